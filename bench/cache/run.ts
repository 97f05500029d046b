// The shop's persisted cache at 676 (the demo), 5,000 and 50,000 pieces: its size on the device and the
// time to restore it, beside a floor that stores the same pieces the plainest way (the rows alone, one
// JSON text). Each band is its own entry, written as the app's persister writes it, so the first screen
// offline restores only its own entries: that is measured against the whole catalogue.
// Android's SQLite key-value store cannot run in Node: what is measured here is the text it would hold
// and its (de)serialisation; the browser's IndexedDB is measured in Chromium (bench/cache/browser.ts).
import { performance } from 'node:perf_hooks';

import type { BandPage } from '../../core/bandPages';
import type { Product } from '../../core/catalogue';
import { catalogueKeys } from '../../core/queryKeys';
import { median } from '../timing';

const BAND_SIZE = 200;
const SIZES = [676, 5_000, 50_000];
const ROUNDS = 7;

const NAMES = ['Classic', 'Floral', 'Twisted', 'Filigree', 'Temple', 'Leaf', 'Peacock', 'Lotus'];
const FILTERS = ['Plain', 'Stone studded', 'Antique', 'Rhodium', 'Meenakari', 'Kundan'];

// A piece as the band read brings it (the band screen's column list).
function piece(i: number): Product {
  return {
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    item_code: `RG-${String(i).padStart(6, '0')}`,
    name: `${NAMES[i % NAMES.length]} ring`,
    image_url: `https://images.example.test/pieces/${i}.jpg`,
    gross_wt: String((2 + (i % 400) / 10).toFixed(3)),
    bb_wt: i % 3 === 0 ? null : String((0.05 + (i % 40) / 100).toFixed(3)),
    net_wt: String((1.8 + (i % 400) / 10).toFixed(3)),
    stock_qty: i % 9 === 0 ? 0 : 1 + (i % 20),
    filter_id: i % 4 === 0 ? null : `00000000-0000-4000-9000-00000000000${i % 6}`,
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    filters: i % 4 === 0 ? null : { name: FILTERS[i % FILTERS.length] },
  };
}

// The entries the persister writes for a catalogue of n pieces: one per band, plus the first screen's.
export function entriesOf(n: number): { key: string; text: string }[] {
  const pieces = Array.from({ length: n }, (_, i) => piece(i));
  const entries: { key: string; text: string }[] = [];
  const write = (queryKey: readonly unknown[], data: unknown) => {
    const queryHash = JSON.stringify(queryKey);
    const state = { data, dataUpdatedAt: Date.now(), error: null, status: 'success', fetchStatus: 'idle' };
    entries.push({
      key: `lumora.cache.v1.bench.shop-${queryHash}`,
      text: JSON.stringify({ state, queryKey, queryHash, buster: 'bench' }),
    });
  };
  const bands = Math.ceil(n / BAND_SIZE);
  write(
    catalogueKeys.categories(),
    Array.from({ length: Math.ceil(bands / 6) }, (_, i) => ({
      id: `c${i}`,
      name: `Category ${i}`,
      image_url: '',
      sort_order: i,
      count: 6 * BAND_SIZE,
    })),
  );
  write(catalogueKeys.newArrivals(10), pieces.slice(0, 10));
  for (let b = 0; b < bands; b++) {
    const rows = pieces.slice(b * BAND_SIZE, (b + 1) * BAND_SIZE);
    const page: BandPage = { rows, rest: null };
    write(catalogueKeys.bandPieces(`band-${b}`), { pages: [page], pageParams: [null] });
  }
  return entries;
}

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
