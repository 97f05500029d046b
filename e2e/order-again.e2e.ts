import type { Page } from 'playwright-core';

import { submitOrder } from '../core/orders';
import { DEMO_PASSWORD } from '../server/demo';
import { clientOf, serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';

const DEMO_SHOP = 'approved@lumora.test';

type Piece = {
  id: string;
  item_code: string;
  name: string;
  stock_qty: number;
  gross_wt: number;
  net_wt: number;
};

// Two named demo pieces with stock enough for the order and then some.
async function twoPiecesInStock(backend: JourneyContext['backend']): Promise<[Piece, Piece]> {
  const { data, error } = await serviceClient(backend)
    .from('products')
    .select('id,item_code,name,stock_qty,gross_wt,net_wt')
    .eq('is_active', true)
    .gte('stock_qty', 4)
    .not('name', 'is', null)
    .order('item_code')
    .limit(2);
  if (error || !data || data.length < 2) throw new Error(`no two demo pieces in stock: ${error?.message}`);
  return data as [Piece, Piece];
}

const short = (id: string) => id.slice(0, 8).toUpperCase();

async function title(page: Page, text: string): Promise<void> {
  await page.getByRole('heading', { name: text, exact: true }).waitFor();
}

export default journey(
  'an order placed earlier is ordered again with one piece sold out meanwhile: the sheet names it, the cart holds the rest',
  async (ctx) => {
    const { page, backend, open, see, atPath, admin, signInAs, screenshot } = ctx;
    const [kept, soldOut] = await twoPiecesInStock(backend);
    const retailer = clientOf(backend);
    const { error } = await retailer.auth.signInWithPassword({ email: DEMO_SHOP, password: DEMO_PASSWORD });
    if (error) throw new Error(`demo sign-in: ${error.message}`);
    const id = await submitOrder(retailer, {
      items: [
        { product: { ...kept, narration: null }, qty: 2 },
        { product: { ...soldOut, narration: null }, qty: 1 },
      ],
    });
    await admin('stock', soldOut.item_code, '0');

    await signInAs(DEMO_SHOP);
    await atPath('/approved');
    await page.getByRole('button', { name: 'Continue to the app' }).click();
    await atPath('/');
    await open(`/order/${id}`);
    await title(page, 'Order Details');
    await see(`Order #${short(id)}`);
    await page.getByRole('button', { name: 'Order again', exact: true }).scrollIntoViewIfNeeded();
    await screenshot('order detail');
    await expectAccessible(page, 'order detail with order again');

    await page.getByRole('button', { name: 'Order again', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Not everything could be added' });
    await sheet.waitFor();
    await sheet.getByText(soldOut.name, { exact: true }).waitFor();
    await sheet.getByText('Sold out – now made to order', { exact: true }).waitFor();
    if ((await sheet.getByText(kept.name, { exact: true }).count()) !== 0) {
      throw new Error('the sheet names a piece that went into the cart');
    }
    await screenshot('what stayed out');
    await expectAccessible(page, 'order again sheet');

    await sheet.getByRole('button', { name: 'View cart', exact: true }).click();
    await atPath('/cart');
    await sheet.waitFor({ state: 'detached' });
    await title(page, 'My Cart');
    await see(kept.name);
    const quantities = page.getByRole('main').getByLabel('Quantity', { exact: true });
    await quantities.first().waitFor();
    if ((await quantities.count()) !== 1) throw new Error('the cart holds more than the piece in stock');
    if ((await quantities.inputValue()) !== '2')
      throw new Error('the piece is not in at the quantity ordered');
    if ((await page.getByText(soldOut.name, { exact: true }).locator('visible=true').count()) !== 0) {
      throw new Error('the sold-out piece is in the cart');
    }
    await page
      .getByText(/^Stock as of \d\d:\d\d$/)
      .locator('visible=true')
      .waitFor();
    await see('Rates and payment are settled with the wholesaler directly.');
    await screenshot('cart after order again');
    await expectAccessible(page, 'cart after order again');
  },
);
