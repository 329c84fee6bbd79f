import { randomUUID } from 'node:crypto';

import { sql } from 'drizzle-orm';
import type { SQL } from 'drizzle-orm';

import type { Order, PlaceOrderBody } from '../../../contract/orders';
import type { CreditAccount } from '../../../contract/home';
import { accountFromOwing, owingOf } from '../account/credit';
import type { Debit, LedgerPosition } from '../account/credit';
import type { Caller } from '../auth/accounts';
import { thumbnailOf } from '../catalogue/queries';
import { inStatements, prebuild } from '../db/database';
import type { Db, Statements } from '../db/database';
import { priceListItems } from '../db/schema';
import type { AddressKind, AddressSnapshot, orders } from '../db/schema';
import { HttpError } from '../errors';
import { claimed, heldAnswer, requestHash } from '../idempotency';
import { isUuid } from '../ids';
import { priceFor } from '../pricing/engine';
import type { PricedSku } from '../pricing/engine';
import { pricingColumns, pricingRules } from '../pricing/load';
import type { PricingRow } from '../pricing/load';
import { percentOf, roundPaise, formatInr } from '../pricing/money';
import { uncountable } from '../pricing/quantity';
import { priceable } from '../pricing/routes';
import { orderRecord } from './orderRecord';
import type { OrderStatus } from './statuses';

export const KEY_REQUIRED = 'Idempotency-Key header is required';
export const alreadySent = (number: string) =>
  `This cart was already sent as order ${number}. Open Orders to see it; your cart is kept.`;
export const NO_SUCH_ADDRESS = 'That address is not one of yours. Pick another one or add it again.';

/** The order placed or replayed; `json` is a fresh answer as the JSON text the key holds, null for a replay. */
export type Placement = { order: Order; replayed: boolean; json: string | null };

// The answer's text before it has a number: its first key is the order's id, then comes this.
const UNNUMBERED = '"number":""';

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

type Unit = { code: string; conversionToBase: number; decimals: number };

/** A SKU the cart names, as the order reads it; `onSale` when the partner may buy it. */
type SkuFacts = PricedSku & {
  name: string;
  code: string;
  baseUom: string;
  pictureId: string | null;
  thumbnailId: string | null;
  onSale: boolean;
  uoms: Unit[];
};

type AddressRow = AddressSnapshot & { id: string; kind: AddressKind };

type Business = {
  id: string;
  name: string;
  state: string;
  contactPhone: string | null;
  contactEmail: string | null;
};

/** What the order needs, read by the statement that claims its key; null throughout when the key is held. */
type OrderInputs = Partial<PricingRow> & {
  claimId: string | null;
  buyer: {
    name: string;
    state: string;
    termDays: number;
    creditLimitPaise: number;
    graceDays: number;
    unbilledPaise: number;
  } | null;
  seller: Business | null;
  addresses: AddressRow[] | null;
  skus: SkuFacts[] | null;
};

const value = (name: string) => sql.placeholder(name);
const tenant = sql`${value('tenant')}::uuid`;
const business = sql`${value('business')}::uuid`;
const sellerJson = (alias: string) =>
  sql.raw(
    `json_build_object('id', ${alias}.id, 'name', ${alias}.name, 'state', ${alias}.state, 'contactPhone', ${alias}.contact_phone, 'contactEmail', ${alias}.contact_email)`,
  );
const pricing = pricingColumns(
  { tenantId: value('tenant'), businessId: value('business') },
  sql`${priceListItems.skuId} = any(${value('skuIds')}::uuid[])`,
);

/**
 * The transaction's first statement: it claims the key and, only once the claim is this request's, locks the
 * buyer (so that one partner's orders are checked against its credit one after another) and reads what pricing
 * and the order need. The lock waits for the claim, so two requests with one key never hold each other up.
 */
