import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { orderRows, withFirstPage, withPage, type MoreOrders, type OrderRow } from '@/core/orderList';
import { cursorAfter, listMyOrders, ORDERS_PAGE_SIZE, type Order } from '@/core/orders';
import type { QueuedOrder } from '@/core/queuedOrder';
import { supabase } from '@/lib/backend/supabase';
import { orderQueue } from '@/lib/queue/queue';
import { useAuth } from '@/lib/session/AuthProvider';

export interface OrdersList {
  // Null until the first load ends.
  rows: OrderRow[] | null;
  // Confirmed orders of the signed-in user still waiting on the phone.
  queued: number;
  // Whether a load runs.
  retrying: boolean;
  more: MoreOrders;
  // Sends what waits, then reads the first page again.
  load: () => Promise<void>;
  // The next page, when the end of those shown is near; after a failure only `retryMore` reads it.
  loadMore: () => void;
  retryMore: () => void;
}

// Not on the shared loader: a failed first read is an empty list (or the list shown stays), the queued
// orders are read before and after the load's flush, the list grows page by page, and it runs on focus
// rather than on mount.
export function useOrders(): OrdersList {
  const userId = useAuth().session?.user.id ?? null;
  const [orders, setOrders] = useState<Order[] | null>(null);
  const [waiting, setWaiting] = useState<QueuedOrder[]>([]);
  const [more, setMore] = useState<MoreOrders>('idle');
  const [running, setRunning] = useState(0);
  // Reads of the first page may overlap (the queue keeps their flushes in turn); only the latest is shown.
  const latest = useRef(0);
  // A new first page starts the list again; a next page asked for before it is dropped.
  const generation = useRef(0);
  const shown = useRef<Order[] | null>(null);
  const paging = useRef(false);

  const show = useCallback((list: Order[], next: MoreOrders | null) => {
    shown.current = list;
    setOrders(list);
    if (next) setMore(next);
  }, []);

  // The waiting rows are dropped only once a first page read after the send has ended, so an order
  // is never missing between the two while the list can be read; one the page lists already shows
  // once (by its client id).
  const readFirstPage = useCallback(
    async (ticket: number, keepPages: boolean) => {
      const current = () => ticket === latest.current;
      const first = userId ? await listMyOrders(supabase, userId).catch(() => null) : [];
      if (!current()) return;
      if (!first) {
        if (shown.current === null) show([], 'end');
      } else if (keepPages && shown.current) {
        const merged = withFirstPage(shown.current, first);
        show(merged, merged.length > first.length ? null : moreAfter(first));
      } else {
        generation.current += 1;
        show(first, moreAfter(first));
      }
      // Whether or not the list came back: an order the flush has sent no longer waits.
      const after = await readWaiting(userId);
      if (current() && after) setWaiting(after);
    },
    [show, userId],
  );

  const load = useCallback(async () => {
    const ticket = ++latest.current;
    setRunning((n) => n + 1);
    try {
      const before = await readWaiting(userId);
      if (ticket === latest.current && before) setWaiting(before);
      await orderQueue.flushQueue().catch(() => undefined);
      await readFirstPage(ticket, false);
    } finally {
      setRunning((n) => n - 1);
    }
  }, [readFirstPage, userId]);

  // Orders the queue sent meanwhile (on reconnection, from another screen's flush) move to the list.
  useEffect(() => orderQueue.onSent(() => void readFirstPage(++latest.current, true)), [readFirstPage]);

  const nextPage = useCallback(
    async (retry: boolean) => {
      const list = shown.current;
      if (!userId || paging.current || list === null || more === 'end' || (more === 'failed' && !retry))
        return;
      const started = generation.current;
      paging.current = true;
      setMore('loading');
      try {
        const page = await listMyOrders(supabase, userId, { after: cursorAfter(list) });
        if (started !== generation.current || !shown.current) return;
        show(withPage(shown.current, page), moreAfter(page));
      } catch {
        if (started === generation.current) setMore('failed');
      } finally {
        paging.current = false;
      }
    },
    [more, show, userId],
  );
  const loadMore = useCallback(() => void nextPage(false), [nextPage]);
  const retryMore = useCallback(() => void nextPage(true), [nextPage]);

  // Again when the user changes while the list shows.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const rows = useMemo(() => (orders === null ? null : orderRows(waiting, orders)), [orders, waiting]);
  const queued = rows?.filter((row) => row.type === 'waiting').length ?? waiting.length;
  return { rows, queued, retrying: running > 0, more, load, loadMore, retryMore };
}

// A full page may have more after it; a shorter one is the end.
function moreAfter(page: readonly Order[]): MoreOrders {
  return page.length === ORDERS_PAGE_SIZE ? 'idle' : 'end';
}

// Null when the phone's store cannot be read: the rows shown stay.
async function readWaiting(userId: string | null): Promise<QueuedOrder[] | null> {
  if (!userId) return [];
  return orderQueue.queuedOrders(userId).catch(() => null);
}
