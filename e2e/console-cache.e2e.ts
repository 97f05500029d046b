import type { Page, Request } from 'playwright-core';

import { shortOrderId } from '../core/orderView';
import { journey } from './harness';
import { consoleAt, openSection, saveStock } from './staffConsole';
import { orderAsDemoShop, pieceInStock } from './steps';

// Every read of the orders answered after `ms`, as a busy backend answers within its 8 s limit.
async function slowOrders(page: Page, ms: number): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/rest/v1/orders'),
    async (route) => {
      if (route.request().method() === 'GET') await new Promise((r) => setTimeout(r, ms));
      await route.continue();
    },
  );
}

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
  journey('an order comes in on the console even when every read of the orders takes 6.5 s', async (ctx) => {
    const staff = await consoleAt(ctx, 'Orders');
    await staff.getByText('4 of 4 orders, new first', { exact: true }).waitFor();
    await slowOrders(staff, 6_500);
    const piece = await pieceInStock(ctx.backend, 2);
    const id = await orderAsDemoShop(ctx.backend, [{ product: piece, qty: 1 }]);
    await staff.getByRole('button', { name: `Open order #${shortOrderId(id)}` }).waitFor({ timeout: 20_000 });
    await staff.getByText('5 of 5 orders, new first', { exact: true }).waitFor();
  }),
  journey('a stock saved in the list changes its row without reading the catalogue again', async (ctx) => {
    const staff = await consoleAt(ctx, 'Stock');
    const piece = await pieceInStock(ctx.backend, 3);
    await staff.getByLabel('Search item code').fill(piece.item_code);
    const watch = readsOfProducts(staff);
    await saveStock(staff, piece.item_code, 7);
    await openSection(staff, 'Orders');
    await openSection(staff, 'Stock');
    await staff.getByLabel('Search item code').fill(piece.item_code);
    const box = staff.getByLabel(`Stock of ${piece.item_code}`, { exact: true });
    if ((await box.inputValue()) !== '7') throw new Error(`the box shows ${await box.inputValue()}`);
    watch.stop();
    if (watch.reads.length > 0) throw new Error(`the catalogue was read again: ${watch.reads.join(', ')}`);
  }),
];
