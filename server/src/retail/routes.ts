/*
 * Registers the HTTP endpoints for counter sales: recording a sale, listing a day's sales and
 * sending one sale's bill as a PDF. A new sale passes the body checks in customerOf and then runs
 * recordSale inside exactlyOnce, which tells a repeated idempotency key from a first use. There
 * the SKUs are looked up, the prices checked and the tax worked out per line before a bill number
 * is drawn, and the sale row goes in before the lines that refer to it. The two reads hand the
 * caller's tenant and business to the queries in sales.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { and, eq, inArray } from 'drizzle-orm';

import {
  MAX_CUSTOMER_NAME,
  RetailSaleBody,
  RetailSaleHeaders,
  RetailSalesAnswer,
  RetailSalesQuery,
  SaleParams,
  SaleReceipt,
} from '../../../contract/retail';
import type { RetailSaleItem, SaleLine } from '../../../contract/retail';
import { callerOf } from '../auth/accounts';
import type { Caller } from '../auth/accounts';
import { isUuid } from '../ids';
import type { Db } from '../db/database';
import { nextNumber } from '../db/sequences';
import { businesses, retailSaleLines, retailSales, skus } from '../db/schema';
import { HttpError } from '../errors';
import { GSTIN_EXAMPLE, isGstin, normalizeGstin } from '../../../contract/gstin';
import { refusals } from '../http';
import { exactlyOnce, REPLAYED_HEADER } from '../idempotency';
import { refuseUnknown } from '../pricing/routes';
import type { Services } from '../services';
import { backOutTax, saleKind, saleNumber, saleSequence, taxTreatment } from './bill';
import { renderBillPdf } from './billPdf';
import { receiptOf, saleOf, salesOfDay } from './sales';

/**
 * One wording serves both refusals below: a body that names another business, and a caller whose
 * own business row is not found.
 */
export const NOT_YOUR_SHOP = 'That business is not yours to bill for.';
/** A price this far above the list price is taken for a typing slip, not a sale. */
const MOST_TIMES_LIST_PRICE = 100;

/**
 * Carries the field and message twice, at the top and as a one-entry issues list, so a client can
 * read either shape.
 */
const fieldRefusal = (field: string, message: string) =>
  new HttpError(400, message, { field, location: 'body', issues: [{ field, message }] });

type Customer = { name?: string; phone?: string; gstin?: string };

/** The customer as the bill carries them: trimmed, the GSTIN in capitals, empty texts left out. */
function customerOf(body: RetailSaleBody): Customer {
  // A name of blanks alone trims to an empty text and becomes undefined, so the checks below treat
  // it as not given.
  const name = body.customerName?.trim() || undefined;
  // A GSTIN that normalizes to nothing counts as none instead of failing the format check.
  const gstin = body.customerGstin ? normalizeGstin(body.customerGstin) || undefined : undefined;
  if (name && name.length > MAX_CUSTOMER_NAME) {
    throw fieldRefusal('customerName', 'That name is too long for the bill. Shorten it.');
  }
  if (gstin && !isGstin(gstin)) {
    throw fieldRefusal(
      'customerGstin',
      `Check the GSTIN. It is 15 characters, like ${GSTIN_EXAMPLE}. Leave it empty for a retail bill.`,
    );
  }
  // The name was trimmed first, so a GSTIN beside a name of blanks is refused here too.
  if (gstin && !name) {
    throw fieldRefusal(
      'customerName',
      "A tax invoice has to carry the customer's name. Add it, or clear the GSTIN.",
    );
  }
  return { name, phone: body.customerPhone, gstin };
}

type SaleSku = { id: string; name: string; listPricePaise: number; gstRate: number };

/**
 * Keeps the order of the items. The name and GST rate come from the SKU row, the price from the
 * request. The first bad item throws, and its index in the field path points the client at the row
 * to correct.
 */
function priceLines(items: readonly RetailSaleItem[], byId: ReadonlyMap<string, SaleSku>): SaleLine[] {
  return items.map((item, index) => {
    const sku = byId.get(item.skuId);
    // A plain Error, because recordSale calls refuseUnknown first: getting here means that order
    // was broken, not that the client made a mistake.
    if (!sku) throw new Error('an unknown SKU was not refused');
    // The test against the list price below would let zero through, so it has its own refusal with
    // a reason code.
    if (item.unitPricePaise === 0) {
      const field = `items.${index}.unitPricePaise`;
      throw new HttpError(422, `${field}: ${sku.name} is charged ₹0. Enter what the customer pays.`, {
        field,
        location: 'body',
        index,
        reason: 'NO_VALUE',
      });
    }
    // Exactly 100 times still passes: a list price of 25,000 paise allows up to 2,500,000 and
    // refuses 2,500,001.
    if (item.unitPricePaise > sku.listPricePaise * MOST_TIMES_LIST_PRICE) {
      throw fieldRefusal(
        `items.${index}.unitPricePaise`,
        `The price of ${sku.name} is more than ${MOST_TIMES_LIST_PRICE} times its list price. Check it.`,
      );
    }
    // The tax is worked out from the same object that is spread into the line, so the two cannot
    // disagree on quantity, price or rate.
    const charged = { quantity: item.quantity, unitPricePaise: item.unitPricePaise, gstRate: sku.gstRate };
    return {
      skuId: sku.id,
      name: sku.name,
      ...charged,
      ...backOutTax(charged),
      billOfSupply: sku.gstRate === 0,
    };
  });
}

/**
 * Expects tx to be a transaction: the number, the sale and its lines are all written through it,
 * so a throw on the way can undo them together.
 */
