import { LRUCache } from 'lru-cache';

export type Kept<Value> = {
  /** The value under `key`, built when none is kept or the kept one no longer `holds`; concurrent misses build once. */
  get(key: string, build: () => Promise<Value>, holds?: (value: Value) => boolean): Promise<Value>;
};

/**
 * Values kept under keys that name everything they depend on, bounded by about the bytes they hold; a failed
 * build reaches every waiter and is not kept.
 */
export function kept<Value extends object>(maxBytes: number, bytesOf: (value: Value) => number): Kept<Value> {
  const values = new LRUCache<string, Value>({ maxSize: maxBytes, sizeCalculation: bytesOf });
  const building = new Map<string, Promise<Value>>();
  return {
    get(key, build, holds = () => true) {
      const hit = values.get(key);
      if (hit && holds(hit)) return Promise.resolve(hit);
      const pending = building.get(key);
      if (pending) return pending;
      const filling = build()
        .then((value) => {
          values.set(key, value);
          return value;
        })
        .finally(() => building.delete(key));
      building.set(key, filling);
      return filling;
    },
  };
}
