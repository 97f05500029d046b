// The band screen's visible list over 5,000 pieces, each figure beside a floor that does the same work
// the plainest way, and as a ratio to it:
// - per keystroke: the floor runs Array.filter over the same search texts (the same fields, lower-cased
//   once and joined), laid out in the order shown;
// - the first list after a sort is chosen, the one that orders the band: the floor is a native sort of
//   the bare keys, then that filter.
// Then the grid of a 2,000-piece band under jest-expo: the cards it mounts and the cards a keystroke
// renders; and, where Chromium is installed, keystrokes in that band in the web build. Exits non-zero
// when a figure is over its budget or a list differs from the floor's.
//   npx tsx bench/catalogue/run.ts [--pieces 5000] [--rounds 200] [--skip-mounted] [--skip-browser]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  indexBandItems,
  MIN_SEARCH_LENGTH,
  searchFields,
  visibleBandItems,
  type BandItem,
  type BandQuery,
  type SortMode,
} from '@/core/bandList';
import { textCollator } from '@/core/catalogue';

import { hasChromium } from '../webExport';

import { browserKeystrokes } from './browser';
import { bandOf } from './pieces';

const { values } = parseArgs({
  options: {
    pieces: { type: 'string', default: '5000' },
    rounds: { type: 'string', default: '200' },
    'skip-mounted': { type: 'boolean', default: false },
    'skip-browser': { type: 'boolean', default: false },
  },
});
const pieces = Number(values.pieces);
const rounds = Number(values.rounds);

// One frame at 60 Hz.
const FRAME_MS = 1000 / 60;
const BUDGET = {
  keystrokeRatio: 1.5,
  firstSortRatio: 3,
  // A keystroke's list may take a quarter of its frame: the rest belongs to rendering.
  keystrokeMs: FRAME_MS / 4,
  // The band is ordered once, as the sort sheet closes.
  firstSortMs: FRAME_MS / 2,
  // Cards a keystroke that leaves the list as it was may render again.
  unchangedRenders: 0,
  // The app's work for one keystroke in the browser, its render included, leaves the frame room to
  // draw; the 90th percentile, as a busy machine makes the odd keystroke slow.
  browserMedianMs: FRAME_MS / 2,
  browserP90Ms: FRAME_MS,
};

const failures: string[] = [];
function check(ok: boolean, what: string) {
  if (!ok) failures.push(what);
}

// A collection between samples of a one-off cost, so that one sample does not pay for the garbage of
// the others.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

interface Figures {
  median: number;
  p95: number;
}

function figures(samples: number[]): Figures {
  return { median: quantile(samples, 0.5), p95: quantile(samples, 0.95) };
}

const ms = (f: Figures) => `${f.median.toFixed(3)} / ${f.p95.toFixed(3)}`;

function row(name: string, ours: Figures, floor: Figures): number {
  const ratio = ours.median / floor.median;
  console.log(`  ${name.padEnd(26)} ${ms(ours).padEnd(16)} ${ms(floor).padEnd(16)} ${ratio.toFixed(2)}×`);
  return ratio;
}

// What a retailer types into the search field, one keystroke at a time.
const TYPED = [
  'r',
  'rg',
  'rg-',
  'rg-0',
  'rg-01',
  'rg-012',
  'rg-01',
  'rg-0',
  '1',
  '12',
  '12.',
  '12.5',
  'l',
  'le',
  'lea',
];

function keystrokes(sortMode: SortMode | null, selectedIds: string[]): BandQuery[] {
  return TYPED.map((searchText) => ({ searchText, selectedIds, sortMode }));
}

interface Prepared {
  items: readonly BandItem[];
  texts: readonly string[];
}

// The search texts of the pieces in the order shown, made once, as the index makes them.
function prepared(shown: readonly BandItem[]): Prepared {
  return { items: shown, texts: shown.map((item) => searchFields(item).join('\u0000')) };
}

// The rules of the visible list the plainest way.
function floorList({ items, texts }: Prepared, query: BandQuery): BandItem[] {
  const q = query.searchText.trim().toLowerCase();
  const searching = q.length >= MIN_SEARCH_LENGTH;
  const selected = query.selectedIds.length > 0 ? new Set(query.selectedIds) : null;
  return items.filter(
    (item, i) =>
      (searching ? texts[i].includes(q) : item.stock > 0) &&
      (!selected || (item.filterId != null && selected.has(item.filterId))),
  );
}

