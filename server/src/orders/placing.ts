import { randomUUID } from 'node:crypto';

import { and, eq, inArray, isNull, sql } from 'drizzle-orm';
import { alias } from 'drizzle-orm/pg-core';

import type { Order, PlaceOrderBody } from '../../../contract/orders';
import { accountWith } from '../account/ledger';
import type { Caller } from '../auth/accounts';
import { thumbnailOf } from '../catalogue/queries';
import { isUuid } from '../ids';
import { bumpPartnerOrders } from '../catalogue/versions';
import type { Db } from '../db/database';
import {
  addresses,
  businesses,
  idempotencyKeys,
  media,
  numberSequences,
  orderLines,
  orderStatusHistory,
  orders,
  skuUoms,
  skus,
} from '../db/schema';
import type { AddressKind, AddressSnapshot } from '../db/schema';
import { HttpError } from '../errors';
import { exactlyOnce } from '../idempotency';
import { priceFor } from '../pricing/engine';
import { loadPricing, pricedSkus } from '../pricing/load';
import { formatInr, percentOf, roundPaise } from '../pricing/money';
import { priceable } from '../pricing/routes';
import { jsonObject } from '../pricing/sqlJson';
import { orderRecord } from './orderRecord';
import type { OrderStatus } from './statuses';

export const KEY_REQUIRED = 'Idempotency-Key header is required';
export const alreadySent = (number: string) =>
  `This cart was already sent as order ${number}. Open Orders to see it; your cart is kept.`;
export const NO_SUCH_ADDRESS = 'That address is not one of yours. Pick another one or add it again.';

export type Placement = { order: Order; replayed: boolean };

function lineRefusal(
  status: number,
  index: number,
  field: string,
  message: string,
  reason: string,
): HttpError {
  const name = `items.${index}${field ? `.${field}` : ''}`;
  return new HttpError(status, `${name}: ${message}`, { field: name, location: 'body', index, reason });
}

type SkuFacts = {
  id: string;
  name: string;
  code: string;
  baseUom: string;
  pictureId: string | null;
  thumbnailId: string | null;
  uoms: { code: string; conversionToBase: number; decimals: number }[];
};

