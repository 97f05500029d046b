/*
 * Places an order for two pieces straight through the backend, sets the stock of one to zero, then
 * signs in and repeats the order from its detail page. The sheet that opens must name the sold-out
 * piece alone, and the cart must hold the other at its old quantity. The order of the steps
 * matters: the order has to exist before the stock goes.
 */
import { shortOrderId } from '../core/orderView';
import { expectAccessible, journey } from './harness';
import { orderAsDemoShop, piecesInStock, signInApproved, title } from './steps';

export default journey(
  'an order placed earlier is ordered again with one piece sold out meanwhile: the sheet names it, the cart holds the rest',
  async (ctx) => {
    const { page, backend, open, see, atPath, admin, screenshot } = ctx;
    // Two, with stock enough for the order and then some.
    const [kept, soldOut] = await piecesInStock(backend, 4, { count: 2 });
    const id = await orderAsDemoShop(backend, [
      { product: kept, qty: 2 },
      { product: soldOut, qty: 1 },
    ]);
    await admin('stock', soldOut.item_code, '0');

    await signInApproved(ctx);
    await open(`/order/${id}`);
    await title(page, 'Order Details');
    await see(`Order #${shortOrderId(id)}`);
    await page.getByRole('button', { name: 'Order again', exact: true }).scrollIntoViewIfNeeded();
    await screenshot('order detail');
    await expectAccessible(page, 'order detail with order again');

    await page.getByRole('button', { name: 'Order again', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Not everything could be added' });
    await sheet.waitFor();
    await sheet.getByText(soldOut.name, { exact: true }).waitFor();
    await sheet.getByText('Ran out – now made to order', { exact: true }).waitFor();
    // count() reads once without waiting, so the waits above come first: on a sheet still empty,
    // zero would prove nothing.
    if ((await sheet.getByText(kept.name, { exact: true }).count()) !== 0) {
      throw new Error('the sheet names a piece that went into the cart');
    }
    await screenshot('what stayed out');
    await expectAccessible(page, 'order again sheet');

    await sheet.getByRole('button', { name: 'View cart', exact: true }).click();
    await atPath('/cart');
    // The sheet carries the sold-out piece's name too, so it must be gone before the cart is
    // searched for that name.
    await sheet.waitFor({ state: 'detached' });
    await title(page, 'My Cart');
    await see(kept.name);
    const quantities = page.getByRole('main').getByLabel('Quantity', { exact: true });
    await quantities.first().waitFor();
    if ((await quantities.count()) !== 1) throw new Error('the cart holds more than the piece in stock');
    // inputValue() throws when several fields match, so the count is checked first; 2 is the
    // quantity ordered above.
    if ((await quantities.inputValue()) !== '2')
      throw new Error('the piece is not in at the quantity ordered');
    // Only visible text counts, so a hidden screen that still lists the piece does not fail this.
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
