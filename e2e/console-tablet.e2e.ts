/*
 * Walks the staff console at tablet size and fails when a screen no longer fits its width. The
 * journey opens one section after another, waits in most of them for something that shows its
 * content has come, then has expectFits measure the page. The measuring runs inside the browser as
 * the LAYOUT script, which returns plain data for expectFits to turn into a single error. It reads
 * the page once without waiting, so a wait has to come before it.
 */
import type { Page } from 'playwright-core';

import { expectAccessible, journey } from './harness';
import { consoleAt, openSection } from './staffConsole';

const TABLET = { width: 820, height: 1180 };

// Every control of the page that is drawn and falls outside the screen's width; the item codes drawn on
// more than one line; tables that scroll sideways; and the header's height.
// The page's own script for it is plain text, so that the TypeScript runner adds no helpers to it.
const LAYOUT = `(() => {
  const width = ${TABLET.width};
  const drawn = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const name = (el) => el.tagName.toLowerCase() + ' "' + (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) + '"';
  const controls = 'header a, header button, main a, main button, main input, main select, main textarea';
  const cut = [...document.querySelectorAll(controls)]
    .filter((el) => drawn(el) && !el.closest('dialog'))
    .filter((el) => { const box = el.getBoundingClientRect(); return box.left < -0.5 || box.right > width + 0.5; })
    .map(name);
  const brokenCodes = [...document.querySelectorAll('td.code')]
    .filter((td) => { const range = document.createRange(); range.selectNodeContents(td); return range.getClientRects().length > 1; })
    .map((td) => td.textContent);
  const scrolling = [...document.querySelectorAll('.table-wrap')]
    .filter((wrap) => drawn(wrap) && wrap.scrollWidth > wrap.clientWidth + 1)
    .map((wrap) => wrap.querySelector('caption')?.textContent ?? '(a table)');
  const header = document.querySelector('header.top').getBoundingClientRect().height;
  return { cut, brokenCodes, scrolling, header, pageWidth: document.documentElement.scrollWidth };
})()`;

type Layout = {
  /**
   * Tag and label, the label cut to 40 characters, as in `button "Save"`. Controls inside a dialog
   * are left out, and half a pixel over either edge is allowed: a right edge at 820.5 passes,
   * 820.6 does not.
   */
  cut: string[];
  brokenCodes: string[];
  /**
   * Captions, or "(a table)" where there is none. One pixel of overflow is let through, as
   * scrollWidth and clientWidth are rounded.
   */
  scrolling: string[];
  header: number;
  pageWidth: number;
};

const layout = (page: Page) => page.evaluate<Layout>(LAYOUT);

async function expectFits(page: Page, where: string) {
  const found = await layout(page);
  // A check that passes leaves 0 or false, which the filter drops. A header of exactly 110 px
  // passes.
  const problems = [
    found.cut.length && `cut at the edge: ${found.cut.join(', ')}`,
    found.brokenCodes.length && `item codes on two lines: ${found.brokenCodes.join(', ')}`,
    found.scrolling.length && `tables scrolling sideways: ${found.scrolling.join(', ')}`,
    found.header > 110 && `a header ${found.header} px high`,
    found.pageWidth > TABLET.width && `a page ${found.pageWidth} px wide`,
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(`${where} at 820 px: ${problems.join('; ')}`);
}

export default journey(
  'on a tablet the console keeps every action in view and no item code cut',
  async (ctx) => {
    const page = await consoleAt(ctx, 'Shops');
    // Must come before the first measurement: LAYOUT compares with 820 whatever the real viewport
    // is.
    await page.setViewportSize(TABLET);
    await page.getByRole('heading', { name: 'All shops' }).waitFor();
    await expectFits(page, 'shops');
    await page.getByRole('link', { name: /^Shops \d+ waiting$/ }).waitFor();
    await expectAccessible(page, 'console shops on a tablet');
    await ctx.screenshot('tablet shops', page);

    await openSection(page, 'Orders');
    // Holds only while the backend's data has exactly four orders.
    await page.getByText('4 of 4 orders, new first', { exact: true }).waitFor();
    await page
      .getByRole('button', { name: /^Open order #/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Export order (CSV)' }).waitFor();
    await expectFits(page, 'an order');
    await ctx.screenshot('tablet order', page);

    await openSection(page, 'Stock');
    // nth counts from 0, so this waits for a 21st row and a long table gets measured.
    await page.getByRole('table').first().getByRole('row').nth(20).waitFor();
    await expectFits(page, 'stock');
    // A stock box's Save stays on its line.
    const [box, save] = await Promise.all([
      page
        .getByLabel(/^Stock of /)
        .first()
        .boundingBox(),
      page
        .getByRole('button', { name: /^Save stock of / })
        .first()
        .boundingBox(),
    ]);
    // Compares middles, so heights may differ: a box at y 100, 40 high, and a button at y 104, 32
    // high, both centre on 120. boundingBox gives null for an element that is not visible, which
    // fails too.
    if (!box || !save || Math.abs(box.y + box.height / 2 - (save.y + save.height / 2)) > 2) {
      throw new Error(`Save sits off its box: ${JSON.stringify({ box, save })}`);
    }
    await expectAccessible(page, 'console stock on a tablet');
    await ctx.screenshot('tablet stock', page);

    await openSection(page, 'Announcements and contact');
    // Without exact, any heading containing "ticker" would match.
    await page.getByRole('heading', { name: 'Ticker', exact: true }).waitFor();
    await expectFits(page, 'announcements');
    await ctx.screenshot('tablet announcements', page);

    await openSection(page, 'Activity');
    await expectFits(page, 'activity');
  },
);
