// The shop's persisted cache at 676 (the demo), 5,000 and 50,000 pieces: its size on the device and the
// time to restore it, beside a floor that stores the same pieces the plainest way (the rows alone, one
// JSON text). Each band is its own entry, written as the app's persister writes it, so the first screen
// offline restores only its own entries: that is measured against the whole catalogue.
// Android's SQLite key-value store cannot run in Node: what is measured here is the text it would hold
// and its (de)serialisation. The browser's IndexedDB, and the web build's first screen offline, are
// measured in Chromium (browser.ts), each against a goal; the bench exits non-zero when one is missed.
//   npx tsx bench/cache/run.ts [--skip-browser]
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { cleanUp, hasChromium } from '../webExport';
import { median } from '../timing';

import { firstScreenOffline, storeInBrowser } from './browser';
import { entriesOf, piece } from './entries';

const { values } = parseArgs({ options: { 'skip-browser': { type: 'boolean', default: false } } });

const SIZES = [676, 5_000, 50_000];
const ROUNDS = 7;

function time(run: () => void): number {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function inMemory(): void {
  console.log("as text (what Android's SQLite key-value store holds), parsed in Node");
  for (const n of SIZES) {
    const entries = entriesOf(n);
    const bytes = entries.reduce((sum, entry) => sum + Buffer.byteLength(entry.text), 0);
    const largest = Math.max(...entries.map((entry) => Buffer.byteLength(entry.text)));
    const rows = Array.from({ length: n }, (_, i) => piece(i));
    const floorText = JSON.stringify(rows);
    const floorBytes = Buffer.byteLength(floorText);

    const restoreAll = time(() => entries.forEach((entry) => JSON.parse(entry.text)));
    const floorRestore = time(() => JSON.parse(floorText));
    const writeAll = time(() => entries.forEach((entry) => JSON.stringify(JSON.parse(entry.text))));
    // The home screen offline: its categories and new arrivals only.
    const firstScreen = time(() => entries.slice(0, 2).forEach((entry) => JSON.parse(entry.text)));

    console.log(`\n${n} pieces (${entries.length} entries, largest ${mb(largest)})`);
    console.log(
      `  persisted size    ${mb(bytes)}   floor ${mb(floorBytes)}   ratio ${(bytes / floorBytes).toFixed(2)}`,
    );
    console.log(
      `  restore, whole    ${ms(restoreAll)}   floor ${ms(floorRestore)}   ratio ${(restoreAll / floorRestore).toFixed(2)}`,
    );
    console.log(`  write, whole      ${ms(writeAll)}`);
    console.log(`  first screen offline (restore home's entries) ${ms(firstScreen)}`);
  }
}

async function main() {
  inMemory();
  if (values['skip-browser'])
    return console.log('\nIndexedDB and the first screen: skipped (--skip-browser)');
  if (!hasChromium())
    return console.log('\nIndexedDB and the first screen: skipped, no Chromium (apt-get install chromium)');
  try {
    const missed = [...(await storeInBrowser(SIZES)), ...(await firstScreenOffline())];
    if (missed.length > 0) {
      console.log(`\nmissed:\n  ${missed.join('\n  ')}`);
      process.exitCode = 1;
    }
  } finally {
    cleanUp();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
