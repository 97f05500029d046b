import type { BandItem } from '@/core/bandList';

const NAMES = [
  'Classic',
  'Floral',
  'Twisted',
  'Filigree',
  'Temple',
  'Leaf',
  'Peacock',
  'Lotus',
  'Rope',
  'Beaded',
];
const FILTERS = ['Plain', 'Stone studded', 'Antique', 'Rhodium', 'Meenakari', 'Kundan'];

// A band of n pieces shaped like the demo catalogue: every 9th made to order, every 4th without a
// filter, every 3rd without a bead weight; the same n always gives the same band.
export function bandOf(n: number): BandItem[] {
  let seed = 12345;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
  return Array.from({ length: n }, (_, i) => {
    const gross = Math.round((2 + next() * 40) * 1000) / 1000;
    const bb = i % 3 === 0 ? undefined : Math.round((0.05 + next() * 0.4) * 1000) / 1000;
    const filter = i % 4 === 0 ? null : 1 + (i % FILTERS.length);
    const item: BandItem = {
      id: `p-${i}`,
      itemCode: `RG-${String(i).padStart(5, '0')}`,
      filterId: filter === null ? null : `f-${filter}`,
      narration: filter === null ? '' : FILTERS[filter - 1],
      name: `${NAMES[i % NAMES.length]} ring`,
      grossWt: gross,
      netWt: Math.round((gross - (bb ?? 0)) * 1000) / 1000,
      createdAt: new Date(Date.UTC(2026, 0, 1) + Math.floor(next() * 365 * 86_400_000)).toISOString(),
      stock: i % 9 === 0 ? 0 : 1 + (i % 20),
      image: '',
    };
    if (bb !== undefined) item.bbWt = bb;
    return item;
  });
}
