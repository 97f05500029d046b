// Browser journeys: each runs in a fresh browser context against a fresh local backend of its own, with
// the web build and the staff console served to it from servers of its own whose config.json names that
// backend, so that journeys run side by side. A journey file default-exports one journey or a list of them:
//
//   export default journey('a pending shop waits', async ({ page, makeShop, signInAs, see }) => { … });
//
// and drives the app as a person does: visible text, roles and accessibility labels.
import { execFile } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { configJson } from '../scripts/consoleBuild';
import { startBackendProcess, stopChild } from '../scripts/nodeProcess';
import { serveStatic, type StaticServer } from '../scripts/serveStatic';
import { DEMO_PASSWORD } from '../server/demo';
import { makeShop, type ShopStatus } from '../testkit/shops';
import { untilReady } from '../testkit/suite';

// Journeys call it on every screen and in every open sheet or dialog.
export { expectAccessible } from './accessible';

const ROOT = join(__dirname, '..');
const execFileAsync = promisify(execFile);
export const SCREENSHOTS = join(__dirname, 'screenshots');

// What a shop made for a journey registered with.
const JOURNEY_SHOP = {
  shop_name: 'Journey Jewellers',
  city: 'Jaipur',
  address: '1 Johari Bazaar',
  phone: '9000000000',
};

export type JourneyOptions = {
  // The demo catalogue and demo logins (default on).
  seed?: boolean;
  // The phone's reduce-motion setting (default on, so screenshots show screens at rest).
  reducedMotion?: boolean;
};

export type JourneyContext = {
  page: Page;
  backend: { url: string; anonKey: string; serviceRoleKey: string };
  // The served web app's address; `open('/path')` loads a path of it.
  web: string;
  open(path: string): Promise<void>;
  // A second page (desktop-sized, in the same browser) on the staff console, served against the same
  // backend; its errors count as the journey's.
  openConsole(): Promise<Page>;
  // `npm run admin -- …args` against this journey's backend; gives what it printed.
  admin(...args: string[]): Promise<string>;
  // A shop registered through the backend, in the given state.
  makeShop(status?: ShopStatus): Promise<{ email: string; password: string; id: string }>;
  // Signs in through the welcome and sign-in screens.
  signInAs(email: string, password?: string): Promise<void>;
  // Signs out through the profile button, the account screen and its confirmation.
  signOutFromApp(): Promise<void>;
  // Waits until the exact text is visible.
  see(text: string, timeoutMs?: number): Promise<void>;
  // Waits until the app shows this path.
  atPath(path: string, timeoutMs?: number): Promise<void>;
  // Of the app's page, or of `on` (the console's).
  screenshot(name: string, on?: Page): Promise<string>;
};

export type Journey = {
  name: string;
  options: JourneyOptions;
  run(context: JourneyContext): Promise<void>;
};

export function journey(name: string, run: Journey['run'], options: JourneyOptions = {}): Journey {
  return { name, run, options };
}

// The built web app's and staff console's folders.
type HarnessSettings = { browser: Browser; webDir: string; consoleDir: string };
let settings: HarnessSettings | null = null;

