import { LRUCache } from 'lru-cache';

import type { Caller } from '../auth/accounts';
import type { Db } from '../db/database';
import { narrowedTo } from './engine';
import type { PricedSku, PricingRules } from './engine';
import { loadPricing, pricedSkus } from './load';
import type { SaleSku } from './load';

/** A line priced for a quote, as answer text, good until `staleAt` (null: until the versions move). */
export type QuotedLine = { json: string; staleAt: number | null };

/** One SKU as one partner prices it: the rules that can ever apply to it, and the quantities already quoted. */
export type SkuPricing = { rules: PricingRules; quoted: ReadonlyMap<number, QuotedLine> };

/** What pricing any cart of one partner needs: its rules and price list, and every SKU its brand has on sale. */
export type PricingInputs = {
  skus: ReadonlyMap<string, SaleSku>;
  of(sku: PricedSku): SkuPricing;
  /** Keeps a quoted line; a partner holds a bounded number of them. */
  keep(sku: PricedSku, quantity: number, line: QuotedLine): void;
};

// A cart is quoted again at every change of one line: this many lines of one partner are priced once.
const QUOTED_PER_PARTNER = 500;

function partnerPricing(pricing: PricingRules): Omit<PricingInputs, 'skus'> {
  const bySku = new Map<string, { rules: PricingRules; quoted: Map<number, QuotedLine> }>();
  let quotedLines = 0;
  const of = (sku: PricedSku) => {
    let held = bySku.get(sku.id);
    if (!held) {
      held = { rules: narrowedTo(pricing, sku), quoted: new Map() };
      bySku.set(sku.id, held);
    }
    return held;
  };
  return {
    of,
    keep(sku, quantity, line) {
      if (quotedLines >= QUOTED_PER_PARTNER) {
        for (const held of bySku.values()) held.quoted.clear();
        quotedLines = 0;
      }
      of(sku).quoted.set(quantity, line);
      quotedLines += 1;
    },
  };
}

export type PricingInputsCache = { of(caller: Caller): Promise<PricingInputs> };

/**
 * Inputs kept per partner and per brand under the catalogue versions the session carries, so a write anywhere
 * is seen by every instance at its next request; concurrent misses load once.
 */
export function pricingInputsCache(db: Db, maxPartners: number): PricingInputsCache {
  const rulesOf = new LRUCache<string, Promise<Omit<PricingInputs, 'skus'>>>({ max: maxPartners });
  const skusOf = new LRUCache<string, Promise<ReadonlyMap<string, SaleSku>>>({ max: 64 });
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
      const [partner, skus] = await Promise.all([
        kept(rulesOf, `${businessId}:${catalogueVersion.tenant}:${catalogueVersion.partner}`, async () =>
          partnerPricing(await loadPricing(db, { tenantId, businessId })),
        ),
        kept(
          skusOf,
          `${tenantId}:${catalogueVersion.tenant}`,
          async () => new Map((await pricedSkus(db, tenantId)).map((row) => [row.id, row])),
        ),
      ]);
      return { ...partner, skus };
    },
  };
}
