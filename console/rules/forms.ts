// Checks of the console's forms; each gives the message to show beside a field, and a form with any
// message is not sent.
import type { AnnouncementKind } from '../../core/announcements';
import { digits, isEmail } from '../../core/text';
import { rowFieldErrors, type ImportRow } from './catalogueCsv';

/**
 * A field without a message is simply absent, so an empty object means that the form passed.
 */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

/**
 * Looks at the values and not the keys, so a field present with undefined or an empty message does
 * not count as an error.
 */
export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.values(errors).some(Boolean);
}

/**
 * Numbers are kept as the text that was typed, which lets the checks tell an empty field from a
 * zero and name what is wrong with it.
 */
export type PieceForm = {
  item_code: string;
  name: string;
  weight_band_id: string;
  gross_wt: string;
  bb_wt: string;
  net_wt: string;
  stock_qty: string;
  image_url: string;
};

// The same rules as a row of the catalogue file, the band chosen from a list instead of named.
export function pieceErrors(form: PieceForm): FieldErrors<keyof PieceForm> {
  // The row check only asks that a category and band are not empty, so any filler word satisfies
  // it; an empty is_active reads as true. The fillers serve this check alone and are not returned.
  const row: ImportRow = {
    ...form,
    category: 'chosen',
    weight_band: 'chosen',
    filter: '',
    is_active: '',
  };
  const errors: FieldErrors<keyof PieceForm> = {};
  // No kept weights are passed, so the BB and net weights are compared with the gross weight typed
  // in this form.
  for (const { field, message } of rowFieldErrors(row)) {
    // Messages for columns the form does not have are dropped, and the first message for a field
    // wins.
    if (field in form && !errors[field as keyof PieceForm]) errors[field as keyof PieceForm] = message;
  }
  // The band is checked here because the row above always carries a filler band, so the row check
  // cannot notice that none was chosen.
  if (form.weight_band_id === '') errors.weight_band_id = 'Choose a weight band.';
  return errors;
}

export type AnnouncementForm = {
  kind: AnnouncementKind;
  title: string;
  body: string;
  image_url: string;
  link_url: string;
  sort_order: string;
};

const HTTP = /^https?:\/\/\S+$/;

function urlError(text: string, required: boolean): string | undefined {
  if (text === '') return required ? 'Required: the picture’s http(s) address.' : undefined;
  if (text.length > 2048) return 'At most 2048 characters.';
  return HTTP.test(text) ? undefined : 'Must be an http(s) address.';
}

export function announcementErrors(form: AnnouncementForm): FieldErrors<keyof AnnouncementForm> {
  // The length and required checks of the body cannot both apply, so neither overwrites the
  // other's message.
  const errors: FieldErrors<keyof AnnouncementForm> = {};
  if (form.title.length > 120) errors.title = 'At most 120 characters.';
  if (form.body.length > 1000) errors.body = 'At most 1000 characters.';
  if (form.kind === 'ticker' && form.body === '') errors.body = 'Required: the line the ticker scrolls.';
  if (form.kind === 'popup' && form.title === '' && form.body === '') {
    errors.body = 'Required: a title or a message for the popup.';
  }
  // A slide must have a picture; for the other kinds an empty address passes, but one that is
  // filled in is still checked.
  const image = urlError(form.image_url, form.kind === 'slide');
  if (image) errors.image_url = image;
  const link = urlError(form.link_url, false);
  if (link) errors.link_url = link;
  // Allows one to six digits with an optional minus, so -999999 to 999999; an empty field fails as
  // well.
  if (!/^-?\d{1,6}$/.test(form.sort_order)) errors.sort_order = 'Must be a whole number, e.g. 0.';
  return errors;
}

export type ContactForm = {
  contact_phone: string;
  contact_whatsapp: string;
  contact_email: string;
  contact_address: string;
  contact_hours: string;
};

/**
 * Every part is optional, so text without a digit, such as "()", passes here and is caught by the
 * digit count.
 */
const PHONE_CHARACTERS = /^\+?[\d ()-]*$/;
const MIN_DIGITS = 6;
const MAX_PHONE = 30;

// A number of the right characters but the wrong length is told its length, not the characters.
function phoneError(value: string): string | undefined {
  if (value === '') return undefined;
  if (!PHONE_CHARACTERS.test(value))
    return 'Must be a phone number: digits, spaces and an optional leading +.';
  // Only digits count towards the minimum, while the maximum below counts every character: "12-3"
  // has 3 digits and is too short.
  const count = digits(value).length;
  if (count < MIN_DIGITS)
    return `Too short: ${count} ${count === 1 ? 'digit' : 'digits'}. A phone number has at least ${MIN_DIGITS}, with its country code for WhatsApp.`;
  if (value.length > MAX_PHONE) return `Too long: at most ${MAX_PHONE} characters.`;
  return undefined;
}

export function contactErrors(form: ContactForm): FieldErrors<keyof ContactForm> {
  const errors: FieldErrors<keyof ContactForm> = {};
  for (const field of ['contact_phone', 'contact_whatsapp'] as const) {
    const error = phoneError(form[field]);
    if (error) errors[field] = error;
  }
  // Length is tested first, so an overlong address gets that message whatever its form.
  if (form.contact_email.length > 254) errors.contact_email = 'At most 254 characters.';
  else if (form.contact_email !== '' && !isEmail(form.contact_email)) {
    errors.contact_email = 'Must be an e-mail address, e.g. orders@example.com.';
  }
  if (form.contact_address.length > 300) errors.contact_address = 'At most 300 characters.';
  if (form.contact_hours.length > 120) errors.contact_hours = 'At most 120 characters.';
  return errors;
}
