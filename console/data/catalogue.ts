import { readAllPages, type Category, type Filter, type WeightBand } from '../../core/catalogue';
import type { DbClient } from '../../core/clientConfig';
import { isJsonObject } from '../../core/json';
import type { Json } from '../../supabase/database';
import {
  nameKey,
  type CatalogueProduct,
  type ImportRow,
  type KnownCatalogue,
  type RowError,
} from '../rules/catalogueCsv';
import type { StockProduct } from '../rules/stock';
import { check, ConsoleError } from './client';

export type Catalogue = {
  categories: Pick<Category, 'id' | 'name' | 'sort_order'>[];
  bands: Pick<WeightBand, 'id' | 'category_id' | 'label' | 'sort_order'>[];
  filters: Filter[];
  products: StockProduct[];
};

export const PRODUCT_COLUMNS =
  'id, item_code, name, gross_wt, bb_wt, net_wt, stock_qty, is_active, image_url, weight_band_id, category_id, filter_id' as const;
// A hosted backend sends at most 1,000 rows a read, and may be set to fewer.
const PAGE = 1000;

// Every product, a page at a time from the item code after the last one read (keyset paging), so the
// whole catalogue comes back whatever the backend's row limit, and a piece added meanwhile moves none
// across a page.
async function allProducts(client: DbClient): Promise<StockProduct[]> {
  return readAllPages<StockProduct>(PAGE, async (after, withCount) => {
    let query = client.from('products').select(PRODUCT_COLUMNS, withCount ? { count: 'exact' } : undefined);
    if (after) query = query.gt('item_code', after.item_code);
    const page = await query.order('item_code').limit(PAGE);
    return { rows: check(page, "Couldn't load the stock"), count: withCount ? (page.count ?? null) : null };
  });
}

export async function loadCatalogue(client: DbClient): Promise<Catalogue> {
  const [categories, bands, filters, products] = await Promise.all([
    client.from('categories').select('id, name, sort_order').order('sort_order').order('name'),
    client
      .from('weight_bands')
      .select('id, category_id, label, sort_order')
      .order('sort_order')
      .order('label'),
    client.from('filters').select('id, name').order('sort_order').order('name'),
    allProducts(client),
  ]);
  return {
    categories: check(categories, "Couldn't load the categories"),
    bands: check(bands, "Couldn't load the weight bands"),
    filters: check(filters, "Couldn't load the filters"),
    products,
  };
}

export function knownCatalogue(catalogue: Catalogue): KnownCatalogue {
  const categoryKey = new Map(catalogue.categories.map((c) => [c.id, nameKey(c.name)]));
  const categories = new Map(
    catalogue.categories.map((category) => [
      nameKey(category.name),
      {
        name: category.name,
        bands: new Map(
          catalogue.bands
            .filter((b) => b.category_id === category.id)
            .map((b) => [nameKey(b.label), b.label]),
        ),
      },
    ]),
  );
  const pieces = new Map(
    catalogue.products.map((p) => [
      p.item_code,
      {
        category: categoryKey.get(p.category_id) ?? '',
        gross_wt: String(p.gross_wt),
        bb_wt: p.bb_wt === null ? '' : String(p.bb_wt),
        net_wt: String(p.net_wt),
      },
    ]),
  );
  return { categories, filters: new Map(catalogue.filters.map((f) => [nameKey(f.name), f.name])), pieces };
}

export function exportProducts(catalogue: Catalogue): CatalogueProduct[] {
  // The file names things where products hold ids, hence a map from id to name for each. An id
  // that isn't found gives an empty category or band, and null for a filter.
  const category = new Map(catalogue.categories.map((c) => [c.id, c.name]));
  const band = new Map(catalogue.bands.map((b) => [b.id, b.label]));
  const filter = new Map(catalogue.filters.map((f) => [f.id, f.name]));
  return catalogue.products.map((p) => ({
    item_code: p.item_code,
    name: p.name,
    category: category.get(p.category_id) ?? '',
    weight_band: band.get(p.weight_band_id) ?? '',
    gross_wt: p.gross_wt,
    bb_wt: p.bb_wt,
    net_wt: p.net_wt,
    stock_qty: p.stock_qty,
    image_url: p.image_url,
    filter: p.filter_id ? (filter.get(p.filter_id) ?? null) : null,
    is_active: p.is_active,
  }));
}

/**
 * The item code and the category are left out, so an edit can't change either through this type.
 */
