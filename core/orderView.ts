import { toGrams } from './catalogue';
import type { Grams } from './cartProduct';
import { gramsText } from './grams';
import type { Order, OrderItem } from './orders';
import { counted } from './text';

// What the orders list and an order's detail show of an order, as pure functions of it.

// The same words as the push messages, which the Edge runtime sends.
export { shortOrderId, statusWord } from '@/supabase/functions/_shared/orderWords';

export const TRACK_STEPS = [
  { key: 'submitted', label: 'Order placed', hint: 'Sent to the wholesaler' },
  { key: 'seen', label: 'Seen', hint: 'The wholesaler has reviewed it' },
  { key: 'fulfilled', label: 'Fulfilled', hint: 'Ready / handed over' },
] as const;

// Where each step's node stands on the rail, as a fraction of its width.
export const NODE_AT = [0.1, 0.55, 1] as const;

// Each label reaches from the midpoint with the node before it to the midpoint with the next.
export const LABEL_SHARES = [0.325, 0.45, 0.225] as const;

export interface Tracking {
  // Position of the status among the steps, or null for a status the rail does not know.
  step: number | null;
  fill: number;
  emphasised: boolean[];
  hint: string;
}

export function trackingOf(status: string): Tracking {
  const found = TRACK_STEPS.findIndex((s) => s.key === status);
  const step = found === -1 ? null : found;
  return {
    step,
    fill: step === null ? 0 : NODE_AT[step],
    emphasised: TRACK_STEPS.map((_, i) => step !== null && i <= step),
    hint: TRACK_STEPS[step ?? 0].hint,
  };
}

// A node turns gold while the fill passes from 0.02 of the width before it to the node itself.
export function nodeLit(index: number, fill: number): number {
  if (index === 0) return 1;
  const at = NODE_AT[index];
  return Math.min(1, Math.max(0, (fill - (at - 0.02)) / 0.02));
}

export interface Totals {
  pieces: number;
  gross: number;
  net: number;
}

const grams = (value: Grams | null | undefined) => {
  const n = toGrams(value);
  return Number.isFinite(n) ? n : 0;
};

export function orderTotals(items: readonly Pick<OrderItem, 'qty' | 'gross_wt' | 'net_wt'>[]): Totals {
  return items.reduce(
    (sum, item) => ({
      pieces: sum.pieces + item.qty,
      gross: sum.gross + grams(item.gross_wt) * item.qty,
      net: sum.net + grams(item.net_wt) * item.qty,
    }),
    { pieces: 0, gross: 0, net: 0 },
  );
}

const NONE = '—';

// An item's line in the detail; a product gone from the catalogue leaves its item code as the name.
export function itemName(item: Pick<OrderItem, 'item_code' | 'products'>): string {
  return item.products?.name || item.item_code || NONE;
}

export function itemCodeText(item: Pick<OrderItem, 'item_code'>): string {
  return `Item code · ${item.item_code || NONE}`;
}

export function itemWeights(item: Pick<OrderItem, 'gross_wt' | 'net_wt'>): string {
  return `Gross ${gramsText(item.gross_wt)} · Net ${gramsText(item.net_wt)}`;
}

// The orders list's line: "2 items · 6 pcs" (pieces always "pcs").
export function itemsAndPieces(order: Pick<Order, 'order_items'>): string {
  const pieces = order.order_items.reduce((sum, item) => sum + item.qty, 0);
  return `${counted(order.order_items.length, 'item')} · ${pieces} pcs`;
}

// The order detail's summary count: "1 pc", "3 pcs".
export function piecesText(pieces: number): string {
  return counted(pieces, 'pc');
}

export function waitingBanner(queued: number): string {
  return `${counted(queued, 'order')} waiting to send. They'll go automatically when you're back online.`;
}

export function cancellationSentence(
  order: Pick<Order, 'cancelled_by' | 'cancelled_at'>,
  locale?: string,
): string {
  const who =
    order.cancelled_by === 'retailer' ? 'You withdrew this order' : 'The wholesaler cancelled this order';
  if (!order.cancelled_at) return `${who}.`;
  const day = new Date(order.cancelled_at).toLocaleDateString(locale, { day: 'numeric', month: 'long' });
  return `${who} on ${day}.`;
}

export function placedOn(createdAt: string, locale?: string): string {
  const day = new Date(createdAt).toLocaleDateString(locale, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return `Placed on ${day}`;
}

export const WITHDRAW_FOOTNOTE = 'You can withdraw this order until the wholesaler opens it.';
export const SETTLED_FOOTNOTE = 'Rates and payment are settled with the wholesaler directly.';

export function detailFootnote(status: string): string {
  return status === 'submitted' ? WITHDRAW_FOOTNOTE : SETTLED_FOOTNOTE;
}

export function canWithdraw(status: string): boolean {
  return status === 'submitted';
}
