import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../server/demo';

import { expectAccessible, journey } from './harness';
import { outlineOf } from './pageElement';

// The element with the focus: its role, its name (label, else text) and its state.
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      checked: el?.getAttribute('aria-checked') ?? null,
    };
  });
}

// Presses the key until the focus is on the named control, at most `presses` times; gives how many.
async function moveTo(page: Page, name: string | RegExp, presses: number, key = 'Tab'): Promise<number> {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  for (let n = 1; n <= presses; n++) {
    await page.keyboard.press(key);
    if (matches((await focused(page)).name)) return n;
  }
  const at = await focused(page);
  throw new Error(
    `"${name}" not reached in ${presses} presses of ${key}; the focus is on ${at.role} "${at.name}"`,
  );
}

// A screen arrives with the focus on its heading and the page named after it.
async function arrived(page: Page, heading: string, title: string): Promise<void> {
  await arrivedAt(page, [heading], [title]);
}

async function arrivedAt(page: Page, headings: string[], titles: string[]): Promise<void> {
  await page.waitForFunction(
    (texts) => {
      const el = document.activeElement;
      const isHeading = el?.getAttribute('role') === 'heading' || /^H\d$/.test(el?.tagName ?? '');
      return isHeading && texts.includes(el?.textContent?.trim() ?? '');
    },
    headings,
    { timeout: 10_000 },
  );
  // The focus is put there for a screen reader, not by the person: no ring is drawn around it.
  const drawn = await outlineOf(page.locator(':focus'));
  if (drawn !== 'none') throw new Error(`the heading that took the focus is drawn with the outline ${drawn}`);
  const shown = await page.title();
  if (!titles.includes(shown))
    throw new Error(`the page is titled "${shown}", not "${titles.join('" or "')}"`);
}

// Home may open with an announcement over it, once a run.
async function dismissAnnouncement(page: Page): Promise<void> {
  const popup = page.getByRole('dialog');
  const shown = await popup.waitFor({ timeout: 2_000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  await expectAccessible(page, 'announcement');
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'detached' });
}

const SHOP = 'Lumora Demo Jewellers';

