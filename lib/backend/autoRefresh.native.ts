import { AppState } from 'react-native';

import type { DbClient } from '@/core/clientConfig';

let wired = false;

// On a phone supabase-js refreshes tokens only while told the app is in the foreground.
export function followForeground(client: DbClient): void {
  if (wired) return;
  wired = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') client.auth.startAutoRefresh();
    else client.auth.stopAutoRefresh();
  });
}