async function recordSale(
  tx: Db,
  caller: Caller,
  customer: Customer,
  items: readonly RetailSaleItem[],
  at: Date,
): Promise<SaleReceipt> {
  // Repeated SKUs are looked up once, and ids that are not UUIDs never reach the query. Those are
  // then missing from byId, just like inactive SKUs and another tenant's.
  const ids = [...new Set(items.map((item) => item.skuId).filter(isUuid))];
  const [found, [shop]] = await Promise.all([
    ids.length === 0
      ? Promise.resolve([])
      : tx
          .select({
            id: skus.id,
            name: skus.name,
            listPricePaise: skus.listPricePaise,
            gstRate: skus.gstRate,
          })
          .from(skus)
          .where(and(eq(skus.tenantId, caller.tenantId), eq(skus.active, true), inArray(skus.id, ids))),
    tx
      .select({ stateCode: businesses.stateCode })
      .from(businesses)
      .where(and(eq(businesses.tenantId, caller.tenantId), eq(businesses.id, caller.businessId))),
  ]);
  if (!shop) throw new HttpError(404, NOT_YOUR_SHOP);
  const byId = new Map(found.map((sku) => [sku.id, sku]));
  // Has to run before priceLines, which takes a missing SKU for an internal error.
  refuseUnknown(items, new Set(byId.keys()));
  const lines = priceLines(items, byId);
  // The sale's totals are added up from its lines, not worked out afresh, so bill and lines agree
  // to the paisa.
  const sum = (pick: (line: SaleLine) => number) => lines.reduce((total, line) => total + pick(line), 0);
  // Drawn after the price checks, so a refused item uses up no number.
  const number = saleNumber(await nextNumber(tx, caller.tenantId, saleSequence(caller.businessId)));
  const kind = saleKind(customer.gstin, lines);
  const treatment = taxTreatment(shop.stateCode, customer.gstin, lines);
  const [sale] = await tx
    .insert(retailSales)
    .values({
      tenantId: caller.tenantId,
      businessId: caller.businessId,
      soldById: caller.userId,
      number,
      customerName: customer.name ?? null,
      customerPhone: customer.phone ?? null,
      customerGstin: customer.gstin ?? null,
      kind,
      taxTreatment: treatment,
      subtotalPaise: sum((line) => line.taxablePaise),
      taxPaise: sum((line) => line.taxPaise),
      totalPaise: sum((line) => line.totalPaise),
      soldAt: at,
    })
    .returning();
  if (!sale) throw new Error('sale not inserted');
  // The position keeps the order of the request, which saleOf sorts by. linePaise holds the amount
  // before tax; the line's total is not stored but added up again on reading.
  await tx.insert(retailSaleLines).values(
    lines.map((line, position) => ({
      tenantId: caller.tenantId,
      saleId: sale.id,
      position,
      skuId: line.skuId,
      quantity: line.quantity,
      unitPricePaise: line.unitPricePaise,
      gstRate: line.gstRate,
      linePaise: line.taxablePaise,
      taxPaise: line.taxPaise,
    })),
  );
  return receiptOf(sale, lines);
}

export const retailRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.post(
    '/orders/retail-sales',
    {
      schema: {
        headers: RetailSaleHeaders,
        body: RetailSaleBody,
        response: { 200: SaleReceipt, 201: SaleReceipt, ...refusals(400, 401, 404, 409, 422) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const { body } = request;
      // Only the caller's own business sells here; any other id is as unknown as one that does not exist.
      if (body.dealerEntityId !== caller.businessId) throw new HttpError(404, NOT_YOUR_SHOP);
      // Checked before exactlyOnce is called, so a refused customer does not use up the
      // idempotency key.
      const customer = customerOf(body);
      // One reading of the clock serves both the idempotency record and the sale's soldAt.
      const at = now();
      // The body goes in beside the key so that a retry can be told from the same key used for
      // other content; the last function words the refusal for that case.
      const { answer, replayed } = await exactlyOnce(
        db,
        {
          tenantId: caller.tenantId,
          businessId: caller.businessId,
          scope: 'retail-sale',
          key: request.headers['idempotency-key'],
          body,
          at,
        },
        (tx) => recordSale(tx, caller, customer, body.items, at),
        (sale) => `That Idempotency-Key was already used for counter sale ${sale.number}, with other lines.`,
      );
      // A first recording answers 201; a replay answers 200 with the extra header and the earlier
      // receipt.
      if (replayed) void reply.header(REPLAYED_HEADER, 'true');
      return reply.code(replayed ? 200 : 201).send(answer);
    },
  );

  app.get(
    '/orders/retail-sales',
    {
      schema: { querystring: RetailSalesQuery, response: { 200: RetailSalesAnswer, ...refusals(400, 401) } },
    },
    async (request) => {
      const caller = callerOf(request);
      return salesOfDay(
        db,
        { tenantId: caller.tenantId, businessId: caller.businessId },
        request.query,
        now(),
      );
    },
  );

  app.get(
    '/orders/retail-sales/:id.pdf',
    {
      schema: {
        params: SaleParams,
        produces: ['application/pdf'],
        response: { 200: Type.Unknown(), ...refusals(400, 401, 404) },
      },
    },
    async (request, reply) => {
      const caller = callerOf(request);
      const scope = { tenantId: caller.tenantId, businessId: caller.businessId };
      // Throws the 404 before any PDF is rendered.
      const { sale, shop } = await saleOf(db, scope, request.params.id);
      const bytes = await renderBillPdf(sale, shop);
      return reply
        .type('application/pdf')
        .header('content-disposition', `inline; filename="${sale.number}.pdf"`)
        .send(Buffer.from(bytes));
    },
  );
};
