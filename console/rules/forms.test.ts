/*
 * Checks the rules the console applies to typed text before a form is sent, and the arranging of
 * its stock list. The form tests start from one valid form and spread a single change over it, so
 * an error can only come from that change. Where the wording matters the message itself is
 * compared; elsewhere only the names of the fields in error are. The last tests feed small
 * hand-made catalogues to the stock helpers and compare ids or codes in order.
 */
import {
  announcementErrors,
  contactErrors,
  pieceErrors,
  type AnnouncementForm,
  type ContactForm,
} from './forms';
import { bandGroups, filterStock, parseStock } from './stock';

/**
 * The name, BB weight and picture are empty on purpose: the unchanged case expects no errors,
 * which shows that these three may be left out.
 */
const piece = {
  item_code: 'RG-1',
  name: '',
  weight_band_id: 'band-1',
  gross_wt: '3.4',
  bb_wt: '',
  net_wt: '3.3',
  stock_qty: '2',
  image_url: '',
};

it.each([
  { name: 'a whole piece', change: {}, errors: {} },
  { name: 'no band', change: { weight_band_id: '' }, errors: { weight_band_id: 'Choose a weight band.' } },
  {
    name: 'words for weights',
    change: { gross_wt: 'three', net_wt: '' },
    errors: {
      gross_wt: 'The gross weight must be a number of grams, such as 3.250',
      net_wt: 'Enter the net weight in grams',
    },
  },
  {
    name: 'negative stock',
    change: { stock_qty: '-1' },
    errors: { stock_qty: 'The stock cannot be below 0' },
  },
])('a new piece with $name', ({ change, errors }) => {
  // The whole error object is compared, so a message on a field that the case did not touch fails
  // the test too.
  expect(pieceErrors({ ...piece, ...change })).toEqual(errors);
});

/**
 * A ticker needs only its body, so the title and both addresses stay empty here. Cases that change
 * the kind keep this body unless they clear it, which is why the slide fails on its picture alone.
 */
const announcement: AnnouncementForm = {
  kind: 'ticker',
  title: '',
  body: 'Closed on Sunday',
  image_url: '',
  link_url: '',
  sort_order: '0',
};

it.each([
  { name: 'a ticker line', change: {}, fields: [] },
  { name: 'an empty ticker', change: { body: '' }, fields: ['body'] },
  {
    name: 'a popup with only a title',
    change: { kind: 'popup' as const, body: '', title: 'Diwali' },
    fields: [],
  },
  { name: 'an empty popup', change: { kind: 'popup' as const, body: '' }, fields: ['body'] },
  { name: 'a slide without a picture', change: { kind: 'slide' as const }, fields: ['image_url'] },
  { name: 'a link that is no address', change: { link_url: 'www.x' }, fields: ['link_url'] },
  { name: 'an order that is no number', change: { sort_order: 'first' }, fields: ['sort_order'] },
])('an announcement with $name', ({ change, fields }) => {
  // Only the fields are compared, which leaves the wording free to change. Exactly these fields
  // must be in error, so an empty popup is reported on its body and not on its title as well.
  expect(Object.keys(announcementErrors({ ...announcement, ...change }))).toEqual(fields);
});

/**
 * One number is filled in and the other left empty, so the unchanged case also shows that an empty
 * contact field is accepted.
 */
const contact: ContactForm = {
  contact_phone: '+91 98250 11111',
  contact_whatsapp: '',
  contact_email: 'orders@shop.test',
  contact_address: '',
  contact_hours: '',
};

it.each([
  { name: 'a whole form', change: {}, fields: [] },
  { name: 'letters in the phone', change: { contact_phone: 'call us' }, fields: ['contact_phone'] },
  { name: 'too few digits', change: { contact_whatsapp: '12-3' }, fields: ['contact_whatsapp'] },
  { name: 'an e-mail without a domain', change: { contact_email: 'orders@' }, fields: ['contact_email'] },
  {
    name: 'an address over its bound',
    change: { contact_address: 'x'.repeat(301) },
    fields: ['contact_address'],
  },
])('contact settings with $name', ({ change, fields }) => {
  // The address case uses 301 characters, one over the limit of 300, so a limit that slipped by
  // one would be noticed.
  expect(Object.keys(contactErrors({ ...contact, ...change }))).toEqual(fields);
});

