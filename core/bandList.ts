import { textCollator, toGrams, type Product } from './catalogue';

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
// a search looks through, and for each sort mode the order of the whole list. Filtering a list that is
// already in order keeps that order, so a keystroke never sorts.
export interface BandIndex {
  items: readonly BandItem[];
  fields: readonly (readonly string[])[];
  orders: Partial<Record<SortMode, readonly number[]>>;
}

export const MIN_SEARCH_LENGTH = 2;

export function toBandItem(product: Product): BandItem {
  const item: BandItem = {
    id: product.id,
    itemCode: product.item_code,
    filterId: product.filter_id,
    narration: product.filters?.name ?? '',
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

export function indexBandItems(items: readonly BandItem[]): BandIndex {
  const fields = items.map((item) => {
    const texts = [
      item.itemCode.toLowerCase(),
      item.name.toLowerCase(),
      item.narration.toLowerCase(),
      item.grossWt.toFixed(3),
      item.netWt.toFixed(3),
    ];
    if (item.bbWt !== undefined) texts.push(item.bbWt.toFixed(3));
    return texts;
  });
  return { items, fields, orders: {} };
}

function searchKey(searchText: string): string {
  return searchText.trim().toLowerCase();
}

const COMPARATORS: Record<SortMode, (a: BandItem, b: BandItem) => number> = {
  wt_desc: (a, b) => b.grossWt - a.grossWt,
  wt_asc: (a, b) => a.grossWt - b.grossWt,
  new: (a, b) => textCollator.compare(b.createdAt, a.createdAt),
  old: (a, b) => textCollator.compare(a.createdAt, b.createdAt),
};

// Array sort is stable, so pieces that compare equal stay in item-code order.
function orderFor(index: BandIndex, mode: SortMode): readonly number[] {
  let order = index.orders[mode];
  if (!order) {
    const compare = COMPARATORS[mode];
    order = index.items.map((_, i) => i).sort((a, b) => compare(index.items[a], index.items[b]));
    index.orders[mode] = order;
  }
  return order;
}

export function visibleBandItems(index: BandIndex, query: BandQuery): BandItem[] {
  const q = searchKey(query.searchText);
  const searching = q.length >= MIN_SEARCH_LENGTH;
  const selected = query.selectedIds.length > 0 ? new Set(query.selectedIds) : null;
  const { items, fields } = index;

  const passes = (i: number): boolean => {
    const item = items[i];
    if (searching) {
      if (!fields[i].some((text) => text.includes(q))) return false;
    } else if (item.stock <= 0) {
      return false;
    }
    if (selected && (item.filterId == null || !selected.has(item.filterId))) return false;
    return true;
  };

  const visible: BandItem[] = [];
  if (query.sortMode) {
    for (const i of orderFor(index, query.sortMode)) if (passes(i)) visible.push(items[i]);
  } else {
    for (let i = 0; i < items.length; i++) if (passes(i)) visible.push(items[i]);
  }
  return visible;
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

export function productCountLabel(count: number): string {
  return `${count} Product${count === 1 ? '' : 's'}`;
}

export function toggleFilter(selectedIds: readonly string[], id: string): string[] {
  return selectedIds.includes(id) ? selectedIds.filter((s) => s !== id) : [...selectedIds, id];
}
