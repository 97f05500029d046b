import { experimental_createQueryPersister } from '@tanstack/query-persist-client-core';
import { notifyManager, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { CacheStore } from './cacheStore.types';
import { QUERY_DEFAULTS } from './queryClient';

// Every entry of the persisted cache starts so; a change of the stored form raises the version.
export const CACHE_PREFIX = 'lumora.cache.v1';

// A catalogue kept a month ago is still worth showing without a connection, with its time.
export const CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60_000;

// One shop's entries, of one build and schema (`buster`): another build's are left behind and removed.
export function shopPrefix(buster: string, userId: string): string {
  return `${CACHE_PREFIX}.${buster}.${userId}`;
}

export interface ShopCache {
  userId: string;
  persistQueryByKey(queryKey: QueryKey): Promise<void>;
  // From now on nothing is read from or written to the shop's entries (a late answer included).
  close(): void;
}

// Reads the queries have not got in memory from the shop's entries, and writes each answer to its own
// entry, so a large catalogue is never read or written whole. Queries marked `meta: { persist: false }`
// stay in memory only.
export function openShopCache(
  client: QueryClient,
  store: CacheStore,
  buster: string,
  userId: string,
): ShopCache {
  let open = true;
  const persister = experimental_createQueryPersister({
    storage: {
      getItem: (key) => (open ? store.getItem(key) : null),
      setItem: (key, value) => (open ? store.setItem(key, value) : undefined),
      removeItem: (key) => store.removeItem(key),
    },
    prefix: shopPrefix(buster, userId),
    buster,
    maxAge: CACHE_MAX_AGE_MS,
    // Read again below, where a failure of that read is the query's to show, not an unhandled one.
    refetchOnRestore: false,
    filters: { predicate: (query) => query.meta?.persist !== false },
  });
  // A restored answer is shown at once and read again behind it, however fresh it was when stored.
  const persisterFn: typeof persister.persisterFn = async (queryFn, context, query) => {
    let asked = false;
    const data = await persister.persisterFn(
      (ctx) => {
        asked = true;
        return queryFn(ctx);
      },
      context,
      query,
    );
    if (!asked) notifyManager.schedule(() => void query.fetch().catch(() => undefined));
    return data;
  };
  client.setDefaultOptions({
    ...QUERY_DEFAULTS,
    queries: { ...QUERY_DEFAULTS.queries, persister: persisterFn },
  });
  return {
    userId,
    persistQueryByKey: (queryKey) => persister.persistQueryByKey(queryKey, client),
    close() {
      open = false;
      client.setDefaultOptions(QUERY_DEFAULTS);
    },
  };
}

// Removes every persisted entry but those of `keep` (a signed-in shop under this build), reading none.
export async function forgetOtherShops(store: CacheStore, keep: string | null): Promise<void> {
  const stale = (await store.keys()).filter(
    (key) => key.startsWith(`${CACHE_PREFIX}.`) && !(keep !== null && key.startsWith(`${keep}-`)),
  );
  if (stale.length > 0) await store.removeMany(stale);
}

// Follows the signed-in user: another user, or none, empties the cache in memory and on the device
// before anything of theirs is read, and the next user's entries are theirs alone.
export function createCacheScope(client: QueryClient, store: CacheStore, buster: string) {
  let current: ShopCache | null = null;
  let followed: string | null | undefined;
  return {
    current: () => current,
    // undefined while the session is still being restored: nothing changes until it is known.
    follow(userId: string | null | undefined): void {
      if (userId === undefined || userId === followed) return;
      const first = followed === undefined;
      followed = userId;
      current?.close();
      current = null;
      if (!first) client.clear();
      current = userId === null ? null : openShopCache(client, store, buster, userId);
      void forgetOtherShops(store, userId === null ? null : shopPrefix(buster, userId)).catch(
        () => undefined,
      );
    },
  };
}

export type CacheScope = ReturnType<typeof createCacheScope>;