const claimAndRead = prebuild(
  'order_claim_and_read',
  sql`with claim as (${claimed('order')}), claimed as (select (select id from claim) as claim_id)
  select claimed.claim_id as "claimId", inputs.* from claimed left join lateral (
    select
      json_build_object('name', businesses.name, 'state', businesses.state, 'termDays', businesses.payment_term_days,
        'creditLimitPaise', businesses.credit_limit_paise, 'graceDays', businesses.overdue_grace_days,
        'unbilledPaise', businesses.unbilled_paise) as buyer,
      coalesce(
        (select ${sellerJson('parent')} from businesses parent where parent.id = businesses.parent_id),
        -- The brand itself sells to a partner that is filed under nobody.
        (select ${sellerJson('brand')} from businesses brand
          where brand.tenant_id = ${tenant} and brand.kind = 'MANUFACTURER' limit 1)
      ) as seller,
      (select coalesce(json_agg(json_build_object('id', a.id, 'kind', a.kind, 'label', a.label,
          'contactName', a.contact_name, 'contactPhone', a.contact_phone, 'line1', a.line1, 'line2', a.line2,
          'city', a.city, 'state', a.state, 'pincode', a.pincode, 'gstin', a.gstin)), '[]'::json)
        from addresses a
        where a.id = any(${value('addressIds')}::uuid[]) and a.tenant_id = ${tenant} and a.business_id = ${business}
          and a.removed_at is null) as addresses,
      (select coalesce(json_agg(json_build_object('id', s.id, 'name', s.name, 'code', s.code,
          'baseUom', s.base_uom, 'pictureId', s.picture_id, 'thumbnailId', m.thumbnail_id,
          'onSale', s.active and f.id is not null, 'categoryId', f.category_id, 'familyId', s.family_id,
          'listPricePaise', s.list_price_paise, 'mrpPaise', s.mrp_paise, 'gstRate', s.gst_rate,
          'uoms', (select coalesce(json_agg(json_build_object('code', u.code,
              'conversionToBase', u.conversion_to_base, 'decimals', u.decimals)), '[]'::json)
            from sku_uoms u where u.sku_id = s.id))), '[]'::json)
        from skus s
        left join media m on m.id = s.picture_id
        left join product_families f on f.id = s.family_id
        where s.tenant_id = ${tenant} and s.id = any(${value('skuIds')}::uuid[])) as skus,
      ${pricing.kind} as "kind", ${pricing.priceListName} as "priceListName", ${pricing.rules} as "rules",
      ${pricing.benefits} as "benefits", ${pricing.tier} as "tier"
    from businesses
    left join price_lists on price_lists.id = businesses.price_list_id and price_lists.tenant_id = ${tenant}
    where businesses.id = ${business} and businesses.tenant_id = ${tenant} and claimed.claim_id is not null
    for no key update of businesses
  ) inputs on true`,
);

const DEBITS_PAGE = 100;
const moment = sql`${value('at')}::timestamptz`;
const dueKey = sql.raw('coalesce(e.due_at, e.occurred_at)');
const debitJson = sql.raw(
  `json_build_object('id', id, 'kind', kind, 'left', amount_paise, 'booked', occurred_at, 'due', due)`,
);
const latestOrder = sql.raw('due desc, occurred_at desc, id desc');
const debitsBy = (before: SQL) =>
  sql`select e.id, e.kind, e.amount_paise, e.occurred_at, ${dueKey} as due from ledger_entries e
    where e.business_id = ${business} and e.tenant_id = ${tenant} and e.amount_paise > 0 and e.occurred_at <= ${moment}
      ${before}
    order by ${dueKey} desc, e.occurred_at desc, e.id desc limit ${DEBITS_PAGE}`;

/**
 * The partner's ledger as of the order, read after its row is locked so that a bill or payment just committed
 * is in it: the totals its trigger keeps, less what is booked later, and the latest amounts owed as far as they
 * cover what is owed, so the cost does not grow with history.
 */
