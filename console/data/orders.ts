import type { DbClient } from '../../core/clientConfig';
import type { OrderLine, OrderMove, StaffOrder } from '../rules/orders';
import { check } from './client';

type OrderRow = Omit<StaffOrder, 'shop_name' | 'city' | 'lines'> & {
  retailers: { shop_name: string; city: string } | null;
  order_items: (Omit<OrderLine, 'name'> & { products: { name: string | null } | null })[];
};

const ORDER_COLUMNS =
  'id, retailer_id, status, note, created_at, seen_at, fulfilled_at, cancelled_at, cancelled_by, retailers(shop_name, city), order_items(item_code, qty, gross_wt, bb_wt, net_wt, products(name))' as const;

function orderFromRow({ retailers, order_items, ...order }: OrderRow): StaffOrder {
  return {
    ...order,
    shop_name: retailers?.shop_name ?? '',
    city: retailers?.city ?? '',
    // By item code, as the packing room finds the pieces.
    lines: order_items
      .map(({ products, ...line }) => ({ ...line, name: products?.name ?? '' }))
      .sort((a, b) => (a.item_code ?? '').localeCompare(b.item_code ?? '')),
  };
}

// The newest orders (the backend gives at most its row limit at once).
const ORDER_ROWS = 500;

export async function listOrders(client: DbClient): Promise<StaffOrder[]> {
  const rows = check(
    await client
      .from('orders')
      .select(ORDER_COLUMNS)
      .order('created_at', { ascending: false })
      .limit(ORDER_ROWS),
    "Couldn't load the orders",
  );
  return rows.map(orderFromRow);
}

// A refused move comes back with the procedure's reason.
export async function moveOrder(client: DbClient, id: string, status: OrderMove): Promise<void> {
  check(
    await client.rpc('staff_set_order_status', { p_order_id: id, p_status: status }),
    "Couldn't change the order",
  );
}
