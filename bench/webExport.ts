// What the browser and bundle benchmarks share: the bare expo-router app that is their floor, exports
// of a project, and a headless Chromium tab with its main thread's CPU slowed down as a phone's is.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { findChromium } from '@/scripts/chromium';
import { DEMO_PASSWORD } from '@/server/demo';

export const ROOT = join(__dirname, '..');

// The smallest app expo-router makes: one stack, one screen, the app's own web settings.
const BARE: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack />;
}
`,
  'app/index.tsx': `import { Text } from 'react-native';

export default function Index() {
  return <Text>Hello</Text>;
}
`,
};

// The text the bare app's one screen shows.
export const BARE_TEXT = 'Hello';

// The bare app whose one screen also turns a page as home's banner must: a row of three pages that
// snap, scrolled to the next by a timer every 3.8 s, the browser animating the scroll. The least a
// screen that turns pages costs at rest.
const PAGE_TURNING_INDEX = `import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

const WIDTH = 358;

export default function Index() {
  const row = useRef(null);
  useEffect(() => {
    let page = 0;
    const timer = setInterval(() => {
      page = (page + 1) % 3;
      row.current.scrollTo({ left: page * WIDTH, behavior: 'smooth' });
    }, 3800);
    return () => clearInterval(timer);
  }, []);
  return (
    <View>
      <Text>Hello</Text>
      <View ref={row} style={{ width: WIDTH, flexDirection: 'row', overflowX: 'auto', scrollSnapType: 'x mandatory' }}>
        {['#e8d9b5', '#d9c08c', '#c9a55a'].map((colour) => (
          <View key={colour} style={{ width: WIDTH, height: WIDTH / 2, flexShrink: 0, scrollSnapAlign: 'start', backgroundColor: colour }} />
        ))}
      </View>
    </View>
  );
}
`;

// Folders made for one run, removed by cleanUp().
const temporary: string[] = [];

export function cleanUp(): void {
  for (const dir of temporary.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}

// Inside the repo (under the ignored .local/) so that Node resolution finds the repo's node_modules.
export function projectDir(prefix: string): string {
  mkdirSync(join(ROOT, '.local'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, '.local', prefix));
  temporary.push(dir);
  return dir;
}

export function bareProject({ turningPages = false }: { turningPages?: boolean } = {}): string {
  const dir = projectDir('bench-bare-');
  const files = turningPages ? { ...BARE, 'app/index.tsx': PAGE_TURNING_INDEX } : BARE;
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

// Each export gets a Metro cache of its own (Metro keeps it under TMPDIR): a transform cached for one
// project is reused for the other, which changes what the bare app bundles.
export function exportApp(
  project: string,
  platform: 'web' | 'android',
  env: Record<string, string> = {},
): string {
  const work = scratchDir(`lumora-export-${platform}-`);
  const [out, cache] = [join(work, 'out'), join(work, 'tmp')];
  mkdirSync(cache);
  const cli = require.resolve('expo/bin/cli');
  const run = spawnSync(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: 'true', TMPDIR: cache, ...env },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(`expo export --platform ${platform} in ${project} failed:\n${run.stdout}\n${run.stderr}`);
  }
  return out;
}

// A phone-sized tab whose main thread runs `rate` times slower than this machine's.
export async function phoneTab(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

// A phone's screen: at two device pixels a point, as a mid-range phone's (the browser then scrolls and
// animates on its compositor as it does on a phone).
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  locale: 'en-IN',
} as const;

// Pictures from outside hosts are refused: the measure is of the app, not of the network.
export async function localOnly(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
}

// Signs the demo's approved shop in through the welcome and sign-in screens, past its approval screen,
// to home.
export async function signInApprovedShop(page: Page, app: string): Promise<void> {
  await page.goto(app + '/');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill('approved@lumora.test');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/approved');
  await page.getByRole('button', { name: 'Continue to the app' }).click();
  await page.waitForURL((url) => url.pathname === '/');
}

// Runs in the page before its scripts: marks the first element showing the text for Element Timing,
// which reports when its text was painted (not when it entered the page: text held back is not painted).
export function watchFirstPaint(text: string) {
  const w = window as unknown as { firstPaint: Promise<number> };
  new MutationObserver((_, observer) => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent === text && node.parentElement) {
        node.parentElement.setAttribute('elementtiming', 'first-screen');
        observer.disconnect();
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  w.firstPaint = new Promise((resolve) =>
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        renderTime: number;
      })[]) {
        if (entry.identifier === 'first-screen') resolve(entry.renderTime || entry.startTime);
      }
    }).observe({ type: 'element', buffered: true }),
  );
}

// Whether the browser benches can run here.
export function hasChromium(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}
