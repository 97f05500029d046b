// The persisted cache in the web build's store, IndexedDB, in headless Chromium (a browser of its own
// for each start, over a profile on disk, as the app is started again on the same device):
// - its room on disk and the time to restore it, each as the app keeps it (one value per read, through
//   idb-keyval, the app's own library) against the same bytes as one value of the same store;
// - the app's first screen without a connection, restored from what it kept, against the same screen
//   with one.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '@/scripts/chromium';
import { freePort } from '@/scripts/ports';
import { fileIn } from '@/scripts/serveStatic';
import { buildWeb } from '@/scripts/webBuild';
import { startServer } from '@/server';

import { median } from '../timing';
import { localOnly, PHONE, phoneTab, scratchDir, signInApprovedShop, watchFirstPaint } from '../webExport';

import { entriesOf } from './entries';

export const GOAL = {
  // A band opened without a connection shows its pieces at once: its entry read and parsed within
  // 100 ms at 4× CPU, at any size of the catalogue kept.
  bandRestoreMs: 100,
  // Keeping each read apart costs no room a shop owner would notice in the phone's storage over one
  // value holding the same bytes: within 1.25 × of it, or 1 MB more.
  sizeRatio: 1.25,
  sizeSlackBytes: 1e6,
  // Nor time: the whole catalogue read back within 1.5 × of that one value.
  restoreRatio: 1.5,
  // Without a connection, home shows what it kept as soon as it shows it with one (within 1.25 ×).
  offlineRatio: 1.25,
};

const ROUNDS = 5;
const STORE = { db: 'lumora-cache', table: 'queries' };
const IDB_KEYVAL = require.resolve('idb-keyval/dist/umd.js');

// A page on an address of its own, served here, with the app's store library loaded.
const PAGE = `<!doctype html><meta charset="utf-8"><title>store</title><script src="/idb-keyval.js"></script>`;

// The app's files are answered here rather than by a server, so Chromium takes their page for one on the
// public internet and would refuse it the backend on this machine's loopback address.
const SAME_MACHINE = '--disable-features=LocalNetworkAccessChecks';

async function profile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, SAME_MACHINE],
    headless: true,
    ...PHONE,
  });
}

async function storePage(context: BrowserContext, origin: string, rate: number): Promise<Page> {
  await context.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/idb-keyval.js') return route.fulfill({ path: IDB_KEYVAL, contentType: 'text/javascript' });
    return route.fulfill({ body: PAGE, contentType: 'text/html' });
  });
  const { page } = await phoneTab(context, rate);
  await page.goto(origin + '/');
  return page;
}

// One start of the browser over the profile: runs `work` in the store's page at the CPU rate.
async function started<T>(dir: string, origin: string, rate: number, work: (page: Page) => Promise<T>) {
  const context = await profile(dir);
  try {
    return await work(await storePage(context, origin, rate));
  } finally {
    await context.close();
  }
}

// Writes the values, one `set` each, as the persister writes each read.
const WRITE = `async (pairs) => {
  const store = idbKeyval.createStore(${JSON.stringify(STORE.db)}, ${JSON.stringify(STORE.table)});
  await Promise.all(pairs.map(([key, text]) => idbKeyval.set(key, text, store)));
}`;

// Reads the values and parses each, as the persister restores each read; ms from opening the store.
const RESTORE = `async (keys) => {
  const started = performance.now();
  const store = idbKeyval.createStore(${JSON.stringify(STORE.db)}, ${JSON.stringify(STORE.table)});
  const texts = await Promise.all(keys.map((key) => idbKeyval.get(key, store)));
  let parsed = 0;
  for (const text of texts) if (JSON.parse(text)) parsed += 1;
  if (parsed !== keys.length) throw new Error('a value is missing');
  return performance.now() - started;
}`;

const evaluate = <T>(page: Page, script: string, arg: unknown) =>
  page.evaluate(`(${script})(${JSON.stringify(arg)})`) as Promise<T>;

function bytesUnder(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) total += statSync(join(entry.parentPath, entry.name)).size;
  }
  return total;
}

