import { QueryClient, type DefaultOptions } from '@tanstack/react-query';

// Read again whenever a screen shows it, the app comes back to the front or the connection returns;
// one failed read is one request (no retries: the screen says so and offers its own). A read runs once
// even when the phone says it is offline, so a screen learns at once that it got no answer.
export const QUERY_DEFAULTS: DefaultOptions = {
  queries: {
    retry: false,
    networkMode: 'offlineFirst',
    staleTime: 0,
    // In memory only: what the phone keeps across restarts is the shop's persisted cache.
    gcTime: 30 * 60_000,
    refetchOnWindowFocus: true,
    refetchOnReconnect: true,
  },
  mutations: { retry: false, networkMode: 'offlineFirst' },
};

export function createQueryClient(): QueryClient {
  return new QueryClient({ defaultOptions: QUERY_DEFAULTS });
}

// The app's one cache of server state, for the whole run.
export const appQueryClient = createQueryClient();
