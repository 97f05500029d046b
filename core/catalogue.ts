import type { Row } from '../supabase/database';
import type { CartProduct, Grams } from './cartProduct';
import type { DbClient } from './clientConfig';
import { counted } from './text';

// Records

export type Category = Row<'categories'>;

export type WeightBand = Row<'weight_bands'>;

export type ProductRow = Row<'products'>;

export type CategoryWithCount = Category & { count: number };
export type WeightBandWithCount = WeightBand & { count: number };

// A row of `products` with the columns the read selected.
export interface Product {
  id: string;
  item_code: string;
  name?: string | null;
  image_url?: string | null;
  gross_wt?: Grams | null;
  bb_wt?: Grams | null;
  net_wt?: Grams | null;
  stock_qty?: number | null;
  is_active?: boolean;
  created_at?: string;
  weight_band_id?: string;
  category_id?: string;
  filter_id?: string | null;
  filters?: { name: string } | null;
}

export type Filter = Pick<Row<'filters'>, 'id' | 'name'>;

export interface OtherStockItem {
  id: string;
  name: string;
  min_g: Grams;
  max_g: Grams;
  sort_order?: number | null;
}

export interface OtherStockGroup {
  id: string;
  name: string;
  items: OtherStockItem[];
}

export interface MadeToOrderItem {
  id: string;
  item_code: string;
  name?: string | null;
  image_url?: string | null;
  gross_wt: number;
  net_wt: number;
  narration?: string;
}

export interface MadeToOrderGroup {
  id: string;
  name: string;
  items: MadeToOrderItem[];
}

// Rows as the reads deliver them, before mapping.

type CountedRow = { products?: { count?: number }[] | null };

export interface OtherStockGroupRow {
  id: string;
  name: string;
  sort_order?: number | null;
  other_stock_items?: OtherStockItem[] | null;
}

export interface MadeToOrderRow {
  id: string;
  item_code: string;
  name?: string | null;
  image_url?: string | null;
  gross_wt?: Grams | null;
  net_wt?: Grams | null;
  category_id?: string | null;
  categories?: { name: string; sort_order?: number | null } | null;
  filters?: { name: string } | null;
}

export interface Page<Row> {
  rows: Row[] | null;
  count: number | null;
}

export type MadeToOrderPage = Page<MadeToOrderRow>;

export const MADE_TO_ORDER_MATCH = { is_active: true, stock_qty: 0 } as const;

export const MADE_TO_ORDER_PAGE_SIZE = 500;

// Made-to-order pieces whose category did not come back are gathered here, after every category.
export const UNCATEGORISED_GROUP = { id: 'uncategorised', name: 'Other pieces' } as const;

// What the band screen shows, sorts and filters by; a band page is up to 1,000 of these. A piece's filter
// name comes from the filter list the screen reads beside it, by `filter_id`: embedded, it cost a join
// and a JSON object for every piece of every page.
export const BAND_COLUMNS =
  'id,item_code,name,image_url,gross_wt,bb_wt,net_wt,stock_qty,filter_id,created_at' as const;
const NEW_ARRIVAL_COLUMNS = 'id,item_code,name,image_url,gross_wt,net_wt,stock_qty, filters(name)' as const;
const OTHER_STOCK_COLUMNS = 'id,name,sort_order, other_stock_items(id,name,min_g,max_g,sort_order)' as const;
const MADE_TO_ORDER_COLUMNS =
  'id,item_code,name,image_url,gross_wt,net_wt,category_id,categories(name,sort_order),filters(name)' as const;

// One collator for every text sort: building one per comparison (what localeCompare does) is slow on Hermes.
// Built at the first sort, not as the module loads: building one costs the first screen tens of ms.
let collator: Intl.Collator | null = null;
export const textCollator = {
  compare: (a: string, b: string): number => (collator ??= new Intl.Collator()).compare(a, b),
};

// Reads

// Every category with its count of pieces in stock, in one procedure that counts each category's pieces
// once (an embedded count put every piece through the read rules on its own).
export async function listCategoriesWithCounts(client: DbClient): Promise<CategoryWithCount[]> {
  const { data, error } = await client.rpc('categories_with_counts');
  if (error) throw error;
  return data ?? [];
}

