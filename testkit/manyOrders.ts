// A shop's order history made at once through the service key, at the times given: thousands of orders
// in a few requests, without items, stock or the order procedure.
import { serviceClient, type Backend } from './backend';

export interface MadeOrder {
  id: string;
  created_at: string;
}

const CHUNK = 500;

export async function insertOrders(
  backend: Backend,
  retailerId: string,
  times: readonly (string | Date)[],
): Promise<MadeOrder[]> {
  const service = serviceClient(backend);
  const made: MadeOrder[] = [];
  for (let start = 0; start < times.length; start += CHUNK) {
    const rows = times.slice(start, start + CHUNK).map((at) => ({
      retailer_id: retailerId,
      created_at: typeof at === 'string' ? at : at.toISOString(),
    }));
    const { data, error } = await service.from('orders').insert(rows).select('id, created_at');
    if (error) throw new Error(`orders: ${error.message}`);
    made.push(...(data as MadeOrder[]));
  }
  return made;
}

// The list's order: newest first, then by id.
export function newestFirst(orders: readonly MadeOrder[]): string[] {
  return [...orders]
    .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || (a.id < b.id ? 1 : -1))
    .map((order) => order.id);
}
