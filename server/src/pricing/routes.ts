import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { QuoteAnswer, QuoteBody } from '../../../contract/quote';
import type { QuoteItem, QuoteLine } from '../../../contract/quote';
import { callerOf } from '../auth/accounts';
import { isUuid } from '../catalogue/queries';
import { HttpError } from '../errors';
import { refusals } from '../http';
import type { Services } from '../services';
import { priceFor } from './engine';
import { loadPricing, pricedSkus } from './load';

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

export const quoteRoutes: FastifyPluginAsyncTypebox<Services> = async (app, { db, now }) => {
  app.post(
    '/commerce/quote',
    { schema: { body: QuoteBody, response: { 200: QuoteAnswer, ...refusals(400, 401) } } },
    async (request) => {
      const caller = callerOf(request);
      const { items } = request.body;
      const ids = [...new Set(items.map((item) => item.skuId).filter(isUuid))];
      const scope = { tenantId: caller.tenantId, businessId: caller.businessId };
      const [rows, pricing] = await Promise.all([
        pricedSkus(db, caller.tenantId, ids),
        loadPricing(db, scope, ids),
      ]);
      const byId = new Map(rows.map((row) => [row.id, row]));
      refuseUnknown(items, new Set(byId.keys()));
      const at = now();
      const lines = items.flatMap((item): QuoteLine[] => {
        const row = byId.get(item.skuId);
        if (!row) return [];
        const price = priceFor(pricing, row, item.quantity, at);
        return [
          {
            skuId: row.id,
            unitPricePaise: price.yourPricePaise,
            gstRate: price.gstRate,
            ...(price.settlement ? { settlement: price.settlement } : {}),
          },
        ];
      });
      return { lines };
    },
  );
};
