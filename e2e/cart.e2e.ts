/*
 * Runs two journeys through the cart, each starting from a signed-in shop with one piece in it.
 * The first confirms an order offline and follows it by its client order id from the queue in the
 * page's local storage to the orders table, where it must arrive exactly once. The second lowers
 * the stock behind a filled cart, reads the refusal, reduces the line and checks what the placed
 * order holds. Both compare what the page shows with what the backend stores.
 */
import type { Page } from 'playwright-core';

import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { expectControl } from './pageElement';
import { addToCart, newestOrder, pieceInStock, signInApproved, title, type DemoPiece } from './steps';

/**
 * Must equal the key the page stores its queue under; with another key the queue reads as empty
 * and the offline journey stops at its missing order.
 */
const QUEUE_KEY = 'lumora.orderQueue.v1';

async function ordersWithId(backend: JourneyContext['backend'], clientOrderId: string): Promise<number> {
  // Asks for the exact count alone, without fetching rows. A failed query throws, so it can't pass
  // for zero orders.
  const { count, error } = await serviceClient(backend)
    .from('orders')
    .select('id', { count: 'exact', head: true })
    .eq('client_order_id', clientOrderId);
  if (error) throw new Error(`orders: ${error.message}`);
  return count ?? 0;
}

async function queuedIds(page: Page): Promise<string[]> {
  // A key that was never written reads as null and counts as an empty queue.
  const text = await page.evaluate((key) => window.localStorage.getItem(key), QUEUE_KEY);
  return (JSON.parse(text ?? '[]') as { clientOrderId: string }[]).map((o) => o.clientOrderId);
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The check runs before the clock is looked at, so it gets at least one try, and a slow check
  // can overrun the limit. An error thrown by the check ends the wait at once.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

// Signed in past the one-time approval screen, then a piece put in the cart from its product page,
// which opens the cart.
async function cartWith(ctx: JourneyContext, piece: DemoPiece, qty: number): Promise<void> {
  const { page, see } = ctx;
  await signInApproved(ctx);
  await addToCart(ctx, piece, qty);
  await title(page, 'My Cart');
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

      // Cut only now, since signing in and filling the cart need the network. It affects the
      // browser context alone: the backend queries below run from the test's own process and still
      // get through.
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Confirm order' }).click();
      await see('Saved — waiting to send');
      await screenshot('saved while offline');
      await expectAccessible(page, 'order saved');
      // Read while the order is still queued, because its entry goes once it is sent and the id is
      // needed for the later counts.
      const [clientOrderId] = await queuedIds(page);
      if (!clientOrderId) throw new Error('the order is not in the queue');
      if ((await ordersWithId(backend, clientOrderId)) !== 0)
        throw new Error('an offline order reached the backend');

      await page.context().setOffline(false);
      await until(
        'the order reaching the backend',
        async () => (await ordersWithId(backend, clientOrderId)) > 0,
      );
      // Waited for apart from the arrival, as the row can be there before the page has dropped its
      // entry.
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
      // Lowered only after the cart holds 3, so that confirming asks for 3 of a piece with 1 left.
      await admin('stock', piece.item_code, '1');

      await page.getByRole('button', { name: 'Confirm order' }).click();
      await see("Couldn't place the order");
      await see(`Not enough stock. ${piece.item_code}: only 1 left`);
      await see('Only 1 left');
      await see('Remove or reduce the items marked in red to continue.');
      const confirm = page.getByRole('button', { name: 'Confirm order' });
      await expectControl(confirm, 'the blocked Confirm Order', {
        disabled: true,
        hint: 'Remove or reduce the items marked in red first',
      });
      await page.getByRole('alert').waitFor();
      await screenshot('refused with the short line marked');
      await expectAccessible(page, 'cart after a refusal');
      // The line must keep the 3 that was asked for, not be cut to the 1 in stock without the
      // shop's doing.
      if ((await lineQty(page).inputValue()) !== '3')
        throw new Error('the refused line did not come back as it was');

      // Two presses take the line from 3 to 2 to 1; at 2 it would still be over the stock of 1.
      await page.getByRole('button', { name: 'Decrease quantity' }).click();
      await page.getByRole('button', { name: 'Decrease quantity' }).click();
      await page.getByText("Couldn't place the order", { exact: true }).waitFor({ state: 'detached' });
      await see('Rates and payment are settled with the wholesaler directly.');
      await expectControl(confirm, 'Confirm Order once the line is fixed', { disabled: false });
      await confirm.click();
      await see('Order placed');
      await atPath('/order-placed');
      await screenshot('order placed');
      await expectAccessible(page, 'order placed');
      const { order_items: newest } = await newestOrder<{ order_items: unknown }>(
        backend,
        'order_items(item_code,qty)',
      );
      // Compared as text, so the key order counts: item_code then qty, as in the select above. One
      // line with qty 1 shows that the reduced quantity was ordered, not the refused 3.
      if (JSON.stringify(newest) !== JSON.stringify([{ item_code: piece.item_code, qty: 1 }])) {
        throw new Error(`the order placed holds ${JSON.stringify(newest)}`);
      }
    },
  ),
];
