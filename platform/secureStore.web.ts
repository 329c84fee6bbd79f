import type { KeyValueStore } from './secureStore.types';

// Browsers have no secure enclave the page can reach; the origin's local storage is the closest keeper
// that survives a reload. The token in it is as safe as the page is from injected script.
export const secureStore: KeyValueStore = {
  getItem: async (key) => window.localStorage.getItem(key) ?? undefined,
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  deleteItem: async (key) => window.localStorage.removeItem(key),
};
