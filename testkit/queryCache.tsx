// The app's query cache for a test: a fresh one per rendering (what a restart of the app starts with),
// kept on a device store in memory that outlives it, so a second rendering over the same store is the
// app started again on the same phone.
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { CartProvider } from '@/lib/cart/CartProvider';
import type { CacheStore } from '@/lib/query/cacheStore.types';
import { CacheProvider, QueryProvider } from '@/lib/query/QueryProvider';
import { createQueryClient } from '@/lib/query/queryClient';

export interface MemoryCacheStore extends CacheStore {
  items: Map<string, string>;
  // While true, nothing can be written (as a device whose store is full or broken).
  refuses: boolean;
}

export function memoryCacheStore(): MemoryCacheStore {
  const items = new Map<string, string>();
  const store: MemoryCacheStore = {
    items,
    refuses: false,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      if (store.refuses) throw new Error('The store is full');
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
    keys: async () => [...items.keys()],
    removeMany: async (keys) => keys.forEach((key) => items.delete(key)),
  };
  return store;
}

export interface TestCache {
  store: MemoryCacheStore;
  // The client of the latest rendering.
  client: () => QueryClient;
  // Wraps screens for a signed-in shop of the test's choosing (`shop` unless given), or, with `auth`,
  // for whoever the session provider above has signed in.
  Provider: (props: { children: ReactNode; userId?: string | null; auth?: boolean }) => ReactNode;
  // Forgets the cache in memory, as a restart of the app does; the store stays.
  restart(): void;
}

export function testCache(shop = 'shop', store: MemoryCacheStore = memoryCacheStore()): TestCache {
  let client = createQueryClient();
  const cache: TestCache = {
    store,
    client: () => client,
    Provider({ children, userId = shop, auth = false }) {
      return auth ? (
        <QueryProvider client={client} store={store} buster="test">
          {children}
        </QueryProvider>
      ) : (
        <CacheProvider client={client} store={store} buster="test" userId={userId}>
          {children}
        </CacheProvider>
      );
    },
    restart() {
      client.clear();
      client = createQueryClient();
    },
  };
  return cache;
}

// A wrapper for renderRouter: the cache (a fresh one unless given) around the cart, for screens rendered
// without the session provider, on the app's client signed in by the suite.
export function withCache(cache: TestCache = testCache()) {
  return function CacheAndCart({ children }: { children: ReactNode }) {
    return (
      <cache.Provider>
        <CartProvider>{children}</CartProvider>
      </cache.Provider>
    );
  };
}
