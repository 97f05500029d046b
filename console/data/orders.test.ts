// The console's shop and order calls against the real backend as the demo staff login: the orders with
// their shop and lines, a refused move shown with the procedure's reason, and a lost connection said so.
import { clientOf } from '@/testkit/backend';
import { staffSuite } from '@/testkit/staffSuite';

import { orderTotals } from '../rules/orders';
import { OFFLINE } from './client';
import { listOrders, moveOrder } from './orders';
import { listShops, setShopStatus } from './shops';

jest.setTimeout(60_000);

const suite = staffSuite();

const byStatus = async (status: string) => (await listOrders(suite.staff)).find((o) => o.status === status)!;

it("lists every shop's orders with the shop's name and the order's lines", async () => {
  const orders = await listOrders(suite.staff);
  expect(orders.length).toBeGreaterThanOrEqual(4);
  const seen = orders.find((o) => o.note === 'Please pack the bangles separately.')!;
  expect(seen).toMatchObject({ status: 'seen', shop_name: 'Shree Krishna Jewellers', city: 'Surat' });
  expect(seen.lines.map((l) => [l.item_code, l.qty])).toEqual([
    ['BG-110', 2],
    ['BG-312', 1],
    ['ER-204', 3],
  ]);
  expect(orderTotals(seen.lines).pieces).toBe(6);
  // Each line with the piece's name, for the packing room.
  expect(seen.lines.map((l) => l.name).every((name) => name !== '')).toBe(true);
  // Weights come as the backend sends them, and the totals read them as numbers.
  const line = seen.lines.find((l) => l.item_code === 'BG-110')!;
  expect(orderTotals([line]).net).toBeCloseTo(2 * Number(line.net_wt), 6);
});

it.each([
  { from: 'fulfilled', to: 'seen' as const },
  { from: 'cancelled', to: 'fulfilled' as const },
])('a $from order marked $to is refused with the reason, and stays as it was', async ({ from, to }) => {
  const order = await byStatus(from);
  await expect(moveOrder(suite.staff, order.id, to)).rejects.toThrow(
    `Couldn't change the order: Order ${order.id} is ${from} and cannot be marked ${to}`,
  );
  expect((await listOrders(suite.staff)).find((o) => o.id === order.id)?.status).toBe(from);
});

it('a new order moves to seen, and its time is kept', async () => {
  const order = await byStatus('submitted');
  await moveOrder(suite.staff, order.id, 'seen');
  const after = (await listOrders(suite.staff)).find((o) => o.id === order.id)!;
  expect(after.status).toBe('seen');
  expect(after.seen_at).not.toBeNull();
});

it('a waiting shop is approved, and reads as approved', async () => {
  const waiting = (await listShops(suite.staff)).find((s) => s.email === 'pending@lumora.test')!;
  expect(waiting.status).toBe('pending');
  await setShopStatus(suite.staff, waiting.id, 'approved');
  expect((await listShops(suite.staff)).find((s) => s.id === waiting.id)?.status).toBe('approved');
});

// A write, since the client tries a failed read three times more over 7 s before it gives up.
it.each([
  { name: "Node's fetch", failure: new TypeError('fetch failed') },
  { name: "Chromium's fetch", failure: new TypeError('Failed to fetch') },
  { name: "Firefox's fetch", failure: new TypeError('NetworkError when attempting to fetch resource.') },
  { name: "Safari's fetch", failure: new TypeError('Load failed') },
])('a change without a connection ($name) says so', async ({ failure }) => {
  const offline = clientOf(suite.backend, suite.backend.anonKey, () => Promise.reject(failure));
  await expect(setShopStatus(offline, '00000000-0000-0000-0000-000000000000', 'approved')).rejects.toThrow(
    OFFLINE,
  );
});
