/*
 * Checks how a recorded staff change is put into words, with three tables of cases. Small fixture
 * rows go through `action`, `edit` or `moved` to become a record with the row before and after.
 * `describeAction` turns such a record into one line, and `changedFields` lists its altered fields
 * with both values as text. The last table calls `valueText` directly, for values whose wording
 * depends on the table and column they come from.
 */
import { changedFields, describeAction, valueText, type StaffAction } from './activity';

type Row = Record<string, unknown>;

/**
 * Only the first eight characters reach the wording, in capitals: `#1A2B3C4D`.
 */
const ORDER_ID = '1a2b3c4d-0000-4000-8000-000000000001';

/**
 * Starts as pending, so a move to approved or rejected is a real change; the case that goes back
 * to waiting has to start from an approved copy.
 */
const shop: Row = { id: 's1', shop_name: 'Navkar Gold', city: 'Rajkot', status: 'pending', updated_at: 't1' };
const order: Row = { id: ORDER_ID, status: 'submitted', seen_at: null, note: null, updated_at: 't1' };
/**
 * Has no `updated_at`, so `edit` adds one that was missing before; it still must not count as a
 * changed field.
 */
const piece: Row = {
  id: 'p1',
  item_code: 'BG-104',
  name: 'Kada',
  stock_qty: 8,
  is_active: true,
  gross_wt: 12.5,
};
/**
 * The title is null, so the line falls back to the body unless a case sets a title.
 */
const ticker: Row = { id: 'a1', kind: 'ticker', active: true, title: null, body: 'Closed for Diwali.' };
/**
 * The id here is the boolean true, not text, which is why `action` passes ids through `String`.
 */
const contact: Row = { id: true, contact_phone: '+91 1', contact_email: 'a@b.in', updated_at: 't1' };

/**
 * Builds a whole record from the parts a case cares about. An insert has no row before, so the id
 * is read from `after` first and from `before` only when `after` is null. The staff name and time
 * are fixed, since neither the line nor the field list reads them.
 */
function action(
  table_name: string,
  kind: StaffAction['action'],
  before: Row | null,
  after: Row | null,
): StaffAction {
  return {
    id: 1,
    staff_id: 'u1',
    staff_name: 'Asha',
    at: '2026-12-24T08:00:00.123456+00:00',
    action: kind,
    table_name,
    row_id: String((after ?? before)?.id),
    before,
    after,
  };
}

/**
 * Lays the change over a copy of the row and moves the touch time on as well, as a real update
 * would. The cases built here therefore also prove that `updated_at` is ignored: if it counted, a
 * stock change from 8 to 6 would have two changed keys and read "Edited BG-104" instead of "Stock
 * of BG-104 8 → 6".
 */
const edit = (table: string, row: Row, change: Row, kind: StaffAction['action'] = 'update') =>
  action(table, kind, row, { ...row, ...change, updated_at: 't2' });

// A row's status changed through a staff procedure, which records it as a status action.
const moved = (table: string, row: Row, status: string) => edit(table, row, { status }, 'status');

// The wording turns on the table, then the action, then for pieces and announcements on whether
// exactly one field changed. The long ticker shows the cut: its text passes 40 characters, so the
// first 39, ending in "of bang", are kept and the ellipsis makes the fortieth. A table without
// wording of its own is named by its table name and row id.
it.each([
  { name: 'shop approved', act: moved('retailers', shop, 'approved'), words: 'Approved Navkar Gold' },
  { name: 'shop refused', act: moved('retailers', shop, 'rejected'), words: 'Refused Navkar Gold' },
  {
    name: 'shop back to waiting',
    act: moved('retailers', { ...shop, status: 'approved' }, 'pending'),
    words: 'Put Navkar Gold back to waiting',
  },
  {
    name: 'shop edited',
    act: edit('retailers', shop, { city: 'Surat' }),
    words: 'Edited the shop Navkar Gold',
  },
  { name: 'shop added', act: action('retailers', 'insert', null, shop), words: 'Added the shop Navkar Gold' },
  { name: 'order seen', act: moved('orders', order, 'seen'), words: 'Marked order #1A2B3C4D seen' },
  {
    name: 'order fulfilled',
    act: moved('orders', order, 'fulfilled'),
    words: 'Marked order #1A2B3C4D fulfilled',
  },
  { name: 'order cancelled', act: moved('orders', order, 'cancelled'), words: 'Cancelled order #1A2B3C4D' },
  {
    name: 'order note edited',
    act: edit('orders', order, { note: 'Rush' }),
    words: 'Edited order #1A2B3C4D',
  },
  { name: 'order added', act: action('orders', 'insert', null, order), words: 'Added order #1A2B3C4D' },
  { name: 'stock alone', act: edit('products', piece, { stock_qty: 6 }), words: 'Stock of BG-104 8 → 6' },
  {
    name: 'stock to nothing',
    act: edit('products', piece, { stock_qty: 0 }),
    words: 'Stock of BG-104 8 → 0',
  },
  { name: 'piece off', act: edit('products', piece, { is_active: false }), words: 'Switched off BG-104' },
  {
    name: 'piece on',
    act: edit('products', { ...piece, is_active: false }, { is_active: true }),
    words: 'Switched on BG-104',
  },
  // Stock with anything else is an edit, whose fields the detail lists.
  {
    name: 'stock and name',
    act: edit('products', piece, { stock_qty: 6, name: 'Kada 2' }),
    words: 'Edited BG-104',
  },
  { name: 'piece added', act: action('products', 'insert', null, piece), words: 'Added the piece BG-104' },
  {
    name: 'a photo added',
    act: edit('products', { ...piece, image_url: '' }, { image_url: 'products/BG-104-a.webp' }),
    words: 'Added a photo of BG-104',
  },
  {
    name: 'a photo replaced',
    act: edit(
      'products',
      { ...piece, image_url: 'products/BG-104-a.webp' },
      { image_url: 'products/BG-104-b.webp' },
    ),
    words: 'Replaced the photo of BG-104',
  },
  {
    name: 'a photo removed',
    act: edit('products', { ...piece, image_url: 'products/BG-104-b.webp' }, { image_url: '' }),
    words: 'Removed the photo of BG-104',
  },
  {
    name: 'ticker off',
    act: edit('announcements', ticker, { active: false }),
    words: "Switched off the ticker 'Closed for Diwali.'",
  },
  {
    name: 'ticker edited, by its new words',
    act: edit('announcements', ticker, { body: 'Open on Sunday.' }),
    words: "Edited the ticker 'Open on Sunday.'",
  },
  {
    name: 'popup by its title over its text',
    act: action('announcements', 'insert', null, { ...ticker, kind: 'popup', title: 'Diwali hours' }),
    words: "Added the popup 'Diwali hours'",
  },
  {
    name: 'long line cut short',
    act: action('announcements', 'insert', null, { ...ticker, body: `New stock ${'of bangles '.repeat(8)}` }),
    words: "Added the ticker 'New stock of bangles of bangles of bang…'",
  },
  {
    name: 'slide with no words',
    act: action('announcements', 'insert', null, { ...ticker, kind: 'slide', body: null }),
    words: 'Added the slide',
  },
  {
    name: 'contact edited',
    act: edit('shop_settings', contact, { contact_phone: '+91 2' }),
    words: 'Edited the contact settings',
  },
  {
    name: 'contact set up',
    act: action('shop_settings', 'insert', null, contact),
    words: 'Set up the contact settings',
  },
  {
    name: 'unknown table added',
    act: action('filters', 'insert', null, { id: 'f9', name: 'Antique' }),
    words: 'Added filters f9',
  },
  {
    name: 'unknown table edited',
    act: edit('filters', { id: 'f9', name: 'Antique' }, { name: 'Old' }),
    words: 'Edited filters f9',
  },
  {
    name: 'unknown table status',
    act: moved('invoices', { id: 'i1', status: 'open' }, 'paid'),
    words: 'Set the status of invoices i1 to paid',
  },
])('$name: "$words"', ({ act, words }) => {
  expect(describeAction(act)).toBe(words);
});

