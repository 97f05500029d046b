import type { Page } from 'playwright-core';

import { journey } from './harness';
import { signInApproved, title } from './steps';

const PROMPT = 'Search code, name or weight';

const searchHasFocus = (page: Page) =>
  page.evaluate((prompt) => document.activeElement?.getAttribute('placeholder') === prompt, PROMPT);

// A finger drawn up the grid, as a phone's browser reports it.
async function dragUp(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let step = 1; step <= 5; step++) {
      const y = fromY + ((toY - fromY) * step) / 5;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export default journey(
  "the band's search keeps its focus while the grid scrolls, and a drag of the grid puts the keyboard away",
  async (ctx) => {
    const { page, open } = ctx;
    await signInApproved(ctx);
    await open('/categories');
    await page.getByRole('button', { name: /^Rings, \d+ items$/ }).click();
    await page.getByRole('button', { name: /^3–4 g, \d+ items$/ }).click();
    await title(page, 'Rings 3–4 g');
    const grid = page.getByTestId('band-grid');
    await grid.getByRole('button').first().waitFor();

    // The grid is scrolled, and Search is pressed at once: the grid's scrolling ends after the field
    // has opened and taken the focus.
    await grid.evaluate((el) => el.scrollBy({ top: 400 }));
    await page.getByRole('button', { name: 'Search', exact: true }).last().click();
    const field = page.getByPlaceholder(PROMPT);
    await field.waitFor();
    await page.waitForTimeout(400);
    if (!(await searchHasFocus(page))) throw new Error('the search field lost its focus as the grid stopped');

    // Scrolled while the field has the focus, by the wheel or the scroll bar: no drag, the focus stays.
    await grid.evaluate((el) => el.scrollBy({ top: -200 }));
    await page.waitForTimeout(400);
    if (!(await searchHasFocus(page))) throw new Error('a scroll of the grid took the focus from the search');
    await page.keyboard.type('ring');
    if ((await field.inputValue()) !== 'ring')
      throw new Error(`the search reads "${await field.inputValue()}"`);

    // A finger drawn across the grid puts the keyboard away.
    const box = await grid.boundingBox();
    if (!box) throw new Error('the grid is not on the page');
    await dragUp(page, box.x + box.width / 2, box.y + box.height * 0.7, box.y + box.height * 0.3);
    await page.waitForFunction(
      (prompt) => document.activeElement?.getAttribute('placeholder') !== prompt,
      PROMPT,
      { timeout: 2_000 },
    );
  },
);