export async function listWeightBandsWithCounts(
  client: DbClient,
  categoryId: string,
): Promise<WeightBandWithCount[]> {
  const { data, error } = await client
    .from('weight_bands')
    .select('*, products(count)')
    .eq('category_id', categoryId)
    .gt('products.stock_qty', 0)
    .eq('products.is_active', true)
    .order('sort_order');
  if (error) throw error;
  return withCounts(data);
}

// A hosted backend returns at most 1,000 rows a read (db-max-rows), and may be set lower, so a band
// is read page by page.
export const BAND_PAGE_SIZE = 1000;

export interface BandReadOptions {
  includeOutOfStock?: boolean;
  pageSize?: number;
}

// One band's reads: a page of pieces in item-code order within a range of codes, and where each later
// page begins. The column list is BAND_COLUMNS alone.
function bandReads(client: DbClient, bandId: string, options: BandReadOptions): PageReads<Product> {
  const pageSize = options.pageSize ?? BAND_PAGE_SIZE;
  const includeOutOfStock = options.includeOutOfStock ?? false;
  return {
    pageSize,
    async readPage(range, withCount) {
      let query = client
        .from('products')
        .select(BAND_COLUMNS, withCount ? { count: 'exact' } : undefined)
        .eq('weight_band_id', bandId)
        .eq('is_active', true);
      if (!includeOutOfStock) query = query.gt('stock_qty', 0);
      if (range.from !== undefined) query = query.gte('item_code', range.from);
      if (range.after !== undefined) query = query.gt('item_code', range.after);
      if (range.before !== undefined) query = query.lt('item_code', range.before);
      const { data, error, count } = await query.order('item_code').limit(pageSize);
      if (error) throw error;
      return { rows: data, count: withCount ? (count ?? null) : null };
    },
    async pageStarts(after, size) {
      const { data, error } = await client.rpc('band_page_starts', {
        p_band: bandId,
        p_after: after,
        p_page_size: size,
        p_include_out_of_stock: includeOutOfStock,
      });
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error("The band's pages could not be read.");
      return data;
    },
  };
}

// Every piece of a band, in item-code order.
export async function listProducts(
  client: DbClient,
  bandId: string,
  options: BandReadOptions = {},
): Promise<Product[]> {
  const reads = bandReads(client, bandId, options);
  return readPagesAtOnce(reads.pageSize, reads.readPage, reads.pageStarts);
}

// A band as the pages of a paged (infinite) query: the first page with what is left after it, then the
// rest, whose pages are read all at once.
export function readBandFirstPage(
  client: DbClient,
  bandId: string,
  options: BandReadOptions = {},
): Promise<FirstPage<Product>> {
  const reads = bandReads(client, bandId, options);
  return readFirstPage(reads.pageSize, reads.readPage);
}

export async function readBandRest(
  client: DbClient,
  bandId: string,
  rest: PagesLeft,
  options: BandReadOptions = {},
): Promise<Product[]> {
  const reads = bandReads(client, bandId, options);
  return readRestAtOnce(rest, reads.readPage, reads.pageStarts);
}

export async function listNewArrivals(client: DbClient, limit = 10): Promise<Product[]> {
  const { data, error } = await client
    .from('products')
    .select(NEW_ARRIVAL_COLUMNS)
    .eq('is_active', true)
    .gt('stock_qty', 0)
    .order('created_at', { ascending: false })
    .limit(limit);
  if (error) throw error;
  return data ?? [];
}

export async function listFilters(client: DbClient): Promise<Filter[]> {
  const { data, error } = await client.from('filters').select('id,name').order('sort_order');
  if (error) throw error;
  return data ?? [];
}

export interface SearchResult {
  // The first matches: item code prefixes first, each group by item code.
  rows: Product[];
  // Every active piece that matches, shown or not.
  total: number;
}

export const SEARCH_LIMIT = 20;

const NO_MATCHES: SearchResult = { rows: [], total: 0 };

