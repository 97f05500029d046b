import { createStore, del, delMany, get, keys, set, type UseStore } from 'idb-keyval';

import type { CacheStore } from './cacheStore.types';

// The browser's IndexedDB: localStorage holds about 5 MB in all, less than a large catalogue.
let idb: UseStore | null = null;
const store = () => (idb ??= createStore('lumora-cache', 'queries'));

export const deviceCacheStore: CacheStore = {
  getItem: (key) => get<string>(key, store()),
  setItem: (key, value) => set(key, value, store()),
  removeItem: (key) => del(key, store()),
  keys: async () => (await keys(store())).map(String),
  removeMany: (list) => delMany(list, store()),
};