// Covers what is left out as well as what is shown. The inserted ticker's null title is not
// listed, because null and missing count as the same, and the search's copy of a name is dropped.
// The seen time is 08:00 UTC, which at five and a half hours ahead reads 1:30 pm. Lists are
// compared and shown as JSON.
it.each([
  {
    name: 'a stock change alone, without the touch time',
    act: edit('products', piece, { stock_qty: 6 }),
    changes: [['Stock', '8', '6']],
  },
  {
    name: "a renamed piece by its name alone, not the search's copy of it",
    act: edit(
      'products',
      { ...piece, search_code: 'bg104', search_name: 'kada' },
      { name: 'Plain kada', search_name: 'plain kada' },
    ),
    changes: [['Name', 'Kada', 'Plain kada']],
  },
  {
    name: 'weights in grams, flags in words',
    act: edit('products', piece, { gross_wt: 12.75, is_active: false }),
    changes: [
      ['Active', 'Yes', 'No'],
      ['Gross weight', '12.500 g', '12.750 g'],
    ],
  },
  {
    name: "an order's status by the console's word and its time in full",
    act: edit('orders', order, { status: 'seen', seen_at: '2026-12-24T08:00:00.5+00:00' }, 'status'),
    changes: [
      ['Status', 'Submitted', 'Seen'],
      ['Seen', '—', '24 Dec 2026, 1:30 pm'],
    ],
  },
  {
    name: 'an insert gives the fields it set a value',
    act: action('announcements', 'insert', null, ticker),
    changes: [
      ['id', '—', 'a1'],
      ['Kind', '—', 'ticker'],
      ['On', '—', 'Yes'],
      ['Text', '—', 'Closed for Diwali.'],
    ],
  },
  {
    name: 'unknown fields by their column name, emptied text said so',
    act: edit('invoices', { id: 'i1', memo: 'x', lines: [1] }, { memo: '', lines: [1, 2] }),
    changes: [
      ['memo', 'x', '(empty)'],
      ['lines', '[1]', '[1,2]'],
    ],
  },
])('the detail shows $name', ({ act, changes }) => {
  // The zone is given so that the expected time does not depend on the machine that runs the test.
  const shown = changedFields(act, 'Asia/Kolkata').map((c) => [c.label, c.before, c.after]);
  // Both sides are sorted, so the order of the fields is not checked here. The expected list is
  // copied first because `sort` works in place and would reorder the case table itself.
  expect(shown.sort()).toEqual([...changes].sort());
});

// The same `status` column reads differently by table, and a status with no console word is shown
// as stored. The weight arrives as text and still gets three decimals. A name that begins with a
// year is not taken for a time, and a stock of 0 stays "0" instead of turning into the dash for no
// value.
it.each([
  { table: 'retailers', field: 'status', value: 'rejected', text: 'Refused' },
  { table: 'orders', field: 'status', value: 'submitted', text: 'Submitted' },
  { table: 'invoices', field: 'status', value: 'paid', text: 'paid' },
  { table: 'products', field: 'net_wt', value: '3.2', text: '3.200 g' },
  { table: 'products', field: 'name', value: '2026 Diwali set', text: '2026 Diwali set' },
  { table: 'products', field: 'stock_qty', value: 0, text: '0' },
])('$table.$field $value reads "$text"', ({ table, field, value, text }) => {
  expect(valueText(table, field, value, 'Asia/Kolkata')).toBe(text);
});
