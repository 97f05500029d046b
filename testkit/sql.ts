// For suites that test the database itself: statements run as the API runs a request's, and shops and
// products written straight into a test database.
import { randomUUID } from 'node:crypto';

import type { Db, QueryResult, Row } from '../server/db';
import { testDb, type OpenTestDbOptions } from './db';
import { SHOP_NAME, uniqueEmail, type ShopStatus } from './shops';

export type Actor =
  | { role: 'anon' }
  | { role: 'service_role' }
  // Without an id: a token of the authenticated role that names no user.
  | { role: 'authenticated'; id?: string; email?: string };

export const anon: Actor = { role: 'anon' };
export const serviceRole: Actor = { role: 'service_role' };

function claimsOf(actor: Actor): Record<string, unknown> {
  if (actor.role !== 'authenticated' || !actor.id) return { role: actor.role };
  return { sub: actor.id, role: 'authenticated', aud: 'authenticated', email: actor.email ?? '' };
}

class Rollback extends Error {}

// Runs one statement the way the API does for a request: in a transaction, as the token's role, with its
// claims in request.jwt.claims. With rollback the statement's writes are undone afterwards.
export async function asUser<T = Row>(
  db: Db,
  actor: Actor,
  sql: string,
  params: unknown[] = [],
  opts: { rollback?: boolean } = {},
): Promise<QueryResult<T>> {
  let result: QueryResult<T> | undefined;
  try {
    await db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', 'POST', true)`,
        [actor.role, JSON.stringify(claimsOf(actor))],
      );
      result = await tx.query<T>(sql, params);
      if (opts.rollback) throw new Rollback();
    });
  } catch (err) {
    if (!(err instanceof Rollback)) throw err;
  }
  return result!;
}

export interface DbError {
  code?: string;
  message: string;
  detail?: string;
}

// The error a call ends with, in the form the API passes on; fails when the call succeeds.
export async function failure(call: Promise<unknown>): Promise<DbError> {
  try {
    await call;
  } catch (err) {
    const e = err as DbError;
    return { code: e.code, message: e.message, detail: e.detail ?? undefined };
  }
  throw new Error('expected the call to fail');
}

export interface DbShop {
  id: string;
  email: string;
  actor: Actor;
}

// A sign-in account under a new e-mail address made from prefix, written as the owner.
export async function makeDbAccount(db: Db, prefix?: string): Promise<DbShop> {
  const id = randomUUID();
  const email = uniqueEmail(prefix);
  await db.query(
    `insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', $2)`,
    [id, email],
  );
  return { id, email, actor: { role: 'authenticated', id, email } };
}

// A sign-in account, and its shop row unless status is null. Written as the owner, as sign-up would.
export async function makeDbShop(db: Db, status: ShopStatus | null, name = SHOP_NAME): Promise<DbShop> {
  const account = await makeDbAccount(db);
  if (status) {
    await db.query(
      `insert into public.retailers (id, shop_name, city, status) values ($1, $2, 'Surat', $3)`,
      [account.id, name, status],
    );
  }
  return account;
}

export interface ProductSpec {
  item_code: string;
  stock_qty: number;
  is_active?: boolean;
  gross_wt?: number;
  net_wt?: number;
}

export interface Catalogue {
  categoryId: string;
  bandId: string;
  products: Record<string, string>; // item code → id
}

export async function createCatalogue(db: Db, specs: ProductSpec[]): Promise<Catalogue> {
  const category = await db.query<{ id: string }>(
    `insert into public.categories (name, sort_order) values ('Rings', 1) returning id`,
  );
  const categoryId = category.rows[0].id;
  const band = await db.query<{ id: string }>(
    `insert into public.weight_bands (category_id, label) values ($1, '2–4 g') returning id`,
    [categoryId],
  );
  const bandId = band.rows[0].id;
  const products: Record<string, string> = {};
  for (const p of specs) products[p.item_code] = await addProduct(db, bandId, p);
  return { categoryId, bandId, products };
}