// These cases cover the singular and plural of the digit count, and the order of the checks. The
// 31 nines pass the character and minimum tests and fail only on length, while the number ending
// in x is told about its characters although it has digits enough.
it.each([
  {
    value: '12345',
    message: 'Too short: 5 digits. A phone number has at least 6, with its country code for WhatsApp.',
  },
  {
    value: '+9',
    message: 'Too short: 1 digit. A phone number has at least 6, with its country code for WhatsApp.',
  },
  { value: '9'.repeat(31), message: 'Too long: at most 30 characters.' },
  { value: '98250 1111x', message: 'Must be a phone number: digits, spaces and an optional leading +.' },
])('a WhatsApp number $value is told what is wrong with it', ({ value, message }) => {
  expect(contactErrors({ ...contact, contact_whatsapp: value }).contact_whatsapp).toBe(message);
});

it.each([
  ['7', { qty: 7 }],
  [' 0 ', { qty: 0 }],
  ['', { error: 'Enter the stock, a whole number of pieces' }],
  ['2.5', { error: expect.stringMatching(/whole/) }],
  ['-3', { error: 'The stock cannot be below 0' }],
])('stock typed as %j', (text, result) => {
  // The result holds either a quantity or an error. Spaces around the number are dropped, and 0 is
  // a valid stock, which must not be mistaken for an empty field.
  expect(parseStock(text)).toEqual(result);
});

it('the stock list searches code and name, within a category and band, by item code', () => {
  // The name may be null, as for RG-1, so that a search also meets a piece with no name to look
  // in.
  const p = (item_code: string, name: string | null, category_id: string, weight_band_id: string) => ({
    item_code,
    name,
    category_id,
    weight_band_id,
  });
  const all = [
    p('RG-2', 'Leaf', 'rings', 'r3'),
    p('RG-1', null, 'rings', 'r4'),
    p('CH-1', 'Rope leaf', 'chains', 'c1'),
  ];
  // Empty strings stand for no restriction; each case overrides only the filters it is about.
  const codes = (f: Partial<Parameters<typeof filterStock>[1]>) =>
    filterStock(all, { query: '', categoryId: '', bandId: '', ...f }).map((x) => x.item_code);
  // The pieces go in as RG-2, RG-1, CH-1, so this order shows that the list is sorted even with
  // nothing filtered.
  expect(codes({})).toEqual(['CH-1', 'RG-1', 'RG-2']);
  expect(codes({ query: 'LEAF' })).toEqual(['CH-1', 'RG-2']);
  expect(codes({ query: 'rg-' })).toEqual(['RG-1', 'RG-2']);
  expect(codes({ categoryId: 'rings', bandId: 'r4' })).toEqual(['RG-1']);
});

it('the bands are listed under their categories, in the catalogue’s order of each', () => {
  const categories = [
    { id: 'rings', name: 'Rings' },
    { id: 'anklets', name: 'Anklets' },
    { id: 'chains', name: 'Chains' },
  ];
  // As the catalogue reads them: by band order across every category.
  const bands = [
    { id: 'c1', category_id: 'chains', label: '2–3 g' },
    { id: 'r1', category_id: 'rings', label: '2–3 g' },
    { id: 'c2', category_id: 'chains', label: '3–4 g' },
    { id: 'r2', category_id: 'rings', label: '3–4 g' },
    { id: 'x1', category_id: 'gone', label: '9 g' },
  ];
  // Groups follow the categories' order and not the bands', so Rings comes before Chains although
  // a chain band is first in the list. Anklets has no bands and gets no group, and x1 is left out
  // because its category is not in the list.
  expect(bandGroups(categories, bands).map((g) => [g.category.name, g.bands.map((b) => b.id)])).toEqual([
    ['Rings', ['r1', 'r2']],
    ['Chains', ['c1', 'c2']],
  ]);
});
