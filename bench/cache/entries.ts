// The shop's persisted cache as the app writes it, for a catalogue of any size: the pieces as the band
// read brings them, one entry per band of 200 and the first screen's entries first.
import type { BandPage } from '../../core/bandPages';
import type { Product } from '../../core/catalogue';
import { catalogueKeys } from '../../core/queryKeys';

const BAND_SIZE = 200;
const NAMES = ['Classic', 'Floral', 'Twisted', 'Filigree', 'Temple', 'Leaf', 'Peacock', 'Lotus'];
const FILTERS = ['Plain', 'Stone studded', 'Antique', 'Rhodium', 'Meenakari', 'Kundan'];

// A piece as the band read brings it (the band screen's column list).
export function piece(i: number): Product {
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

// The entries the persister writes for a catalogue of n pieces: one per band, after the first screen's
// two (home's categories and new arrivals).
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
