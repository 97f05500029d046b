import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

let wired = false;

// On a phone supabase-js refreshes tokens only while told the app is in the foreground.
export function followForeground(client: SupabaseClient): void {
  if (wired) return;
  wired = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'active') client.auth.startAutoRefresh();
    else client.auth.stopAutoRefresh();
  });
}