// The origin's IndexedDB on disk (its database files and the large values kept beside them).
function indexedDbBytes(dir: string): number {
  const root = join(dir, 'Default', 'IndexedDB');
  return readdirSync(root)
    .filter((name) => name.startsWith('http_127.0.0.1_'))
    .reduce((sum, name) => sum + bytesUnder(join(root, name)), 0);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const list = (xs: number[]) => `[${xs.map((x) => x.toFixed(0)).join(' ')}]`;

function verdict(ratio: number, goal: number): string {
  return `ratio ${ratio.toFixed(2)} × (goal ≤ ${goal} ×)${ratio > goal ? '  MISSED' : ''}`;
}

// Size and restore time at each catalogue size; the goals missed, in words.
export async function storeInBrowser(sizes: readonly number[]): Promise<string[]> {
  const missed: string[] = [];
  const origin = `http://127.0.0.1:${await freePort()}`;
  console.log(
    `\nIndexedDB in Chromium (a cold start of the browser each time, 4× CPU; median of ${ROUNDS} starts)`,
  );
  for (const n of sizes) {
    const entries = entriesOf(n);
    const keys = entries.map((entry) => entry.key);
    const band = entries[entries.length - 1];
    // The floor: the same bytes (every entry's text, as one JSON array) as one value.
    const whole = { key: 'lumora.cache.bench.whole', text: `[${entries.map((e) => e.text).join(',')}]` };
    const kept = scratchDir('lumora-bench-idb-');
    const floor = scratchDir('lumora-bench-idb-floor-');
    await started(kept, origin, 1, (page) =>
      evaluate(
        page,
        WRITE,
        entries.map((e) => [e.key, e.text]),
      ),
    );
    await started(floor, origin, 1, (page) => evaluate(page, WRITE, [[whole.key, whole.text]]));

    const times = { kept: [] as number[], floor: [] as number[], band: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      times.floor.push(await started(floor, origin, 4, (page) => evaluate(page, RESTORE, [whole.key])));
      times.kept.push(await started(kept, origin, 4, (page) => evaluate(page, RESTORE, keys)));
      times.band.push(await started(kept, origin, 4, (page) => evaluate(page, RESTORE, [band.key])));
    }
    // Measured after the starts, as the store stands on a device that has been used.
    const size = { kept: indexedDbBytes(kept), floor: indexedDbBytes(floor) };
    const text = Buffer.byteLength(whole.text);
    const restore = { kept: median(times.kept), floor: median(times.floor), band: median(times.band) };

    console.log(`\n${n} pieces (${entries.length} values, ${mb(text)} of text)`);
    const roomy = size.kept > Math.max(size.floor * GOAL.sizeRatio, size.floor + GOAL.sizeSlackBytes);
    console.log(
      `  room on disk      ${mb(size.kept)}   floor (one value) ${mb(size.floor)}   ratio ${(size.kept / size.floor).toFixed(2)} × (goal ≤ ${GOAL.sizeRatio} × or ${mb(GOAL.sizeSlackBytes)} more)${roomy ? '  MISSED' : ''}`,
    );
    console.log(
      `  restore, whole    ${ms(restore.kept)} ${list(times.kept)}   floor ${ms(restore.floor)} ${list(times.floor)}   ${verdict(restore.kept / restore.floor, GOAL.restoreRatio)}`,
    );
    console.log(
      `  restore, a band   ${ms(restore.band)} ${list(times.band)}   (goal ≤ ${GOAL.bandRestoreMs} ms)${restore.band > GOAL.bandRestoreMs ? '  MISSED' : ''}`,
    );
    if (roomy) missed.push(`room on disk at ${n} pieces`);
    if (restore.kept / restore.floor > GOAL.restoreRatio) missed.push(`the whole restore at ${n} pieces`);
    if (restore.band > GOAL.bandRestoreMs) missed.push(`a band's restore at ${n} pieces`);
  }
  return missed;
}

// The paint of home's first category, from the start of the page's load.
const FIRST_CATEGORY = 'Rings ';

async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return page.evaluate(() => (window as unknown as { firstPaint: Promise<number> }).firstPaint);
}

// The web build's home after a reload, with the connection and without: the app's files come from the
// device either way (here, from the build folder), as an installed app's do.
export async function firstScreenOffline(): Promise<string[]> {
  const port = await freePort();
  const server = await startServer({ port, memory: true, seed: true });
  const dir = scratchDir('lumora-bench-first-');
  try {
    const out = scratchDir('lumora-bench-cache-web-');
    await buildWeb(out, `http://127.0.0.1:${port}`);
    const app = `http://127.0.0.1:${await freePort()}`;
    const context = await profile(dir);
    try {
      await localOnly(context);
      await context.route(`${app}/**`, (route) =>
        route.fulfill({
          path: fileIn(out, new URL(route.request().url()).pathname) ?? join(out, 'index.html'),
        }),
      );
      const signIn = await context.newPage();
      await signInApprovedShop(signIn, app);
      await signIn.getByRole('button', { name: 'Got it', exact: true }).click();
      await signIn.getByText(FIRST_CATEGORY, { exact: true }).waitFor();
      // What home read is on the device.
      await signIn.waitForTimeout(1_000);
      await signIn.close();

      await context.addInitScript(watchFirstPaint, FIRST_CATEGORY);
      const { page } = await phoneTab(context, 4);
      const times = { online: [] as number[], offline: [] as number[] };
      // In turn; the first pair warms the machine's caches and is not counted.
      for (let round = 0; round <= ROUNDS; round++) {
        await context.setOffline(false);
        const online = await firstPaint(page, app + '/');
        // Its reads behind what it showed are over and kept before the connection goes.
        await page.waitForTimeout(1_000);
        await context.setOffline(true);
        const offline = await firstPaint(page, app + '/');
        await page
          .getByText(/^Offline · /)
          .first()
          .waitFor();
        if (round > 0) {
          times.online.push(online);
          times.offline.push(offline);
        }
      }
      await context.setOffline(false);
      const online = median(times.online);
      const offline = median(times.offline);
      console.log(`\nfirst screen of the web build at 4× CPU, ms to the paint of home's first category`);
      console.log(`  floor (online, after a reload)    ${ms(online)} ${list(times.online)}`);
      console.log(`  offline, from the persisted cache ${ms(offline)} ${list(times.offline)}`);
      console.log(`  ${verdict(offline / online, GOAL.offlineRatio)}`);
      return offline / online > GOAL.offlineRatio ? ['the first screen offline'] : [];
    } finally {
      await context.close();
    }
  } finally {
    await server.close();
  }
}
