import type { Db } from '@/server/db';

import { asUser, serviceRole, type Actor } from './asUser';
import type { Shop } from './fixtures';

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

export async function submitOrder(
  db: Db,
  who: Shop | Actor,
  items: unknown,
  clientOrderId: string | null = null,
): Promise<string> {
  const actor = 'actor' in who ? who.actor : who;
  const r = await asUser<{ id: string }>(
    db,
    actor,
    'select public.submit_order(p_items => $1::jsonb, p_client_order_id => $2::uuid) as id',
    [JSON.stringify(items), clientOrderId],
  );
  return r.rows[0].id;
}

export async function cancelMyOrder(db: Db, shop: Shop, orderId: string): Promise<void> {
  await asUser(db, shop.actor, 'select public.cancel_my_order(p_id => $1)', [orderId]);
}

export async function setOrderStatus(db: Db, orderId: string, status: string): Promise<void> {
  await asUser(db, serviceRole, 'select public.admin_set_order_status($1, $2)', [orderId, status]);
}
