import type { Page } from 'playwright-core';

import { expectAccessible, journey } from './harness';
import { continuePastApproval, DEMO_SHOP, title } from './steps';

// The demo catalogue: in "Rings 3–4 g", RG-207 ("Lotus ring", Rhodium) is made to order, and the two
// in-stock pieces with the "Plain" filter are RG-210 "Classic ring" (3.770 g, 1 left) and RG-222
// "Twisted ring" (3.414 g).
const MADE_TO_ORDER = 'Lotus ring, made to order';
const PLAIN_PIECES = ['Classic ring, only 1 left', 'Twisted ring'];

// The tab bar marks the tab of the showing screen as the current page.
async function selectedTab(page: Page, label: string): Promise<void> {
  const tab = page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: label, exact: true });
  await tab.waitFor();
  const current = await tab.getAttribute('aria-current');
  if (current !== 'page') throw new Error(`the ${label} tab is not the current page (${current})`);
}

// The cards of the band grid, top to bottom and left to right.
async function cardNames(page: Page): Promise<string[]> {
  const cards = page.getByTestId('band-grid').getByRole('button');
  return cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

export default journey(
  'an approved shop browses categories, a band with search, filter and sort, new arrivals and other stock',
  async (ctx) => {
    const { page, open, see, atPath, signInAs, screenshot } = ctx;
    await signInAs(DEMO_SHOP);
    await continuePastApproval(ctx, () => expectAccessible(page, 'approved'));
    // Home opens with the demo's popup: checked once it is up, not in the frame it mounts in (the web's
    // modal is named a dialog only once it is the one in front).
    await page.getByRole('dialog', { name: 'Announcement' }).waitFor();
    await expectAccessible(page, 'home');

    // Categories, with in-stock counts, then a category's weight bands.
    await open('/categories');
    await title(page, 'Categories');
    const rings = page.getByRole('button', { name: /^Rings, \d+ items$/ });
    await rings.waitFor();
    await expectAccessible(page, 'categories');
    await screenshot('categories');
    await rings.click();
    await title(page, 'Rings');
    const band = page.getByRole('button', { name: /^3–4 g, \d+ items$/ });
    await band.waitFor();
    await expectAccessible(page, 'weight bands');
    await screenshot('weight bands');
    await band.click();

    // The band lists pieces in stock; a made-to-order piece shows only once two characters are typed.
    await title(page, 'Rings 3–4 g');
    await page.getByTestId('band-grid').waitFor();
    await page.getByText(/^\d+ Products$/).waitFor();
    await expectAccessible(page, 'band');
    if ((await page.getByRole('button', { name: MADE_TO_ORDER }).count()) !== 0) {
      throw new Error('a made-to-order piece shows before any search');
    }
    await page.getByRole('button', { name: 'Search', exact: true }).last().click();
    const field = page.getByPlaceholder('Search code, name or weight');
    await field.pressSequentially('r');
    await page.getByRole('button', { name: 'Classic ring, only 1 left' }).waitFor();
    if ((await page.getByRole('button', { name: MADE_TO_ORDER }).count()) !== 0) {
      throw new Error('one typed character already shows made-to-order pieces');
    }
    await field.pressSequentially('g-207');
    await page.getByRole('button', { name: MADE_TO_ORDER }).waitFor();
    await see('1 Product');
    await see('Made to order');
    await expectAccessible(page, 'band search with a made-to-order piece');
    await screenshot('search finds a made-to-order piece');

    // Closing the search clears it; then one filter, applied at once, and a sort order.
    await page.getByRole('button', { name: 'Search', exact: true }).last().click();
    await field.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await see('Show all items');
    await page.getByRole('checkbox', { name: 'All items', checked: true }).waitFor();
    await expectAccessible(page, 'filter sheet');
    await page.getByRole('checkbox', { name: 'Plain' }).click();
    await page.getByRole('checkbox', { name: 'Plain', checked: true }).waitFor();
    await page.getByRole('checkbox', { name: 'All items', checked: false }).waitFor();
    await see('Clear all');
    await expectAccessible(page, 'filter sheet with a filter ticked');
    await page.getByRole('button', { name: 'Apply 1 filter' }).click();
    await see('Filters (1)');
    await see('2 Products');
    const filtered = await cardNames(page);
    if (filtered.join('|') !== PLAIN_PIECES.join('|'))
      throw new Error(`filtered cards: ${filtered.join(', ')}`);

    await page.getByRole('button', { name: 'Sort By' }).click();
    await see('Sort by');
    await page.getByRole('dialog', { name: 'Sort by' }).waitFor();
    await expectAccessible(page, 'sort sheet');
    await page.getByRole('radio', { name: 'Weight: Low to High' }).click();
    await page.getByRole('radio', { name: 'Weight: Low to High' }).waitFor({ state: 'detached' });
    const sorted = await cardNames(page);
    if (sorted.join('|') !== [...PLAIN_PIECES].reverse().join('|')) {
      throw new Error(`cards sorted lightest first: ${sorted.join(', ')}`);
    }
    await screenshot('filtered and sorted');

    // New arrivals: the newest pieces in stock (two of the demo pieces share the newest time).
    await open('/new-arrivals');
    await title(page, 'New Arrivals');
    await page.getByRole('button', { name: 'Twisted chain' }).waitFor();
    await page.getByRole('button', { name: 'Twisted necklace' }).waitFor();
    await expectAccessible(page, 'new arrivals');
    await screenshot('new arrivals');

    // Other stock through the tab bar: the first weight-range group is open; a made-to-order group opens
    // on a press and lists its pieces.
    await open('/categories');
    await selectedTab(page, 'Categories');
    await page.getByRole('button', { name: 'Other Stock', exact: true }).click();
    await atPath('/other-stock');
    await selectedTab(page, 'Other Stock');
    await see('Made to order');
    await see('Sold by weight range');
    await see('Lakshmi coin');
    await see('0.950 – 1.050');
    await page.getByRole('button', { name: /^Gold coins, \d+ items$/, expanded: true }).waitFor();
    await expectAccessible(page, 'other stock');
    await page.getByRole('button', { name: /^Rings, \d+ items$/, expanded: false }).click();
    await see('RG-207 · Gross 3.359 g · Net 3.359 g');
    await page.getByRole('button', { name: /^Rings, \d+ items$/, expanded: true }).waitFor();
    await screenshot('other stock with a group open');
    await page.getByRole('button', { name: /^Gold coins, \d+ items$/ }).click();
    await page.getByText('Lakshmi coin').waitFor({ state: 'detached' });
  },
);
