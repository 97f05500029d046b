// The console's one server-state cache. A failed read is one request, as the app's reads are: no retries,
// so a lost connection shows at once beside what was last read.
import { QueryClient } from '@tanstack/react-query';

export function consoleQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: true, refetchOnReconnect: true },
      mutations: { retry: false },
    },
  });
}