export async function addProduct(db: Db, bandId: string, p: ProductSpec): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.products (item_code, name, gross_wt, bb_wt, net_wt, stock_qty, is_active, weight_band_id)
     values ($1, $1 || ' ring', $2, 0.25, $3, $4, $5, $6) returning id`,
    [p.item_code, p.gross_wt ?? 3.5, p.net_wt ?? 3.25, p.stock_qty, p.is_active ?? true, bandId],
  );
  return r.rows[0].id;
}

export interface Line {
  product_id: string;
  qty: number;
  item_code?: string;
  gross_wt?: number | string;
  net_wt?: number | string;
}

// What the app sends for one cart line.
export function line(catalogue: Catalogue, itemCode: string, qty: number): Line {
  return {
    product_id: catalogue.products[itemCode],
    qty,
    item_code: itemCode,
    gross_wt: '3.500',
    net_wt: 3.25,
  };
}

export interface OrderDb {
  db: Db;
  cat: Catalogue;
  // Approved.
  shop: DbShop;
}

// For a suite of order procedures: a test database with a catalogue of these products and one approved
// shop, opened on first use and closed after the suite.
export function orderDb(opts: OpenTestDbOptions & { products?: ProductSpec[] } = {}): () => Promise<OrderDb> {
  const { products = [], ...dbOptions } = opts;
  const open = testDb(dbOptions);
  let made: Promise<OrderDb> | undefined;
  return () =>
    (made ??= open().then(async (db) => ({
      db,
      cat: await createCatalogue(db, products),
      shop: await makeDbShop(db, 'approved'),
    })));
}

export interface OrderSuite extends OrderDb {
  // A fresh product of the catalogue with 10 pieces, and the shop's order of 3 of them.
  placeOrder(): Promise<{ orderId: string; productId: string }>;
  // The statuses of an order queued for the phones, each checked to be for the shop.
  outbox(orderId: string): Promise<string[]>;
}

// The same for a suite that reads them as suite.db, suite.cat and suite.shop: set before its first test.
export function orderSuite(opts: Parameters<typeof orderDb>[0] = {}): OrderSuite {
  const open = orderDb(opts);
  let placed = 0;
  const suite = {
    async placeOrder() {
      const code = `PLACED-${++placed}`;
      const productId = await addProduct(suite.db, suite.cat.bandId, { item_code: code, stock_qty: 10 });
      suite.cat.products[code] = productId;
      const orderId = await submitOrder(suite.db, suite.shop, [line(suite.cat, code, 3)]);
      return { orderId, productId };
    },
    async outbox(orderId: string) {
      const r = await suite.db.query<{ status: string; retailer_id: string }>(
        'select status, retailer_id from public.order_update_outbox where order_id = $1 order by id',
        [orderId],
      );
      for (const row of r.rows) expect(row.retailer_id).toBe(suite.shop.id);
      return r.rows.map((row) => row.status);
    },
  } as OrderSuite;
  beforeAll(async () => {
    Object.assign(suite, await open());
  });
  return suite;
}

// Every way an order moves on from submitted.
export const ORDER_PATHS = [
  { path: ['seen'] },
  { path: ['fulfilled'] },
  { path: ['seen', 'fulfilled'] },
  { path: ['cancelled'] },
  { path: ['seen', 'cancelled'] },
];

export async function submitOrder(
  db: Db,
  who: DbShop | Actor,
  items: unknown,
  clientOrderId: string | null = null,
): Promise<string> {
  const actor = 'actor' in who ? who.actor : who;
  const r = await asUser<{ id: unknown }>(
    db,
    actor,
    'select public.submit_order(p_items => $1::jsonb, p_client_order_id => $2::uuid) as id',
    [JSON.stringify(items), clientOrderId],
  );
  const answer = r.rows[0].id;
  if (typeof answer === 'string') return answer;
  // A refusal the procedure kept comes back as an answer, not raised: thrown here as the database's own
  // error would be, so a suite reads both alike.
  const kept = answer as { code: string; message: string; details: string | null };
  throw Object.assign(new Error(kept.message), { code: kept.code, detail: kept.details ?? undefined });
}

export async function cancelMyOrder(db: Db, shop: DbShop, orderId: string): Promise<void> {
  await asUser(db, shop.actor, 'select public.cancel_my_order(p_id => $1)', [orderId]);
}

export async function setOrderStatus(db: Db, orderId: string, status: string): Promise<void> {
  await asUser(db, serviceRole, 'select public.admin_set_order_status($1, $2)', [orderId, status]);
}

export interface OrderGate {
  // Resolves once this many transactions wait at the gate, or behind an attempt of the same order
  // that does.
  waitFor(count: number): Promise<void>;
  open(): Promise<void>;
}

// Holds every submit_order at its insert into orders (a share lock on the table) until opened, so that a
// burst of orders starts together. PGlite runs one transaction at a time, so there it holds nothing and
// the calls simply run in the order they were made.
export async function holdOrders(db: Db): Promise<OrderGate> {
  if (db.kind === 'pglite') return { waitFor: async () => {}, open: async () => {} };
  let held!: () => void;
  let release!: () => void;
  const holding = new Promise<void>((resolve) => (held = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  const gate = db.transaction(async (tx) => {
    await tx.query('lock table public.orders in share mode');
    held();
    await released;
  });
  await holding;
  return {
    async waitFor(count) {
      for (let tries = 0; ; tries += 1) {
        const r = await db.query<{ n: number }>(
          `select count(*)::int n from pg_locks
           where database = (select oid from pg_database where datname = current_database())
             and (relation = 'public.orders'::regclass or locktype = 'advisory') and not granted`,
        );
        if (r.rows[0].n >= count) return;
        if (tries === 500) throw new Error(`only ${r.rows[0].n} of ${count} calls reached the gate`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async open() {
      release();
      await gate;
    },
  };
}
