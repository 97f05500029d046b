// What the builds carry and how soon the first screen shows, each against a floor built the same way:
// - web JS, gzip, against a bare expo-router app (goal ≤ 1.6 ×);
// - the first screen of the web build (the welcome screen, fresh, in Chromium at 4× CPU throttling),
//   from navigation to the paint of its title, against the bare app's one text (goal ≤ 1.3 ×);
// - the staff console's JS, gzip, against a bare Vite + React page: what the page loads before its first
//   screen (the sign-in; goal ≤ 1.8 ×), and all of it, the signed-in console's chunk too (printed);
// - the fonts of an Android export: only the six faces the root layout loads and the app's cut-down icon
//   font (not even the Material Symbols face every expo-router app carries, the bare app's floor), and
//   together at most 1.5 MB.
//   npx tsx bench/bundle/run.ts [--skip-android] [--skip-browser]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';

import { launchChromium } from '@/scripts/chromium';
import { buildConsole } from '@/scripts/consoleBuild';
import { WEB_FACES } from '@/scripts/fonts';
import { serveStatic } from '@/scripts/serveStatic';

import {
  BARE_TEXT,
  bareProject,
  cleanUp,
  exportApp,
  hasChromium,
  PHONE,
  phoneTab,
  projectDir,
  ROOT,
  scratchDir,
  watchFirstPaint,
} from '../webExport';
import { median } from '../timing';
import { firstScreenScripts } from './firstScreen';

const { values } = parseArgs({
  options: {
    'skip-android': { type: 'boolean', default: false },
    'skip-browser': { type: 'boolean', default: false },
  },
});

const GOAL = { webJs: 1.6, firstScreen: 1.3, console: 1.8, androidFontBytes: 1.5e6 };
// Fresh loads of each first screen; their medians are compared.
const LOADS = 7;
const WELCOME_TEXT = 'Retailer Ordering App.';

// The six faces (their packages' files, as Android ships them) and the app's icon font.
const FONTS = [...WEB_FACES, 'assets/fonts/Ionicons.subset.ttf'];
const resolveFont = (font: string) => (font.startsWith('assets/') ? join(ROOT, font) : require.resolve(font));

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function jsGzipBytes(out: string): number {
  return files(out)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

type Font = { hash: string; bytes: number };

function androidFonts(out: string): Font[] {
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const assets: { path: string; ext: string }[] = metadata.fileMetadata.android.assets;
  return assets
    .filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf')
    .map((asset) => {
      const bytes = readFileSync(join(out, asset.path));
      return { hash: md5(bytes), bytes: bytes.length };
    });
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function MB(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function ratioLine(ratio: number, goal: number): string {
  return `  ratio ${ratio.toFixed(2)} × (goal ≤ ${goal} ×)${ratio > goal ? '  FAIL' : ''}`;
}

function web(bareOut: string, appOut: string): boolean {
  const floor = jsGzipBytes(bareOut);
  const app = jsGzipBytes(appOut);
  const ratio = app / floor;
  console.log(`web JS, gzip: floor (bare expo-router) ${kB(floor)}, app ${kB(app)}`);
  console.log(ratioLine(ratio, GOAL.webJs));
  return ratio <= GOAL.webJs;
}

// One first visit in a fresh context: ms from navigation to the paint of the text.
async function firstPaint(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchFirstPaint, text);
    const { page } = await phoneTab(context, 4);
    await page.goto(url);
    return await page.evaluate(() => (window as unknown as { firstPaint: Promise<number> }).firstPaint);
  } finally {
    await context.close();
  }
}

async function firstScreen(bareOut: string, appOut: string): Promise<boolean> {
  const bare = await serveStatic(bareOut);
  const app = await serveStatic(appOut);
  const browser = await launchChromium();
  try {
    const floor: number[] = [];
    const ours: number[] = [];
    // In turn, so that a change of load on the machine touches both; the first pair warms the machine's
    // caches (the server's files, the browser's code) and is not counted.
    for (let i = 0; i <= LOADS; i++) {
      const pair = [
        await firstPaint(browser, bare.url + '/', BARE_TEXT),
        await firstPaint(browser, app.url + '/', WELCOME_TEXT),
      ];
      if (i > 0) [floor[i - 1], ours[i - 1]] = pair;
    }
    const ratio = median(ours) / median(floor);
    const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    console.log(`first screen at 4× CPU, ms to the paint of its text (median of ${LOADS} fresh loads):`);
    console.log(`  floor (bare expo-router) ${median(floor).toFixed(0)} ms  [${list(floor)}]`);
    console.log(`  welcome screen           ${median(ours).toFixed(0)} ms  [${list(ours)}]`);
    console.log(ratioLine(ratio, GOAL.firstScreen));
    return ratio <= GOAL.firstScreen;
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
  }
}

// The plainest page Vite and React make: one heading rendered into the root.
async function bareVitePage(): Promise<string> {
  const project = scratchDir('lumora-bare-vite-');
  const source = projectDir('bench-bare-vite-');
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8" /><title>Bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>\n',
  );
  writeFileSync(
    join(source, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n\n" +
      "createRoot(document.getElementById('root')!).render(<h1>Hello</h1>);\n",
  );
  await build({
    root: source,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: project, emptyOutDir: true },
  });
  return project;
}

