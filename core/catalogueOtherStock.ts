/*
 * Turns the catalogue groups and the screen's open and count records into one flat list of typed
 * rows. Both sections go through `pushSection`, which writes the heading and the group heads and
 * calls a section's `body` only for open groups. The state helpers change no record in place: they
 * return a new one, or the given one when nothing changes, so the caller has to keep the result
 * and pass it in with the next view.
 */
import {
  itemCount,
  toGrams,
  type MadeToOrderGroup,
  type MadeToOrderItem,
  type OtherStockGroup,
} from './catalogue';
import { fixedGrams } from './grams';

// A made-to-order group first lists this many pieces, and each "more" press this many more.
export const MADE_TO_ORDER_STEP = 40;

export type OpenState = Readonly<Record<string, boolean>>;
export type ShownCounts = Readonly<Record<string, number>>;

export interface OtherStockView {
  groups: readonly OtherStockGroup[];
  madeToOrder: readonly MadeToOrderGroup[];
  openGroups: OpenState;
  openMadeToOrder: OpenState;
  shownCount: ShownCounts;
}

export interface PieceText {
  title: string;
  details: string;
  label: string;
}

// The rows of the other-stock page, top to bottom; the screen renders each by its type.
export type OtherStockRow =
  | { type: 'heading'; key: string; title: string; text: string }
  | { type: 'mtoHead'; key: string; id: string; name: string; count: string; open: boolean }
  | { type: 'piece'; key: string; item: MadeToOrderItem; text: PieceText }
  | { type: 'more'; key: string; id: string; text: string }
  | { type: 'groupHead'; key: string; id: string; name: string; count: string; open: boolean }
  | { type: 'rangeHead'; key: string }
  | { type: 'range'; key: string; name: string; range: string; last: boolean }
  | { type: 'noItems'; key: string };

/**
 * A group without an entry counts as showing the first step, so the record only needs entries for
 * groups where "more" was pressed. `??` would keep a stored 0.
 */
export function shownOf(shownCount: ShownCounts, id: string): number {
  return shownCount[id] ?? MADE_TO_ORDER_STEP;
}

/**
 * `remaining` can be negative, because the shown count grows in whole steps: 100 pieces after two
 * presses give 100 - 120 = -20. That has to mean no button, just like 0.
 */
export function moreLabel(remaining: number): string | null {
  if (remaining <= 0) return null;
  return remaining <= MADE_TO_ORDER_STEP
    ? `Show ${remaining} more`
    : `Show ${MADE_TO_ORDER_STEP} more of ${remaining}`;
}

export function rangeText(min: number | string, max: number | string): string {
  return `${fixedGrams(toGrams(min))} – ${fixedGrams(toGrams(max))}`;
}

export function pieceText(item: MadeToOrderItem): PieceText {
  // `||` also skips an empty narration or name, so the title falls through to the item code
  // instead of being blank.
  const title = item.narration || item.name || item.item_code;
  const gross = fixedGrams(item.gross_wt);
  const net = fixedGrams(item.net_wt);
  // When the title already is the code, the label leaves the second mention out: `R-7, made to
  // order` instead of `R-7, R-7, made to order`.
  const code = title === item.item_code ? '' : `, ${item.item_code}`;
  return {
    title,
    details: `${item.item_code} · Gross ${gross} g · Net ${net} g`,
    label: `${title}${code}, made to order, gross ${gross} grams, net ${net} grams`,
  };
}

/**
 * What differs between the two sections. `head` picks the row type of the group heads, and
 * `headKey` prefixes their keys, so a made-to-order group and a weight-range group with the same
 * id still get different keys.
 */
interface Section<G> {
  heading: { key: string; title: string; text: string };
  groups: readonly G[];
  open: OpenState;
  head: 'mtoHead' | 'groupHead';
  headKey: string;
  // The rows of an open group below its head.
  body: (group: G, rows: OtherStockRow[]) => void;
}

// A section's heading, then each group's head and, while it is open, its rows; nothing for no groups.
function pushSection<G extends { id: string; name: string; items: readonly unknown[] }>(
  rows: OtherStockRow[],
  { heading, groups, open: openState, head, headKey, body }: Section<G>,
): void {
  // Returning before the heading is pushed keeps an empty section from leaving a lone title on the
  // page.
  if (groups.length === 0) return;
  rows.push({ type: 'heading', ...heading });
  for (const group of groups) {
    // A group missing from the record is closed; the comparison turns undefined into a real
    // boolean for the row.
    const open = openState[group.id] === true;
    const count = itemCount(group.items.length);
    rows.push({ type: head, key: `${headKey}:${group.id}`, id: group.id, name: group.name, count, open });
    if (open) body(group, rows);
  }
}

export function otherStockRows(view: OtherStockView): OtherStockRow[] {
  const rows: OtherStockRow[] = [];
  pushSection(rows, {
    heading: {
      key: 'mto',
      title: 'Made to order',
      text: 'Out of stock right now. Open a category and tap a piece to enquire on WhatsApp.',
    },
    groups: view.madeToOrder,
    open: view.openMadeToOrder,
    head: 'mtoHead',
    headKey: 'mto',
    body: (group) => {
      // This body pushes straight to the outer `rows`, the same array `pushSection` is given, so
      // pieces land right below their group's head.
      const shown = shownOf(view.shownCount, group.id);
      // `slice` stops at the end of the list, so a count beyond the group's size is harmless.
      for (const item of group.items.slice(0, shown)) {
        rows.push({ type: 'piece', key: `piece:${group.id}:${item.id}`, item, text: pieceText(item) });
      }
      const more = moreLabel(group.items.length - shown);
      if (more) rows.push({ type: 'more', key: `more:${group.id}`, id: group.id, text: more });
    },
  });
  pushSection(rows, {
    heading: { key: 'ranges', title: 'Sold by weight range', text: 'Contact the wholesaler to order these.' },
    groups: view.groups,
    open: view.openGroups,
    head: 'groupHead',
    headKey: 'group',
    body: (group) => {
      rows.push({ type: 'rangeHead', key: `rangeHead:${group.id}` });
      if (group.items.length === 0) rows.push({ type: 'noItems', key: `none:${group.id}` });
      // An empty group has no last range; its `noItems` row above stands in for the list.
      group.items.forEach((item, i) =>
        rows.push({
          type: 'range',
          key: `range:${group.id}:${item.id}`,
          name: item.name,
          range: rangeText(item.min_g, item.max_g),
          last: i === group.items.length - 1,
        }),
      );
    },
  });
  return rows;
}

// After the first good load the first weight-range group is open; once the retailer has touched any
// group, loads leave the open states alone.
export function openFirstGroup(openGroups: OpenState, groups: readonly OtherStockGroup[]): OpenState {
  // Any key counts, even one whose value is false, so a group the retailer closed stays closed.
  // With no groups the record stays empty, and a later load that brings some can still open the
  // first.
  if (Object.keys(openGroups).length > 0 || groups.length === 0) return openGroups;
  return { [groups[0].id]: true };
}

export function flip(state: OpenState, id: string): OpenState {
  // A missing entry is undefined, so the first flip gives true.
  return { ...state, [id]: !state[id] };
}

export function showMore(shownCount: ShownCounts, id: string): ShownCounts {
  // Adds to the effective count, not the stored one: the first press goes from the default 40 to
  // 80. The sum is not capped at the group's size, which `otherStockRows` allows for.
  return { ...shownCount, [id]: shownOf(shownCount, id) + MADE_TO_ORDER_STEP };
}
