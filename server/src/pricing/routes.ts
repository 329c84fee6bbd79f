import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_QUANTITY, QuoteAnswer, QuoteBody } from '../../../contract/quote';
import type { QuoteItem, QuoteLine, SkippedItem } from '../../../contract/quote';
import { callerOf } from '../auth/accounts';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { priceFor } from './engine';
import type { PricedSku } from './engine';
import { pricingInputsCache } from './inputs';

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

export type Priceable = { row: PricedSku; skip?: never } | { skip: SkippedItem; row?: never };

/**
 * The SKU to price the item at `index` with, or why it cannot be priced. Another brand's SKU and one off sale
 * read alike, so an answer never tells which SKUs exist elsewhere.
 */
export function priceable(
  index: number,
  skuId: string,
  baseQuantity: number,
  byId: ReadonlyMap<string, PricedSku>,
): Priceable {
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
    async (request) => {
      const { items } = request.body;
      const { pricing, skus: byId } = await inputs.of(callerOf(request));
      const at = now();
      // One line that cannot be priced must not stop the others from being priced.
      const lines: QuoteLine[] = [];
      const skipped: SkippedItem[] = [];
      items.forEach((item, index) => {
        const { row, skip } = priceable(index, item.skuId, item.quantity, byId);
        if (skip) {
          skipped.push(skip);
          return;
        }
        const price = priceFor(pricing, row, item.quantity, at);
        lines.push({
          skuId: row.id,
          unitPricePaise: price.yourPricePaise,
          gstRate: price.gstRate,
          settlement: price.settlement ?? undefined,
        });
      });
      return { lines, skipped };
    },
  );
};