function firstScreenGzipBytes(out: string): number {
  const scripts = firstScreenScripts(readFileSync(join(out, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`${out}/index.html names no module script`);
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(out, src))).length, 0);
}

async function staffConsole(): Promise<boolean> {
  const out = scratchDir('lumora-bench-console-');
  await buildConsole(out);
  const bare = await bareVitePage();
  // The bare page has one script: all of it is its first screen.
  const floor = jsGzipBytes(bare);
  const first = firstScreenGzipBytes(out);
  const whole = jsGzipBytes(out);
  console.log(`staff console JS, gzip: floor (bare Vite + React) ${kB(floor)}`);
  console.log(`  before the first screen (sign-in) ${kB(first)}`);
  console.log(ratioLine(first / floor, GOAL.console));
  console.log(
    `  all of it, the signed-in console too ${kB(whole)}: ratio ${(whole / floor).toFixed(2)} × (no goal)`,
  );
  return first / floor <= GOAL.console;
}

function android(bare: string): boolean {
  const floor = androidFonts(exportApp(bare, 'android'));
  const app = androidFonts(exportApp(ROOT, 'android'));
  const total = (fonts: Font[]) => fonts.reduce((sum, font) => sum + font.bytes, 0);
  console.log(`android fonts: floor (bare expo-router) ${MB(total(floor))}, app ${MB(total(app))}`);

  const wanted = new Map(FONTS.map((font) => [md5(readFileSync(resolveFont(font))), font]));
  const shipped = new Set(app.map((font) => font.hash));
  const extra = app.filter((font) => !wanted.has(font.hash));
  const missing = [...wanted].filter(([hash]) => !shipped.has(hash)).map(([, font]) => font);
  if (extra.length) console.log(`  FAIL: ${extra.length} fonts besides the wanted ones, ${MB(total(extra))}`);
  if (missing.length) console.log(`  FAIL: not in the export: ${missing.join(', ')}`);
  if (!extra.length && !missing.length) console.log(`  only the ${FONTS.length} wanted fonts`);
  // The six faces alone are the least the app's text needs.
  const faces = FONTS.slice(0, 6).reduce((sum, font) => sum + readFileSync(resolveFont(font)).length, 0);
  const tooBig = total(app) > GOAL.androidFontBytes;
  console.log(
    `  app fonts ${MB(total(app))} against the six faces alone ${MB(faces)}: ratio ` +
      `${(total(app) / faces).toFixed(3)} × (goal ≤ ${MB(GOAL.androidFontBytes)})${tooBig ? '  FAIL' : ''}`,
  );
  return !extra.length && !missing.length && !tooBig;
}

async function main() {
  try {
    const bare = bareProject();
    const bareWeb = exportApp(bare, 'web');
    const appWeb = exportApp(ROOT, 'web');
    const results = [web(bareWeb, appWeb)];
    if (values['skip-browser']) console.log('first screen: skipped (--skip-browser)');
    else if (!hasChromium()) console.log('first screen: skipped, no Chromium (apt-get install chromium)');
    else results.push(await firstScreen(bareWeb, appWeb));
    results.push(await staffConsole());
    if (!values['skip-android']) results.push(android(bare));
    if (results.includes(false)) process.exitCode = 1;
  } finally {
    cleanUp();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
