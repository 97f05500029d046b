// Steps on the staff console that journeys share: its sign-in as the demo staff login, its sections and a
// stock saved.
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_STAFF } from '../server/demo';
import { expectAccessible } from './accessible';
import type { JourneyContext } from './harness';

const WAIT_MS = 10_000;

async function signInToConsole(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Staff sign-in' }).waitFor({ timeout: WAIT_MS });
  await expectAccessible(page, 'console sign-in');
  await page.getByLabel('E-mail', { exact: true }).fill(DEMO_STAFF.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText(DEMO_STAFF.name, { exact: true }).waitFor({ timeout: WAIT_MS });
}

export async function openSection(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name }).click();
  await page.getByRole('heading', { level: 1, name, exact: true }).waitFor({ timeout: WAIT_MS });
}

// A piece's stock saved from the Stock section, found by its item code.
export async function saveStock(page: Page, itemCode: string, qty: number): Promise<void> {
  await openSection(page, 'Stock');
  await page.getByLabel('Search item code').fill(itemCode);
  await page.getByLabel(`Stock of ${itemCode}`, { exact: true }).fill(String(qty));
  await page.getByRole('button', { name: `Save stock of ${itemCode}` }).click();
  await page.getByText('Saved', { exact: true }).waitFor();
}

// The console beside the app, signed in and at a section.
export async function consoleAt(
  { openConsole }: Pick<JourneyContext, 'openConsole'>,
  section: string,
): Promise<Page> {
  const page = await openConsole();
  await signInToConsole(page);
  await openSection(page, section);
  return page;
}
