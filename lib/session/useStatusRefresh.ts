import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { AppState } from 'react-native';

export const STATUS_REFRESH_MS = 20_000;

// Asks for the shop's status on focus, every 20 s while focused, and on each return to the
// foreground. Results are not used here: a changed status reaches the gate.
export function useStatusRefresh(refresh: () => Promise<unknown>): void {
  const ask = useCallback(() => void refresh().catch(() => {}), [refresh]);

  useFocusEffect(
    useCallback(() => {
      ask();
      const timer = setInterval(ask, STATUS_REFRESH_MS);
      return () => clearInterval(timer);
    }, [ask]),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') ask();
    });
    return () => subscription.remove();
  }, [ask]);
}