export type ProductPatch = Partial<
  Pick<
    StockProduct,
    | 'stock_qty'
    | 'is_active'
    | 'name'
    | 'gross_wt'
    | 'bb_wt'
    | 'net_wt'
    | 'image_url'
    | 'weight_band_id'
    | 'filter_id'
  >
>;

export async function updateProduct(
  client: DbClient,
  id: string,
  patch: ProductPatch,
): Promise<StockProduct> {
  return check(
    await client.from('products').update(patch).eq('id', id).select(PRODUCT_COLUMNS).single(),
    "Couldn't save the piece",
  );
}

export type StockSave = { saved: StockProduct } | { changedTo: number };

// The stock typed in place of the stock read: written only while the piece still has the stock read,
// so that an order placed meanwhile is not undone. Otherwise nothing is written and the stock now is
// given back.
export async function saveStock(
  client: DbClient,
  product: Pick<StockProduct, 'id'>,
  read: number,
  qty: number,
): Promise<StockSave> {
  const written = check(
    await client
      .from('products')
      .update({ stock_qty: qty })
      .eq('id', product.id)
      .eq('stock_qty', read)
      .select(PRODUCT_COLUMNS),
    "Couldn't save the stock",
  );
  if (written.length > 0) return { saved: written[0] };
  const now = check(
    await client.from('products').select('stock_qty').eq('id', product.id).single(),
    "Couldn't read the stock again",
  );
  return { changedTo: now.stock_qty };
}

export type NewProduct = Omit<StockProduct, 'id' | 'category_id'>;

// Postgres's unique_violation: the only unique key a new piece can meet is its item code.
const UNIQUE_VIOLATION = '23505';

export async function addProduct(client: DbClient, product: NewProduct): Promise<StockProduct> {
  const added = await client.from('products').insert(product).select(PRODUCT_COLUMNS).single();
  if (added.error?.code === UNIQUE_VIOLATION) {
    throw new ConsoleError(`Item code ${product.item_code} is already in the catalogue.`, UNIQUE_VIOLATION);
  }
  return check(added, "Couldn't add the piece");
}

// A row the import did not write because its piece's stock moved since the file read it.
export type StockMoved = RowError & { item_code: string; stock_now: number };

export type ImportOutcome =
  | { ok: true; inserted: number; updated: number; unchanged: number; changed_since_read: StockMoved[] }
  | { ok: false; errors: RowError[] };

// All rows or none: the procedure writes nothing when any row is refused.
export async function importProducts(client: DbClient, rows: readonly ImportRow[]): Promise<ImportOutcome> {
  const answer = check(
    await client.rpc('staff_import_products', { p_rows: [...rows] }),
    "Couldn't import the catalogue",
  );
  return toImportOutcome(answer);
}

const UNREADABLE_IMPORT = "Couldn't import the catalogue: the backend's answer could not be read.";

// The procedure's answer: the counts, or every row it refused.
export function toImportOutcome(answer: Json): ImportOutcome {
  if (isJsonObject(answer)) {
    const { ok, inserted, updated, unchanged, errors, changed_since_read: moved } = answer;
    if (
      ok === true &&
      typeof inserted === 'number' &&
      typeof updated === 'number' &&
      typeof unchanged === 'number' &&
      (moved === undefined || Array.isArray(moved))
    )
      return { ok, inserted, updated, unchanged, changed_since_read: (moved ?? []).flatMap(toStockMoved) };
    if (ok === false && Array.isArray(errors)) return { ok, errors: errors.flatMap(toRowError) };
  }
  throw new ConsoleError(UNREADABLE_IMPORT);
}

function toStockMoved(row: Json): StockMoved[] {
  if (!isJsonObject(row)) return [];
  const { item_code, stock_now } = row;
  return typeof item_code === 'string' && typeof stock_now === 'number'
    ? toRowError(row).map((error) => ({ ...error, item_code, stock_now }))
    : [];
}

function toRowError(error: Json): RowError[] {
  if (!isJsonObject(error)) return [];
  const { row, field, message } = error;
  return typeof row === 'number' && typeof field === 'string' && typeof message === 'string'
    ? [{ row, field, message }]
    : [];
}

// The catalogue with one piece as the backend gave it back: in place of its old row, or added in item-code
// order.
export function withProduct(catalogue: Catalogue, product: StockProduct): Catalogue {
  const others = catalogue.products.filter((p) => p.id !== product.id);
  const at = others.findIndex((p) => p.item_code.localeCompare(product.item_code) > 0);
  const products = [...others];
  products.splice(at === -1 ? others.length : at, 0, product);
  return { ...catalogue, products };
}
