import type { Page } from 'playwright-core';

import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';

const QUEUE_KEY = 'lumora.orderQueue.v1';

type Piece = { id: string; item_code: string; name: string; stock_qty: number };

// A named demo piece with at least `stock` in stock, as the wholesaler's own table has it.
async function pieceInStock(backend: JourneyContext['backend'], stock: number): Promise<Piece> {
  const { data, error } = await serviceClient(backend)
    .from('products')
    .select('id,item_code,name,stock_qty')
    .eq('is_active', true)
    .gte('stock_qty', stock)
    .not('name', 'is', null)
    .order('item_code')
    .limit(1)
    .single();
  if (error || !data) throw new Error(`no demo piece with ${stock} in stock: ${error?.message}`);
  return data as Piece;
}

async function ordersWithId(backend: JourneyContext['backend'], clientOrderId: string): Promise<number> {
  const { count, error } = await serviceClient(backend)
    .from('orders')
    .select('id', { count: 'exact', head: true })
    .eq('client_order_id', clientOrderId);
  if (error) throw new Error(`orders: ${error.message}`);
  return count ?? 0;
}

async function newestOrder(backend: JourneyContext['backend']): Promise<unknown> {
  const { data, error } = await serviceClient(backend)
    .from('orders')
    .select('order_items(item_code,qty)')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error || !data) throw new Error(`orders: ${error?.message}`);
  return (data as { order_items: unknown }).order_items;
}

async function queuedIds(page: Page): Promise<string[]> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), QUEUE_KEY);
  return (JSON.parse(text ?? '[]') as { clientOrderId: string }[]).map((o) => o.clientOrderId);
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// Signed in past the one-time approval screen, then a piece put in the cart from its product page,
// which opens the cart.
async function cartWith(ctx: JourneyContext, piece: Piece, qty: number): Promise<void> {
  const { page, open, see, atPath, signInAs } = ctx;
  await signInAs('approved@lumora.test');
  await atPath('/approved');
  await page.getByRole('button', { name: 'Continue to the app' }).click();
  await atPath('/');
  await open(`/product/${piece.id}`);
  await page.getByRole('button', { name: 'Add to Cart' }).waitFor();
  await page.getByLabel('Quantity', { exact: true }).fill(String(qty));
  await page.getByRole('button', { name: 'Add to Cart' }).click();
  await atPath('/cart');
  await page.getByRole('heading', { name: 'My Cart', exact: true }).waitFor();
  await see(piece.name);
  await see(String(qty));
}

const lineQty = (page: Page) => page.getByRole('main').getByLabel('Quantity', { exact: true });

export default [
  journey(
    'an order confirmed offline is saved, and sent by itself once when the network returns',
    async (ctx) => {
      const { page, backend, see, atPath, screenshot } = ctx;
      const piece = await pieceInStock(backend, 2);
      await cartWith(ctx, piece, 2);
      await see('Total Items');
      await see('Rates and payment are settled with the wholesaler directly.');
      await screenshot('cart');
      await expectAccessible(page, 'cart');

      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Confirm order' }).click();
      await see('Saved — waiting to send');
      await screenshot('saved while offline');
      await expectAccessible(page, 'order saved');
      const [clientOrderId] = await queuedIds(page);
      if (!clientOrderId) throw new Error('the order is not in the queue');
      if ((await ordersWithId(backend, clientOrderId)) !== 0)
        throw new Error('an offline order reached the backend');

      await page.context().setOffline(false);
      await until(
        'the order reaching the backend',
        async () => (await ordersWithId(backend, clientOrderId)) > 0,
      );
      await until('the queue emptying', async () => (await queuedIds(page)).length === 0);
      // Later triggers (the reconnection can report more than once) must find it sent already.
      await page.waitForTimeout(1_500);
      const count = await ordersWithId(backend, clientOrderId);
      if (count !== 1) throw new Error(`the order reached the backend ${count} times`);

      // The cart that sent it is empty now, and leads back to the catalogue.
      await page.getByRole('button', { name: 'View my orders' }).click();
      await atPath('/order');
      await page.getByRole('button', { name: 'Cart', exact: true }).click();
      await atPath('/cart');
      await see('Your cart is empty');
      await see('Items you add from the catalogue will collect here.');
      await expectAccessible(page, 'empty cart');
      await page.getByRole('button', { name: 'Browse the catalogue' }).click();
      await atPath('/');
    },
  ),

  journey(
    'a piece whose stock fell after it went in the cart comes back marked, and a smaller quantity goes through',
    async (ctx) => {
      const { page, backend, see, atPath, admin, screenshot } = ctx;
      const piece = await pieceInStock(backend, 3);
      await cartWith(ctx, piece, 3);
      await admin('stock', piece.item_code, '1');

      await page.getByRole('button', { name: 'Confirm order' }).click();
      await see("Couldn't place the order");
      await see(`Not enough stock. ${piece.item_code}: only 1 left`);
      await see('Only 1 left');
      await see('Remove or reduce the items marked in red to continue.');
      await page.getByRole('alert').waitFor();
      await screenshot('refused with the short line marked');
      await expectAccessible(page, 'cart after a refusal');
      if ((await lineQty(page).inputValue()) !== '3')
        throw new Error('the refused line did not come back as it was');

      await page.getByRole('button', { name: 'Decrease quantity' }).click();
      await page.getByRole('button', { name: 'Decrease quantity' }).click();
      await page.getByText("Couldn't place the order", { exact: true }).waitFor({ state: 'detached' });
      await see('Rates and payment are settled with the wholesaler directly.');
      await page.getByRole('button', { name: 'Confirm order' }).click();
      await see('Order placed');
      await atPath('/order-placed');
      await screenshot('order placed');
      await expectAccessible(page, 'order placed');
      const newest = await newestOrder(backend);
      if (JSON.stringify(newest) !== JSON.stringify([{ item_code: piece.item_code, qty: 1 }])) {
        throw new Error(`the order placed holds ${JSON.stringify(newest)}`);
      }
    },
  ),
];
