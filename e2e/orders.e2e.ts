import type { Page } from 'playwright-core';

import type { CartProduct } from '../core/cartProduct';
import { submitOrder } from '../core/orders';
import { waitingBanner } from '../core/orderView';
import { DEMO_PASSWORD } from '../server/demo';
import { clientOf, serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';

const DEMO_SHOP = 'approved@lumora.test';

type Piece = CartProduct & { name: string };

// A named piece of the demo's "Rings 3–4 g" band with stock enough for two and more, so that its card is
// labelled by its name alone.
async function ringInStock(backend: JourneyContext['backend']): Promise<Piece> {
  const service = serviceClient(backend);
  const { data: band, error: bandError } = await service
    .from('weight_bands')
    .select('id, categories!inner(name)')
    .eq('label', '3–4 g')
    .eq('categories.name', 'Rings')
    .single();
  if (bandError || !band) throw new Error(`no Rings 3–4 g band: ${bandError?.message}`);
  const { data, error } = await service
    .from('products')
    .select('id,item_code,name,stock_qty,gross_wt,net_wt,image_url')
    .eq('weight_band_id', (band as { id: string }).id)
    .eq('is_active', true)
    .gte('stock_qty', 4)
    .not('name', 'is', null)
    .order('item_code')
    .limit(1)
    .single();
  if (error || !data) throw new Error(`no ring in stock: ${error?.message}`);
  return { ...(data as Omit<Piece, 'narration'>), narration: null };
}

async function newestOrderId(backend: JourneyContext['backend']): Promise<string> {
  const { data, error } = await serviceClient(backend)
    .from('orders')
    .select('id')
    .order('created_at', { ascending: false })
    .limit(1)
    .single();
  if (error || !data) throw new Error(`orders: ${error?.message}`);
  return (data as { id: string }).id;
}

async function orderRow(backend: JourneyContext['backend'], id: string) {
  const { data, error } = await serviceClient(backend)
    .from('orders')
    .select('status, cancelled_by')
    .eq('id', id)
    .single();
  if (error || !data) throw new Error(`order ${id}: ${error?.message}`);
  return data as { status: string; cancelled_by: string | null };
}

const short = (id: string) => id.slice(0, 8).toUpperCase();

// Screens stay in the page behind the one on top, so titles are found by role, which skips hidden ones.
async function title(page: Page, text: string): Promise<void> {
  await page.getByRole('heading', { name: text, exact: true }).waitFor();
}

const orderCard = (page: Page, id: string, status: string) =>
  page
    .getByRole('button')
    .filter({ hasText: `#${short(id)}` })
    .filter({ hasText: status.toUpperCase() });

async function signedIn(ctx: JourneyContext): Promise<void> {
  const { page, signInAs, atPath } = ctx;
  await signInAs(DEMO_SHOP);
  await atPath('/approved');
  await page.getByRole('button', { name: 'Continue to the app' }).click();
  await atPath('/');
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
      const { page, backend, open, see, atPath, screenshot } = ctx;
      const piece = await ringInStock(backend);
      await signedIn(ctx);

      // From a band to the piece, two of it into the cart, and the order confirmed.
      await open('/categories');
      await page.getByRole('button', { name: /^Rings, \d+ items$/ }).click();
      await page.getByRole('button', { name: /^3–4 g, \d+ items$/ }).click();
      await title(page, 'Rings 3–4 g');
      await page.getByRole('button', { name: 'Search', exact: true }).last().click();
      await page.getByPlaceholder('Search code, name or weight').fill(piece.item_code);
      await page.getByTestId('band-grid').getByRole('button', { name: piece.name, exact: true }).click();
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
      await see(`#${short(id)}`);
      await see('1 item · 2 pcs');
      await screenshot('orders');
      await expectAccessible(page, 'orders');

      // Its detail, and the withdrawal behind its question.
      await card.click();
      await atPath(`/order/${id}`);
      await title(page, 'Order Details');
      await see(`Order #${short(id)}`);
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
      await answerDialog(page, 'Cancel this order?', 'Cancel order');
      await page
        .getByText(/^You withdrew this order on .+\.$/)
        .locator('visible=true')
        .waitFor();
      await see('Cancelled');
      await see('Rates and payment are settled with the wholesaler directly.');
      if ((await page.getByRole('button', { name: 'Cancel this order' }).count()) !== 0) {
        throw new Error('a withdrawn order still offers its withdrawal');
      }
      await screenshot('withdrawn');
      const row = await orderRow(backend, id);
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
    const retailer = clientOf(backend);
    const { error } = await retailer.auth.signInWithPassword({ email: DEMO_SHOP, password: DEMO_PASSWORD });
    if (error) throw new Error(`demo sign-in: ${error.message}`);
    const id = await submitOrder(retailer, {
      items: [{ product: piece, qty: 1 }],
    });

    await signedIn(ctx);
    await open('/order');
    await orderCard(page, id, 'Submitted').click();
    await atPath(`/order/${id}`);
    await page.getByRole('button', { name: 'Cancel this order' }).waitFor();

    // The wholesaler opens it while the retailer looks at it.
    const said = await admin('order', short(id), 'seen');
    if (!said.includes(`Order #${short(id)} is now seen.`)) throw new Error(`admin said: ${said}`);

    await page.getByRole('button', { name: 'Cancel this order' }).click();
    await answerDialog(page, 'Cancel this order?', 'Cancel order');
    await page.getByRole('dialog', { name: "Couldn't cancel" }).waitFor();
    await see('The wholesaler has already seen this order, so it can no longer be withdrawn');
    await screenshot('refused withdrawal');
    await expectAccessible(page, 'refused withdrawal');
    await answerDialog(page, "Couldn't cancel", 'OK');

    // Reloaded after the refusal: seen, and nothing to withdraw.
    await see('The wholesaler has reviewed it');
    await see('Rates and payment are settled with the wholesaler directly.');
    if ((await page.getByRole('button', { name: 'Cancel this order' }).count()) !== 0) {
      throw new Error('a seen order still offers its withdrawal');
    }
    await screenshot('seen');
    const row = await orderRow(backend, id);
    if (row.status !== 'seen') throw new Error(`the order is ${row.status}`);

    // A fresh start of the page reads the same.
    await page.reload();
    await title(page, 'Order Details');
    await see('The wholesaler has reviewed it');
    await page.getByRole('progressbar', { name: 'Order progress' }).waitFor();
  }),

  journey('an order saved without a connection waits under Orders until a retry sends it', async (ctx) => {
    const { page, backend, open, see, atPath, screenshot } = ctx;
    const piece = await ringInStock(backend);
    await signedIn(ctx);
    await open(`/product/${piece.id}`);
    await page.getByRole('button', { name: 'Add to Cart' }).click();
    await atPath('/cart');

    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await see('Saved — waiting to send');
    await page.getByRole('button', { name: 'View my orders' }).click();
    await atPath('/order');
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
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await page.getByText(waitingBanner(1), { exact: true }).waitFor({ state: 'detached' });
    const id = await newestOrderId(backend);
    await orderCard(page, id, 'Submitted').waitFor();
  }),
];
