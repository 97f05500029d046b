// The stock section's rules: the list's search and filters, and the stock box's input.
import type { ProductRow } from '../../core/catalogue';
import { stockError } from './catalogueCsv';

export type StockProduct = Pick<
  ProductRow,
  | 'id'
  | 'item_code'
  | 'name'
  | 'gross_wt'
  | 'bb_wt'
  | 'net_wt'
  | 'stock_qty'
  | 'is_active'
  | 'image_url'
  | 'weight_band_id'
  | 'category_id'
  | 'filter_id'
>;

export type StockFilter = { query: string; categoryId: string; bandId: string };

export const NO_STOCK_FILTER: StockFilter = { query: '', categoryId: '', bandId: '' };

/**
 * The three conditions must all hold, and an empty one lets every product through. The query may
 * sit anywhere in the code or the name, in either case; a null name counts as empty text.
 */
export function filterStock<
  T extends Pick<StockProduct, 'item_code' | 'name' | 'category_id' | 'weight_band_id'>,
>(products: readonly T[], filter: StockFilter): T[] {
  const query = filter.query.trim().toLowerCase();
  // filter returns a new array, so the sort in place does not touch the caller's list.
  return products
    .filter(
      (p) =>
        (query === '' ||
          p.item_code.toLowerCase().includes(query) ||
          (p.name ?? '').toLowerCase().includes(query)) &&
        (filter.categoryId === '' || p.category_id === filter.categoryId) &&
        (filter.bandId === '' || p.weight_band_id === filter.bandId),
    )
    .sort((a, b) => a.item_code.localeCompare(b.item_code));
}

// The typed stock, or the message to show beside the box.
export function parseStock(text: string): { qty: number } | { error: string } {
  // The check must come before the conversion: Number alone reads empty text as 0 and words as
  // NaN. Callers tell the two results apart by which key is present.
  const trimmed = text.trim();
  const error = stockError(trimmed);
  return error ? { error } : { qty: Number(trimmed) };
}

// Why a typed stock was not saved: orders, or a colleague, changed the stock since the box was read.
export function stockMovedMessage(now: number): string {
  return `Changed since you read it: now ${now}. Nothing was saved.`;
}

type Named = { id: string; name: string };
type Band = { id: string; category_id: string; label: string };

// The bands under their categories, as the app lists them: categories in the order given (the
// catalogue's), each one's bands in their own order; a band of no listed category is left out.
export function bandGroups<B extends Band>(
  categories: readonly Named[],
  bands: readonly B[],
): { category: Named; bands: B[] }[] {
  return categories
    .map((category) => ({ category, bands: bands.filter((b) => b.category_id === category.id) }))
    .filter((group) => group.bands.length > 0);
}