const ledger = prebuild(
  'order_ledger',
  sql`with position as (
    select b.debited_paise - coalesce(sum(e.amount_paise) filter (where e.amount_paise > 0 and e.occurred_at > ${moment}), 0) as debited,
      b.credited_paise + coalesce(sum(e.amount_paise) filter (where e.amount_paise < 0 and e.occurred_at > ${moment}), 0) as credited,
      coalesce(sum(e.amount_paise) filter (where e.amount_paise > 0 and e.occurred_at <= ${moment} and ${dueKey} > ${moment}), 0) as not_due
    from businesses b
    left join ledger_entries e on e.business_id = b.id and greatest(e.occurred_at, ${dueKey}) > ${moment}
    where b.id = ${business} and b.tenant_id = ${tenant}
    group by b.id
  ), latest as (${debitsBy(sql``)}), covering as (
    select latest.*, coalesce(sum(amount_paise) over (order by ${latestOrder} rows between unbounded preceding and 1 preceding), 0) as before
    from latest
  )
  select json_build_object('debitedPaise', position.debited, 'creditedPaise', position.credited,
      'notDuePaise', position.not_due) as position,
    (select coalesce(json_agg(${debitJson} order by ${latestOrder}), '[]'::json) from covering
      where covering.before < position.debited - position.credited) as debits,
    (select count(*) from latest) = ${DEBITS_PAGE} as more
  from position`,
);

/** The next page of amounts owed, latest due first, for a partner with more unpaid than one page holds. */
const debitsBefore = prebuild(
  'order_debits_before',
  sql`select coalesce(json_agg(${debitJson} order by ${latestOrder}), '[]'::json) as debits from (${debitsBy(
    sql`and (${dueKey}, e.occurred_at, e.id) < (${value('due')}::timestamptz, ${value('booked')}::timestamptz, ${value('id')}::uuid)`,
  )}) page`,
);

type DebitRow = { id: string; kind: Debit['kind']; left: number; booked: string; due: string };
type LedgerRead = { position: LedgerPosition; debits: DebitRow[]; more: boolean };

/**
 * The partner's credit record as of `at`, from its kept ledger totals and the latest amounts it owes (`read`,
 * the `ledger` statement's answer).
 */
async function accountAsOf(
  run: Statements,
  scope: { tenant: string; business: string },
  read: LedgerRead | undefined,
  unbilledPaise: number,
  termDays: number,
  at: Date,
): Promise<CreditAccount> {
  const position = read?.position ?? { debitedPaise: 0, creditedPaise: 0, notDuePaise: 0 };
  const owedPaise = position.debitedPaise - position.creditedPaise;
  const rows = [...(read?.debits ?? [])];
  let more = read?.more ?? false;
  let covered = rows.reduce((sum, row) => sum + row.left, 0);
  while (more && covered < owedPaise) {
    const last = rows.at(-1)!;
    const [page] = await run<{ debits: DebitRow[] }>(debitsBefore, {
      ...scope,
      at: at.toISOString(),
      due: last.due,
      booked: last.booked,
      id: last.id,
    });
    const next = page?.debits ?? [];
    rows.push(...next);
    covered += next.reduce((sum, row) => sum + row.left, 0);
    more = next.length === DEBITS_PAGE;
  }
  const latest: Debit[] = rows.map((row) => ({
    kind: row.kind,
    left: row.left,
    booked: new Date(row.booked),
    due: new Date(row.due),
  }));
  return accountFromOwing(owingOf(latest, owedPaise, Math.max(0, -owedPaise)), unbilledPaise, termDays, at);
}

/** Takes the tenant's next order number. */
const nextNumber = sql`insert into number_sequences (tenant_id, name, value) values (${tenant}, 'order', 1)
    on conflict (tenant_id, name) do update set value = number_sequences.value + 1
    returning 'SO-' || lpad(value::text, greatest(5, length(value::text)), '0') as number`;

/**
 * Writes the order under `number` (read from `numbers`), its lines (read from the answer's items, in their order,
 * with the price rule each names) and its first history entry; the order's trigger moves the partner's unbilled
 * total and orders version.
 */
