import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { shortOrderId } from '../core/orderView';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { consoleAt, openSection, saveStock } from './staffConsole';
import {
  addToCart,
  continuePastApproval,
  dismissAnnouncement,
  fillFields,
  newestOrder,
  pieceInStock,
} from './steps';

/**
 * Leaves the app on the pending screen, and the journey relies on that: it later waits for the
 * approval there without loading a page. The city and phone typed here come back in the console's
 * card, the exported file and the shop search.
 */
async function register(ctx: JourneyContext, shop: string, email: string): Promise<void> {
  const { page, open, atPath, see } = ctx;
  await open('/');
  await atPath('/welcome');
  await page.getByRole('button', { name: 'Request Access', exact: true }).click();
  await atPath('/register');
  await fillFields(page, {
    'Shop name': shop,
    City: 'Udaipur',
    Address: '4 Bapu Bazaar',
    Phone: '98290 12345',
    Email: email,
    Password: 'lakshmi-secret',
    'Confirm password': 'lakshmi-secret',
  });
  await page.getByRole('button', { name: 'Submit request', exact: true }).click();
  await atPath('/pending');
  await see('Awaiting approval');
}

/**
 * Finds the row through the button inside it, whose name carries the short order id. The locator
 * is looked up afresh at each use, so it can be made before the row exists and still follows the
 * row when its status changes.
 */
const orderRow = (consolePage: Page, id: string) =>
  consolePage
    .getByRole('row')
    .filter({ has: consolePage.getByRole('button', { name: `Open order #${shortOrderId(id)}` }) });

export default journey(
  'a shop registers on the app, the staff approve it on the console, see its order come in and mark it seen, and lower a stock the app then shows',
  async (ctx) => {
    const { page, backend, open, see, screenshot } = ctx;
    const shop = `Lakshmi Gold ${Date.now().toString(36)}`;
    const email = `lakshmi-${Date.now()}@journey.lumora`;
    // Stock enough for an order and a visible change after it.
    const piece = await pieceInStock(backend, 6);

    await register(ctx, shop, email);

    // The console, beside the app: the new shop waits first, with its details.
    const staff = await consoleAt(ctx, 'Shops');
    const card = staff.getByRole('listitem').filter({ has: staff.getByRole('heading', { name: shop }) });
    await card.getByText('9829012345').waitFor();
    await card.getByText(email).waitFor();
    await expectAccessible(staff, 'console shops');
    await screenshot('console shops', staff);
    await card.getByRole('button', { name: `Approve ${shop}` }).click();
    await staff.getByText(`${shop} is now approved.`).waitFor();
    await card.waitFor({ state: 'detached' });

    // The pending screen asks again every 20 s by itself.
    await see("You're approved", 30_000);
    await continuePastApproval(ctx);
    await dismissAnnouncement(page);

    // The console's orders open before the order is placed; it arrives with the next refresh.
    await openSection(staff, 'Orders');
    await expectAccessible(staff, 'console orders');

    await addToCart(ctx, piece);
    await page.getByRole('button', { name: 'Confirm order' }).click();
    await see('Order placed');
    const { id } = await newestOrder<{ id: string }>(backend, 'id', email);

    const row = orderRow(staff, id);
    await row.waitFor({ timeout: 12_000 });
    await row.getByText('Submitted', { exact: true }).waitFor();
    await staff.getByRole('link', { name: /^Orders \d+ new$/ }).waitFor();
    await row.getByRole('button', { name: `Open order #${shortOrderId(id)}` }).click();
    const detail = staff.getByRole('article', { name: `Order #${shortOrderId(id)}` });
    await detail.getByRole('cell', { name: piece.item_code, exact: true }).waitFor();
    await detail.getByText(shop, { exact: false }).first().waitFor();
    if ((await detail.getByRole('button', { name: 'Mark seen' }).count()) !== 1)
      throw new Error('no Mark seen');
    await expectAccessible(staff, 'console order detail');
    await screenshot('console order', staff);

    // Cancelling asks first; keeping it changes nothing.
    await detail.getByRole('button', { name: 'Cancel order' }).click();
    const question = staff.getByRole('dialog', { name: `Cancel order #${shortOrderId(id)}?` });
    await question.waitFor();
    await expectAccessible(staff, 'console cancel question');
    await question.getByRole('button', { name: 'Keep it' }).click();
    await question.waitFor({ state: 'hidden' });
    // Escape closes it too.
    await detail.getByRole('button', { name: 'Cancel order' }).click();
    await question.waitFor();
    await staff.keyboard.press('Escape');
    await question.waitFor({ state: 'hidden' });

    await detail.getByRole('button', { name: 'Mark seen' }).click();
    await detail.getByText(`Order #${shortOrderId(id)} is now seen.`).waitFor();
    await row.getByText('Seen', { exact: true }).waitFor();
    if ((await detail.getByRole('button', { name: 'Mark seen' }).count()) !== 0) {
      throw new Error('a seen order still offers Mark seen');
    }
    await detail.getByRole('button', { name: 'Mark fulfilled' }).waitFor();

    // The packing room's file of the order: its line with the piece's weights.
    const [file] = await Promise.all([
      staff.waitForEvent('download'),
      detail.getByRole('button', { name: 'Export order (CSV)' }).click(),
    ]);
    const lines = readFileSync((await file.path())!, 'utf8')
      .trim()
      .split(/\r?\n/);
    // Its name beside the item code, and the time as a spreadsheet reads it, in the wholesaler's zone.
    if (
      lines.length !== 2 ||
      lines[0] !== 'order,shop,city,placed,status,item_code,name,qty,gross_wt,bb_wt,net_wt,note' ||
      !new RegExp(`^${shortOrderId(id)},${shop},Udaipur,\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2},Seen,`).test(
        lines[1],
      ) ||
      !lines[1].includes(
        `,${piece.item_code},${piece.name.includes(',') ? `"${piece.name}"` : piece.name},1,`,
      )
    ) {
      throw new Error(`the order's file reads:\n${lines.join('\n')}`);
    }

    // The app's order detail shows it seen.
    await open(`/order/${id}`);
    await see('The wholesaler has reviewed it');
    await see('Seen');

    // Stock lowered on the console shows on the app's product page once read again.
    await saveStock(staff, piece.item_code, 2);
    await open(`/product/${piece.id}`);
    await see('Only 2 left');
    await screenshot('app product after the stock change');

    // The shop's orders, from the shops section: its one order alone.
    await openSection(staff, 'Shops');
    await staff.getByLabel('Search shops').fill('udaipur 9829012345');
    await staff.getByRole('link', { name: `Orders of ${shop}` }).click();
    await staff.getByRole('heading', { level: 1, name: 'Orders', exact: true }).waitFor();
    await orderRow(staff, id).waitFor();
    await staff.getByText(/^1 of \d+ orders, new first$/).waitFor();
  },
);
