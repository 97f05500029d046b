/*
 * Opens the contact page as a shop still waiting for approval and tries each way of reaching the
 * wholesaler. The links are checked through a recorder placed around the browser's window.open,
 * which has to be installed before the first page loads. The recorded list is compared in order,
 * so the WhatsApp, Call and Email clicks must keep their sequence.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, journey } from './harness';
import { answerWhatsAppHere, title } from './steps';

// The demo's shop settings (supabase/seed.sql).
const DEMO_CONTACT = {
  phone: '+91 98250 12345',
  email: 'sales@lumora-demo.test',
  // Two lines on the page, one on the clipboard.
  address: 'Shop 12, Zaveri Bazaar, Mumbai 400002',
  hours: 'Mon–Sat · 10:30 AM – 7:30 PM',
};

// Every address the page asks the browser to open, in order, while the browser still opens it.
async function recordOpenedLinks(page: Page): Promise<void> {
  // Runs before the page's own scripts at every load, so the app finds the wrapped function from
  // the start. Each load also begins a new, empty list, so the page must not be reloaded between
  // the clicks and the reading.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // Bound to the window, because the browser's function fails when called without it.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
}

const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

export default journey(
  'a shop waiting for approval opens the contact page: the demo contact, its Call, WhatsApp and Email links, and the address copied',
  async ({ page, see, atPath, signInAs, screenshot }) => {
    await recordOpenedLinks(page);
    // Reading the clipboard back needs this permission; without it the last check could not see
    // what was copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await answerWhatsAppHere(page);

    await signInAs('pending@lumora.test');
    await atPath('/pending');
    await page.getByRole('button', { name: 'Contact the wholesaler', exact: true }).click();
    await atPath('/contact');
    await title(page, 'Lumora Demo Jewellers');
    await see('Wholesale gold jewellery');
    for (const value of Object.values(DEMO_CONTACT)) await see(value);
    if ((await page.getByText('These details are placeholders', { exact: false }).count()) !== 0) {
      throw new Error('the placeholder note shows beside a real contact');
    }
    await expectAccessible(page, 'contact');
    await screenshot('contact');

    // WhatsApp opens the click-to-chat address in a new tab, with no message.
    const [chat] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: 'WhatsApp', exact: true }).click(),
    ]);
    await chat.waitForLoadState();
    // The chat address takes the digits alone: +91 98250 12345 becomes 919825012345. The tel: link
    // below keeps the plus sign and drops the spaces.
    if (chat.url() !== 'https://wa.me/919825012345') throw new Error(`WhatsApp opened ${chat.url()}`);
    await chat.close();

    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByRole('button', { name: 'Email', exact: true }).click();
    const links = await openedLinks(page);
    const expected = ['https://wa.me/919825012345', 'tel:+919825012345', `mailto:${DEMO_CONTACT.email}`];
    if (links.join(' ') !== expected.join(' ')) throw new Error(`the page opened ${links.join(', ')}`);
    // Closes whatever tabs the links left open, so only the app's page remains for the clipboard
    // steps.
    for (const tab of page.context().pages()) if (tab !== page) await tab.close();

    await page.getByRole('button', { name: 'Copy address' }).click();
    await see('Copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The page shows the address on two lines, but the copy must be the single line with commas.
    if (copied !== DEMO_CONTACT.address) throw new Error(`the clipboard holds "${copied}"`);
    // The label has to go back by itself, so the button can be used again.
    await see('Copy', 5_000);

    await page.getByRole('button', { name: 'Go back', exact: true }).click();
    await atPath('/pending');
  },
);