const writing = (numbers: SQL, number: SQL) => sql`${numbers} placed as (
    insert into orders (id, tenant_id, number, buyer_id, seller_id, placed_by_id, status, remarks, subtotal_paise,
      tax_paise, total_paise, tax_treatment, ship_to_address_id, bill_to_address_id, ship_to, bill_to, placed_at,
      created_at, updated_at)
    select ${value('order')}::uuid, ${tenant}, ${number}, ${business},
      ${value('seller')}::uuid, ${value('placedBy')}::uuid, ${value('status')}::text, ${value('remarks')}::text,
      ${value('subtotal')}::bigint, ${value('tax')}::bigint, ${value('total')}::bigint, ${value('taxTreatment')}::text,
      ${value('shipToId')}::uuid, ${value('billToId')}::uuid, ${value('shipTo')}::jsonb, ${value('billTo')}::jsonb,
      ${value('at')}::timestamptz, ${value('at')}::timestamptz, ${value('at')}::timestamptz
  ), lined as (
    insert into order_lines (id, tenant_id, order_id, position, sku_id, quantity, transaction_quantity,
      transaction_uom, unit_price_paise, gst_rate, line_paise, tax_paise, price_level, price_rule_id,
      price_rule_name, free_units, rebate_paise, cash_discount_paise, cash_within_days)
    select l.id, ${tenant}, ${value('order')}::uuid, l.at - 1, l."skuId", l.quantity, l."transactionQuantity",
      l."transactionUom", l."unitPricePaise", l."gstRate", l."linePaise", l."taxPaise", l."priceLevel",
      (${value('ruleIds')}::uuid[])[l.at], l."priceRuleName", (l.settlement->>'freeUnits')::double precision,
      (l.settlement->>'rebatePaise')::bigint, (l.settlement #>> '{cash,amountPaise}')::bigint,
      (l.settlement #>> '{cash,withinDays}')::integer
    from rows from (json_to_recordset(${value('answer')}::json -> 'items') as (id uuid, "skuId" uuid,
      quantity double precision, "transactionQuantity" double precision, "transactionUom" text,
      "unitPricePaise" bigint, "gstRate" integer, "linePaise" bigint, "taxPaise" bigint, "priceLevel" text,
      "priceRuleName" text, settlement json)) with ordinality
      as l(id, "skuId", quantity, "transactionQuantity", "transactionUom", "unitPricePaise", "gstRate", "linePaise",
        "taxPaise", "priceLevel", "priceRuleName", settlement, at)
  )
  insert into order_status_history (tenant_id, order_id, "from", "to", reason, created_at)
  values (${tenant}, ${value('order')}::uuid, null, ${value('status')}::text, ${value('reason')}::text,
    ${value('at')}::timestamptz)`;

/**
 * Binds the answer to the key as the text the partner is sent: the answer with the number from `numbered`, put
 * where it has none (as `placeOrder` puts it).
 */
const binding = sql`bound as (
    update idempotency_keys
    set answer = overlay(sent.text placing '"number":' || to_json(numbered.number)::text
      from strpos(sent.text, ${UNNUMBERED}::text) for ${UNNUMBERED.length}::integer)::json
    from numbered, (select ${value('answer')}::text as text) sent
    where idempotency_keys.id = ${value('claim')}::uuid
  )
  select number from numbered`;

/**
 * Writes the order. On a server it is written under a number of its own until the last statement gives it one,
 * so that no placement holds the tenant's counter while it writes; the embedded database's one session holds no
 * lock that another waits on, so there it is written with its number at once.
 */
const write = prebuild(
  'order_write',
  writing(sql`with`, sql`'unnumbered ' || ${value('order')}::text`),
  writing(sql`with taken as (${nextNumber}),`, sql`(select number from taken)`),
);

/**
 * The transaction's last statement gives the order the tenant's next number and binds the numbered answer to
 * the key: the counter row is locked from here to the commit only, so placements queue on it that long, and
 * one rolled back gives its number back. The embedded database's order has its number already.
 */
const numbered = prebuild(
  'order_numbered',
  sql`with taken as (${nextNumber}), numbered as (
    update orders set number = taken.number from taken where orders.id = ${value('order')}::uuid
    returning orders.number
  ), ${binding}`,
  sql`with numbered as (select number from orders where id = ${value('order')}::uuid), ${binding}`,
);

function ownAddress(
  inputs: OrderInputs,
  id: string | undefined,
  kind: AddressKind,
  field: string,
): AddressRow | null {
  if (id === undefined) return null;
  const row = inputs.addresses?.find((each) => each.id === id);
  if (!row) throw new HttpError(404, NO_SUCH_ADDRESS, { field, location: 'body' });
  if (row.kind !== kind)
    throw new HttpError(
      400,
      `${field} is ${kind === 'SHIPPING' ? 'a billing address, not a delivery address' : 'a delivery address, not a billing address'}`,
      { field, location: 'body' },
    );
  return row;
}

