import { randomUUID } from 'node:crypto';

import type { Db } from '@/server/db';

import type { Actor } from './asUser';

export type ShopStatus = 'pending' | 'approved' | 'rejected';

export interface Shop {
  id: string;
  email: string;
  actor: Actor;
}

// A sign-in account, and its shop row unless status is null. Written as the owner, as sign-up would.
export async function createShop(db: Db, status: ShopStatus | null, name = 'Shop'): Promise<Shop> {
  const id = randomUUID();
  const email = `${id.slice(0, 8)}@shops.test`;
  await db.query(
    `insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', $2)`,
    [id, email],
  );
  if (status) {
    await db.query(
      `insert into public.retailers (id, shop_name, city, status) values ($1, $2, 'Surat', $3)`,
      [id, name, status],
    );
  }
  return { id, email, actor: { role: 'authenticated', id, email } };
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

export async function stockOf(db: Db, productId: string): Promise<number> {
  const r = await db.query<{ stock_qty: number }>('select stock_qty from public.products where id = $1', [
    productId,
  ]);
  return r.rows[0].stock_qty;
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
