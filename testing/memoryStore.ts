/*
 * Keeps the pairs in a Map behind the async store interface, and hands out that same Map so a test
 * can seed or inspect it directly.
 */
import type { KeyValueStore } from '@/platform/secureStore.types';

/** An in-memory stand-in for the device's secure store. */
export function memoryStore(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key) => entries.get(key),
    setItem: async (key, value) => void entries.set(key, value),
    deleteItem: async (key) => void entries.delete(key),
  };
}
