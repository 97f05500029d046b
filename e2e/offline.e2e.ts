import type { Page } from 'playwright-core';

import { expectAccessible, journey } from './harness';
import { dismissAnnouncement, openFromRingsBand, signInApproved, title } from './steps';

// In the demo catalogue's "Rings 3–4 g", RG-222 "Twisted ring" is in stock.
const piece = { item_code: 'RG-222', name: 'Twisted ring' };

const QUEUE_KEY = 'lumora.orderQueue.v1';

async function queued(page: Page): Promise<number> {
  const text = await page.evaluate((key) => window.localStorage.getItem(key), QUEUE_KEY);
  return (JSON.parse(text ?? '[]') as unknown[]).length;
}

const olderRead = (page: Page) =>
  page
    .getByText(/^Offline · stock as of \d\d:\d\d$/)
    .filter({ visible: true })
    .first();

export default [
  journey(
    'browsed online, then started again without a connection: home, a band, a piece and the cart from what the phone kept, the order sent once the connection returns',
    async (ctx) => {
      const { page, backend, see, atPath, screenshot } = ctx;
      await signInApproved(ctx);
      await see('Browse Catalogue');
      await openFromRingsBand(ctx, piece);
      await see(`ITEM CODE: ${piece.item_code}`);
      // What was read is on the device before the connection goes.
      await page.waitForTimeout(1_000);

      // The app is loaded again with no answer from the backend (the web server still serves the page
      // and its fonts, as an installed app's files are on the phone), then the browser goes offline.
      await page.route(`${backend.url}/**`, (route) => route.abort('internetdisconnected'));
      await page.goto(new URL('/', page.url()).toString());
      await atPath('/');
      await see('Browse Catalogue');
      // The faces asked for, the icons' too, are in before the connection goes: an installed app has
      // them on the phone, and a face whose load the network cuts off is no part of this journey.
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      await page.context().setOffline(true);
      // The show-once announcement, when its read got through before the connection went.
      await page.waitForTimeout(1_000);
      if (await page.getByRole('dialog', { name: 'Announcement' }).isVisible())
        await dismissAnnouncement(page);
      await olderRead(page).waitFor();
      await screenshot('home offline');
      await expectAccessible(page, 'home offline');

      await page.getByRole('button', { name: 'Browse Catalogue' }).click();
      await page.getByRole('button', { name: /^Rings, \d+ items$/ }).click();
      await page.getByRole('button', { name: /^3–4 g, \d+ items$/ }).click();
      await title(page, 'Rings 3–4 g');
      await olderRead(page).waitFor();
      await page.getByRole('button', { name: 'Search', exact: true }).last().click();
      await page.getByPlaceholder('Search code, name or weight').fill(piece.item_code);
      await page.getByTestId('band-grid').getByRole('button', { name: piece.name, exact: true }).click();
      await see(`ITEM CODE: ${piece.item_code}`);
      await olderRead(page).waitFor();
      await screenshot('piece offline');

      await page.getByRole('button', { name: 'Add to Cart' }).click();
      await atPath('/cart');
      await page
        .getByText(/^Offline · stock( as of \d\d:\d\d,)? not live$/)
        .filter({ visible: true })
        .waitFor();
      await page.getByRole('button', { name: 'Confirm order' }).click();
      await see('Saved — waiting to send');
      if ((await queued(page)) !== 1) throw new Error('the order is not waiting on the phone');

      await page.unroute(`${backend.url}/**`);
      await page.context().setOffline(false);
      const end = Date.now() + 15_000;
      while ((await queued(page)) > 0) {
        if (Date.now() > end) throw new Error('the waiting order was not sent once the connection returned');
        await page.waitForTimeout(250);
      }
      await page.getByRole('button', { name: 'View my orders' }).click();
      await atPath('/order');
      await see('SUBMITTED');
      await screenshot('sent once online');
    },
  ),
];
