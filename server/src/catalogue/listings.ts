import { and, eq } from 'drizzle-orm';

import type { Db } from '../db/database';
import { productFamilies, skus } from '../db/schema';
import { isUuid } from '../ids';
import { kept } from './kept';
import { activeSkus, categoriesOf } from './queries';
import type { SkuRow } from './queries';
import { everyWordIn } from './search';

export type ListedCategory = { id: string; name: string; code: string };

/** What a catalogue query lists before any price: the same for every partner of the tenant. */
export type Listing = { categories: ListedCategory[]; rows: SkuRow[] };

export type ListingQuery = { categoryId: string | undefined; words: readonly string[] };

// What a listed row takes in memory, about twice its JSON: a bound in bytes needs no exact count.
const BYTES_A_ROW = 1_024;

export type Listings = {
  /**
   * The tenant's listing for `query` as of `version`, its listing version read before; concurrent misses of one
   * listing read it once.
   */
  of(db: Db, tenantId: string, version: number, query: ListingQuery): Promise<Listing>;
};

async function readListing(db: Db, tenantId: string, { categoryId, words }: ListingQuery): Promise<Listing> {
  // A category id that is no id lists nothing, as any category without products would.
  const listable = categoryId === undefined || isUuid(categoryId);
  const [categories, rows] = await Promise.all([
    categoriesOf(db, tenantId),
    listable
      ? activeSkus(
          db,
          tenantId,
          and(
            categoryId ? eq(productFamilies.categoryId, categoryId) : undefined,
            everyWordIn(words, [skus.name, skus.code]),
          ),
        )
      : Promise.resolve([]),
  ]);
  return { categories, rows };
}

/**
 * Listings kept per tenant, query and listing version, bounded by about the bytes they hold. The version is
 * read before the rows, so a kept listing is never older than the version it is kept under: a change of prices
 * alone reads the version with the prices, not the rows.
 */
export function listings(maxBytes: number): Listings {
  const byVersion = kept<Listing>(
    maxBytes,
    (listing) => (listing.rows.length + listing.categories.length + 1) * BYTES_A_ROW,
  );
  return {
    of(db, tenantId, version, query) {
      const key = JSON.stringify([tenantId, version, query.categoryId ?? null, query.words]);
      return byVersion.get(key, () => readListing(db, tenantId, query));
    },
  };
}