/** How many base units `quantity` of `uom` is, or why it cannot be counted (a base unit without a row is whole). */
function baseQuantity(item: PlaceOrderBody['items'][number], index: number, sku: SkuFacts): number {
  const code = item.uom ?? sku.baseUom;
  const unit =
    sku.uoms.find((each) => each.code === code) ??
    (code === sku.baseUom ? { code, conversionToBase: 1, decimals: 0 } : undefined);
  if (!unit) throw lineRefusal(400, index, 'uom', `${item.uom} is not a unit of ${sku.name}`, 'UNKNOWN_UNIT');
  const refusal = uncountable(sku.name, item.quantity, unit);
  if (refusal) throw lineRefusal(422, index, 'quantity', refusal, 'FRACTION');
  return code === sku.baseUom ? item.quantity : item.quantity * unit.conversionToBase;
}

function snapshotOf(row: AddressRow): AddressSnapshot {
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
 * Places the whole cart as one order, exactly once per key, in one transaction of four statements: one claims
 * the key and reads what the order needs, one reads the partner's ledger, one writes the order, and the last
 * numbers it and binds the answer to the key. A refused attempt rolls its claim back, so it can be corrected and sent again with the key.
 */
export function placeOrder(
  db: Db,
  caller: Caller,
  body: PlaceOrderBody,
  key: string,
  at: Date,
): Promise<Placement> {
  const request = {
    tenantId: caller.tenantId,
    businessId: caller.businessId,
    scope: 'order',
    key,
    hash: requestHash(body),
    at,
  };
  const values = {
    tenant: caller.tenantId,
    business: caller.businessId,
    key,
    hash: request.hash,
    at: at.toISOString(),
    addressIds: [body.shipToAddressId, body.billToAddressId].filter((id) => id !== undefined && isUuid(id)),
    skuIds: [...new Set(body.items.map((item) => item.skuId).filter(isUuid))],
  };
  return inStatements(db, async (run) => {
    // A second try only follows a key that had expired and was let go.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // The ledger is asked with the claim, to be read as soon as the claim holds the partner's row.
      const [[inputs], [owed]] = await Promise.all([
        run<OrderInputs>(claimAndRead, values),
        run<LedgerRead>(ledger, { tenant: values.tenant, business: values.business, at: values.at }),
      ]);
      if (inputs?.claimId)
        return {
          ...(await writeOrder(run, caller, body, at, { ...inputs, claimId: inputs.claimId }, owed)),
          replayed: false,
        };
      const held = await heldAnswer<Order>(
        run,
        request,
        (order) => new HttpError(409, alreadySent(order.number), { orderId: order.id, number: order.number }),
      );
      if (held) return { order: held.answer, replayed: held.replayed, json: null };
    }
    throw new Error('an idempotency key was let go and is held again');
  });
}

type LineRow = Parameters<typeof orderRecord>[1][number];

