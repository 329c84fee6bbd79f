import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_QUANTITY, QuoteAnswer, QuoteBody } from '../../../contract/quote';
import type { QuoteItem, SkippedItem, QuoteLine } from '../../../contract/quote';
import { callerOf } from '../auth/accounts';
import { HttpError } from '../errors';
import { refusals, sendJsonText } from '../http';
import type { Services } from '../services';
import { nextPriceChange, nextTierFor, priceFor } from './engine';
import type { PricedSku } from './engine';
import { pricingInputsCache } from './inputs';
import { uncountable } from './quantity';

export const UNAVAILABLE = 'No longer available';
export const OVER_CAP = `Too many for one line: at most ${MAX_QUANTITY.toLocaleString('en-IN')} units`;

/** Refuses the items that name no SKU on sale to this partner, naming each by its place in the list. */
export function refuseUnknown(items: readonly Pick<QuoteItem, 'skuId'>[], known: ReadonlySet<string>): void {
  const issues = items.flatMap((item, index) =>
    known.has(item.skuId)
      ? []
      : [
          {
            field: `items.${index}.skuId`,
            message: `items.${index}.skuId is not a product in your catalogue`,
          },
        ],
  );
  const [first] = issues;
  if (first) throw new HttpError(400, first.message, { field: first.field, location: 'body', issues });
}

export type Priceable<Sku extends PricedSku = PricedSku> =
  { row: Sku; skip?: never } | { skip: SkippedItem; row?: never };

/**
 * The SKU to price the item at `index` with, or why it cannot be priced. Another brand's SKU and one off sale
 * read alike, so an answer never tells which SKUs exist elsewhere.
 */
export function priceable<Sku extends PricedSku>(
  index: number,
  skuId: string,
  baseQuantity: number,
  byId: ReadonlyMap<string, Sku>,
): Priceable<Sku> {
  const row = byId.get(skuId);
  if (!row) return { skip: { index, skuId, reason: 'UNAVAILABLE', message: UNAVAILABLE } };
  if (baseQuantity > MAX_QUANTITY) return { skip: { index, skuId, reason: 'OVER_CAP', message: OVER_CAP } };
  return { row };
}

// Enough partners for a busy brand's working day; each holds its rules and one price list.
const PARTNERS_KEPT = 2_000;
export const quoteRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  const inputs = pricingInputsCache(db, PARTNERS_KEPT);
  app.post(
    '/commerce/quote',
    { schema: { body: QuoteBody, response: { 200: QuoteAnswer, ...refusals(400, 401) } } },
    async (request, reply) => {
      const { items } = request.body;
      const pricing = await inputs.of(callerOf(request));
      const at = now();
      const time = at.getTime();
      // One line that cannot be priced must not stop the others from being priced.
      const lines: string[] = [];
      const skipped: SkippedItem[] = [];
      items.forEach((item, index) => {
        const { row, skip } = priceable(index, item.skuId, item.quantity, pricing.skus);
        if (skip) {
          skipped.push(skip);
          return;
        }
        // The order would refuse this quantity; the cart shows why beside the line.
        const fraction = uncountable(row.name, item.quantity, {
          code: row.baseUom,
          decimals: row.baseDecimals,
        });
        if (fraction) {
          skipped.push({ index, skuId: row.id, reason: 'FRACTION', message: fraction });
          return;
        }
        const { rules, quoted } = pricing.of(row);
        const held = quoted.get(item.quantity);
        if (held && (held.staleAt === null || time < held.staleAt)) {
          lines.push(held.json);
          return;
        }
        const price = priceFor(rules, row, item.quantity, at);
        const line: QuoteLine = {
          skuId: row.id,
          unitPricePaise: price.yourPricePaise,
          gstRate: price.gstRate,
          settlement: price.settlement ?? undefined,
          nextTier: nextTierFor(rules, row, item.quantity, price, at, MAX_QUANTITY) ?? undefined,
        };
        // Every field is a number or an id, in the answer schema's order; undefined parts are left out.
        const json = JSON.stringify(line);
        // A line lasts until a rule that could touch it starts or ends; a write moves the versions instead.
        pricing.keep(row, item.quantity, { json, staleAt: nextPriceChange(rules, at)?.getTime() ?? null });
        lines.push(json);
      });
      // The skipped items are written as built: every field of theirs is in the answer schema, in its order.
      return sendJsonText(reply, `{"lines":[${lines.join(',')}],"skipped":${JSON.stringify(skipped)}}`);
    },
  );
};
