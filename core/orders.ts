import type { Args, Row } from '../supabase/database';
import type { CartLine, Grams } from './cartProduct';
import { NOT_AN_ID } from './catalogue';
import type { DbClient } from './clientConfig';
import { newClientOrderId } from './orderId';

export type OrderStatus = Row<'orders'>['status'];

export interface OrderItem {
  item_code: string | null;
  qty: number;
  gross_wt: Grams | null;
  net_wt: Grams | null;
  products: { image_url?: string | null; name?: string | null } | null;
}

export interface Order {
  id: string;
  // Any other value the backend may send is shown unchanged.
  status: OrderStatus | (string & {});
  created_at: string;
  // Made on the phone that placed it; the list reads it to tell a sent order from one still queued.
  client_order_id?: string | null;
  note: string | null;
  cancelled_at: string | null;
  cancelled_by: string | null;
  order_items: OrderItem[];
}

export interface ShortItem {
  item_code: string;
  available: number;
}

export interface OrderSubmission {
  items: readonly CartLine[];
  note?: string;
  clientOrderId?: string;
  signal?: AbortSignal;
}

// A backend error as the client reports it, or anything else a call may fail with.
type BackendError = { code?: unknown; message?: unknown; details?: unknown; hint?: unknown };

export type OrderError = Error & { code?: string; details?: unknown; hint?: unknown };

export class OrderRefusedError extends Error {
  readonly shortItems: ShortItem[];

  constructor(message: string, shortItems: ShortItem[] = []) {
    super(message);
    this.name = 'OrderRefusedError';
    this.shortItems = shortItems;
  }
}

const ORDER_NOT_PLACED = 'The order could not be placed';
const REFUSAL_CODE = 'P0001';
const NO_ORDER_ID = 'The answer to the order carried no order id';
const UNREADABLE_ORDER = "The wholesaler's system could not accept this order's details";
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// Gives the placed order's id.
export async function submitOrder(client: DbClient, order: OrderSubmission): Promise<string> {
  if (order.items.length === 0) throw new OrderRefusedError('Cannot submit an empty order');
  const params: Args<'submit_order'> = {
    p_items: order.items.map(toOrderLine),
    p_client_order_id: order.clientOrderId ?? newClientOrderId(),
  };
  // Left out altogether rather than sent as null: the procedure must work without it.
  if (order.note !== undefined && order.note !== null) params.p_note = order.note;

  let call = client.rpc('submit_order', params);
  if (order.signal) call = call.abortSignal(order.signal);
  let outcome;
  try {
    outcome = await call;
  } catch (error) {
    throw toOrderError(error);
  }
  if (outcome.error) throw toOrderError(outcome.error);
  // The procedure always answers with the order's id. An empty 200, or a 404 with nothing or [] (which
  // the client reads as success), comes from something in between, such as a captive portal or a
  // misrouted proxy: the order was not placed and must stay queued.
  if (typeof outcome.data !== 'string' || !UUID.test(outcome.data)) throw new Error(NO_ORDER_ID);
  return outcome.data;
}

export function toOrderLine({ product, qty }: CartLine) {
  return {
    product_id: product.id,
    qty,
    item_code: product.item_code,
    gross_wt: product.gross_wt,
    net_wt: product.net_wt,
  };
}

export function toOrderError(error: unknown): Error {
  if (isOrderRefusedError(error)) return error;
  const backend = (typeof error === 'object' && error !== null ? error : {}) as BackendError;
  const message =
    typeof backend.message === 'string' && backend.message !== '' ? backend.message : ORDER_NOT_PLACED;

  if (backend.code === REFUSAL_CODE && message === 'insufficient_stock') {
    const shortItems = readShortItems(backend.details);
    const text = describeShortItems(shortItems);
    return new OrderRefusedError(text === '' ? 'Not enough stock.' : `Not enough stock. ${text}`, shortItems);
  }
  if (backend.code === REFUSAL_CODE && message !== 'not authenticated') {
    return new OrderRefusedError(message);
  }
  if (typeof backend.code === 'string' && isLastingDataError(backend.code)) {
    return new OrderRefusedError(`${UNREADABLE_ORDER} (${backend.code})`);
  }
  if (error instanceof Error) return error;

  const plain: OrderError = new Error(message);
  if (typeof backend.code === 'string') plain.code = backend.code;
  plain.details = backend.details;
  plain.hint = backend.hint;
  return plain;
}

