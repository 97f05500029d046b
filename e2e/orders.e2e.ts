import type { Page } from 'playwright-core';

import { shortOrderId, waitingBanner } from '../core/orderView';
import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { expectControl } from './pageElement';
import {
  addToCart,
  confirmOfflineThenOrders,
  newestOrder,
  openFromRingsBand,
  orderAsDemoShop,
  pieceInStock,
  signInApproved,
  title,
  type DemoPiece,
} from './steps';

// A named piece of the demo's "Rings 3–4 g" band with stock enough for two and more, so that its card is
// labelled by its name alone.
async function ringInStock(backend: JourneyContext['backend']): Promise<DemoPiece> {
  const { data: band, error: bandError } = await serviceClient(backend)
    .from('weight_bands')
    .select('id, categories!inner(name)')
    .eq('label', '3–4 g')
    .eq('categories.name', 'Rings')
    .single();
  if (bandError || !band) throw new Error(`no Rings 3–4 g band: ${bandError?.message}`);
  return pieceInStock(backend, 4, { band: (band as { id: string }).id });
}

const newestOrderId = async (backend: JourneyContext['backend']) =>
  (await newestOrder<{ id: string }>(backend, 'id')).id;

async function orderRow(backend: JourneyContext['backend'], id: string) {
  const { data, error } = await serviceClient(backend)
    .from('orders')
    .select('status, cancelled_by')
    .eq('id', id)
    .single();
  if (error || !data) throw new Error(`order ${id}: ${error?.message}`);
  return data as { status: string; cancelled_by: string | null };
}

const orderCard = (page: Page, id: string, status: string) =>
  page
    .getByRole('button')
    .filter({ hasText: `#${shortOrderId(id)}` })
    .filter({ hasText: status.toUpperCase() });

// An order past its withdrawal, as its detail shows it (the closing line, no button to withdraw it) and
// as the backend holds it.
async function pastWithdrawal(ctx: JourneyContext, id: string, state: 'withdrawn' | 'seen') {
  await ctx.see('Rates and payment are settled with the wholesaler directly.');
  if ((await ctx.page.getByRole('button', { name: 'Cancel this order' }).count()) !== 0) {
    throw new Error(`a ${state} order still offers its withdrawal`);
  }
  await ctx.screenshot(state);
  return orderRow(ctx.backend, id);
}

// Holds the calls of the procedure until `release` is called, which lets them through.
async function holdCalls(page: Page, procedure: string): Promise<() => Promise<void>> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  const calls = `**/rest/v1/rpc/${procedure}`;
  await page.route(calls, (route) => {
    const through = released.then(() => route.continue());
    held.push(through);
    return through;
  });
  return async () => {
    release();
    await Promise.all(held);
    await page.unroute(calls);
  };
}

// The app's in-page dialog: its title, then the button pressed.
async function answerDialog(page: Page, titleText: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: titleText });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

