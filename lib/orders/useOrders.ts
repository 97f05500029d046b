import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { listMyOrders, type Order } from '@/core/orders';
import { supabase } from '@/lib/backend/supabase';
import { flushQueue, queueSize } from '@/lib/queue/queue';
import { useAuth } from '@/lib/session/AuthProvider';

export interface OrdersList {
  // Null until the first load ends.
  orders: Order[] | null;
  // Confirmed orders of the signed-in user still waiting on the phone.
  queued: number;
  // Whether a load runs.
  retrying: boolean;
  load: () => Promise<void>;
}

// Not on the shared loader: this load cannot fail (a failed read is an empty list), it shows the queued
// count before and after its flush, and it runs on focus rather than on mount.
export function useOrders(): OrdersList {
  const userId = useAuth().session?.user.id ?? null;
  const [orders, setOrders] = useState<Order[] | null>(null);
  const [queued, setQueued] = useState(0);
  const [running, setRunning] = useState(0);
  // Loads may overlap (the queue keeps their flushes in turn); only the latest one's answers are shown.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    const current = () => ticket === latest.current;
    setRunning((n) => n + 1);
    try {
      const before = await countQueued(userId);
      if (current() && before !== null) setQueued(before);
      await flushQueue().catch(() => undefined);
      const listed = await listMyOrders(supabase).catch((): Order[] => []);
      if (current()) setOrders(listed);
      const after = await countQueued(userId);
      if (current() && after !== null) setQueued(after);
    } finally {
      setRunning((n) => n - 1);
    }
  }, [userId]);

  // Again when the user changes while the list shows.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  return { orders, queued, retrying: running > 0, load };
}

// Null when the phone's store cannot be read: the count shown stays.
async function countQueued(userId: string | null): Promise<number | null> {
  if (!userId) return 0;
  return queueSize(userId).catch(() => null);
}
