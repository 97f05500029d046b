import { toGrams } from './catalogue';
import type { CartLine } from './cartProduct';
import type { DbClient } from './clientConfig';

// What the cart screen makes of its lines against the stock it last read.

export type LineState = 'gone' | 'ranOut' | 'over' | 'ok';

// A piece whose stock is gone to 0 is made to order now: one name wherever the app says so.
export const RAN_OUT = 'Ran out – now made to order';

export function lineState({ product, qty }: CartLine): LineState {
  const stock = product.stock_qty ?? 0;
  if (stock < 0) return 'gone';
  if (stock === 0) return 'ranOut';
  if (qty > stock) return 'over';
  return 'ok';
}

export function lineWarning(line: CartLine): string | null {
  switch (lineState(line)) {
    case 'gone':
      return 'No longer available';
    case 'ranOut':
      return RAN_OUT;
    case 'over':
      return `Only ${line.product.stock_qty} left`;
    case 'ok':
      return null;
  }
}

export function cartBlocked(lines: readonly CartLine[]): boolean {
  return lines.some((line) => lineState(line) !== 'ok');
}

// The quantity controls' bound: never raised past the stock, but a line over it can come down.
export function qtyLimit({ product }: CartLine): number {
  return Math.max(product.stock_qty ?? 0, 1);
}

export function cartWeights(lines: readonly CartLine[]): { gross: number; net: number } {
  return lines.reduce(
    (sum, { product, qty }) => ({
      gross: sum.gross + toGrams(product.gross_wt) * qty,
      net: sum.net + toGrams(product.net_wt) * qty,
    }),
    { gross: 0, net: 0 },
  );
}

export interface StockRow {
  id: string;
  stock_qty: number | null;
  is_active: boolean | null;
}

// The stock re-check's read. A product the backend no longer has is simply not among the rows.
export async function readStock(client: DbClient, ids: readonly string[]): Promise<StockRow[]> {
  if (ids.length === 0) return [];
  const { data, error } = await client
    .from('products')
    .select('id,stock_qty,is_active')
    .in('id', [...ids]);
  if (error) throw error;
  return data ?? [];
}

// Every id asked for starts as gone (-1); a product the backend still offers gets its stock.
export function stockTable(ids: readonly string[], rows: readonly StockRow[]): Record<string, number> {
  const table: Record<string, number> = Object.fromEntries(ids.map((id) => [id, -1]));
  for (const row of rows) table[row.id] = row.is_active ? (row.stock_qty ?? 0) : -1;
  return table;
}

// The distinct products of the cart, in cart order: the stock check re-runs when this changes.
export function productIdsOf(lines: readonly CartLine[]): string[] {
  return [...new Set(lines.map((line) => line.product.id))];
}
