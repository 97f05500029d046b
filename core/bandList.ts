import { textCollator, toGrams, type Filter, type Product } from './catalogue';
import { fixedGrams } from './grams';
import { counted } from './text';

export type SortMode = 'wt_desc' | 'wt_asc' | 'new' | 'old';

// The band screen's record of one piece.
export interface BandItem {
  id: string;
  itemCode: string;
  filterId?: string | null;
  narration: string;
  name: string;
  grossWt: number;
  bbWt?: number;
  netWt: number;
  createdAt: string;
  stock: number;
  image?: string | null;
}

export interface BandQuery {
  searchText: string;
  selectedIds: readonly string[];
  sortMode: SortMode | null;
}

// The band's items with what every keystroke needs worked out once: the lower-cased texts and weights
// a search looks through, and, once a sort mode is first chosen, the whole band in that order. Filtering
// a list that is already in order keeps that order, so a keystroke never sorts.
export interface BandIndex extends BandView {
  ranks: Partial<Record<'weight' | 'time', Ranks>>;
  sorted: Partial<Record<SortMode, BandView>>;
}

// The band in one order, with each piece's search texts beside it: `texts` joins them into one string
// per piece, so a search makes one test per piece; `fields` keeps them apart for a search text that
// holds the joining character itself.
export interface BandView {
  items: readonly BandItem[];
  fields: readonly (readonly string[])[];
  texts: readonly string[];
}

export const MIN_SEARCH_LENGTH = 2;

// Each filter's name by its id: a band's pieces carry only the id.
export type FilterNames = ReadonlyMap<string, string>;

export function filterNames(filters: readonly Filter[]): FilterNames {
  return new Map(filters.map((filter) => [filter.id, filter.name]));
}

// A piece whose filter is not in the list (or that has none) has no narration.
export function toBandItem(product: Product, names: FilterNames): BandItem {
  const item: BandItem = {
    id: product.id,
    itemCode: product.item_code,
    filterId: product.filter_id,
    narration: (product.filter_id != null && names.get(product.filter_id)) || '',
    name: product.name ?? product.item_code,
    grossWt: toGrams(product.gross_wt),
    netWt: toGrams(product.net_wt),
    createdAt: product.created_at ?? '',
    stock: product.stock_qty ?? 0,
    image: product.image_url,
  };
  if (product.bb_wt !== null && product.bb_wt !== undefined) item.bbWt = toGrams(product.bb_wt);
  return item;
}

// One index per loaded list: a screen that builds its index again for the same list keeps its sorts.
const indexes = new WeakMap<readonly BandItem[], BandIndex>();

export function indexBandItems(items: readonly BandItem[]): BandIndex {
  let index = indexes.get(items);
  if (!index) {
    const fields = items.map(searchFields);
    index = { items, fields, texts: fields.map(joinFields), ranks: {}, sorted: {} };
    indexes.set(items, index);
  }
  return index;
}

// What a search looks through: the texts lower-cased, the weights with three decimals.
export function searchFields(item: BandItem): string[] {
  const texts = [
    item.itemCode.toLowerCase(),
    item.name.toLowerCase(),
    item.narration.toLowerCase(),
    fixedGrams(item.grossWt),
    fixedGrams(item.netWt),
  ];
  if (item.bbWt !== undefined) texts.push(fixedGrams(item.bbWt));
  return texts;
}

// A search text without this character can only match the joined texts inside one of them.
const FIELD_BREAK = '\u0000';

function joinFields(fields: readonly string[]): string {
  return fields.join(FIELD_BREAK);
}

function searchKey(searchText: string): string {
  return searchText.trim().toLowerCase();
}

export function visibleBandItems(index: BandIndex, query: BandQuery): BandItem[] {
  const { items, fields, texts } = query.sortMode ? sortedView(index, query.sortMode) : index;
  const q = searchKey(query.searchText);
  const searching = q.length >= MIN_SEARCH_LENGTH;
  const joined = !q.includes(FIELD_BREAK);
  const selected = query.selectedIds.length > 0 ? new Set(query.selectedIds) : null;

  const visible: BandItem[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    if (searching) {
      if (joined ? !texts[i].includes(q) : !fields[i].some((text) => text.includes(q))) continue;
    } else if (item.stock <= 0) continue;
    if (selected && (item.filterId == null || !selected.has(item.filterId))) continue;
    visible.push(item);
  }
  return visible;
}

