import type { Page } from 'playwright-core';

import { WAITING_TITLE } from '../core/orderList';
import { shortOrderId, waitingBanner } from '../core/orderView';
import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import {
  addToCart,
  confirmOfflineThenOrders,
  continuePastApproval,
  pieceInStock,
  signInNewShop,
} from './steps';

async function ordersOf(backend: JourneyContext['backend'], shopId: string): Promise<{ id: string }[]> {
  const { data, error } = await serviceClient(backend).from('orders').select('id').eq('retailer_id', shopId);
  if (error) throw new Error(`orders: ${error.message}`);
  return data as { id: string }[];
}

// Every state the page passes through, as [waiting rows, submitted cards] of the screen on top (hidden
// screens have no rendered text), recorded in the page after each change. A script of text: the build
// of this file would wrap functions passed to the page in a helper the page does not have.
const RECORD_ROWS = `(() => {
  const seen = [];
  const count = (text, word) => text.split(word).length - 1;
  const take = () => {
    const text = document.body.innerText;
    const state = [count(text, ${JSON.stringify(WAITING_TITLE)}), count(text, 'SUBMITTED')];
    const last = seen[seen.length - 1];
    if (!last || last[0] !== state[0] || last[1] !== state[1]) seen.push(state);
  };
  take();
  new MutationObserver(take).observe(document.body, { subtree: true, childList: true, characterData: true });
  window.rowStates = seen;
})()`;

const recordRows = (page: Page) => page.evaluate(RECORD_ROWS);
const rowStates = (page: Page) => page.evaluate('window.rowStates') as Promise<[number, number][]>;

export default journey(
  'an order confirmed offline waits under Orders as a row of its own, then shows once as Submitted when the network returns',
  async (ctx) => {
    const { page, backend, see, screenshot } = ctx;
    const piece = await pieceInStock(backend, 4);
    // A shop of its own: no orders but this one.
    const shop = await signInNewShop(ctx, 'approved');
    await continuePastApproval(ctx);
    await addToCart(ctx, piece, 2);

    await confirmOfflineThenOrders(ctx);
    await see(WAITING_TITLE);
    await see('1 item · 2 pcs');
    await see(waitingBanner(1));
    await page
      .getByText(/^Confirmed .+/)
      .locator('visible=true')
      .first()
      .waitFor();
    await screenshot('waiting row');
    await expectAccessible(page, 'orders with a waiting row');
    if ((await ordersOf(backend, shop.id)).length !== 0)
      throw new Error('an offline order reached the backend');

    // Back online, nothing pressed: the phone sends it by itself, and the list follows.
    await recordRows(page);
    await page.context().setOffline(false);
    await see('SUBMITTED', 20_000);
    await page.getByText(WAITING_TITLE, { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(waitingBanner(1), { exact: true }).waitFor({ state: 'detached' });
    await page.waitForTimeout(1_000);
    const states = await rowStates(page);
    // Waiting, then placed: never both, never neither.
    if (
      JSON.stringify(states) !==
      JSON.stringify([
        [1, 0],
        [0, 1],
      ])
    ) {
      throw new Error(`the rows went through ${JSON.stringify(states)}`);
    }
    const placed = await ordersOf(backend, shop.id);
    if (placed.length !== 1) throw new Error(`the order reached the backend ${placed.length} times`);
    await page
      .getByRole('button')
      .filter({ hasText: `#${shortOrderId(placed[0].id)}` })
      .waitFor();
    await screenshot('sent');
    await expectAccessible(page, 'orders after sending');
  },
);
