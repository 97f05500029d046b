import type { Page, Route } from 'playwright-core';

import { journey } from './harness';

const TITLE = 'Retailer Ordering App.';
// Every font file the page asks for, whatever its form.
const FONT_FILE = /\.(woff2|ttf)(\?|$)/;

// The text the page draws now (the spinner has none).
const drawnText = (page: Page) => page.evaluate(() => document.body.innerText.trim());

// The face the title is drawn in: the first family of its list, and whether the browser has it.
function titleFace(page: Page) {
  return page.getByText(TITLE, { exact: true }).evaluate((title) => {
    const families = getComputedStyle(title).fontFamily;
    const first = families.split(',')[0].trim();
    return { families, loaded: document.fonts.check(`16px "${first}"`) };
  });
}

export default [
  journey('the welcome screen waits for its faces and draws in them, never in a serif', async (j) => {
    const { page } = j;
    // Font files wait here until the journey lets them go.
    const held: Route[] = [];
    let released = false;
    await page.route(FONT_FILE, (route) => (released ? route.continue() : void held.push(route)));
    // Not to the load event: the page's preloads are among the files held.
    await page.goto(j.web + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.querySelector('[role="progressbar"]') !== null);
    await page.waitForTimeout(600);
    if ((await drawnText(page)) !== '') throw new Error('text was drawn before its fonts had come');

    released = true;
    for (const route of held.splice(0)) await route.continue();
    await j.see(TITLE);
    const face = await titleFace(page);
    if (!face.loaded) throw new Error(`the title was drawn before its face: ${JSON.stringify(face)}`);
  }),

  journey(
    'when the faces never come, the welcome screen is drawn after a short wait in a sans-serif',
    async (j) => {
      const { page } = j;
      await page.route(FONT_FILE, (route) => route.abort());
      await j.open('/');
      await j.see(TITLE, 5_000);
      const face = await titleFace(page);
      if (face.loaded || !/sans-serif$/.test(face.families)) {
        throw new Error(`the title's faces were ${JSON.stringify(face)}`);
      }
    },
  ),
];
