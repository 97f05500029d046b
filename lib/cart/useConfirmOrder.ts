import NetInfo from '@react-native-community/netinfo';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

import { cartBlocked } from '@/core/cartCheck';
import { TIMED_OUT, withDeadline } from '@/core/deadline';
import type { OrderRefusal } from '@/core/queuedOrder';
import { refusedLines } from '@/core/queueReport';
import { orderQueue } from '@/lib/queue/queue';
import { useAuth } from '@/lib/session/AuthProvider';

import { useCart } from './CartProvider';

// How long the cart screen waits for its flush before it calls the order saved and lets the flush go on.
export const FLUSH_WAIT_MS = 25_000;

export type OrderOutcome = 'sent' | 'queued' | 'failed';

export interface ConfirmOrder {
  blocked: boolean;
  busy: boolean;
  // The last refusal met on this screen.
  refusal: string | null;
  confirm: () => void;
}

const resultOf = (state: OrderOutcome) => ({ pathname: '/order-placed', params: { state } }) as const;

// Tries to send the queue at once. Never fails: whatever cannot be found out leaves the order queued.
// `finished` is false when the wait ran out before the flush did.
async function sendNow(clientOrderId: string): Promise<{ outcome: 'sent' | 'queued'; finished: boolean }> {
  try {
    const network = await NetInfo.fetch();
    // Unknown is worth a try; only a phone that says it is offline skips the wait.
    if (network.isConnected === false) return { outcome: 'queued', finished: true };
    // A failed flush has ended all the same; the queue says what became of the order.
    const flushed = await withDeadline(
      orderQueue.flushQueue().catch(() => 0),
      FLUSH_WAIT_MS,
    );
    if (flushed === TIMED_OUT) return { outcome: 'queued', finished: false };
    return { outcome: (await orderQueue.isQueued(clientOrderId)) ? 'queued' : 'sent', finished: true };
  } catch {
    return { outcome: 'queued', finished: true };
  }
}

// Read after the waits, when the screen may have been left.
function useFocusedRef() {
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
      };
    }, []),
  );
  return focused;
}

// The cart screen's confirmation: the order goes into the offline queue first, then the screen waits
// a while for it to be sent. A refusal met while the screen waits comes back into the cart here;
// one that comes later, or after the screen was left, is the queue flusher's to report.
export function useConfirmOrder(recheckStock: () => void): ConfirmOrder {
  const router = useRouter();
  const { items, add, takeOut } = useCart();
  const { session } = useAuth();
  const focused = useFocusedRef();
  const confirming = useRef(false);
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);

  const blocked = cartBlocked(items);
  // Once the marked lines are fixed, the refusal that marked them is old news.
  const [wasBlocked, setWasBlocked] = useState(blocked);
  if (wasBlocked !== blocked) {
    setWasBlocked(blocked);
    if (!blocked) setRefusal(null);
  }

  const userId = session?.user.id;

  const run = useCallback(async () => {
    const lines = items;
    if (!userId) return;
    let clientOrderId: string;
    try {
      clientOrderId = (await orderQueue.enqueueOrder({ items: lines, userId })).clientOrderId;
    } catch {
      // Nothing was stored: the cart stays as it was, under the result screen.
      router.push(resultOf('failed'));
      return;
    }
    takeOut(lines);

    const { outcome, finished } = await sendNow(clientOrderId);
    if (!finished || !focused.current) {
      // Nobody here will wait for a refusal now: the flusher reports it when it comes.
      orderQueue.releaseClaim(clientOrderId);
      if (focused.current) router.replace(resultOf('queued'));
      return;
    }

    let refused: OrderRefusal | null;
    try {
      refused = await orderQueue.takeRefusal(clientOrderId);
    } catch {
      orderQueue.releaseClaim(clientOrderId);
      router.replace(resultOf('queued'));
      return;
    }
    if (!refused) {
      router.replace(resultOf(outcome));
      return;
    }

    for (const line of refusedLines(refused)) add(line.product, line.qty);
    setRefusal(refused.message);
    AccessibilityInfo.announceForAccessibility(`Couldn't place the order. ${refused.message}`);
    recheckStock();
  }, [items, userId, router, takeOut, add, focused, recheckStock]);

  const confirm = useCallback(() => {
    if (blocked || !userId || confirming.current) return;
    // The guard is set before the first wait, so a second press in the same moment finds it.
    confirming.current = true;
    setBusy(true);
    setRefusal(null);
    void run()
      .catch(() => undefined)
      .finally(() => {
        confirming.current = false;
        setBusy(false);
      });
  }, [blocked, userId, run]);

  return { blocked, busy, refusal, confirm };
}
