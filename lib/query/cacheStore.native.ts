import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { CacheStore } from './cacheStore.types';

// SQLite's key-value store: AsyncStorage on Android holds 6 MB in all and about 2 MB an entry, less than
// a large band or the whole catalogue. A database of its own, so the cache never crowds the session.
let sqlite: SQLiteStorage | null = null;
const store = () => (sqlite ??= new SQLiteStorage('lumora-cache'));

export const deviceCacheStore: CacheStore = {
  getItem: (key) => store().getItem(key),
  setItem: (key, value) => store().setItem(key, value),
  removeItem: (key) => store().removeItem(key),
  keys: () => store().getAllKeys(),
  removeMany: (list) => store().multiRemove(list),
};
