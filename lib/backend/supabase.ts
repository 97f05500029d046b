/*
 * Creates the backend client on import, with its session kept in AsyncStorage and its requests cut
 * off after 30 seconds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createDbClient } from '@/core/clientConfig';

import { followForeground } from './autoRefresh';
import { config } from './config';
import { fetchWithTimeout } from './fetchWithTimeout';

export const supabase = createDbClient(
  { url: config.supabaseUrl, key: config.supabaseAnonKey },
  {
    auth: {
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchWithTimeout },
  },
);

// On a phone only the first client passed is followed; later calls return at once.
followForeground(supabase);