// Active pieces, made-to-order ones too, whose item code starts with the text (case and spaces
// ignored) or whose name holds it. One procedure over the catalogue's search indexes: a read through
// the products policy scans every row and cuts a broad word at the backend's row limit.
export async function searchProducts(
  client: DbClient,
  text: string,
  limit: number = SEARCH_LIMIT,
): Promise<SearchResult> {
  const query = text.trim();
  if (query === '') return NO_MATCHES;
  const { data, error } = await client.rpc('search_products', { p_query: query, p_limit: limit });
  if (error) throw error;
  return toSearchResult(data);
}

export async function listOtherStock(client: DbClient): Promise<OtherStockGroup[]> {
  const { data, error } = await client
    .from('other_stock_groups')
    .select(OTHER_STOCK_COLUMNS)
    .order('sort_order');
  if (error) throw error;
  return toOtherStockGroups(data);
}

// Every made-to-order piece, in item-code order, as a band's pieces are read: the first page with the
// count, then where each later page begins, then those pages at once.
function madeToOrderReads(client: DbClient, pageSize: number): PageReads<MadeToOrderRow> {
  return {
    pageSize,
    async readPage(range, withCount) {
      let query = client
        .from('products')
        .select(MADE_TO_ORDER_COLUMNS, withCount ? { count: 'exact' } : undefined)
        .match(MADE_TO_ORDER_MATCH);
      if (range.from !== undefined) query = query.gte('item_code', range.from);
      if (range.after !== undefined) query = query.gt('item_code', range.after);
      if (range.before !== undefined) query = query.lt('item_code', range.before);
      const { data, error, count } = await query.order('item_code').limit(pageSize);
      if (error) throw error;
      return { rows: data, count: withCount ? (count ?? null) : null };
    },
    async pageStarts(after, size) {
      const { data, error } = await client.rpc('made_to_order_page_starts', {
        p_after: after,
        p_page_size: size,
      });
      if (error) throw error;
      if (!Array.isArray(data)) throw new Error('The made-to-order pages could not be read.');
      return data;
    },
  };
}

export async function listMadeToOrder(
  client: DbClient,
  options: { pageSize?: number } = {},
): Promise<MadeToOrderGroup[]> {
  const reads = madeToOrderReads(client, options.pageSize ?? MADE_TO_ORDER_PAGE_SIZE);
  return groupMadeToOrder(await readPagesAtOnce(reads.pageSize, reads.readPage, reads.pageStarts));
}

// The title reads of the weight-band and band screens: at most one row each.
export async function readCategoryName(client: DbClient, categoryId: string): Promise<string | null> {
  const { data, error } = await client.from('categories').select('name').eq('id', categoryId).maybeSingle();
  if (error) throw error;
  return data?.name ?? null;
}

export async function readBandTitle(client: DbClient, bandId: string): Promise<string | null> {
  const { data, error } = await client
    .from('weight_bands')
    .select('label, categories(name)')
    .eq('id', bandId)
    .maybeSingle();
  if (error) throw error;
  if (!data) return null;
  return `${data.categories?.name ?? ''} ${data.label}`.trim();
}

// The database's answer to an id that is not one: like an id no row has, it names nothing.
export const NOT_AN_ID = '22P02';

export const PRODUCT_COLUMNS =
  'id,item_code,name,gross_wt,bb_wt,net_wt,stock_qty,image_url,filters(name)' as const;

// The product screen's read: the piece as the cart will carry it, or null when no row matched.
export async function readProduct(client: DbClient, productId: string): Promise<CartProduct | null> {
  const { data, error } = await client
    .from('products')
    .select(PRODUCT_COLUMNS)
    .eq('id', productId)
    .maybeSingle();
  if (error && error.code !== NOT_AN_ID) throw error;
  return data ? toCartProduct(data) : null;
}

