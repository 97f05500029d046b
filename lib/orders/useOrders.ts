import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { orderPager, orderRows, withPage, type MoreOrders, type OrderRow } from '@/core/orderList';
import { listMyOrders, type Order, type OrderCursor } from '@/core/orders';
import type { QueuedOrder } from '@/core/queuedOrder';
import { orderKeys } from '@/core/queryKeys';
import { readOf, type Read } from '@/core/readState';
import { supabase } from '@/lib/backend/supabase';
import { useOnline } from '@/lib/query/useRead';
import { orderQueue } from '@/lib/queue/queue';
import { useAuth } from '@/lib/session/AuthProvider';

export interface OrdersList {
  // The backend's orders as last read; a failure with none read shows beside the phone's own rows.
  read: Read<Order[]>;
  // Orders waiting on the phone first, then the backend's; null until either has something to show.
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

type OrderPages = InfiniteData<Order[], OrderCursor | null>;

const NO_WAITING: QueuedOrder[] = [];

// An order the queue sent while the list shows, with the count of sends heard up to its own, and whose.
interface SentOrder {
  order: QueuedOrder;
  send: number;
  userId: string | null;
}

// The retailer's orders, page by page, under the orders still waiting on the phone. Every read of the
// list's first page sends what waits first, so an order sent is listed by the read that follows; the
// waiting rows are read again after each read of the list, whether it answered or not. An order sent
// keeps its row until a read of the list that began after the send has settled, so it is never missing
// between the two (one the page lists already shows once, by its client id).
export function useOrders(): OrdersList {
  const userId = useAuth().session?.user.id ?? null;
  const client = useQueryClient();
  const online = useOnline();
  const [running, setRunning] = useState(0);
  const [sent, setSent] = useState<SentOrder[]>([]);
  // Sends heard so far, and how many of them the latest read of the first page began after.
  const sends = useRef(0);
  const listedAfter = useRef(0);

  const listKey = orderKeys.list(userId ?? '');
  const list = useInfiniteQuery({
    queryKey: listKey,
    queryFn: async ({ pageParam }) => {
      if (pageParam === null) {
        await orderQueue.flushQueue().catch(() => undefined);
        // The queue's flushes run in turn, so a later read always notes as many sends or more.
        listedAfter.current = sends.current;
      }
      return listMyOrders(supabase, userId ?? '', { after: pageParam });
    },
    ...orderPager,
    enabled: userId !== null,
  });
  // The phone's own store: read whatever the connection, never kept twice, and read again only after
  // the list (below), never by itself on reconnection or focus, which would drop a sent order's row
  // before the list that has it comes back.
  const waiting = useQuery({
    queryKey: orderKeys.waiting(userId ?? ''),
    queryFn: () => (userId ? orderQueue.queuedOrders(userId) : NO_WAITING),
    networkMode: 'always',
    meta: { persist: false },
    refetchOnReconnect: false,
    refetchOnWindowFocus: false,
  });

  // After each read of the list has settled, whether it answered or not. The orders sent before it
  // began are the queue's to tell of now; one sent since waits for a read that follows.
  const { refetch: rereadWaiting } = waiting;
  const { dataUpdatedAt, errorUpdatedAt, isFetching } = list;
  useEffect(() => {
    if (!dataUpdatedAt && !errorUpdatedAt) return;
    const after = listedAfter.current;
    setSent((kept) =>
      kept.some((entry) => entry.send <= after) ? kept.filter((entry) => entry.send > after) : kept,
    );
    // A read that joined one under way when the orders went began before them.
    if (after < sends.current) void client.invalidateQueries({ queryKey: orderKeys.list(userId ?? '') });
    void rereadWaiting();
  }, [dataUpdatedAt, errorUpdatedAt, rereadWaiting, client, userId]);

  // Orders the queue sent meanwhile (on reconnection, from another screen's flush) move to the list. A
  // read under way may have asked before they went: it gives way to a new one (or, with nothing read
  // yet, is followed by one).
  useEffect(
    () =>
      orderQueue.onSent((orders) => {
        const send = ++sends.current;
        setSent((kept) => [...kept, ...orders.map((order) => ({ order, send, userId }))]);
        void client.invalidateQueries({ queryKey: listKey });
      }),
    // The key's parts, not the array made anew each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, userId],
  );

  const { refetch: rereadList } = list;
  const load = useCallback(async () => {
    setRunning((n) => n + 1);
    try {
      await rereadWaiting();
      // A pull starts the list again from its first page, as it stands when it was read.
      const key = orderKeys.list(userId ?? '');
      const state = client.getQueryState<OrderPages>(key);
      if (state?.data && state.data.pages.length > 1) {
        client.setQueryData<OrderPages>(
          key,
          { pages: state.data.pages.slice(0, 1), pageParams: state.data.pageParams.slice(0, 1) },
          { updatedAt: state.dataUpdatedAt },
        );
      }
      await rereadList();
    } finally {
      setRunning((n) => n - 1);
    }
  }, [client, userId, rereadWaiting, rereadList]);

  // Each time the screen comes back to the front; the first showing reads by itself.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void load();
      shownBefore.current = true;
    }, [load]),
  );

  const { hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = list;
  // From the moment it is asked for, so the footer answers the press at once.
  const [paging, setPaging] = useState(false);
  const more: MoreOrders =
    paging || isFetchingNextPage ? 'loading' : isFetchNextPageError ? 'failed' : hasNextPage ? 'idle' : 'end';
  const nextPage = useCallback(() => {
    setPaging(true);
    void fetchNextPage().finally(() => setPaging(false));
  }, [fetchNextPage]);
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetching && !paging && !isFetchNextPageError) nextPage();
  }, [hasNextPage, isFetching, paging, isFetchNextPageError, nextPage]);
  const retryMore = useCallback(() => {
    if (hasNextPage && !isFetching && !paging) nextPage();
  }, [hasNextPage, isFetching, paging, nextPage]);

  const { status, fetchStatus, data, error } = list;
  const orders = useMemo(
    () => data?.pages.reduce<Order[]>((shown, page) => withPage(shown, page), []),
    [data],
  );
  // A later page that failed is the footer's to tell; the list read stands.
  const read = readOf(
    { status: isFetchNextPageError ? 'success' : status, fetchStatus, data: orders, error, dataUpdatedAt },
    online,
  );
  const waitingRows = useMemo(
    () =>
      withSent(
        waiting.data ?? NO_WAITING,
        sent.filter((entry) => entry.userId === userId),
      ),
    [waiting.data, sent, userId],
  );
  // With the list never read, the phone's rows stand alone, also while a read after a failure runs
  // (TanStack's status is pending again then); with none, the placeholder shows while it runs.
  const unread = status === 'error' || (errorUpdatedAt > 0 && waitingRows.length > 0);
  const rows = useMemo(() => {
    if (orders) return orderRows(waitingRows, orders);
    if (unread) return orderRows(waitingRows, []);
    return null;
  }, [orders, waitingRows, unread]);
  const queued = rows?.filter((row) => row.type === 'waiting').length ?? waitingRows.length;
  return { read, rows, queued, retrying: running > 0, more, load, loadMore, retryMore };
}

// The phone's waiting orders and those sent since the list shown was asked for, each once, in the order
// confirmed.
function withSent(waiting: readonly QueuedOrder[], sent: readonly SentOrder[]): readonly QueuedOrder[] {
  if (sent.length === 0) return waiting;
  const ids = new Set(waiting.map((order) => order.clientOrderId));
  const gone = sent.map((entry) => entry.order).filter((order) => !ids.has(order.clientOrderId));
  return gone.length === 0 ? waiting : [...waiting, ...gone].sort((a, b) => a.createdAt - b.createdAt);
}
