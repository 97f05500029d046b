/*
 * Checks two things about the console's lists: a new order still appears while each read of the
 * orders is slow, and a saved stock stays on screen without the products being fetched again. Both
 * journeys delay or watch the console page's own requests by URL path, so calls made from the test
 * process to the backend are untouched. The second ends by hiding a piece, comparing the checkbox
 * with the database.
 */
import type { Page, Request } from 'playwright-core';

import { shortOrderId } from '../core/orderView';
import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { consoleAt, openSection, saveStock } from './staffConsole';
import { orderAsDemoShop, pieceInStock } from './steps';

// Every read of the orders answered after `ms`, as a busy backend answers within its 8 s limit.
async function slowOrders(page: Page, ms: number): Promise<void> {
  // Only GETs wait; other requests pass at once. The wait comes before the request is passed on,
  // so the backend answers with the rows as they are after the delay.
  await page.route(
    (url) => url.pathname.endsWith('/rest/v1/orders'),
    async (route) => {
      if (route.request().method() === 'GET') await new Promise((r) => setTimeout(r, ms));
      await route.continue();
    },
  );
}

async function isActive(backend: JourneyContext['backend'], id: string): Promise<boolean> {
  const { data, error } = await serviceClient(backend)
    .from('products')
    .select('is_active')
    .eq('id', id)
    .single();
  if (error) throw new Error(`products: ${error.message}`);
  return data.is_active;
}

/**
 * Collects the query string of each products GET as it is sent, so a failure can show what was
 * asked. `stop` must pass the same function that was registered, or the listener stays.
 */
const readsOfProducts = (page: Page) => {
  const reads: string[] = [];
  const count = (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname.endsWith('/rest/v1/products')) reads.push(url.search);
  };
  page.on('request', count);
  return { reads, stop: () => page.off('request', count) };
};

export default [
  journey('an order comes in on the console even when every read of the orders takes 7.5 s', async (ctx) => {
    const staff = await consoleAt(ctx, 'Orders');
    await staff.getByText('4 of 4 orders, new first', { exact: true }).waitFor();
    // Put in place after the first list has arrived, so that one isn't delayed.
    await slowOrders(staff, 7_500);
    const piece = await pieceInStock(ctx.backend, 2);
    const id = await orderAsDemoShop(ctx.backend, [{ product: piece, qty: 1 }]);
    // 25 s leaves room for three delayed reads in a row (22.5 s).
    await staff.getByRole('button', { name: `Open order #${shortOrderId(id)}` }).waitFor({ timeout: 25_000 });
    await staff.getByText('5 of 5 orders, new first', { exact: true }).waitFor();
  }),
  journey('a stock saved in the list changes its row without reading the catalogue again', async (ctx) => {
    const staff = await consoleAt(ctx, 'Stock');
    const piece = await pieceInStock(ctx.backend, 3);
    await staff.getByLabel('Search item code').fill(piece.item_code);
    const watch = readsOfProducts(staff);
    await saveStock(staff, piece.item_code, 7);
    // Leaving the section and coming back is where a list might be fetched anew; the box must show
    // 7 with no read recorded.
    await openSection(staff, 'Orders');
    await openSection(staff, 'Stock');
    await staff.getByLabel('Search item code').fill(piece.item_code);
    const box = staff.getByLabel(`Stock of ${piece.item_code}`, { exact: true });
    if ((await box.inputValue()) !== '7') throw new Error(`the box shows ${await box.inputValue()}`);
    watch.stop();
    if (watch.reads.length > 0) throw new Error(`the catalogue was read again: ${watch.reads.join(', ')}`);

    // Unticking Active hides the piece from every shop, so it asks first.
    const active = staff.getByRole('checkbox', { name: `${piece.item_code} active` });
    const question = staff.getByRole('dialog', { name: `Hide ${piece.item_code} from the shops?` });
    // `click`, not `uncheck`: the box stays ticked until the question is answered, and `uncheck`
    // throws when its click leaves the box ticked.
    await active.click();
    await question.waitFor();
    await expectAccessible(staff, 'console hide a piece');
    await question.getByRole('button', { name: 'Keep it' }).click();
    await question.waitFor({ state: 'hidden' });
    if (!(await active.isChecked()) || !(await isActive(ctx.backend, piece.id))) {
      throw new Error('keeping the piece hid it');
    }
    await active.click();
    await question.getByRole('button', { name: 'Hide from shops' }).click();
    await staff.waitForFunction(
      (code) => !(document.querySelector(`[aria-label="${code} active"]`) as HTMLInputElement).checked,
      piece.item_code,
    );
    if (await isActive(ctx.backend, piece.id)) throw new Error('the piece is still active');
  }),
];
