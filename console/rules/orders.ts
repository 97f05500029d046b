// The orders section's rules: which moves an order allows, its totals, the list's order and filters, and
// the packing room's file.
import Papa from 'papaparse';

import type { Grams } from '../../core/cartProduct';
import { toGrams } from '../../core/catalogue';
import { gramsNumber } from '../../core/grams';
import type { OrderItem, OrderStatus } from '../../core/orders';
import type { Row } from '../../supabase/database';
import { shortOrderId, statusWord } from '../../supabase/functions/_shared/orderWords';
import { FORMULA_START } from './spreadsheetCells';

export type OrderMove = Exclude<OrderStatus, 'submitted'>;

export type OrderLine = Pick<OrderItem, 'item_code' | 'qty' | 'gross_wt' | 'net_wt'> & {
  bb_wt: Grams | null;
  // The piece's name as the catalogue has it now; '' for a piece no longer there.
  name: string;
};

// An order as the orders section shows it: the row, its shop's name and city, and its lines.
export type StaffOrder = Pick<
  Row<'orders'>,
  | 'id'
  | 'retailer_id'
  | 'status'
  | 'note'
  | 'created_at'
  | 'seen_at'
  | 'fulfilled_at'
  | 'cancelled_at'
  | 'cancelled_by'
> & { shop_name: string; city: string; lines: OrderLine[] };

// Orders move forward only: submitted, seen, fulfilled; cancelled before fulfilment.
const MOVES: Record<OrderStatus, readonly OrderMove[]> = {
  submitted: ['seen', 'fulfilled', 'cancelled'],
  seen: ['fulfilled', 'cancelled'],
  fulfilled: [],
  cancelled: [],
};

/**
 * A status outside the table at run time gets an empty list, so callers can ask includes() without
 * a check and such an order simply offers no move.
 */
export function movesFrom(status: OrderStatus): readonly OrderMove[] {
  return MOVES[status] ?? [];
}

// The app's words for each status, so a shop and the staff name an order's state alike.
export const STATUS_WORD: Record<OrderStatus, string> = {
  submitted: statusWord('submitted'),
  seen: statusWord('seen'),
  fulfilled: statusWord('fulfilled'),
  cancelled: statusWord('cancelled'),
};

export type OrderTotals = { lines: number; pieces: number; gross: number; bb: number; net: number };

// A line's weights are one piece's; the totals count every piece.
export function orderTotals(lines: readonly OrderLine[]): OrderTotals {
  return lines.reduce<OrderTotals>(
    (sum, line) => ({
      lines: sum.lines + 1,
      pieces: sum.pieces + line.qty,
      gross: sum.gross + toGrams(line.gross_wt) * line.qty,
      bb: sum.bb + toGrams(line.bb_wt) * line.qty,
      net: sum.net + toGrams(line.net_wt) * line.qty,
    }),
    { lines: 0, pieces: 0, gross: 0, bb: 0, net: 0 },
  );
}

// New orders first, each group newest first.
export function sortOrders<T extends Pick<StaffOrder, 'status' | 'created_at'>>(orders: readonly T[]): T[] {
  // sort works in place, so it runs on a copy and the caller's list keeps its order.
  return [...orders].sort((a, b) => {
    // With b submitted and a seen this is 1 - 0 = 1, which puts b first. Two orders of the same
    // group give 0, and the time below decides.
    const newFirst = Number(b.status === 'submitted') - Number(a.status === 'submitted');
    return newFirst || b.created_at.localeCompare(a.created_at);
  });
}

export function newCount(orders: readonly Pick<StaffOrder, 'status'>[]): number {
  return orders.filter((o) => o.status === 'submitted').length;
}

// "2026-12-24": the day of the time in the given zone, by default the browser's.
export function localDay(iso: string, timeZone?: string): string {
  return localDateTime(iso, timeZone).slice(0, 10);
}

/**
 * An empty string in a field means that field does not narrow the list.
 */
export type OrderFilter = { status: OrderStatus | ''; retailerId: string; day: string };

export const NO_ORDER_FILTER: OrderFilter = { status: '', retailerId: '', day: '' };

export function filterOrders<T extends Pick<StaffOrder, 'status' | 'retailer_id' | 'created_at'>>(
  orders: readonly T[],
  filter: OrderFilter,
  timeZone?: string,
): T[] {
  // The empty test comes first in each pair, so the date formatting runs only when a day is
  // chosen.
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
  'name',
  'qty',
  'gross_wt',
  'bb_wt',
  'net_wt',
  'note',
] as const;

const fixed = (value: number | string | null) => gramsNumber(value) ?? '';

// Building a formatter costs far more than using one, and a day filter or a packing file uses one per
// order: one per time zone, kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(key, formatter);
  }
  return formatter;
}

// "2026-12-23 14:30": the time in the given zone (by default the browser's, the wholesaler's), as a
// spreadsheet reads a date and time.
export function localDateTime(iso: string, timeZone?: string): string {
  const parts = formatterFor(timeZone).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

// One row per line, the orders oldest first, so the packing room works down the sheet in order.
export function packingCsv(orders: readonly StaffOrder[], timeZone?: string): string {
  const data = [...orders]
    .sort((a, b) => a.created_at.localeCompare(b.created_at))
    .flatMap((o) =>
      o.lines.map((line) => [
        shortOrderId(o.id),
        o.shop_name,
        o.city,
        localDateTime(o.created_at, timeZone),
        STATUS_WORD[o.status],
        line.item_code ?? '',
        line.name,
        String(line.qty),
        fixed(line.gross_wt),
        fixed(line.bb_wt),
        fixed(line.net_wt),
        o.note ?? '',
      ]),
    );
  return Papa.unparse({ fields: [...PACKING_COLUMNS], data }, { escapeFormulae: FORMULA_START });
}
