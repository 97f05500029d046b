// The activity section's rules: which tables each kind of change covers, the one line that says what a
// staff change did, and the fields it changed with their values before and after.
import type { ShopStatus } from '../../core/gate';
import { gramsText } from '../../core/grams';
import type { OrderStatus } from '../../core/orders';
import type { Row as TableRow } from '../../supabase/database';
import { shortOrderId } from '../../supabase/functions/_shared/orderWords';
import { STATUS_WORD } from './orders';
import { SHOP_STATUS_WORD } from './shops';

type Row = Record<string, unknown>;

// A row of the record as the backend keeps it: the whole row before and after the change.
export type StaffAction = Omit<TableRow<'staff_actions'>, 'before' | 'after'> & {
  /**
   * Either side may be null, as before is for an insert in the tests. The code below copes with
   * both.
   */
  before: Row | null;
  after: Row | null;
};

/**
 * The table names have to match the cases in describeAction. With as const the kinds stay literal,
 * so ActivityKind follows this list and a new entry extends it.
 */
export const ACTIVITY_KINDS = [
  { kind: 'shops', label: 'Shops', table: 'retailers' },
  { kind: 'orders', label: 'Orders', table: 'orders' },
  { kind: 'pieces', label: 'Pieces', table: 'products' },
  { kind: 'announcements', label: 'Announcements', table: 'announcements' },
  { kind: 'contact', label: 'Contact settings', table: 'shop_settings' },
] as const;

export type ActivityKind = (typeof ACTIVITY_KINDS)[number]['kind'];

export function tableOfKind(kind: ActivityKind): string {
  // The lookup can't miss for a properly typed kind, because ActivityKind is drawn from the same
  // list.
  return ACTIVITY_KINDS.find((k) => k.kind === kind)!.table;
}

/**
 * Looked up by column name alone, whatever the table. Labels are not unique (phone and
 * contact_phone both read "Phone"), so tell fields apart by their column name.
 */
const FIELD_LABEL: Record<string, string> = {
  shop_name: 'Shop name',
  email: 'E-mail',
  city: 'City',
  gst: 'GST',
  address: 'Address',
  phone: 'Phone',
  status: 'Status',
  note: 'Note',
  seen_at: 'Seen',
  fulfilled_at: 'Fulfilled',
  cancelled_at: 'Cancelled',
  cancelled_by: 'Cancelled by',
  item_code: 'Item code',
  name: 'Name',
  image_url: 'Picture address',
  gross_wt: 'Gross weight',
  bb_wt: 'Bead weight',
  net_wt: 'Net weight',
  stock_qty: 'Stock',
  is_active: 'Active',
  weight_band_id: 'Weight band',
  category_id: 'Category',
  filter_id: 'Filter',
  kind: 'Kind',
  active: 'On',
  sort_order: 'Order',
  title: 'Title',
  body: 'Text',
  link_url: 'Link address',
  contact_phone: 'Phone',
  contact_whatsapp: 'WhatsApp number',
  contact_email: 'E-mail',
  contact_address: 'Address',
  contact_hours: 'Opening hours',
  created_at: 'Created',
};

// A field the console has no word for is shown by its column name.
function fieldLabel(field: string): string {
  return FIELD_LABEL[field] ?? field;
}

/**
 * Wants a date, a T and a time, so a bare date such as 2026-12-24 stays as it is. Only the start
 * is tested; valueText also makes sure that the whole parses.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/**
 * Without a time zone the runtime's own is used. In Asia/Kolkata, 2026-12-24T08:00Z gives 24 Dec
 * 2026, 1:30 pm.
 */
export function dateTimeText(iso: string, timeZone?: string): string {
  return new Date(iso).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short', timeZone });
}

