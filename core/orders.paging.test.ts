// The orders list's pages against the local backend: every order exactly once, whatever the creation
// times and whatever is placed while the retailer scrolls.
import { cursorAfter, listMyOrders, ORDERS_PAGE_SIZE, type Order } from './orders';
import { testBackend, type Backend } from '@/testkit/backend';
import { insertOrders, newestFirst, type MadeOrder } from '@/testkit/manyOrders';
import { makeShop, type Shop } from '@/testkit/shops';

let backend: Backend;
const openBackend = testBackend();
beforeAll(async () => {
  backend = await openBackend();
});

const at = (second: number) => new Date(Date.UTC(2026, 10, 1, 9, 0, second)).toISOString();

// Every page from the first until a short one; `between` runs after the first page.
async function readAll(shop: Shop, pageSize: number, between?: () => Promise<unknown>): Promise<string[]> {
  const ids: string[] = [];
  let page: Order[] = await listMyOrders(shop.client, shop.id, { pageSize });
  await between?.();
  for (;;) {
    ids.push(...page.map((order) => order.id));
    if (page.length < pageSize) return ids;
    page = await listMyOrders(shop.client, shop.id, { after: cursorAfter(page), pageSize });
  }
}

it.each([
  { name: 'all placed in the same instant', times: [0, 0, 0, 0, 0], pageSize: 2 },
  { name: 'equal times across a page boundary', times: [3, 2, 2, 2, 1, 0], pageSize: 2 },
  { name: 'a page that ends the list exactly', times: [5, 4, 3, 2], pageSize: 2 },
  { name: 'one order', times: [7], pageSize: 3 },
])('$name: each order once, newest first', async ({ times, pageSize }) => {
  const shop = await makeShop('approved', { backend });
  const made = await insertOrders(backend, shop.id, times.map(at));
  expect(await readAll(shop, pageSize)).toEqual(newestFirst(made));
});

it.each([
  // Newer than every order read: it belongs to the first page, which a refresh reads again.
  { name: 'a new order placed while scrolling is not read again down the list', placed: 60, listed: false },
  // Older than the first page's last order: it is read where it belongs.
  { name: 'an order older than the page read so far is read in its place', placed: 1, listed: true },
])('$name', async ({ placed, listed }) => {
  const shop = await makeShop('approved', { backend });
  const made = await insertOrders(backend, shop.id, [10, 9, 9, 8, 7, 0].map(at));
  let added: MadeOrder[] = [];
  const ids = await readAll(shop, 3, async () => {
    added = await insertOrders(backend, shop.id, [at(placed)]);
  });
  expect(ids).toEqual(newestFirst(listed ? [...made, ...added] : made));
});

it('reaches every one of 2,500 orders, more than the backend gives in one read', async () => {
  const shop = await makeShop('approved', { backend });
  const start = Date.UTC(2024, 0, 1);
  // Some hours see several orders in the same second.
  const made = await insertOrders(
    backend,
    shop.id,
    Array.from({ length: 2500 }, (_, i) => new Date(start + Math.floor(i / 3) * 3_600_000)),
  );
  const ids = await readAll(shop, ORDERS_PAGE_SIZE);
  expect(ids).toHaveLength(2500);
  expect(ids).toEqual(newestFirst(made));
}, 60_000);