async function skuFacts(tx: Db, tenantId: string, ids: readonly string[]): Promise<Map<string, SkuFacts>> {
  if (ids.length === 0) return new Map();
  const units = sql`(select coalesce(json_agg(${jsonObject({
    code: skuUoms.code,
    conversionToBase: skuUoms.conversionToBase,
    decimals: skuUoms.decimals,
  })}), '[]'::json) from ${skuUoms} where ${skuUoms.skuId} = ${skus.id})`;
  const rows = await tx
    .select({
      id: skus.id,
      name: skus.name,
      code: skus.code,
      baseUom: skus.baseUom,
      pictureId: skus.pictureId,
      thumbnailId: media.thumbnailId,
      uoms: sql<SkuFacts['uoms']>`${units}`,
    })
    .from(skus)
    .leftJoin(media, eq(media.id, skus.pictureId))
    .where(and(eq(skus.tenantId, tenantId), inArray(skus.id, [...ids])));
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * How many base units `quantity` of `uom` is, or why it cannot be counted: as the quantity sheet counts, in
 * whole units unless the unit names decimals (a base unit without a row of its own is counted whole).
 */
function baseQuantity(item: PlaceOrderBody['items'][number], index: number, sku: SkuFacts): number {
  const code = item.uom ?? sku.baseUom;
  const unit =
    sku.uoms.find((each) => each.code === code) ??
    (code === sku.baseUom ? { code, conversionToBase: 1, decimals: 0 } : undefined);
  if (!unit) throw lineRefusal(400, index, 'uom', `${item.uom} is not a unit of ${sku.name}`, 'UNKNOWN_UNIT');
  const scaled = item.quantity * 10 ** unit.decimals;
  // A millionth of the unit's step: far more than the binary error of a decimal typed in full. A quantity
  // that rounds to no step at all (1e-9 of a piece) is no quantity.
  if (Math.abs(Math.round(scaled) - scaled) > 1e-6 || Math.round(scaled) === 0)
    throw lineRefusal(
      422,
      index,
      'quantity',
      unit.decimals === 0
        ? `${sku.name} is counted in whole ${unit.code.toLowerCase()}`
        : `${sku.name} takes at most ${unit.decimals} decimals in ${unit.code.toLowerCase()}`,
      'FRACTION',
    );
  return code === sku.baseUom ? item.quantity : item.quantity * unit.conversionToBase;
}

function snapshotOf(row: typeof addresses.$inferSelect): AddressSnapshot {
  return {
    label: row.label,
    contactName: row.contactName,
    contactPhone: row.contactPhone,
    line1: row.line1,
    line2: row.line2,
    city: row.city,
    state: row.state,
    pincode: row.pincode,
    gstin: row.gstin,
  };
}

async function ownAddress(
  tx: Db,
  caller: Caller,
  id: string | undefined,
  kind: AddressKind,
  field: string,
): Promise<typeof addresses.$inferSelect | null> {
  if (id === undefined) return null;
  const [row] = isUuid(id)
    ? await tx
        .select()
        .from(addresses)
        .where(
          and(
            eq(addresses.id, id),
            eq(addresses.tenantId, caller.tenantId),
            eq(addresses.businessId, caller.businessId),
            isNull(addresses.removedAt),
          ),
        )
    : [];
  if (!row) throw new HttpError(404, NO_SUCH_ADDRESS, { field, location: 'body' });
  if (row.kind !== kind)
    throw new HttpError(
      400,
      `${field} is ${kind === 'SHIPPING' ? 'a billing address, not a delivery address' : 'a delivery address, not a billing address'}`,
      { field, location: 'body' },
    );
  return row;
}

const seller = alias(businesses, 'seller');

/** The buyer, locked so that one partner's orders are checked against its credit one after another. */
async function lockedBuyer(tx: Db, caller: Caller) {
  const [row] = await tx
    .select({
      name: businesses.name,
      state: businesses.state,
      termDays: businesses.paymentTermDays,
      creditLimitPaise: businesses.creditLimitPaise,
      graceDays: businesses.overdueGraceDays,
      unbilledPaise: businesses.unbilledPaise,
      sellerId: seller.id,
      sellerName: seller.name,
      sellerState: seller.state,
      sellerPhone: seller.contactPhone,
      sellerEmail: seller.contactEmail,
    })
    .from(businesses)
    .leftJoin(seller, eq(seller.id, businesses.parentId))
    .where(and(eq(businesses.id, caller.businessId), eq(businesses.tenantId, caller.tenantId)))
    .for('no key update', { of: businesses });
  if (!row) throw new HttpError(404, 'Your business is not on record with this brand.');
  return row;
}

/** The brand itself sells to a partner that is filed under nobody. */
async function brandSeller(tx: Db, tenantId: string) {
  const [row] = await tx
    .select({
      id: businesses.id,
      name: businesses.name,
      state: businesses.state,
      contactPhone: businesses.contactPhone,
      contactEmail: businesses.contactEmail,
    })
    .from(businesses)
    .where(and(eq(businesses.tenantId, tenantId), eq(businesses.kind, 'MANUFACTURER')))
    .limit(1);
  if (!row) throw new Error('the brand has no business of its own');
  return row;
}

type OwedNow = {
  outstandingPaise: number;
  creditPaise?: number;
  overduePaise: number;
  oldestOverdueDays: number;
};
export type CreditLimits = { creditLimitPaise: number; graceDays: number };

const heldForOverdue = (account: OwedNow, limits: CreditLimits) =>
  account.overduePaise > 0 && account.oldestOverdueDays > limits.graceDays;

/** How much orders may still add before `holdReason` holds one; 0 while an overdue amount holds them all. */
export function availableBeforeHold(account: OwedNow, limits: CreditLimits): number {
  if (heldForOverdue(account, limits)) return 0;
  return Math.max(0, limits.creditLimitPaise - account.outstandingPaise + (account.creditPaise ?? 0));
}

/** The account with the partner's credit limit and what is still available under it. */
export function withHeadroom<T extends OwedNow>(account: T, limits: CreditLimits) {
  return {
    ...account,
    creditLimitPaise: limits.creditLimitPaise,
    availablePaise: availableBeforeHold(account, limits),
  };
}

/** Why the order waits for the supplier's approval, and what clears it; null when it goes straight through. */
export function holdReason(account: OwedNow, orderTotalPaise: number, limits: CreditLimits): string | null {
  if (heldForOverdue(account, limits)) {
    const days = account.oldestOverdueDays;
    return `${formatInr(account.overduePaise)} on your account is ${days} ${days === 1 ? 'day' : 'days'} past due. Your supplier will release this order once that is paid.`;
  }
  // Money paid ahead is taken off first: the limit is on what the partner owes once this order is in.
  const after = account.outstandingPaise - (account.creditPaise ?? 0) + orderTotalPaise;
  if (after > limits.creditLimitPaise)
    return `This order takes what you owe to ${formatInr(after)}, over your credit limit of ${formatInr(limits.creditLimitPaise)}. Your supplier will release it once a payment brings you under the limit.`;
  return null;
}

/**
 * Places the whole cart as one order, exactly once per key: one transaction claims the key and writes the order,
 * its lines and its first history entry.
 */
export function placeOrder(
  db: Db,
  caller: Caller,
  body: PlaceOrderBody,
  key: string,
  at: Date,
): Promise<Placement> {
  return exactlyOnce(
    db,
    { tenantId: caller.tenantId, businessId: caller.businessId, scope: 'order', key, body, at },
    (tx) => writeOrder(tx, caller, body, at),
    (order: Order) =>
      new HttpError(409, alreadySent(order.number), { orderId: order.id, number: order.number }),
    (tx, order, claimId) => numbered(tx, caller.tenantId, order, claimId),
  ).then(({ answer, replayed }) => ({ order: answer, replayed }));
}

/**
 * Gives the order its number and binds the numbered answer to its key, in one statement, the transaction's
 * last: the tenant's counter row is locked from here to the commit only, so placements queue on it that long,
 * and one rolled back gives its number back.
 */
async function numbered(tx: Db, tenantId: string, order: Order, claimId: string | null): Promise<Order> {
  const answer = (await tx.execute(sql`
    with taken as (
      insert into ${numberSequences} (tenant_id, name, value) values (${tenantId}, 'order', 1)
      on conflict (tenant_id, name) do update set value = ${numberSequences.value} + 1
      returning 'SO-' || lpad(value::text, greatest(5, length(value::text)), '0') as number
    ), numbered as (
      update ${orders} set number = taken.number from taken where ${orders.id} = ${order.id}
      returning ${orders.number}
    ), bound as (
      update ${idempotencyKeys}
      set answer = jsonb_set(${JSON.stringify(order)}::jsonb, '{number}', to_jsonb(numbered.number))
      from numbered where ${idempotencyKeys.id} = ${claimId}
    )
    select number from numbered`)) as unknown as { rows: { number: string }[] };
  const [row] = answer.rows;
  if (!row) throw new Error('the order was not numbered');
  return { ...order, number: row.number };
}

async function writeOrder(tx: Db, caller: Caller, body: PlaceOrderBody, at: Date): Promise<Order> {
  const [shipTo, billTo] = [
    await ownAddress(tx, caller, body.shipToAddressId, 'SHIPPING', 'shipToAddressId'),
    await ownAddress(tx, caller, body.billToAddressId, 'BILLING', 'billToAddressId'),
  ];

  const ids = [...new Set(body.items.map((item) => item.skuId).filter(isUuid))];
  const scope = { tenantId: caller.tenantId, businessId: caller.businessId };
  // One connection serves a transaction, so its queries run one after another.
  const facts = await skuFacts(tx, caller.tenantId, ids);
  const rows = await pricedSkus(tx, caller.tenantId, ids);
  const pricing = await loadPricing(tx, scope, ids);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const priced = body.items.map((item, index) => {
    const sku = byId.has(item.skuId) ? facts.get(item.skuId) : undefined;
    const quantity = sku ? baseQuantity(item, index, sku) : item.quantity;
    const { row, skip } = priceable(index, item.skuId, quantity, byId);
    if (skip) throw lineRefusal(400, index, '', skip.message.toLowerCase(), skip.reason);
    if (!sku) throw new Error('a SKU on sale without its facts');
    const price = priceFor(pricing, row, quantity, at);
    const amount = price.yourPricePaise * quantity;
    if (roundPaise(amount) === 0)
      throw lineRefusal(422, index, '', `${sku.name} comes to ₹0 at this quantity`, 'NO_VALUE');
    return {
      item,
      quantity,
      price,
      linePaise: roundPaise(amount),
      taxPaise: percentOf(amount, price.gstRate),
      sku: { name: sku.name, code: sku.code, baseUom: sku.baseUom, ...thumbnailOf(sku) },
    };
  });
  const subtotalPaise = priced.reduce((sum, line) => sum + line.linePaise, 0);
  const taxPaise = priced.reduce((sum, line) => sum + line.taxPaise, 0);
  const totalPaise = subtotalPaise + taxPaise;

  // From here on the partner's row is locked: its orders are checked against its credit one after another.
  const buyer = await lockedBuyer(tx, caller);
  const sold = buyer.sellerId
    ? {
        id: buyer.sellerId,
        name: buyer.sellerName ?? '',
        state: buyer.sellerState ?? '',
        contactPhone: buyer.sellerPhone,
        contactEmail: buyer.sellerEmail,
      }
    : await brandSeller(tx, caller.tenantId);
  const account = await accountWith(tx, scope, buyer.unbilledPaise, buyer.termDays, at);
  const message = holdReason(account, totalPaise, buyer);
  const status: OrderStatus = message ? 'CREDIT_HOLD' : 'PLACED';
  const shipState = shipTo?.state ?? buyer.state;

  const [order] = await tx
    .insert(orders)
    .values({
      tenantId: caller.tenantId,
      // Unique until the number is taken, the transaction's last step.
      number: `unnumbered ${randomUUID()}`,
      buyerId: caller.businessId,
      sellerId: sold.id,
      placedById: caller.userId,
      status,
      remarks: body.remarks?.trim() || null,
      subtotalPaise,
      taxPaise,
      totalPaise,
      taxTreatment: shipState.trim().toLowerCase() === sold.state.trim().toLowerCase() ? 'CGST_SGST' : 'IGST',
      shipToAddressId: shipTo?.id ?? null,
      billToAddressId: billTo?.id ?? null,
      shipTo: shipTo ? snapshotOf(shipTo) : null,
      billTo: billTo ? snapshotOf(billTo) : null,
      placedAt: at,
      createdAt: at,
      updatedAt: at,
    })
    .returning();
  if (!order) throw new Error('order not inserted');
  // "Last ordered" in the partner's catalogue now names this order.
  await bumpPartnerOrders(tx, caller.businessId);
  const lines = await tx
    .insert(orderLines)
    .values(
      priced.map((line, position) => ({
        tenantId: caller.tenantId,
        orderId: order.id,
        position,
        skuId: line.item.skuId,
        quantity: line.quantity,
        transactionQuantity: line.item.quantity,
        transactionUom: line.item.uom ?? null,
        unitPricePaise: line.price.yourPricePaise,
        gstRate: line.price.gstRate,
        linePaise: line.linePaise,
        taxPaise: line.taxPaise,
        priceLevel: line.price.priceLevel,
        priceRuleId: line.price.priceRuleId,
        priceRuleName: line.price.priceRuleName,
        freeUnits: line.price.settlement?.freeUnits ?? null,
        rebatePaise: line.price.settlement?.rebatePaise ?? null,
        cashDiscountPaise: line.price.settlement?.cash?.amountPaise ?? null,
        cashWithinDays: line.price.settlement?.cash?.withinDays ?? null,
      })),
    )
    .returning();
  await tx.insert(orderStatusHistory).values({
    tenantId: caller.tenantId,
    orderId: order.id,
    from: null,
    to: status,
    reason: message,
    createdAt: at,
  });
  return orderRecord(
    order,
    lines.flatMap((line) => {
      const sku = priced[line.position]?.sku;
      return sku ? [{ ...line, sku }] : [];
    }),
    { name: sold.name, contactPhone: sold.contactPhone, contactEmail: sold.contactEmail },
    message,
  );
}