export default [
  journey(
    'a piece ordered from its band shows under Orders as submitted, and is withdrawn from its detail',
    async (ctx) => {
      const { page, backend, see, atPath, screenshot } = ctx;
      const piece = await ringInStock(backend);
      await signInApproved(ctx);

      // From a band to the piece, two of it into the cart, and the order confirmed.
      await openFromRingsBand(ctx, piece);
      await atPath(`/product/${piece.id}`);
      await page.getByLabel('Quantity', { exact: true }).fill('2');
      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await atPath('/cart');
      await page.getByRole('button', { name: 'Confirm order' }).click();
      await see('Order placed');
      const id = await newestOrderId(backend);

      // The orders list, newest first.
      await page.getByRole('button', { name: 'View my orders' }).click();
      await atPath('/order');
      await title(page, 'Orders');
      const card = orderCard(page, id, 'Submitted');
      await card.waitFor();
      await see(`#${shortOrderId(id)}`);
      await see('1 item · 2 pcs');
      await screenshot('orders');
      await expectAccessible(page, 'orders');

      // Its detail, and the withdrawal behind its question.
      await card.click();
      await atPath(`/order/${id}`);
      await title(page, 'Order Details');
      await see(`Order #${shortOrderId(id)}`);
      await see('2 pcs');
      await see(piece.name);
      await see(`Item code · ${piece.item_code}`);
      await see('×2');
      await see('Sent to the wholesaler');
      await see('You can withdraw this order until the wholesaler opens it.');
      await screenshot('order detail');
      await expectAccessible(page, 'order detail');

      await page.getByRole('button', { name: 'Cancel this order' }).click();
      await page.getByRole('dialog', { name: 'Cancel this order?' }).waitFor();
      await see("The wholesaler will see that you withdrew it. You can't undo this.");
      await screenshot('withdraw question');
      await expectAccessible(page, 'withdraw question');
      const releaseWithdrawal = await holdCalls(page, 'cancel_my_order');
      await answerDialog(page, 'Cancel this order?', 'Cancel order');
      const cancelling = page.getByRole('button', { name: 'Cancelling…' });
      await cancelling.waitFor();
      await expectControl(cancelling, 'the withdrawal while it runs', { disabled: true });
      await releaseWithdrawal();
      await page
        .getByText(/^You withdrew this order on .+\.$/)
        .locator('visible=true')
        .waitFor();
      await see('Cancelled');
      const row = await pastWithdrawal(ctx, id, 'withdrawn');
      if (row.status !== 'cancelled' || row.cancelled_by !== 'retailer') {
        throw new Error(`the order is ${row.status}, cancelled by ${row.cancelled_by}`);
      }

      // Back on the list, which loads again on focus.
      await page.getByRole('button', { name: 'Go back' }).click();
      await atPath('/order');
      await orderCard(page, id, 'Cancelled').waitFor();
    },
  ),

  journey('an order the wholesaler marks seen can no longer be withdrawn, and shows as seen', async (ctx) => {
    const { page, backend, open, see, atPath, admin, screenshot } = ctx;
    const piece = await ringInStock(backend);
    const id = await orderAsDemoShop(backend, [{ product: piece, qty: 1 }]);

    await signInApproved(ctx);
    await open('/order');
    await orderCard(page, id, 'Submitted').click();
    await atPath(`/order/${id}`);
    await page.getByRole('button', { name: 'Cancel this order' }).waitFor();

    // The wholesaler opens it while the retailer looks at it.
    const said = await admin('order', shortOrderId(id), 'seen');
    if (!said.includes(`Order #${shortOrderId(id)} is now seen.`)) throw new Error(`admin said: ${said}`);

    await page.getByRole('button', { name: 'Cancel this order' }).click();
    await answerDialog(page, 'Cancel this order?', 'Cancel order');
    await page.getByRole('dialog', { name: "Couldn't cancel" }).waitFor();
    await see('The wholesaler has already seen this order, so it can no longer be withdrawn');
    await screenshot('refused withdrawal');
    await expectAccessible(page, 'refused withdrawal');
    await answerDialog(page, "Couldn't cancel", 'OK');

    // Reloaded after the refusal: seen, and nothing to withdraw.
    await see('The wholesaler has reviewed it');
    const row = await pastWithdrawal(ctx, id, 'seen');
    if (row.status !== 'seen') throw new Error(`the order is ${row.status}`);

    // A fresh start of the page reads the same.
    await page.reload();
    await title(page, 'Order Details');
    await see('The wholesaler has reviewed it');
    await page.getByRole('progressbar', { name: 'Order progress' }).waitFor();
  }),

  journey('an order saved without a connection waits under Orders until a retry sends it', async (ctx) => {
    const { page, backend, see, screenshot } = ctx;
    const piece = await ringInStock(backend);
    await signInApproved(ctx);
    await addToCart(ctx, piece);
    await confirmOfflineThenOrders(ctx);
    await see(waitingBanner(1));
    await screenshot('one order waiting');
    await expectAccessible(page, 'orders with one waiting');

    // Back online but the backend still out of reach, so the phone's own sending fails and the order
    // waits on; once it answers, the retry sends it.
    const backendCalls = `${backend.url}/**`;
    await page.route(backendCalls, (route) => route.abort('connectionrefused'));
    await page.context().setOffline(false);
    await page.waitForTimeout(1_000);
    await see(waitingBanner(1));
    await page.unroute(backendCalls);
    // While the retry sends, its button reads "…" and is switched off.
    const releaseSending = await holdCalls(page, 'submit_order');
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await expectControl(retry, 'Retry', { disabled: false });
    await retry.click();
    await page.getByText('…', { exact: true }).locator('visible=true').waitFor();
    await expectControl(retry, 'Retry while it runs', { disabled: true });
    await releaseSending();
    await page.getByText(waitingBanner(1), { exact: true }).waitFor({ state: 'detached' });
    const id = await newestOrderId(backend);
    await orderCard(page, id, 'Submitted').waitFor();
  }),
];
