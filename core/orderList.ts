import { cursorAfter, ORDERS_PAGE_SIZE, type Order, type OrderCursor } from './orders';
import type { QueuedOrder } from './queuedOrder';
import { counted } from './text';

// What the orders list shows, as pure functions of what the phone holds and the pages read so far.

// Below the pages read so far: more to read, being read, a read that failed, or the end of the list.
export type MoreOrders = 'idle' | 'loading' | 'failed' | 'end';

export type OrderRow = { type: 'waiting'; order: QueuedOrder } | { type: 'order'; order: Order };

export const WAITING_TITLE = 'Waiting to send — saved on this phone';

// Waiting orders first, newest first, then the backend's. A waiting order the backend already lists
// (it was sent after the queue was read) shows once, as the backend has it.
export function orderRows(waiting: readonly QueuedOrder[], orders: readonly Order[]): OrderRow[] {
  const placed = new Set(orders.map((order) => order.client_order_id).filter(Boolean));
  // The queue keeps them in the order confirmed, which settles orders of the same millisecond.
  const unsent = waiting
    .filter((order) => !placed.has(order.clientOrderId))
    .reverse()
    .sort((a, b) => b.createdAt - a.createdAt);
  return [
    ...unsent.map((order): OrderRow => ({ type: 'waiting', order })),
    ...orders.map((order): OrderRow => ({ type: 'order', order })),
  ];
}

export function rowKey(row: OrderRow): string {
  return row.type === 'waiting' ? `waiting-${row.order.clientOrderId}` : row.order.id;
}

// The next page after the ones shown; an order already shown (its page was read again) is not repeated.
export function withPage(shown: readonly Order[], page: readonly Order[]): Order[] {
  const ids = new Set(shown.map((order) => order.id));
  return [...shown, ...page.filter((order) => !ids.has(order.id))];
}

// The backend keeps times to the microsecond, and orders placed within one millisecond are common.
export function microseconds(time: string): number {
  const fraction = /\.(\d+)/.exec(time)?.[1] ?? '';
  const millis = Date.parse(time.replace(/\.\d+/, fraction ? `.${fraction.slice(0, 3).padEnd(3, '0')}` : ''));
  return millis * 1000 + Number(fraction.slice(3, 6).padEnd(3, '0'));
}

// "2 items · 6 pcs", as a placed order's card has it.
export function waitingCounts(order: Pick<QueuedOrder, 'items'>): string {
  const items = Array.isArray(order.items) ? order.items : [];
  const pieces = items.reduce((sum, line) => sum + (Number.isInteger(line?.qty) ? line.qty : 0), 0);
  return `${counted(items.length, 'item')} · ${pieces} pcs`;
}

// The orders list as the pages of a paged query, each from the order after the last one read. A full
// page may have more after it; a shorter one is the end.
export const orderPager = {
  initialPageParam: null as OrderCursor | null,
  getNextPageParam: (last: readonly Order[]): OrderCursor | null | undefined =>
    last.length === ORDERS_PAGE_SIZE ? cursorAfter(last) : undefined,
};