export default journey(
  'a shop signs in, browses, sorts and filters, opens a piece and signs out with the keyboard alone',
  async ({ page, open, atPath, see, screenshot }) => {
    const keys = page.keyboard;
    await open('/');
    await atPath('/welcome');
    await arrived(page, `${SHOP}.`, SHOP);

    // A refused sign-in lands on its sentence, which the fields point to.
    await moveTo(page, 'Login', 3);
    await keys.press('Enter');
    await atPath('/login');
    await arrived(page, 'Welcome back', `Sign in · ${SHOP}`);
    await moveTo(page, 'Email', 2);
    await keys.type('approved@lumora.test');
    await moveTo(page, 'Password', 1);
    await keys.type('not-the-password');
    if (
      (await page.getByLabel('Password', { exact: true }).getAttribute('autocomplete')) !== 'current-password'
    ) {
      throw new Error('the sign-in password does not ask for the current password');
    }
    await moveTo(page, 'Show password', 1);
    await keys.press('Space');
    await page.getByRole('button', { name: 'Show password', pressed: true }).waitFor();
    await moveTo(page, 'Login', 1);
    await keys.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'alert', null, {
      timeout: 10_000,
    });
    const email = page.getByLabel('Email', { exact: true });
    if ((await email.getAttribute('aria-invalid')) !== 'true')
      throw new Error('the e-mail field is not marked');
    await expectAccessible(page, 'sign-in refused');
    await screenshot('sign-in refused');

    await moveTo(page, 'Password', 3, 'Shift+Tab');
    await keys.press('ControlOrMeta+A');
    await keys.type(DEMO_PASSWORD);
    await moveTo(page, 'Login', 2);
    await keys.press('Enter');
    await atPath('/approved');
    await arrived(page, "You're approved", `You're approved · ${SHOP}`);
    await moveTo(page, 'Continue to the app', 2);
    await keys.press('Enter');

    // Home (past its announcement, when it shows one), then the categories tab, a category and a band.
    await atPath('/');
    await dismissAnnouncement(page);
    await moveTo(page, 'Categories', 40);
    await keys.press('Enter');
    await atPath('/categories');
    await arrived(page, 'Categories', `Categories · ${SHOP}`);
    // Tiles come after their read; until then the Tab order holds only the header and the tab bar.
    await page.getByRole('button', { name: /^Rings, \d+ items$/ }).waitFor();
    await moveTo(page, /^Rings, \d+ items$/, 4);
    await keys.press('Enter');
    await arrived(page, 'Rings', `Rings · ${SHOP}`);
    await page.getByRole('button', { name: /^3–4 g, \d+ items$/ }).waitFor();
    await moveTo(page, /^3–4 g, \d+ items$/, 8);
    await keys.press('Enter');
    await arrived(page, 'Rings 3–4 g', `Rings 3–4 g · ${SHOP}`);
    await page.getByText(/^\d+ Products$/).waitFor();

    // Sort and filter come right after the header, before the cards.
    await moveTo(page, 'Sort By', 5);
    await keys.press('Enter');
    const sort = page.getByRole('dialog', { name: 'Sort by' });
    await sort.waitFor();
    await expectAccessible(page, 'sort sheet');
    // One stop for the group; the arrows move within it and Space chooses.
    await moveTo(page, 'Weight: High to Low', 2);
    await keys.press('ArrowDown');
    const low = await focused(page);
    if (low.name !== 'Weight: Low to High' || low.role !== 'radio') {
      throw new Error(`ArrowDown moved to ${low.role} "${low.name}"`);
    }
    await keys.press('Space');
    await sort.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Sort By');
    await keys.press('Enter');
    await sort.waitFor();
    await moveTo(page, 'Weight: Low to High', 2);
    if ((await focused(page)).checked !== 'true') throw new Error('the chosen order is not checked');
    await keys.press('Escape');
    await sort.waitFor({ state: 'detached' });

    await moveTo(page, 'Filters', 2);
    await keys.press('Enter');
    const filter = page.getByRole('dialog', { name: 'Filter' });
    await filter.waitFor();
    await moveTo(page, 'Plain', 8);
    await keys.press('Space');
    await filter.getByRole('checkbox', { name: 'Plain', checked: true }).waitFor();
    await filter.getByRole('checkbox', { name: 'All items', checked: false }).waitFor();
    await expectAccessible(page, 'filter sheet with a filter ticked');
    await moveTo(page, 'Apply 1 filter', 8);
    await keys.press('Enter');
    await filter.waitFor({ state: 'detached' });
    await see('Filters (1)');
    await see('2 Products');
    await screenshot('band sorted and filtered');

    // The lightest plain piece first; it opens on Enter.
    await moveTo(page, 'Twisted ring', 6);
    await keys.press('Enter');
    await page.waitForURL((url) => url.pathname.startsWith('/product/'));
    // The product screen names itself after the piece (its placeholder, "Product").
    await arrivedAt(page, ['Twisted ring', 'Product'], [`Twisted ring · ${SHOP}`, `Product · ${SHOP}`]);
    await expectAccessible(page, 'product');

    // The browser's back (the phone's back key), the screen's own back, then home through the tab
    // bar and out through the profile and its confirmation.
    await page.goBack();
    await arrived(page, 'Rings 3–4 g', `Rings 3–4 g · ${SHOP}`);
    await moveTo(page, 'Go back', 2);
    await keys.press('Enter');
    await arrived(page, 'Rings', `Rings · ${SHOP}`);
    await moveTo(page, 'Home', 20);
    await keys.press('Enter');
    await atPath('/');
    await dismissAnnouncement(page);
    await moveTo(page, 'My profile', 40, 'Shift+Tab');
    await keys.press('Enter');
    await atPath('/account');
    await arrived(page, 'My Profile', `My Profile · ${SHOP}`);
    await expectAccessible(page, 'account');
    await moveTo(page, 'Sign out', 40);
    await keys.press('Enter');
    const confirm = page.getByRole('dialog', { name: 'Sign out' });
    await confirm.waitFor();
    // One dialog, and the page behind it out of reach.
    const dialogs = await page.getByRole('dialog').count();
    if (dialogs !== 1) throw new Error(`${dialogs} dialogs are open for one confirmation`);
    const behind = await page.evaluate(() =>
      Array.from(document.body.children)
        .filter((el) => !el.querySelector('[role="dialog"]') && el.tagName === 'DIV')
        .every((el) => el.hasAttribute('inert')),
    );
    if (!behind) throw new Error('the page behind the confirmation is not inert');
    await expectAccessible(page, 'sign-out confirmation');
    await moveTo(page, 'Sign out', 3);
    await keys.press('Enter');
    await atPath('/welcome');
    await arrived(page, `${SHOP}.`, SHOP);
  },
);