// Set once by e2e/run.ts before the journeys run.
export function configureHarness(next: HarnessSettings): void {
  settings = next;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const DEFAULT_WAIT_MS = 10_000;

export async function startJourney(
  name: string,
  options: JourneyOptions = {},
): Promise<JourneyContext & { close(): Promise<void>; pageErrors: string[] }> {
  if (!settings) throw new Error('The harness is not configured: run journeys through npm run e2e');
  const { browser, webDir, consoleDir } = settings;
  // In a process of its own, so that journeys side by side do not share one thread for their databases.
  const { child, ready } = startBackendProcess({
    ...process.env,
    PORT: '0',
    LUMORA_MEMORY: '1',
    LUMORA_SEED: options.seed === false ? '0' : '1',
  });
  let context: BrowserContext | undefined;
  const servers: StaticServer[] = [];
  const closeAll = async () => {
    await context?.close();
    await Promise.all(servers.map((s) => s.close()));
    await stopChild(child);
  };
  try {
    const server = await untilReady("the journey's backend (server/main.ts)", ready);
    const files = { '/config.json': configJson(server) };
    const [webServer, consoleServer] = await Promise.all([
      serveStatic(webDir, 0, '127.0.0.1', files),
      serveStatic(consoleDir, 0, '127.0.0.1', files),
    ]);
    servers.push(webServer, consoleServer);
    const web = webServer.url;
    const staffConsole = consoleServer.url;
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: options.reducedMotion === false ? 'no-preference' : 'reduce',
      locale: 'en-IN',
    });
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    const folder = join(SCREENSHOTS, slug(name));
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
    let shots = 0;
    const backend = { url: server.url, anonKey: server.anonKey, serviceRoleKey: server.serviceRoleKey };

    const see = async (text: string, timeoutMs = DEFAULT_WAIT_MS) => {
      // Screens below the top of the stack stay in the page, hidden; only a visible one counts.
      await page
        .getByText(text, { exact: true })
        .locator('visible=true')
        .first()
        .waitFor({ state: 'visible', timeout: timeoutMs });
    };
    const atPath = async (path: string, timeoutMs = DEFAULT_WAIT_MS) => {
      await page.waitForURL((url) => url.pathname === path, { timeout: timeoutMs });
    };
    const open = async (path: string) => {
      await page.goto(web + path);
    };

    const ctx: JourneyContext = {
      page,
      backend,
      web,
      open,
      async openConsole() {
        const second = await page.context().newPage();
        second.on('pageerror', (error) => pageErrors.push(`console: ${error.message}`));
        await second.setViewportSize({ width: 1280, height: 900 });
        await second.goto(staffConsole);
        return second;
      },
      see,
      atPath,
      admin: (...args) => runAdmin(backend, args),
      makeShop: (status = 'pending') => makeShop(status, { backend, meta: JOURNEY_SHOP }),
      async signInAs(email, password = DEMO_PASSWORD) {
        await open('/');
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await see('Welcome back');
        await page.getByLabel('Email', { exact: true }).fill(email);
        await page.getByLabel('Password', { exact: true }).fill(password);
        await page.getByRole('button', { name: 'Login', exact: true }).click();
        await page.waitForURL((url) => url.pathname !== '/login', { timeout: DEFAULT_WAIT_MS });
      },
      async signOutFromApp() {
        await page.getByRole('button', { name: 'My profile', exact: true }).click();
        await atPath('/account');
        await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
        const dialog = page.getByRole('dialog');
        await dialog.waitFor({ state: 'visible', timeout: DEFAULT_WAIT_MS });
        await dialog.getByRole('button', { name: 'Sign out', exact: true }).click();
        await atPath('/welcome');
      },
      async screenshot(shotName, on = page) {
        shots += 1;
        const file = join(folder, `${String(shots).padStart(2, '0')}-${slug(shotName)}.png`);
        await on.screenshot({ path: file });
        return file;
      },
    };
    return {
      ...ctx,
      pageErrors,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

async function runAdmin(backend: JourneyContext['backend'], args: string[]): Promise<string> {
  const env = {
    ...process.env,
    LUMORA_BACKEND_URL: backend.url,
    LUMORA_SERVICE_ROLE_KEY: backend.serviceRoleKey,
  };
  try {
    const { stdout, stderr } = await execFileAsync(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/admin.ts', ...args],
      { cwd: ROOT, env },
    );
    return stdout + stderr;
  } catch (error) {
    const { code, stdout = '', stderr = '' } = error as { code?: number; stdout?: string; stderr?: string };
    throw new Error(`npm run admin -- ${args.join(' ')} failed (${code}):\n${stdout}${stderr}`);
  }
}
