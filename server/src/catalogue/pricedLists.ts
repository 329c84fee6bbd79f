import type { CatalogueAnswer, CatalogueProduct } from '../../../contract/catalogue';
import { kept } from './kept';
import type { Kept } from './kept';
import type { LastOrder } from './queries';

/** A partner's priced catalogue without its last orders, as of the moment it was built. */
export type PricedList = CatalogueAnswer & {
  /** When a rule's window opens or closes and the prices change by themselves; null when none does. */
  staleAt: number | null;
};

// What a listed product or a last order takes in memory, about twice its JSON: a bound in bytes needs no exact count.
const BYTES_AN_ITEM = 1_024;

export type PricedLists = {
  /** The list under `key` as of `at`; concurrent misses of one key build it once. */
  list(key: string, at: Date, build: () => Promise<PricedList>): Promise<PricedList>;
};

/** Kept priced lists, bounded by about the bytes they hold; the key must name everything a list depends on. */
export function pricedLists(maxBytes: number): PricedLists {
  const lists = kept<PricedList>(
    maxBytes,
    (list) => (list.items.length + list.categories.length + 1) * BYTES_AN_ITEM,
  );
  return {
    list: (key, at, build) =>
      lists.get(key, build, (list) => list.staleAt === null || at.getTime() < list.staleAt),
  };
}

/** What partners last ordered, kept per partner and orders version: a change of prices alone reads none again. */
export function keptLastOrders(maxBytes: number): Kept<Map<string, LastOrder>> {
  return kept(maxBytes, (last) => (last.size + 1) * BYTES_AN_ITEM);
}

/** The priced items with what the partner last ordered of each. */
export function withLastOrders(
  items: readonly CatalogueProduct[],
  last: ReadonlyMap<string, LastOrder>,
): CatalogueProduct[] {
  return items.map((item) => {
    const order = last.get(item.id);
    return order
      ? { ...item, lastQuantity: order.quantity, lastOrderedAt: order.orderedAt.toISOString() }
      : item;
  });
}
