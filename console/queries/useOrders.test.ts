/**
 * @jest-environment jsdom
 */
// The orders' refresh on a controlled clock: a read slower than the 5 s refresh is waited for and shown,
// reads never overlap, and a hidden tab asks nothing until it is shown again.
import { focusManager, QueryObserver } from '@tanstack/react-query';

import type { DbClient } from '../../core/clientConfig';
import type { StaffOrder } from '../rules/orders';
import { consoleQueryClient } from './queryClient';
import { ORDERS_REFRESH_MS, ordersQuery } from './useOrders';

// A backend whose every answer takes `answerMs`, numbering its answers.
function slowBackend(answerMs: number) {
  // One object shared by the reads and the test: `mostAtOnce` is a high-water mark, so an overlap
  // stays visible after both reads have ended.
  const backend = { calls: 0, inFlight: 0, mostAtOnce: 0 };
  const read = () => {
    backend.calls += 1;
    backend.inFlight += 1;
    backend.mostAtOnce = Math.max(backend.mostAtOnce, backend.inFlight);
    // Taken when the read is sent, so an answer carries its own number even if later reads raise
    // `calls` before it arrives.
    const answer = backend.calls;
    return new Promise<StaffOrder[]>((resolve) =>
      setTimeout(() => {
        backend.inFlight -= 1;
        resolve([{ id: `answer-${answer}` } as StaffOrder]);
      }, answerMs),
    );
  };
  return { backend, read };
}

function watchOrders(read: () => Promise<StaffOrder[]>) {
  // The empty client is never used: `read` stands in for `listOrders` and ignores its argument.
  const observer = new QueryObserver(consoleQueryClient(), ordersQuery({} as DbClient, read));
  // Subscribing is what starts the first read and the refresh timer, so the listener can be empty.
  const stop = observer.subscribe(() => {});
  return { shown: () => observer.getCurrentResult().data?.[0]?.id, stop };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The focus manager is shared by the whole module, so a forced focus would carry over into the
  // next test.
  focusManager.setFocused(undefined);
  jest.useRealTimers();
});

it('shows an answer that takes 7 s, and never sends a second read while one is under way', async () => {
  const { backend, read } = slowBackend(7_000);
  const orders = watchOrders(read);
  await jest.advanceTimersByTimeAsync(ORDERS_REFRESH_MS);
  expect(backend.calls).toBe(1);
  // 5 s and 2 s make the 7 s the first answer takes.
  await jest.advanceTimersByTimeAsync(2_000);
  expect(orders.shown()).toBe('answer-1');

  await jest.advanceTimersByTimeAsync(60_000);
  expect(backend.mostAtOnce).toBe(1);
  expect(backend.calls).toBeGreaterThanOrEqual(5);
  // Reads never overlap, so the newest answer's number is the reads sent less the one still out.
  expect(orders.shown()).toBe(`answer-${backend.calls - backend.inFlight}`);
  orders.stop();
});

it('asks nothing while the tab is hidden, and reads again once it is shown', async () => {
  const { backend, read } = slowBackend(100);
  const orders = watchOrders(read);
  // Two intervals after the first read make three reads; the 200 ms leaves room for the answers'
  // own time.
  await jest.advanceTimersByTimeAsync(ORDERS_REFRESH_MS * 2 + 200);
  expect(backend.calls).toBe(3);

  focusManager.setFocused(false);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(backend.calls).toBe(3);

  focusManager.setFocused(true);
  await jest.advanceTimersByTimeAsync(200);
  expect(backend.calls).toBe(4);
  expect(orders.shown()).toBe('answer-4');
  orders.stop();
});
