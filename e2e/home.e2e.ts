import type { Page } from 'playwright-core';

import { expectAccessible, journey } from './harness';
import { signInApproved, title } from './steps';

// The demo announcements: three slides, the newest ticker line and the popup "Wedding season".
const TICKER = 'New bangle designs this week';

// The slide whose dot is lit, counting from 0.
function currentSlide(page: Page): Promise<number> {
  // The prefix selector takes in the lit dot and the others alike, so the index is the slide's
  // position. It is -1 when no dot is marked current.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="banner-dot"]')].findIndex(
      (dot) => dot.getAttribute('data-testid') === 'banner-dot-current',
    ),
  );
}

// The page the pager shows, counting from 0, once no turn is under way; null when the row rests moved
// from where its scroll offset stands.
async function pagerPage(page: Page): Promise<number | null> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="banner-pager"]')?.firstElementChild?.getAnimations().length === 0,
  );
  return page
    .getByTestId('banner-pager')
    .evaluate((track) =>
      getComputedStyle(track.firstElementChild as HTMLElement).transform === 'none'
        ? track.scrollLeft / track.clientWidth
        : null,
    );
}

/**
 * Reads the horizontal shift in pixels from the computed transform, which includes a running
 * animation. No transform reads as 0, and moving left makes it smaller.
 */
function tickerOffset(page: Page): Promise<number> {
  return page
    .getByTestId('ticker-strip')
    .evaluate((strip) => new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41);
}

// How often the page's scripts ask for an animation frame over the time.
function framesAskedFor(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (ms) => {
    const real = window.requestAnimationFrame;
    let asked = 0;
    window.requestAnimationFrame = (callback) => {
      asked += 1;
      return real(callback);
    };
    await new Promise((done) => setTimeout(done, ms));
    window.requestAnimationFrame = real;
    return asked;
  }, ms);
}

/**
 * Looks only inside the main navigation, so a button with the same label elsewhere on the screen
 * can't be pressed instead.
 */
async function tab(page: Page, label: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: label, exact: true })
    .click();
}

export default journey(
  'an approved shop reads the announcements at home and goes on from its strips and tabs',
  async (ctx) => {
    const { page, see, atPath, screenshot } = ctx;
    await signInApproved(ctx);

    // The popup shows until it is dismissed, and not again after a reload.
    const popup = page.getByRole('dialog', { name: 'Announcement' });
    await popup.waitFor();
    await popup.getByText('Wedding season', { exact: true }).waitFor();
    await expectAccessible(page, 'home with the popup');
    await screenshot('popup');
    await popup.getByRole('button', { name: 'Got it', exact: true }).click();
    await popup.waitFor({ state: 'detached' });
    await page.reload();
    await page.getByRole('button', { name: 'Browse Catalogue', exact: true }).waitFor();
    await page.waitForTimeout(1500);
    if ((await popup.count()) !== 0) throw new Error('the dismissed popup showed again after a reload');

    // The ticker moves, and the banner pages by itself.
    await page.getByText(TICKER, { exact: false }).first().waitFor();
    const before = await tickerOffset(page);
    await page.waitForTimeout(1000);
    const after = await tickerOffset(page);
    if (!(after < before)) throw new Error(`the ticker did not move (${before} → ${after})`);
    await page.getByRole('button', { name: 'Picture 1 of 3', exact: true }).waitFor();
    const first = await currentSlide(page);
    await page.waitForFunction(
      (from) =>
        [...document.querySelectorAll('[data-testid^="banner-dot"]')].findIndex(
          (dot) => dot.getAttribute('data-testid') === 'banner-dot-current',
        ) !== from,
      first,
      { timeout: 6_000 },
    );
    if ((await currentSlide(page)) !== (first + 1) % 3) throw new Error('the banner skipped a slide');
    // The pictures turned with the dots, and the row rests at its scroll offset.
    const shown = await pagerPage(page);
    if (shown !== (await currentSlide(page)))
      throw new Error(`the pager shows page ${shown}, the dots another`);
    // A swipe that comes to rest on the last slide: the dots follow.
    await page.getByTestId('banner-pager').evaluate((pager) => {
      pager.scrollTo({ left: 2 * pager.clientWidth, behavior: 'instant' });
    });
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="banner-dot-current"]') ===
        document.querySelectorAll('[data-testid^="banner-dot"]')[2],
    );
    await expectAccessible(page, 'home');
    await screenshot('home');

    // A slide opens its picture full screen; Escape closes it.
    const slide = await currentSlide(page);
    await page.getByRole('button', { name: `Picture ${slide + 1} of 3`, exact: true }).click();
    const viewer = page.getByRole('dialog', { name: 'Picture' });
    await viewer.waitFor();
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // The strips and their heads.
    await page.getByRole('button', { name: 'New Arrivals', exact: true }).click();
    await atPath('/new-arrivals');
    await title(page, 'New Arrivals');
    // Under another screen home rests: once that screen has loaded and settled, no script asks for
    // frames (its loading placeholders pulse by script).
    await page.getByTestId('skeleton-block').first().waitFor({ state: 'hidden' });
    await page.waitForTimeout(1000);
    const frames = await framesAskedFor(page, 1000);
    if (frames > 5) throw new Error(`${frames} frames asked for in a second with home under another screen`);
    await page.goBack();
    await atPath('/');
    const back = await tickerOffset(page);
    await page.waitForTimeout(500);
    if (!((await tickerOffset(page)) < back)) throw new Error('the ticker did not move on back at home');

    const arrival = page.getByTestId('arrivals-strip').getByRole('button').first();
    await arrival.click();
    await page.waitForURL((url) => url.pathname.startsWith('/product/'));
    await page.goBack();
    await atPath('/');

    await page
      .getByTestId('categories-strip')
      .getByRole('button', { name: /^Rings, \d+ items$/ })
      .click();
    await page.waitForURL((url) => url.pathname.startsWith('/category/'));
    await title(page, 'Rings');
    await page.goBack();
    await atPath('/');

    await page.getByRole('button', { name: 'Browse Catalogue', exact: true }).click();
    await atPath('/categories');
    await title(page, 'Categories');

    // The tabs, each replacing the screen; home comes back without the dismissed popup.
    await tab(page, 'Home');
    await atPath('/');
    await see('Browse Catalogue');
    await tab(page, 'Other Stock');
    await atPath('/other-stock');
    await tab(page, 'Home');
    await atPath('/');
    await tab(page, 'Orders');
    await atPath('/order');
    await tab(page, 'Home');
    await atPath('/');
    await tab(page, 'Categories');
    await atPath('/categories');
    if ((await popup.count()) !== 0) throw new Error('the dismissed popup showed again on return home');
  },
  { reducedMotion: false },
);