async function writeOrder(
  run: Statements,
  caller: Caller,
  body: PlaceOrderBody,
  at: Date,
  inputs: OrderInputs & { claimId: string },
  owed: LedgerRead | undefined,
): Promise<{ order: Order; json: string }> {
  const { buyer, seller } = inputs;
  if (!buyer || inputs.kind === undefined)
    throw new HttpError(404, 'Your business is not on record with this brand.');
  const shipTo = ownAddress(inputs, body.shipToAddressId, 'SHIPPING', 'shipToAddressId');
  const billTo = ownAddress(inputs, body.billToAddressId, 'BILLING', 'billToAddressId');

  const facts = new Map((inputs.skus ?? []).map((sku) => [sku.id, sku]));
  const byId = new Map((inputs.skus ?? []).filter((sku) => sku.onSale).map((sku) => [sku.id, sku]));
  const pricing = pricingRules(caller.businessId, inputs as PricingRow);
  const priced = body.items.map((item, index) => {
    const sku = byId.has(item.skuId) ? facts.get(item.skuId) : undefined;
    const quantity = sku ? baseQuantity(item, index, sku) : item.quantity;
    const { row, skip } = priceable(index, item.skuId, quantity, byId);
    if (skip) throw lineRefusal(400, index, '', skip.message.toLowerCase(), skip.reason);
    const price = priceFor(pricing, row, quantity, at);
    const amount = price.yourPricePaise * quantity;
    if (roundPaise(amount) === 0)
      throw lineRefusal(422, index, '', `${row.name} comes to ₹0 at this quantity`, 'NO_VALUE');
    return {
      item,
      quantity,
      price,
      linePaise: roundPaise(amount),
      taxPaise: percentOf(amount, price.gstRate),
      sku: { name: row.name, code: row.code, baseUom: row.baseUom, ...thumbnailOf(row) },
    };
  });
  const subtotalPaise = priced.reduce((sum, line) => sum + line.linePaise, 0);
  const taxPaise = priced.reduce((sum, line) => sum + line.taxPaise, 0);
  const totalPaise = subtotalPaise + taxPaise;

  if (!seller) throw new Error('the brand has no business of its own');
  const account = await accountAsOf(
    run,
    { tenant: caller.tenantId, business: caller.businessId },
    owed,
    buyer.unbilledPaise,
    buyer.termDays,
    at,
  );
  const message = holdReason(account, totalPaise, buyer);
  const status: OrderStatus = message ? 'CREDIT_HOLD' : 'PLACED';
  const shipState = shipTo?.state ?? buyer.state;

  const order: typeof orders.$inferSelect = {
    id: randomUUID(),
    tenantId: caller.tenantId,
    number: '',
    buyerId: caller.businessId,
    sellerId: seller.id,
    placedById: caller.userId,
    status,
    poNumber: null,
    remarks: body.remarks?.trim() || null,
    subtotalPaise,
    taxPaise,
    totalPaise,
    taxTreatment: shipState.trim().toLowerCase() === seller.state.trim().toLowerCase() ? 'CGST_SGST' : 'IGST',
    shipToAddressId: shipTo?.id ?? null,
    billToAddressId: billTo?.id ?? null,
    shipTo: shipTo ? snapshotOf(shipTo) : null,
    billTo: billTo ? snapshotOf(billTo) : null,
    placedAt: at,
    expectedAt: null,
    transporter: null,
    trackingNumber: null,
    vehicleNumber: null,
    createdAt: at,
    updatedAt: at,
  };
  const lines: LineRow[] = priced.map((line, position) => ({
    id: randomUUID(),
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
    acceptedQuantity: null,
    freeUnits: line.price.settlement?.freeUnits ?? null,
    rebatePaise: line.price.settlement?.rebatePaise ?? null,
    cashDiscountPaise: line.price.settlement?.cash?.amountPaise ?? null,
    cashWithinDays: line.price.settlement?.cash?.withinDays ?? null,
    sku: line.sku,
  }));
  const answer = orderRecord(order, lines, seller, message);
  // Written once as JSON: the lines are read from it, the key holds it, and the partner is sent it.
  const unnumbered = JSON.stringify(answer);
  // Written with the numbering and the commit, which follow it on the server without waiting for this process.
  const written = run(write, {
    tenant: caller.tenantId,
    business: caller.businessId,
    order: order.id,
    seller: seller.id,
    placedBy: caller.userId,
    status,
    remarks: order.remarks,
    subtotal: subtotalPaise,
    tax: taxPaise,
    total: totalPaise,
    taxTreatment: order.taxTreatment,
    shipToId: order.shipToAddressId,
    billToId: order.billToAddressId,
    shipTo: order.shipTo && JSON.stringify(order.shipTo),
    billTo: order.billTo && JSON.stringify(order.billTo),
    at: at.toISOString(),
    answer: unnumbered,
    ruleIds: lines.map((line) => line.priceRuleId),
    reason: message,
  });
  const [, [given]] = await Promise.all([
    written,
    run<{ number: string }>(
      numbered,
      { tenant: caller.tenantId, order: order.id, claim: inputs.claimId, answer: unnumbered },
      { last: true },
    ),
  ]);
  if (!given) throw new Error('the order was not numbered');
  answer.number = given.number;
  return {
    order: answer,
    json: unnumbered.replace(UNNUMBERED, () => `"number":${JSON.stringify(given.number)}`),
  };
}