// Each key is ranked once: one native sort of its values, no comparison function, which matters on an
// engine without a JIT. Both of its modes are then laid out by a counting sort over the ranks, which
// keeps pieces of equal rank in item-code order as a stable sort would.
function sortedView(index: BandIndex, mode: SortMode): BandView {
  let view = index.sorted[mode];
  if (!view) {
    const byWeight = mode === 'wt_asc' || mode === 'wt_desc';
    const key = byWeight ? 'weight' : 'time';
    const ranks = (index.ranks[key] ??= byWeight ? weightRanks(index.items) : timeRanks(index.items));
    const order = orderByRank(ranks, mode === 'wt_desc' || mode === 'new');
    view = {
      items: order.map((i) => index.items[i]),
      fields: order.map((i) => index.fields[i]),
      texts: order.map((i) => index.texts[i]),
    };
    index.sorted[mode] = view;
  }
  return view;
}

// For each piece, the place of its key among the band's distinct keys, lowest first; equal keys share one.
export interface Ranks {
  of: Uint32Array;
  count: number;
}

function weightRanks(items: readonly BandItem[]): Ranks {
  const keys = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) keys[i] = items[i].grossWt;
  // Equal neighbours collapse into one, 0 and -0 too, as the weights compare as numbers.
  return ranksAmong(keys, distinct(keys.slice().sort()));
}

// Timestamps sort as texts in the locale's collation. The backend's ISO 8601 timestamps collate as their
// code units compare, which a native sort does; one collator comparison per pair of neighbours proves it
// for this band, and a band where it does not hold is ranked by the collator instead.
function timeRanks(items: readonly BandItem[]): Ranks {
  const keys = items.map((item) => item.createdAt);
  const byCodeUnit = distinct([...keys].sort());
  if (byCodeUnit.every((key, i) => i === 0 || textCollator.compare(byCodeUnit[i - 1], key) < 0)) {
    return ranksAmong(keys, byCodeUnit);
  }
  const collated = byCodeUnit.sort(textCollator.compare);
  const rankOf = new Map<string, number>();
  let rank = 0;
  collated.forEach((key, i) => {
    if (i > 0 && textCollator.compare(collated[i - 1], key) !== 0) rank += 1;
    rankOf.set(key, rank);
  });
  return { of: Uint32Array.from(keys, (key) => rankOf.get(key)!), count: rank + 1 };
}

function distinct<K>(sorted: ArrayLike<K>): K[] {
  const out: K[] = [];
  for (let i = 0; i < sorted.length; i++) {
    if (i === 0 || sorted[i] !== out[out.length - 1]) out.push(sorted[i]);
  }
  return out;
}

// Each key's place in the sorted distinct keys, by binary search.
function ranksAmong<K extends number | string>(keys: ArrayLike<K>, sortedDistinct: readonly K[]): Ranks {
  const of = new Uint32Array(keys.length);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    let low = 0;
    let high = sortedDistinct.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (sortedDistinct[middle] < key) low = middle + 1;
      else high = middle;
    }
    of[i] = low;
  }
  return { of, count: sortedDistinct.length };
}

function orderByRank({ of, count }: Ranks, descending: boolean): number[] {
  const next = new Uint32Array(count + 1);
  for (let i = 0; i < of.length; i++) next[(descending ? count - 1 - of[i] : of[i]) + 1] += 1;
  for (let r = 1; r <= count; r++) next[r] += next[r - 1];
  const order = new Array<number>(of.length);
  for (let i = 0; i < of.length; i++) order[next[descending ? count - 1 - of[i] : of[i]]++] = i;
  return order;
}

// Every piece of the band is made to order and nothing narrows the list: the screen offers a search instead.
export function isMadeToOrderEmpty(items: readonly BandItem[], query: BandQuery): boolean {
  return (
    searchKey(query.searchText).length < MIN_SEARCH_LENGTH &&
    query.selectedIds.length === 0 &&
    items.length > 0 &&
    !items.some((item) => item.stock > 0)
  );
}

// What the band screen lists under its count line: the visible pieces, or, when none show, either the
// made-to-order offer (a search finds them) or "No items match.".
export type BandResult =
  { kind: 'pieces'; items: BandItem[] } | { kind: 'madeToOrder' } | { kind: 'noMatch' };

export function bandResult(index: BandIndex, query: BandQuery): BandResult {
  const items = visibleBandItems(index, query);
  if (items.length > 0) return { kind: 'pieces', items };
  return isMadeToOrderEmpty(index.items, query) ? { kind: 'madeToOrder' } : { kind: 'noMatch' };
}

export function bandResultCount(result: BandResult): number {
  return result.kind === 'pieces' ? result.items.length : 0;
}

export function productCountLabel(count: number): string {
  return counted(count, 'Product');
}

export function toggleFilter(selectedIds: readonly string[], id: string): string[] {
  return selectedIds.includes(id) ? selectedIds.filter((s) => s !== id) : [...selectedIds, id];
}