const COMPARE: Record<SortMode, (a: BandItem, b: BandItem) => number> = {
  wt_desc: (a, b) => b.grossWt - a.grossWt,
  wt_asc: (a, b) => a.grossWt - b.grossWt,
  new: (a, b) => textCollator.compare(b.createdAt, a.createdAt),
  old: (a, b) => textCollator.compare(a.createdAt, b.createdAt),
};

function inOrder(items: readonly BandItem[], mode: SortMode | null): BandItem[] {
  return mode ? [...items].sort(COMPARE[mode]) : [...items];
}

function sameList(a: readonly BandItem[], b: readonly BandItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

const CASES: { name: string; sortMode: SortMode | null; selectedIds: string[] }[] = [
  { name: 'search only', sortMode: null, selectedIds: [] },
  { name: 'search + 2 filters', sortMode: null, selectedIds: ['f-1', 'f-3'] },
  { name: 'search + sort by weight', sortMode: 'wt_desc', selectedIds: [] },
  { name: 'search + sort new to old', sortMode: 'new', selectedIds: [] },
];

function perKeystroke(items: BandItem[]) {
  console.log(`per keystroke, ms median / p95 (ratio of medians)`);
  console.log(`  ${'case'.padEnd(26)} ${'list'.padEnd(16)} ${'floor'.padEnd(16)} ratio`);
  for (const { name, sortMode, selectedIds } of CASES) {
    const index = indexBandItems(items);
    const floorData = prepared(inOrder(items, sortMode));
    const queries = keystrokes(sortMode, selectedIds);
    for (const q of queries) {
      check(sameList(visibleBandItems(index, q), floorList(floorData, q)), `${name} "${q.searchText}"`);
    }
    const ours: number[] = [];
    const floor: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const q of queries) {
        // Alternated, so that neither side always runs on a warmer cache.
        if (r % 2) ours.push(time(() => visibleBandItems(index, q)));
        floor.push(time(() => floorList(floorData, q)));
        if (!(r % 2)) ours.push(time(() => visibleBandItems(index, q)));
      }
    }
    const list = figures(ours);
    const ratio = row(name, list, figures(floor));
    check(ratio <= BUDGET.keystrokeRatio, `${name}: ${ratio.toFixed(2)}× the floor per keystroke`);
    check(list.p95 <= BUDGET.keystrokeMs, `${name}: p95 ${list.p95.toFixed(2)} ms per keystroke`);
  }
}

function bareKeySort(items: readonly BandItem[], mode: SortMode): unknown {
  return mode === 'wt_asc' || mode === 'wt_desc'
    ? Float64Array.from(items, (item) => item.grossWt).sort()
    : items.map((item) => item.createdAt).sort();
}

function firstSorted(items: BandItem[]) {
  const sortRounds = Math.max(20, Math.floor(rounds / 5));
  console.log(`first list after a sort is chosen, a fresh band each time (${sortRounds} rounds)`);
  console.log(`  ${'mode'.padEnd(26)} ${'list'.padEnd(16)} ${'floor'.padEnd(16)} ratio`);
  for (const mode of ['wt_desc', 'wt_asc', 'new', 'old'] as const) {
    const query: BandQuery = { searchText: '', selectedIds: [], sortMode: mode };
    const floorData = prepared(inOrder(items, mode));
    check(
      sameList(visibleBandItems(indexBandItems([...items]), query), floorList(floorData, query)),
      `${mode}: the first sorted list`,
    );
    const ours: number[] = [];
    const floor: number[] = [];
    for (let r = 0; r < sortRounds; r++) {
      // A new list is a new band to the index: nothing sorted carries over.
      const index = indexBandItems([...items]);
      collectGarbage();
      ours.push(time(() => visibleBandItems(index, query)));
      collectGarbage();
      floor.push(
        time(() => {
          bareKeySort(items, mode);
          floorList(floorData, query);
        }),
      );
    }
    const list = figures(ours);
    const ratio = row(mode, list, figures(floor));
    check(ratio <= BUDGET.firstSortRatio, `${mode}: the first sorted list at ${ratio.toFixed(2)}× the floor`);
    check(
      list.p95 <= BUDGET.firstSortMs,
      `${mode}: the first sorted list's p95 at ${list.p95.toFixed(2)} ms`,
    );
  }
}

