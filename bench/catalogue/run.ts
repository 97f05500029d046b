// The band screen's visible-list work per keystroke over 5,000 pieces, against a plain Array.filter over
// the same items (the floor), and the number of cards a band of 2,000 pieces mounts.
//   npx tsx bench/catalogue/run.ts [--pieces 5000] [--rounds 200] [--skip-mounted]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { indexBandItems, visibleBandItems, type BandQuery, type SortMode } from '@/core/bandList';

import { bandOf } from './pieces';

const { values } = parseArgs({
  options: {
    pieces: { type: 'string', default: '5000' },
    rounds: { type: 'string', default: '200' },
    'skip-mounted': { type: 'boolean', default: false },
  },
});
const pieces = Number(values.pieces);
const rounds = Number(values.rounds);

function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(3)} ms, worst ${sorted[sorted.length - 1].toFixed(3)} ms`;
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

function visibleList() {
  const items = bandOf(pieces);
  const build = time(() => indexBandItems(items));
  console.log(`${pieces} pieces; index built once per load in ${build.toFixed(2)} ms`);

  const cases: { name: string; queries: BandQuery[] }[] = [
    { name: 'search only', queries: keystrokes(null, []) },
    { name: 'search + 2 filters', queries: keystrokes(null, ['f-1', 'f-3']) },
    { name: 'search + sort by weight', queries: keystrokes('wt_desc', []) },
    { name: 'search + sort new to old', queries: keystrokes('new', []) },
  ];
  for (const { name, queries } of cases) {
    const index = indexBandItems(items);
    // The first keystroke after a sort mode is chosen orders the whole band once.
    const firstSort = time(() => visibleBandItems(index, queries[0]));
    const samples: number[] = [];
    for (let r = 0; r < rounds; r++)
      for (const q of queries) samples.push(time(() => visibleBandItems(index, q)));
    console.log(`  ${name.padEnd(26)} ${summary(samples)}  (first keystroke ${firstSort.toFixed(2)} ms)`);
  }

  const floor: number[] = [];
  let kept = 0;
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < TYPED.length; k++)
      floor.push(time(() => (kept += items.filter((i) => i.stock > 0).length)));
  }
  console.log(`  ${'floor: Array.filter'.padEnd(26)} ${summary(floor)}  (${kept > 0 ? 'kept' : 'none'})`);
}

function mountedCards() {
  const out = join(mkdtempSync(join(tmpdir(), 'lumora-bench-')), 'mounted.json');
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', 'bench/catalogue/jest.config.js', '--silent'],
    { cwd: join(__dirname, '../..'), env: { ...process.env, BENCH_OUT: out }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the mounted-cards run failed:\n${run.stdout}\n${run.stderr}`);
  const r = JSON.parse(readFileSync(out, 'utf8'));
  console.log(
    `${r.pieces}-piece band, cards mounted (RNTL, windowing from laid-out sizes): ` +
      `first render ${r.atFirstRender}, at the top ${r.atTop}, scrolled to the middle ${r.inMiddle}`,
  );
}

visibleList();
if (!values['skip-mounted']) mountedCards();
