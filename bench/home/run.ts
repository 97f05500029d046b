// Home at rest, in the web build in headless Chromium: the share of the page's main thread spent in
// tasks while nobody touches it, at 1× and 4× CPU throttling (4× stands in for a mid-range phone),
// beside the same share of a bare expo-router app at rest, and of the bare app turning a page every
// 3.8 s as home's banner must (a snapping row scrolled by a timer). A bare app at rest runs no script at
// all, so no screen that must turn a page can be within a ratio of it: the goal holds home to the
// page-turning floor; both are printed. Then a band screen reached through home (home lies under it in
// the stack) beside the same band opened directly: no screen may be busier for having come through
// home. Exits non-zero when a goal is missed.
//   npx tsx bench/home/run.ts [--seconds 8]
import { parseArgs } from 'node:util';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium } from '@/scripts/chromium';
import { freePort } from '@/scripts/ports';
import { serveStatic, type StaticServer } from '@/scripts/serveStatic';
import { buildWeb } from '@/scripts/webBuild';
import { startServer } from '@/server';

import {
  BARE_TEXT,
  bareProject,
  cleanUp,
  exportApp,
  localOnly,
  PHONE,
  phoneTab,
  scratchDir,
  signInApprovedShop,
} from '../webExport';

const { values } = parseArgs({ options: { seconds: { type: 'string', default: '8' } } });
const WINDOW_MS = Number(values.seconds) * 1000;
// Time for what a screen does once after it shows (pictures fading in, the first reads) to end.
const SETTLE_MS = 2500;
const RATES = [1, 4] as const;
const GOAL = {
  // Home idle within this many times the page-turning bare app's busy share, at 4×.
  homeRatio: 2,
  // A band through home within this many times the same band opened directly, at 4×, with a floor of
  // one point of busy share for the noise of a nearly idle page.
  throughRatio: 1.25,
  noisePoints: 0.01,
};

// The share of wall time the tab's main thread spent in tasks over the window.
async function busyShare(cdp: CDPSession): Promise<number> {
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), at: value('Timestamp') };
  };
  const start = await read();
  await new Promise((done) => setTimeout(done, WINDOW_MS));
  const end = await read();
  return (end.task - start.task) / (end.at - start.at);
}

type Screen = (page: Page) => Promise<void>;

// Opens a fresh tab at the rate, brings it to the screen, lets it settle, and measures it at rest.
async function atRest(context: BrowserContext, rate: number, reach: Screen): Promise<number> {
  const { page, cdp } = await phoneTab(context, rate);
  try {
    await reach(page);
    await page.waitForTimeout(SETTLE_MS);
    return await busyShare(cdp);
  } finally {
    await page.close();
  }
}

async function signIn(context: BrowserContext, app: string): Promise<void> {
  const page = await context.newPage();
  await signInApprovedShop(page, app);
  // The popup shows once; home at rest is home after it.
  await page.getByRole('button', { name: 'Got it', exact: true }).click();
  await page.close();
}

const pct = (share: number) => `${(share * 100).toFixed(1)} %`;

async function main() {
  const port = await freePort();
  const server = await startServer({ port, memory: true, seed: true });
  const servers: StaticServer[] = [];
  const browser = await launchChromium();
  const failures: string[] = [];
  try {
    const appOut = scratchDir('lumora-bench-home-');
    await buildWeb(appOut, `http://127.0.0.1:${port}`);
    const app = await serveStatic(appOut);
    const bare = await serveStatic(exportApp(bareProject(), 'web'));
    const turning = await serveStatic(exportApp(bareProject({ turningPages: true }), 'web'));
    servers.push(app, bare, turning);

    const bareContext = await browser.newContext(PHONE);
    const appContext = await browser.newContext(PHONE);
    await localOnly(appContext);
    await signIn(appContext, app.url);

    const home: Screen = async (page) => {
      await page.goto(app.url + '/');
      await page.getByRole('button', { name: 'Browse Catalogue', exact: true }).waitFor();
    };
    const bandThroughHome: Screen = async (page) => {
      await home(page);
      await page.getByTestId('categories-strip').getByRole('button').first().click();
      await page.waitForURL((url) => url.pathname.startsWith('/category/'));
      await page
        .getByRole('button', { name: /, \d+ items?$/ })
        .first()
        .click();
      await page.waitForURL((url) => url.pathname.startsWith('/band/'));
      await page.getByTestId('band-grid').waitFor();
    };
    // The band the path through home reaches, opened by its address.
    const probe = await appContext.newPage();
    await bandThroughHome(probe);
    const bandUrl = probe.url();
    await probe.close();
    const bandDirect: Screen = async (page) => {
      await page.goto(bandUrl);
      await page.getByTestId('band-grid').waitFor();
    };
    const bareScreen =
      (url: string): Screen =>
      async (page) => {
        await page.goto(url + '/');
        await page.getByText(BARE_TEXT, { exact: true }).waitFor();
      };

    console.log(
      `main thread busy at rest, share of ${WINDOW_MS / 1000} s after ${SETTLE_MS / 1000} s to settle`,
    );
    console.log(`  ${'screen'.padEnd(30)} ${'1×'.padStart(8)} ${'4×'.padStart(8)}`);
    const shares: Record<string, Record<number, number>> = {};
    const rows: [string, BrowserContext, Screen][] = [
      ['bare app', bareContext, bareScreen(bare.url)],
      ['bare app turning pages (floor)', bareContext, bareScreen(turning.url)],
      ['home', appContext, home],
      ['band, opened directly', appContext, bandDirect],
      ['band, through home', appContext, bandThroughHome],
    ];
    for (const [name, context, reach] of rows) {
      shares[name] = {};
      for (const rate of RATES) shares[name][rate] = await atRest(context, rate, reach);
      console.log(`  ${name.padEnd(30)} ${RATES.map((r) => pct(shares[name][r]).padStart(8)).join(' ')}`);
    }

    const atRestShare = shares['bare app'][4];
    const floor = shares['bare app turning pages (floor)'][4];
    const homeRatio = shares.home[4] / floor;
    console.log(
      `home at 4×: ${pct(shares.home[4])} against the page-turning bare app's ${pct(floor)}: ` +
        `${homeRatio.toFixed(2)} × (goal ≤ ${GOAL.homeRatio} ×); the bare app at rest ${pct(atRestShare)}`,
    );
    if (homeRatio > GOAL.homeRatio) {
      failures.push(`home at rest ${homeRatio.toFixed(2)} × the page-turning bare app`);
    }

    const direct = shares['band, opened directly'][4];
    const through = shares['band, through home'][4];
    const allowed = Math.max(direct * GOAL.throughRatio, direct + GOAL.noisePoints);
    console.log(
      `band at 4×: through home ${pct(through)} against opened directly ${pct(direct)}: ` +
        `${(through / direct).toFixed(2)} × (goal ≤ ${pct(allowed)}: ${GOAL.throughRatio} × or one point more)`,
    );
    if (through > allowed) failures.push(`the band through home at ${pct(through)}, directly ${pct(direct)}`);
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
    await server.close();
    cleanUp();
  }
  if (failures.length > 0) {
    console.log(`\nmissed:\n  ${failures.join('\n  ')}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
