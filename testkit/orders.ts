// Shops, products and order look-ups on a running local backend, over HTTP as the app and the
// wholesaler see it. Shared by the order, queue and flusher tests and the queue benchmark.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { CartLine, CartProduct } from '@/core/cartProduct';

/**
 * The anon key opens the shops' clients; the service key makes fixtures, approves shops and reads
 * results.
 */
export interface Backend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
}

/**
 * `userId` is also the id of the shop's `retailers` row, so it is what `placedOrders` takes.
 */
export interface Shop {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
}

/**
 * Shared by all shops made here and handed back in `Shop`, so a test can sign in again on another
 * client.
 */
const PASSWORD = 'test-password-1';

function uniqueTag(): string {
  return globalThis.crypto.randomUUID().slice(0, 8);
}

/**
 * The session lives only in this client's memory and no refresh timer runs, so several shops can
 * be signed in side by side in one process. Without `fetchImpl` the spread adds nothing and the
 * library picks its own fetch.
 */
export function backendClient(backend: Backend, key: string, fetchImpl?: typeof fetch): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
    ...(fetchImpl && { global: { fetch: fetchImpl } }),
  });
}

/**
 * Makes a new client on each call, separate from any shop's client, so signing a shop in or out
 * does not change what the service key may do.
 */
export function serviceClient(backend: Backend): SupabaseClient {
  return backendClient(backend, backend.serviceRoleKey);
}

/**
 * Passes `data` through and turns a reported error into a throw, so callers need no check of their
 * own.
 */
async function must<T>(call: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await call;
  if (error)
    throw new Error(
      `fixture call failed: ${JSON.stringify(error)} ${String((error as { message?: string }).message)}`,
    );
  return data;
}

// A new user with an approved shop, signed in on `client` (or on a client of its own).
export async function makeShop(
  backend: Backend,
  options: { client?: SupabaseClient; fetch?: typeof fetch } = {},
): Promise<Shop> {
  // A client passed in is used as it is, and `options.fetch` then has no effect; it only reaches a
  // client made here.
  const client = options.client ?? backendClient(backend, backend.anonKey, options.fetch);
  // The whole UUID goes into the address, so repeated runs against one backend do not collide on
  // sign-up.
  const email = `shop-${globalThis.crypto.randomUUID()}@test.lumora`;
  const { data, error } = await client.auth.signUp({
    email,
    password: PASSWORD,
    options: { data: { shop_name: `Shop ${uniqueTag()}` } },
  });
  if (error || !data.user) throw new Error(`sign-up failed: ${error?.message}`);
  const userId = data.user.id;
  // Inserted on the shop's own client, after sign-up, with the new user's id as the row's id.
  await must(client.from('retailers').insert({ id: userId, shop_name: 'Test shop', email }));
  // Approval goes through the service key and needs the `retailers` row, so it comes last; its
  // failure rejects the whole call.
  await must(
    serviceClient(backend).rpc('admin_set_retailer_status', { p_retailer_id: userId, p_status: 'approved' }),
  );
  return { client, userId, email, password: PASSWORD };
}

// Products in one new category and band, as the product screen would hold them.
export async function makeProducts(backend: Backend, stocks: number[]): Promise<CartProduct[]> {
  // One service client does all three inserts; each waits for the one before, as bands need the
  // category's id and products need both.
  const service = serviceClient(backend);
  const tag = uniqueTag();
  const category = await must(
    service
      .from('categories')
      .insert({ name: `Cat ${tag}` })
      .select()
      .single(),
  );
  const band = await must(
    service
      .from('weight_bands')
      .insert({ category_id: (category as { id: string }).id, label: '5-10 g' })
      .select()
      .single(),
  );
  // The position in `stocks` becomes the code's suffix, counted from 1, while weights are the same
  // for all: stocks [5, 2] give suffixes -1 and -2.
  const rows = stocks.map((stock_qty, i) => ({
    item_code: `T${tag}-${i + 1}`,
    gross_wt: 5.5,
    net_wt: 5.125,
    stock_qty,
    weight_band_id: (band as { id: string }).id,
    category_id: (category as { id: string }).id,
  }));
  const created = await must(service.from('products').insert(rows).select('*').order('item_code'));
  // Copies only the fields a CartProduct has; `narration` is set to null here, whatever the row
  // holds.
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
 * Without `qty` each product is ordered once; an empty list gives no lines.
 */
export function lines(products: CartProduct[], qty = 1): CartLine[] {
  return products.map((product) => ({ product, qty }));
}

/**
 * Field names must match the select in `placedOrders`, because the answer is cast to this type and
 * not checked.
 */
export interface PlacedOrder {
  id: string;
  client_order_id: string | null;
  order_items: { item_code: string; qty: number }[];
}

// What the wholesaler sees of one shop's orders.
export async function placedOrders(backend: Backend, userId: string): Promise<PlacedOrder[]> {
  // Oldest order first, each with its items nested; a shop without orders gives an empty list, not
  // an error.
  return (await must(
    serviceClient(backend)
      .from('orders')
      .select('id, client_order_id, order_items(item_code, qty)')
      .eq('retailer_id', userId)
      .order('created_at'),
  )) as PlacedOrder[];
}

/**
 * Reads the stored figure afresh on each call, so a test can compare it before and after an order;
 * the `stock_qty` in a product from `makeProducts` stays as it was when made.
 */
export async function stockOf(backend: Backend, productId: string): Promise<number> {
  // `single()` makes an unknown id an error, so `must` throws instead of passing on an undefined
  // stock.
  const row = await must(
    serviceClient(backend).from('products').select('stock_qty').eq('id', productId).single(),
  );
  return (row as { stock_qty: number }).stock_qty;
}