// A value as the detail shows it: weights in grams, statuses by the console's words, times in full.
export function valueText(table: string, field: string, value: unknown, timeZone?: string): string {
  // The order of the tests matters. Null and missing values leave first, and the status and weight
  // rules must come before the general text rule, which would return a weight sent as '3.2'
  // without its unit. Zero and empty text are real values and go on.
  if (value === null || value === undefined) return '—';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (field === 'status' && typeof value === 'string') {
    const word =
      table === 'retailers'
        ? SHOP_STATUS_WORD[value as ShopStatus]
        : table === 'orders'
          ? STATUS_WORD[value as OrderStatus]
          : undefined;
    // A status without a word, or one of another table, is shown as stored.
    return word ?? value;
  }
  if (field.endsWith('_wt') && (typeof value === 'number' || typeof value === 'string')) {
    return gramsText(value);
  }
  if (typeof value === 'string') {
    // Said in words, so that emptied text can be told from a null, which is a dash.
    if (value === '') return '(empty)';
    return ISO_TIME.test(value) && !Number.isNaN(Date.parse(value)) ? dateTimeText(value, timeZone) : value;
  }
  // Lists and objects are shown as JSON, such as [1,2]; a number becomes plain text.
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export type FieldChange = { field: string; label: string; before: string; after: string };

// The touch time changes with every update and says nothing of what was done.
// The search's copies of a piece's code and name are kept by the database, never changed by staff.
const UNSHOWN = new Set(['updated_at', 'search_code', 'search_name']);

function changedKeys(action: StaffAction): string[] {
  const before = action.before ?? {};
  const after = action.after ?? {};
  // Fields of the before row come first, then those found only in after. For an insert with no
  // before row, that is the after row's own order. The Set drops the names both rows share.
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  // A missing field and a null one are the same: an insert shows only the fields it gave a value.
  return keys.filter(
    (k) => !UNSHOWN.has(k) && JSON.stringify(before[k] ?? null) !== JSON.stringify(after[k] ?? null),
  );
}

// Only the fields the change altered, in the row's own column order.
export function changedFields(action: StaffAction, timeZone?: string): FieldChange[] {
  // Reads a field from either side; a null row gives undefined, which valueText shows as a dash.
  const show = (row: Row | null, field: string) =>
    valueText(action.table_name, field, row?.[field], timeZone);
  return changedKeys(action).map((field) => ({
    field,
    label: fieldLabel(field),
    before: show(action.before, field),
    after: show(action.after, field),
  }));
}

/**
 * The longest quote in characters, with the ellipsis but without the quote marks.
 */
const MAX_QUOTE = 40;

function quoted(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  // Exactly 40 characters stay whole; 41 or more become the first 39 and an ellipsis, 40 again.
  // Line breaks and runs of spaces are folded before counting, so the sentence stays on one line.
  return `'${line.length > MAX_QUOTE ? `${line.slice(0, MAX_QUOTE - 1)}…` : line}'`;
}

/**
 * Gives '' for a missing row, a null or anything that isn't text, so callers can chain their
 * fallbacks with ||.
 */
function text(row: Row | null, field: string): string {
  const value = row?.[field];
  return typeof value === 'string' ? value : '';
}

/**
 * True when this field is the sole change. One more changed field makes it false, and the sentence
 * falls back to "Edited".
 */
const only = (keys: string[], field: string) => keys.length === 1 && keys[0] === field;

function describeShop(action: StaffAction): string {
  // The name after the change comes first, so a renamed shop is listed under its new name.
  const name = text(action.after, 'shop_name') || text(action.before, 'shop_name') || 'a shop';
  if (action.action === 'insert') return `Added the shop ${name}`;
  if (action.action === 'status') {
    const status = text(action.after, 'status');
    if (status === 'approved') return `Approved ${name}`;
    if (status === 'rejected') return `Refused ${name}`;
    if (status === 'pending') return `Put ${name} back to waiting`;
    return `Set ${name} to ${status}`;
  }
  return `Edited the shop ${name}`;
}

function describeOrder(action: StaffAction): string {
  const order = `order #${shortOrderId(action.row_id)}`;
  if (action.action === 'insert') return `Added ${order}`;
  if (action.action === 'status') {
    const status = text(action.after, 'status');
    if (status === 'cancelled') return `Cancelled ${order}`;
    // The cast doesn't prove that the status is a known one. An unknown status finds no word, and
    // its raw value is used. Cancelled has returned above with a sentence of its own.
    const word = STATUS_WORD[status as OrderStatus]?.toLowerCase() ?? status;
    return `Marked ${order} ${word}`;
  }
  return `Edited ${order}`;
}

function describePiece(action: StaffAction, keys: string[]): string {
  const code = text(action.after, 'item_code') || text(action.before, 'item_code') || action.row_id;
  if (action.action === 'insert') return `Added the piece ${code}`;
  if (only(keys, 'stock_qty')) {
    return `Stock of ${code} ${String(action.before?.stock_qty)} → ${String(action.after?.stock_qty)}`;
  }
  if (only(keys, 'is_active')) return `Switched ${action.after?.is_active ? 'on' : 'off'} ${code}`;
  if (only(keys, 'image_url')) {
    if (!text(action.before, 'image_url')) return `Added a photo of ${code}`;
    return text(action.after, 'image_url') ? `Replaced the photo of ${code}` : `Removed the photo of ${code}`;
  }
  return `Edited ${code}`;
}

function describeAnnouncement(action: StaffAction, keys: string[]): string {
  // Takes the row as it stands after the change, so an edited ticker is quoted by its new words.
  const row = action.after ?? action.before;
  const kind = text(row, 'kind') || 'announcement';
  // The first of these with any text names the announcement. If all are empty, the kind stands
  // alone, as in "Added the slide".
  const words = text(row, 'title') || text(row, 'body') || text(row, 'image_url');
  const thing = words ? `the ${kind} ${quoted(words)}` : `the ${kind}`;
  if (action.action === 'insert') return `Added ${thing}`;
  if (only(keys, 'active')) return `Switched ${action.after?.active ? 'on' : 'off'} ${thing}`;
  return `Edited ${thing}`;
}

/**
 * Serves any table without a sentence of its own, by raw table name and row id: "Added filters
 * f9".
 */
function describeOther(action: StaffAction): string {
  const row = `${action.table_name} ${action.row_id}`;
  if (action.action === 'insert') return `Added ${row}`;
  if (action.action === 'status') return `Set the status of ${row} to ${String(action.after?.status)}`;
  return `Edited ${row}`;
}

// One line in plain words: "Approved Navkar Gold", "Stock of BG-104 8 → 6".
export function describeAction(action: StaffAction): string {
  // Worked out once here; pieces and announcements need it to spot a change of a single field.
  const keys = changedKeys(action);
  switch (action.table_name) {
    case 'retailers':
      return describeShop(action);
    case 'orders':
      return describeOrder(action);
    case 'products':
      return describePiece(action, keys);
    case 'announcements':
      return describeAnnouncement(action, keys);
    case 'shop_settings':
      // There is only one settings row, so the sentence needs no name. An insert is its first
      // save.
      return action.action === 'insert' ? 'Set up the contact settings' : 'Edited the contact settings';
    default:
      return describeOther(action);
  }
}
