import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { journey } from './harness';
import { continuePastApproval, DEMO_SHOP } from './steps';

// Read from the kit's source: importing it would load React Native into the journey runner.
const MAX_FONT_SCALE = Number(
  /export const MAX_FONT_SCALE = ([\d.]+);/.exec(
    readFileSync(join(__dirname, '../components/Text.tsx'), 'utf8'),
  )?.[1],
);

// The phone's font-size setting enlarges text but not the boxes around it. The browser has no such
// setting, so the text of the shown screen is enlarged by the largest factor the app allows, as the
// phone would draw it, on a narrow phone's width; then no text may run out of its own box or out of
// a box that clips it. The product grid is left out: its rows take their height from the phone's
// font scale, which the web build cannot be given (productCardHeight's test covers it).
async function expectNothingClipped(page: Page, label: string): Promise<void> {
  const clipped = await page.evaluate((factor) => {
    const shown = Array.from(document.querySelectorAll('body *')).filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement &&
        // Its own text, not only a child's.
        Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim()) &&
        el.getClientRects().length > 0 &&
        !el.closest('[data-testid="band-grid"]') &&
        !el.closest('[inert]'),
    );
    const sizes = shown.map((el) => {
      const style = getComputedStyle(el);
      return { size: parseFloat(style.fontSize), line: parseFloat(style.lineHeight) };
    });
    shown.forEach((el, i) => {
      el.style.fontSize = `${sizes[i].size * factor}px`;
      if (!Number.isNaN(sizes[i].line)) el.style.lineHeight = `${sizes[i].line * factor}px`;
    });
    const found: string[] = [];
    for (const el of shown) {
      const text = el.textContent?.trim().slice(0, 40) ?? '';
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        found.push(`"${text}" is cut in its own box`);
        continue;
      }
      const box = el.getBoundingClientRect();
      for (let up = el.parentElement; up; up = up.parentElement) {
        const overflow = getComputedStyle(up);
        const clipsX = ['hidden', 'clip'].includes(overflow.overflowX);
        const clipsY = ['hidden', 'clip'].includes(overflow.overflowY);
        // What lies past a scrolling box is scrolled to, not cut.
        if (
          ['auto', 'scroll'].includes(overflow.overflowY) ||
          ['auto', 'scroll'].includes(overflow.overflowX)
        )
          break;
        if (!clipsX && !clipsY) continue;
        const frame = up.getBoundingClientRect();
        const outX = clipsX && (box.right > frame.right + 1 || box.left < frame.left - 1);
        const outY = clipsY && (box.bottom > frame.bottom + 1 || box.top < frame.top - 1);
        if (outX || outY) {
          found.push(`"${text}" runs out of a box that clips it`);
          break;
        }
      }
    }
    // Back as the app drew it, for the next step of the journey.
    shown.forEach((el) => {
      el.style.fontSize = '';
      el.style.lineHeight = '';
    });
    return found;
  }, MAX_FONT_SCALE);
  if (clipped.length > 0) throw new Error(`at ${MAX_FONT_SCALE}× text, ${label}:\n  ${clipped.join('\n  ')}`);
}

export default journey(
  'at the largest text size the app allows nothing is cut, on a narrow phone',
  async (ctx) => {
    const { page, open, atPath, see, signInAs } = ctx;
    if (!(MAX_FONT_SCALE > 1)) throw new Error('MAX_FONT_SCALE not found in components/Text.tsx');
    await page.setViewportSize({ width: 360, height: 760 });
    await open('/');
    await atPath('/welcome');
    await see('Retailer Ordering App.');
    await expectNothingClipped(page, 'welcome');

    await page.getByRole('button', { name: 'Request Access', exact: true }).click();
    await page.getByRole('button', { name: 'Submit request', exact: true }).click();
    await see('Please fix the highlighted fields.');
    await expectNothingClipped(page, 'registration with its messages');

    await signInAs(DEMO_SHOP);
    await continuePastApproval(ctx, () => expectNothingClipped(page, 'approved'));

    await open('/categories');
    await page.getByRole('button', { name: /^Rings, \d+ items$/ }).click();
    await page.getByRole('button', { name: /^3–4 g, \d+ items$/ }).waitFor();
    await expectNothingClipped(page, 'weight bands, with the tab bar');
    await page.getByRole('button', { name: /^3–4 g, \d+ items$/ }).click();
    await page.getByText(/^\d+ Products$/).waitFor();
    await expectNothingClipped(page, 'band');
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('dialog', { name: 'Filter' }).waitFor();
    await expectNothingClipped(page, 'filter sheet');
  },
);
