import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './secureStore.types';

// The native store takes only letters, digits, ".", "-" and "_" in keys; every other character (the ":" of
// per-user keys, and "_" itself so that the mapping stays one-to-one) is written as "_" + hex + "_".
export function storeKey(key: string): string {
  return key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);
}

export const secureStore: KeyValueStore = {
  getItem: async (key) => (await SecureStore.getItemAsync(storeKey(key))) ?? undefined,
  setItem: (key, value) => SecureStore.setItemAsync(storeKey(key), value),
  deleteItem: (key) => SecureStore.deleteItemAsync(storeKey(key)),
};