export function isOrderRefusedError(error: unknown): error is OrderRefusedError {
  if (error instanceof OrderRefusedError) return true;
  return (
    error instanceof Error &&
    error.name === 'OrderRefusedError' &&
    Array.isArray((error as { shortItems?: unknown }).shortItems)
  );
}

export function describeShortItems(shortItems: readonly ShortItem[]): string {
  return shortItems
    .map((item) =>
      item.available > 0
        ? `${item.item_code}: only ${item.available} left`
        : `${item.item_code}: out of stock`,
    )
    .join(' · ');
}

// Where a page of the list starts: after this order, in the list's order (newest first, then id).
export interface OrderCursor {
  created_at: string;
  id: string;
}

// Well below the row limit of any backend, so a page that comes back short is the last one.
export const ORDERS_PAGE_SIZE = 30;

const ORDER_LIST = '*, order_items(*, products(image_url))' as const;

// One page of the retailer's orders, newest first, from the one after `after` (keyset paging: an order
// placed between two page reads moves no other one across a page boundary). The shop is named although
// the row rules keep a shop to its own orders: those rules also let the wholesaler's staff read every
// order, and a read that relies on them alone cannot use the index by shop and time.
export async function listMyOrders(
  client: DbClient,
  shopId: string,
  { after = null, pageSize = ORDERS_PAGE_SIZE }: { after?: OrderCursor | null; pageSize?: number } = {},
): Promise<Order[]> {
  let query = client.from('orders').select(ORDER_LIST).eq('retailer_id', shopId);
  if (after) {
    // Quoted: a time holds the dots and colons that the filter's syntax uses.
    const at = `"${after.created_at}"`;
    query = query.or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${after.id})`);
  }
  const { data, error } = await query
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(pageSize);
  if (error) throw error;
  return data ?? [];
}

export function cursorAfter(orders: readonly Order[]): OrderCursor | null {
  const last = orders[orders.length - 1];
  return last ? { created_at: last.created_at, id: last.id } : null;
}

const ORDER_DETAIL =
  'id,status,created_at,note,cancelled_at,cancelled_by, order_items(item_code,qty,gross_wt,net_wt, products(image_url,name))' as const;

// The signed-in retailer's order with this id, or null when there is none they may see.
export async function getMyOrder(client: DbClient, id: string): Promise<Order | null> {
  const { data, error } = await client.from('orders').select(ORDER_DETAIL).eq('id', id).maybeSingle();
  if (error && error.code !== NOT_AN_ID) throw error;
  return data;
}

const NOT_CANCELLED = 'The order could not be cancelled';

// The backend decides what may be withdrawn; its refusal reaches the retailer as its own message.
export async function cancelMyOrder(client: DbClient, id: string): Promise<void> {
  const { error } = await client.rpc('cancel_my_order', { p_id: id });
  // The code stays with it, so a database's own words are told apart from the procedure's refusal.
  if (error) throw Object.assign(new Error(error.message || NOT_CANCELLED), { code: error.code });
}

// Data exceptions (22) and integrity violations (23) come from what the order holds, so every retry
// meets them again. A unique or exclusion conflict is the exception: a concurrent call wrote the same
// row, and a retry finds it (for an order, the one already placed).
function isLastingDataError(code: string): boolean {
  return /^2[23][0-9A-Z]{3}$/.test(code) && code !== '23505' && code !== '23P01';
}

// A malformed list still makes a refusal; it just names fewer items.
export function readShortItems(details: unknown): ShortItem[] {
  let value: unknown;
  try {
    value = JSON.parse(typeof details === 'string' ? details : '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((element: unknown) => {
    if (typeof element !== 'object' || element === null) return [];
    const { item_code, available } = element as { item_code?: unknown; available?: unknown };
    if (typeof item_code !== 'string' || typeof available !== 'number') return [];
    return [{ item_code, available }];
  });
}
