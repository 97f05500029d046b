// Products and what became of them, as the wholesaler sees it: made and read through the service key, or
// straight from a test database.
import type { CartLine, CartProduct } from '@/core/cartProduct';

import type { Db } from '../server/db';
import { serviceClient, type Backend } from './backend';

/**
 * Client calls answer with `data` and `error` instead of rejecting, so each fixture call goes
 * through here and a failed one stops the test at once.
 */
async function must<T>(call: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await call;
  // The message is added on its own because JSON.stringify leaves it out when the error is an
  // Error object.
  if (error)
    throw new Error(
      `fixture call failed: ${JSON.stringify(error)} ${String((error as { message?: string }).message)}`,
    );
  return data;
}

/**
 * The first eight hex digits of a UUID, which keep the rows of suites sharing a backend apart.
 */
function uniqueTag(): string {
  return globalThis.crypto.randomUUID().slice(0, 8);
}

// Products in one new category and band, as the product screen would hold them.
export async function makeProducts(backend: Backend, stocks: number[]): Promise<CartProduct[]> {
  const service = serviceClient(backend);
  const tag = uniqueTag();
  const category = await must(
    service
      .from('categories')
      .insert({ name: `Cat ${tag}` })
      .select()
      .single(),
  );
  // The band needs the id of the category just made, so the two inserts run one after the other.
  const band = await must(
    service
      .from('weight_bands')
      .insert({ category_id: (category as { id: string }).id, label: '5-10 g' })
      .select()
      .single(),
  );
  // One row per stock figure: stocks [3, 0] give codes ending in -1 with 3 pieces and -2 with
  // none.
  const rows = stocks.map((stock_qty, i) => ({
    item_code: `T${tag}-${i + 1}`,
    gross_wt: 5.5,
    net_wt: 5.125,
    stock_qty,
    weight_band_id: (band as { id: string }).id,
    category_id: (category as { id: string }).id,
  }));
  // Sorted explicitly, since the order of inserted rows in the answer is not something to rely on.
  const created = await must(service.from('products').insert(rows).select('*').order('item_code'));
  return (created as Record<string, unknown>[]).map((row) => ({
    id: row.id as string,
    item_code: row.item_code as string,
    name: row.name as string | null,
    gross_wt: row.gross_wt as string,
    net_wt: row.net_wt as string,
    bb_wt: row.bb_wt as string | null,
    stock_qty: row.stock_qty as number,
    narration: null,
    image_url: row.image_url as string,
  }));
}

/**
 * Every line gets the same `qty` and holds the given product object itself, not a copy.
 */
export function lines(products: CartProduct[], qty = 1): CartLine[] {
  return products.map((product) => ({ product, qty }));
}

export interface PlacedOrder {
  id: string;
  client_order_id: string | null;
  order_items: { item_code: string; qty: number }[];
}

// What the wholesaler sees of one shop's orders.
export async function placedOrders(backend: Backend, shopId: string): Promise<PlacedOrder[]> {
  return (await must(
    serviceClient(backend)
      .from('orders')
      .select('id, client_order_id, order_items(item_code, qty)')
      .eq('retailer_id', shopId)
      .order('created_at'),
  )) as PlacedOrder[];
}

/**
 * Tells the two apart by the `query` member alone, so a Backend must never gain one of that name.
 */
function isDb(from: Backend | Db): from is Db {
  return 'query' in from;
}

export async function stockOf(from: Backend | Db, productId: string): Promise<number> {
  if (isDb(from)) {
    const r = await from.query<{ stock_qty: number }>('select stock_qty from public.products where id = $1', [
      productId,
    ]);
    // An unknown id leaves no row, so this line throws; over HTTP `single()` reports an error and
    // `must` throws.
    return r.rows[0].stock_qty;
  }
  const row = await must(
    serviceClient(from).from('products').select('stock_qty').eq('id', productId).single(),
  );
  return (row as { stock_qty: number }).stock_qty;
}