// Pages are read one after another, each from the row after the last one read (keyset paging): a piece
// sold out or added between two reads moves no other piece across a page boundary, so none is skipped
// or read twice. A page shorter than a full one is the last, and so is the one that brings the rows read
// up to the count (no empty page is asked for after it). A full one is what the backend sends at most:
// pageSize, or fewer when its own row limit is lower, which shows on the first page as fewer rows than
// the count that came with it.
export async function readAllPages<Row extends { id: string }>(
  pageSize: number,
  readPage: (after: Row | null, withCount: boolean) => Promise<Page<Row>>,
): Promise<Row[]> {
  const rows: Row[] = [];
  const seen = new Set<string>();
  let full = pageSize;
  let count: number | null = null;
  let after: Row | null = null;
  for (;;) {
    const first = after === null;
    const page = await readPage(after, first);
    const got = page.rows ?? [];
    if (got.length === 0) break;
    rows.push(...got);
    for (const row of got) seen.add(row.id);
    if (first) {
      count = page.count;
      // Without a count a short first page may be the backend's limit: reading goes on until a page
      // comes back empty.
      if (count === null) full = 0;
      else if (count > got.length) full = got.length;
    }
    if (got.length < full || (count !== null && seen.size >= count)) break;
    after = got[got.length - 1];
  }
  return firstOfEach(rows);
}

// A row that came back on two pages is listed once, where it came first.
export function firstOfEach<Row extends { id: string }>(rows: Row[]): Row[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}

// Item codes from `from` (or after `after`) up to but not including `before`; an empty range is all.
export interface CodeRange {
  from?: string;
  after?: string;
  before?: string;
}

export interface PageReads<Row> {
  pageSize: number;
  readPage: (range: CodeRange, withCount: boolean) => Promise<Page<Row>>;
  pageStarts: (after: string, pageSize: number) => Promise<string[]>;
}

// What is left to read after a first page: from the row after `after`, `left` rows (null when the first
// page came without a count, so the pages are read one after another), in pages of at most `full`.
export interface PagesLeft {
  after: string;
  left: number | null;
  full: number;
}

export interface FirstPage<Row> {
  rows: Row[];
  // Null when the first page was all there is.
  rest: PagesLeft | null;
}

// The first page, with the count, and what it leaves. A full page is what the backend sends at most:
// fewer than asked when its own row limit is lower, which shows as fewer rows than the count.
export async function readFirstPage<Row extends { item_code: string }>(
  pageSize: number,
  readPage: (range: CodeRange, withCount: boolean) => Promise<Page<Row>>,
): Promise<FirstPage<Row>> {
  const first = await readPage({}, true);
  const rows = first.rows ?? [];
  if (rows.length === 0) return { rows, rest: null };
  const after = rows[rows.length - 1].item_code;
  // Without a count a short first page may be the backend's limit: reading goes on until a page comes
  // back empty.
  if (first.count === null) return { rows, rest: { after, left: null, full: 0 } };
  const full = first.count > rows.length ? rows.length : pageSize;
  if (rows.length < full || first.count <= rows.length) return { rows, rest: null };
  return { rows, rest: { after, left: first.count - rows.length, full } };
}

// The rows after the first page. With a count: where each later page begins (one small read), and
// those pages all at once, each up to the next page's first code. The ranges join without a gap from the
// end of the first page on, so a piece sold out or added meanwhile moves nothing across a boundary and
// none is skipped or read twice; a range that fills its page is read on from its last code. Without a
// count the pages are read one after another.
export async function readRestAtOnce<Row extends { item_code: string }>(
  rest: PagesLeft,
  readPage: (range: CodeRange, withCount: boolean) => Promise<Page<Row>>,
  pageStarts: (after: string, pageSize: number) => Promise<string[]>,
): Promise<Row[]> {
  const { after, left, full } = rest;
  const readRange = async (range: CodeRange): Promise<Row[]> => {
    const rows: Row[] = [];
    for (;;) {
      const page = (await readPage(range, false)).rows ?? [];
      rows.push(...page);
      if (page.length === 0 || page.length < full) return rows;
      range = { after: page[page.length - 1].item_code, before: range.before };
    }
  };
  if (left === null) return readRange({ after });
  // What is left fits one page: read it, with no need to know where pages begin. Otherwise each later
  // page is placed a little short of full, so that it seldom needs a read more for pieces added
  // meanwhile; a full one is read on.
  const starts = left < full ? [] : await pageStarts(after, full - Math.max(1, Math.floor(full / 100)) || 1);
  // The first later page begins right after the first page, so a piece added in between is read too.
  const ranges: CodeRange[] =
    starts.length === 0
      ? [{ after }]
      : starts.map((start, i) => ({
          ...(i === 0 ? { after } : { from: start }),
          before: starts[i + 1],
        }));
  return (await Promise.all(ranges.map(readRange))).flat();
}

