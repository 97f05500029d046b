// The orders section's rules: which moves an order allows, its totals, the list's order and filters, and
// the packing room's file.
import Papa from 'papaparse';

import { shortOrderId } from '../../supabase/functions/_shared/orderWords';
import { FORMULA_START } from './spreadsheetCells';

export type OrderStatus = 'submitted' | 'seen' | 'fulfilled' | 'cancelled';
export type OrderMove = 'seen' | 'fulfilled' | 'cancelled';

export type OrderLine = {
  item_code: string | null;
  qty: number;
  gross_wt: number | string | null;
  bb_wt: number | string | null;
  net_wt: number | string | null;
};

export type StaffOrder = {
  id: string;
  retailer_id: string;
  status: OrderStatus;
  note: string | null;
  created_at: string;
  seen_at: string | null;
  fulfilled_at: string | null;
  cancelled_at: string | null;
  cancelled_by: 'retailer' | 'wholesaler' | null;
  shop_name: string;
  city: string;
  lines: OrderLine[];
};

// Orders move forward only: submitted, seen, fulfilled; cancelled before fulfilment.
const MOVES: Record<OrderStatus, readonly OrderMove[]> = {
  submitted: ['seen', 'fulfilled', 'cancelled'],
  seen: ['fulfilled', 'cancelled'],
  fulfilled: [],
  cancelled: [],
};

export function movesFrom(status: OrderStatus): readonly OrderMove[] {
  return MOVES[status] ?? [];
}

export const STATUS_WORD: Record<OrderStatus, string> = {
  submitted: 'New',
  seen: 'Seen',
  fulfilled: 'Fulfilled',
  cancelled: 'Cancelled',
};

function grams(value: number | string | null): number {
  if (value === null || value === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export type OrderTotals = { lines: number; pieces: number; gross: number; bb: number; net: number };

// A line's weights are one piece's; the totals count every piece.
export function orderTotals(lines: readonly OrderLine[]): OrderTotals {
  return lines.reduce<OrderTotals>(
    (sum, line) => ({
      lines: sum.lines + 1,
      pieces: sum.pieces + line.qty,
      gross: sum.gross + grams(line.gross_wt) * line.qty,
      bb: sum.bb + grams(line.bb_wt) * line.qty,
      net: sum.net + grams(line.net_wt) * line.qty,
    }),
    { lines: 0, pieces: 0, gross: 0, bb: 0, net: 0 },
  );
}

export function gramsText(value: number | string | null): string {
  if (value === null || value === '') return '—';
  return `${grams(value).toFixed(3)} g`;
}

// New orders first, each group newest first.
export function sortOrders<T extends Pick<StaffOrder, 'status' | 'created_at'>>(orders: readonly T[]): T[] {
  return [...orders].sort((a, b) => {
    const newFirst = Number(b.status === 'submitted') - Number(a.status === 'submitted');
    return newFirst || b.created_at.localeCompare(a.created_at);
  });
}

export function newCount(orders: readonly Pick<StaffOrder, 'status'>[]): number {
  return orders.filter((o) => o.status === 'submitted').length;
}

// "2026-12-24": the day of the time in the given zone, by default the browser's.
export function localDay(iso: string, timeZone?: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date(iso));
}

export type OrderFilter = { status: OrderStatus | ''; retailerId: string; day: string };

export const NO_ORDER_FILTER: OrderFilter = { status: '', retailerId: '', day: '' };

export function filterOrders<T extends Pick<StaffOrder, 'status' | 'retailer_id' | 'created_at'>>(
  orders: readonly T[],
  filter: OrderFilter,
  timeZone?: string,
): T[] {
  return orders.filter(
    (o) =>
      (filter.status === '' || o.status === filter.status) &&
      (filter.retailerId === '' || o.retailer_id === filter.retailerId) &&
      (filter.day === '' || localDay(o.created_at, timeZone) === filter.day),
  );
}

const PACKING_COLUMNS = [
  'order',
  'shop',
  'city',
  'placed',
  'status',
  'item_code',
  'qty',
  'gross_wt',
  'bb_wt',
  'net_wt',
  'note',
] as const;

const fixed = (value: number | string | null) =>
  value === null || value === '' ? '' : grams(value).toFixed(3);

// One row per line, the orders oldest first, so the packing room works down the sheet in order.
export function packingCsv(orders: readonly StaffOrder[]): string {
  const data = [...orders]
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .flatMap((o) =>
      o.lines.map((line) => [
        shortOrderId(o.id),
        o.shop_name,
        o.city,
        o.created_at,
        o.status,
        line.item_code ?? '',
        String(line.qty),
        fixed(line.gross_wt),
        fixed(line.bb_wt),
        fixed(line.net_wt),
        o.note ?? '',
      ]),
    );
  return Papa.unparse({ fields: [...PACKING_COLUMNS], data }, { escapeFormulae: FORMULA_START });
}