function visibleList() {
  const items = bandOf(pieces);
  const build = time(() => indexBandItems(items));
  console.log(`${pieces} pieces; the index is built once per load, in ${build.toFixed(2)} ms`);
  perKeystroke(items);
  firstSorted(items);
}

interface Mounted {
  pieces: number;
  atFirstRender: number;
  atTop: number;
  inMiddle: number;
  keystrokes: { text: string; visible: number; rendered: number; changedPlaces: number }[];
}

function mountedCards() {
  const out = join(mkdtempSync(join(tmpdir(), 'lumora-bench-')), 'mounted.json');
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', 'bench/catalogue/jest.config.js', '--silent'],
    { cwd: join(__dirname, '../..'), env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the mounted-cards run failed:\n${run.stdout}\n${run.stderr}`);
  const r = JSON.parse(readFileSync(out, 'utf8')) as Mounted;
  console.log(
    `${r.pieces}-piece band, cards mounted (RNTL, windowing from fixed row heights): ` +
      `first render ${r.atFirstRender}, at the top ${r.atTop}, scrolled to the middle ${r.inMiddle}`,
  );
  console.log('cards rendered per keystroke, beside the mounted places whose piece changed (the floor)');
  for (const k of r.keystrokes) {
    console.log(
      `  "${k.text}"`.padEnd(12) +
        `${String(k.visible).padStart(5)} shown  ${String(k.rendered).padStart(3)} rendered  ` +
        `${String(k.changedPlaces).padStart(3)} changed`,
    );
    check(
      k.rendered <= k.changedPlaces,
      `"${k.text}" rendered ${k.rendered} cards for ${k.changedPlaces} changes`,
    );
    if (k.changedPlaces === 0) {
      check(k.rendered <= BUDGET.unchangedRenders, `"${k.text}" rendered ${k.rendered} unchanged cards`);
    }
  }
}

async function inBrowser() {
  if (!hasChromium()) {
    console.log('browser keystrokes: skipped, no Chromium (apt-get install chromium, or set CHROMIUM_PATH)');
    return;
  }
  const keystrokes = await browserKeystrokes();
  const script = figures(keystrokes.map((k) => k.scriptMs));
  const frame = figures(keystrokes.map((k) => k.frameMs));
  console.log(
    `browser, ${keystrokes.length} keystrokes in a 2,000-piece band (ms median / p95): ` +
      `to the end of the app's work ${ms(script)}, to the end of the next frame ${ms(frame)}`,
  );
  // The keys go in twice over: each line gives both times, first pass then second.
  console.log(`  ${'text'.padEnd(10)} ${'work'.padStart(11)} ${'next frame'.padStart(13)}`);
  const half = keystrokes.length / 2;
  keystrokes.slice(0, half).forEach((k, i) => {
    const again = keystrokes[half + i];
    const pair = (a: number, b: number) => `${a.toFixed(1).padStart(5)} ${b.toFixed(1).padStart(5)}`;
    console.log(
      `  ${`"${k.text}"`.padEnd(10)} ${pair(k.scriptMs, again.scriptMs)}   ${pair(k.frameMs, again.frameMs)}`,
    );
  });
  const p90 = quantile(
    keystrokes.map((k) => k.scriptMs),
    0.9,
  );
  check(
    script.median <= BUDGET.browserMedianMs,
    `browser keystrokes: median ${script.median.toFixed(1)} ms of work`,
  );
  check(p90 <= BUDGET.browserP90Ms, `browser keystrokes: p90 ${p90.toFixed(1)} ms of work`);
}

async function main() {
  visibleList();
  if (!values['skip-mounted']) mountedCards();
  if (!values['skip-browser']) await inBrowser();
  if (failures.length > 0) {
    console.log(`\nover budget or wrong:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