// A read of every row in item-code order (item codes are unique): the first page, then the rest.
export async function readPagesAtOnce<Row extends { id: string; item_code: string }>(
  pageSize: number,
  readPage: (range: CodeRange, withCount: boolean) => Promise<Page<Row>>,
  pageStarts: (after: string, pageSize: number) => Promise<string[]>,
): Promise<Row[]> {
  const first = await readFirstPage(pageSize, readPage);
  if (!first.rest) return first.rows;
  return firstOfEach([...first.rows, ...(await readRestAtOnce(first.rest, readPage, pageStarts))]);
}

// Mapping

export function toGrams(value: Grams | null | undefined): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

export function withCounts<R extends CountedRow>(
  rows: readonly R[] | null | undefined,
): (Omit<R, 'products'> & { count: number })[] {
  return (rows ?? []).map((row) => {
    const { products, ...rest } = row;
    return { ...rest, count: products?.[0]?.count ?? 0 };
  });
}

export function toOtherStockGroups(rows: OtherStockGroupRow[] | null | undefined): OtherStockGroup[] {
  return (rows ?? []).map((group) => ({
    id: group.id,
    name: group.name,
    // Array sort is stable: items with equal keys keep the backend's order.
    items: [...(group.other_stock_items ?? [])].sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0)),
  }));
}

function toMadeToOrderItem(row: MadeToOrderRow): MadeToOrderItem {
  const item: MadeToOrderItem = {
    id: row.id,
    item_code: row.item_code,
    name: row.name,
    image_url: row.image_url,
    gross_wt: toGrams(row.gross_wt),
    net_wt: toGrams(row.net_wt),
  };
  if (row.filters?.name != null) item.narration = row.filters.name;
  return item;
}

export function groupMadeToOrder(rows: MadeToOrderRow[] | null | undefined): MadeToOrderGroup[] {
  type Draft = MadeToOrderGroup & { sortKey: number };
  const groups = new Map<string, Draft>();
  let uncategorised: MadeToOrderGroup | undefined;
  for (const row of rows ?? []) {
    const item = toMadeToOrderItem(row);
    if (!row.category_id || !row.categories) {
      uncategorised ??= { ...UNCATEGORISED_GROUP, items: [] };
      uncategorised.items.push(item);
      continue;
    }
    let group = groups.get(row.category_id);
    if (!group) {
      group = {
        id: row.category_id,
        name: row.categories.name,
        sortKey: row.categories.sort_order ?? 0,
        items: [],
      };
      groups.set(row.category_id, group);
    }
    group.items.push(item);
  }
  const sorted = [...groups.values()]
    .sort((a, b) => a.sortKey - b.sortKey || textCollator.compare(a.name, b.name))
    .map(({ id, name, items }) => ({ id, name, items }));
  return uncategorised ? [...sorted, uncategorised] : sorted;
}

// A shop the procedure does not serve, or an answer of another shape, finds nothing.
function toSearchResult(data: unknown): SearchResult {
  if (typeof data !== 'object' || data === null) return NO_MATCHES;
  const { rows, total } = data as { rows?: unknown; total?: unknown };
  if (!Array.isArray(rows)) return NO_MATCHES;
  const count = typeof total === 'number' ? Math.max(total, rows.length) : rows.length;
  return { rows: rows as Product[], total: count };
}

// The product screen's snapshot; the narration falls back to the product's own name.
export function toCartProduct(row: Product): CartProduct {
  return {
    id: row.id,
    item_code: row.item_code,
    name: row.name,
    gross_wt: row.gross_wt ?? 0,
    net_wt: row.net_wt ?? 0,
    bb_wt: row.bb_wt,
    stock_qty: row.stock_qty ?? 0,
    narration: row.filters?.name ?? row.name,
    image_url: row.image_url,
  };
}

export function itemCount(count: number): string {
  return counted(count, 'item');
}
