import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useCart } from '@/lib/cart/CartProvider';
import { showDialog } from '@/lib/platform/dialog';
import { orderQueue } from './queue';
import { refusalAlert, refusedLines } from '@/core/queueReport';
import { supabase } from '@/lib/backend/supabase';

// Sends the offline queue whenever there is a fair chance, and reports refusals nobody waited for.
export function OfflineFlusher(): null {
  const { add } = useCart();

  useEffect(() => {
    async function report() {
      // Claimed refusals stay for the cart screen that is waiting for them.
      const refusals = await orderQueue.takeAllRefusals();
      if (refusals.length === 0) return;
      for (const refusal of refusals) {
        for (const line of refusedLines(refusal)) add(line.product, line.qty);
      }
      const { title, message } = refusalAlert(refusals);
      showDialog(title, message);
    }

    async function flushAndReport() {
      await orderQueue.flushQueue().catch(() => undefined);
      await report();
    }

    // Every run ends silently: what was not taken stays stored for the next trigger.
    const quietly = (run: () => Promise<void>) => void run().catch(() => undefined);
    const timers = new Set<ReturnType<typeof setTimeout>>();

    quietly(flushAndReport);
    const stopRefusals = orderQueue.onRefusals(() => quietly(report));
    // NetInfo first hands a new listener the state it already knows; that is no reconnection, and the
    // start's own flush covers it.
    let heardCurrent = false;
    const stopNetwork = NetInfo.addEventListener((state) => {
      if (!heardCurrent) {
        heardCurrent = true;
        return;
      }
      if (state.isConnected === true) quietly(flushAndReport);
    });
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') quietly(flushAndReport);
    });
    const {
      data: { subscription },
    } = supabase.auth.onAuthStateChange((event) => {
      if (event !== 'SIGNED_IN') return;
      // Later, not inside the auth client's own event handling, which the flush's session read would wait on.
      const timer = setTimeout(() => {
        timers.delete(timer);
        quietly(flushAndReport);
      }, 0);
      timers.add(timer);
    });

    return () => {
      stopRefusals();
      stopNetwork();
      foreground.remove();
      subscription.unsubscribe();
      timers.forEach(clearTimeout);
    };
  }, [add]);

  return null;
}
