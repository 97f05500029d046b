import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useState, type ReactNode } from 'react';

import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { Surface } from '@/components/tokens';
import { useAuth } from '@/lib/session/AuthProvider';

import { deviceCacheStore } from './cacheStore';
import type { CacheStore } from './cacheStore.types';
import { CACHE_VERSION } from './cacheVersion';
import { appQueryClient } from './queryClient';
import { createCacheScope, type CacheScope } from './shopCache';

const ScopeContext = createContext<CacheScope | null>(null);

export interface CacheProviderProps {
  children: ReactNode;
  // The signed-in user: null for none, undefined while the session is still being restored.
  userId: string | null | undefined;
  client?: QueryClient;
  store?: CacheStore;
  buster?: string;
  // Shown while the user is not yet known: nothing below may read before its entries are.
  waiting?: ReactNode;
}

// The shared cache of server state, kept on the device for the signed-in shop.
export function CacheProvider({
  children,
  userId,
  client = appQueryClient,
  store = deviceCacheStore,
  buster = CACHE_VERSION,
  waiting = null,
}: CacheProviderProps) {
  const [scope] = useState(() => createCacheScope(client, store, buster));
  // Before the screens below render, so none reads the last user's entries or writes into the next one's.
  scope.follow(userId);
  return (
    <QueryClientProvider client={client}>
      <ScopeContext.Provider value={scope}>{userId === undefined ? waiting : children}</ScopeContext.Provider>
    </QueryClientProvider>
  );
}

// The app's: inside the session provider, its entries follow the signed-in user.
export function QueryProvider(props: Omit<CacheProviderProps, 'userId' | 'waiting'>) {
  const { session, loading } = useAuth();
  return (
    <CacheProvider
      {...props}
      userId={loading ? undefined : (session?.user.id ?? null)}
      // The gate's own, while the session is restored.
      waiting={<FullScreenSpinner background={Surface.bright} />}
    />
  );
}

export function useCacheScope(): CacheScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useCacheScope must be used within CacheProvider');
  return scope;
}
