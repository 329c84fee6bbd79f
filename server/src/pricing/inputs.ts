import { LRUCache } from 'lru-cache';

import type { Caller } from '../auth/accounts';
import type { Db } from '../db/database';
import type { PricedSku, PricingRules } from './engine';
import { loadPricing, pricedSkus } from './load';

/** What pricing any cart of one partner needs: its rules and price list, and every SKU its brand has on sale. */
export type PricingInputs = { pricing: PricingRules; skus: ReadonlyMap<string, PricedSku> };

export type PricingInputsCache = { of(caller: Caller): Promise<PricingInputs> };

/**
 * Inputs kept per partner and per brand under the catalogue versions the session carries, so a write anywhere
 * is seen by every instance at its next request; concurrent misses load once.
 */
export function pricingInputsCache(db: Db, maxPartners: number): PricingInputsCache {
  const rulesOf = new LRUCache<string, Promise<PricingRules>>({ max: maxPartners });
  const skusOf = new LRUCache<string, Promise<ReadonlyMap<string, PricedSku>>>({ max: 64 });
  const kept = <T>(cache: LRUCache<string, Promise<T>>, key: string, load: () => Promise<T>) => {
    const held = cache.get(key);
    if (held) return held;
    const loading = load();
    cache.set(key, loading);
    // A failed load is not kept: the next request tries again.
    loading.catch(() => cache.delete(key));
    return loading;
  };
  return {
    async of(caller) {
      const { tenantId, businessId, catalogueVersion } = caller;
      const [pricing, skus] = await Promise.all([
        kept(rulesOf, `${businessId}:${catalogueVersion.tenant}:${catalogueVersion.partner}`, () =>
          loadPricing(db, { tenantId, businessId }),
        ),
        kept(
          skusOf,
          `${tenantId}:${catalogueVersion.tenant}`,
          async () => new Map((await pricedSkus(db, tenantId)).map((row) => [row.id, row])),
        ),
      ]);
      return { pricing, skus };
    },
  };
}
