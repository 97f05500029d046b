// The shop registration form: its fields, what each keeps of what is typed, and its rules.
import type { TextInputProps } from 'react-native';

import { clean, digits, isEmail, stripInvisible } from './text';

// What sign-up sends: the registration form, cleaned.
export type SignUpForm = {
  email: string;
  password: string;
  shopName: string;
  /**
   * An empty string when the shop gave none; the key is still sent.
   */
  gst: string;
  city: string;
  address: string;
  phone: string;
};

/**
 * The records typed by this union, such as EMPTY_REGISTRATION and RULES, stop compiling when a new
 * key has no entry. REGISTRATION_FIELDS is an array, so a field left out there raises no type
 * error.
 */
export type RegistrationKey =
  'shopName' | 'gst' | 'city' | 'address' | 'phone' | 'email' | 'password' | 'confirm';
export type RegistrationForm = Record<RegistrationKey, string>;

export type RegistrationField = {
  key: RegistrationKey;
  label: string;
  placeholder: string;
  secure?: boolean;
  input?: Pick<TextInputProps, 'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'inputMode'>;
};

/**
 * The input settings only steer the keyboard. Pasted text can hold anything, so the rules do not
 * lean on them.
 */
export const REGISTRATION_FIELDS: readonly RegistrationField[] = [
  { key: 'shopName', label: 'Shop name', placeholder: "Your shop's name" },
  {
    key: 'gst',
    label: 'GST number (optional)',
    placeholder: '15 letters / numbers',
    input: { autoCapitalize: 'characters' },
  },
  { key: 'city', label: 'City', placeholder: 'City' },
  { key: 'address', label: 'Address', placeholder: 'Shop address' },
  {
    key: 'phone',
    label: 'Phone',
    placeholder: '10-digit number',
    input: { keyboardType: 'phone-pad', inputMode: 'tel', autoComplete: 'tel' },
  },
  {
    key: 'email',
    label: 'Email',
    placeholder: 'owner@yourshop.com',
    input: {
      keyboardType: 'email-address',
      inputMode: 'email',
      autoCapitalize: 'none',
      autoComplete: 'email',
    },
  },
  { key: 'password', label: 'Password', placeholder: 'At least 6 characters', secure: true },
  { key: 'confirm', label: 'Confirm password', placeholder: 'Re-enter your password', secure: true },
];

export const EMPTY_REGISTRATION: RegistrationForm = {
  shopName: '',
  gst: '',
  city: '',
  address: '',
  phone: '',
  email: '',
  password: '',
  confirm: '',
};

export const FIX_FIELDS_MESSAGE = 'Please fix the highlighted fields.';

// What a field keeps of each change.
export function keepTyped(key: RegistrationKey, text: string): string {
  // Digits are picked out before the cut, so separators do not use up the ten places:
  // '98765-43210' keeps the whole number, while cutting first would leave nine digits.
  if (key === 'phone') return digits(text).slice(0, 10);
  // Capitals come before the cut because upper-casing can lengthen text ('ß' becomes 'SS'). The
  // GST pattern accepts capitals only.
  if (key === 'gst') return stripInvisible(text).toUpperCase().slice(0, 15);
  // Spaces stay, also at the end: trimming on each change would swallow the space typed after
  // 'Meera' before 'Gold' could follow.
  return stripInvisible(text);
}

/**
 * \p{L} takes letters of any script and needs the u flag. Without a g flag, test() carries no
 * position over from one call to the next.
 */
const LETTER = /\p{L}/u;
const GST = /^[0-9A-Z]{15}$/;

// Within the bounds of the shop row's columns, so that what the form lets through can be stored.
export const REGISTRATION_MAX = { shopName: 100, city: 60, address: 160 } as const;

/**
 * Measures the cleaned text, the same form toSignUp sends. The first failing check gives the
 * message: '   ' is 'Required', '1234' gets as far as the letter check, and a text of exactly max
 * characters passes.
 */
function nameRule(value: string, max: number): string | undefined {
  const cleaned = clean(value);
  if (cleaned === '') return 'Required';
  if (cleaned.length > max) return `Keep it under ${max} characters`;
  if (!LETTER.test(cleaned)) return 'Must include letters';
  return undefined;
}

/**
 * Each rule gives a message or undefined. The whole form is passed along for confirm, which has to
 * see the password.
 */
const RULES: Record<RegistrationKey, (value: string, form: RegistrationForm) => string | undefined> = {
  shopName: (value) => nameRule(value, REGISTRATION_MAX.shopName),
  gst: (value) => {
    const cleaned = clean(value);
    // GST is optional, so empty passes before the pattern is tried.
    if (cleaned === '') return undefined;
    return GST.test(cleaned) ? undefined : 'GST is 15 letters/numbers';
  },
  city: (value) => nameRule(value, REGISTRATION_MAX.city),
  address: (value) => {
    const cleaned = clean(value);
    if (cleaned === '') return 'Required';
    const max = REGISTRATION_MAX.address;
    if (cleaned.length > max) return `Keep it under ${max} characters`;
    return cleaned.length < 5 ? 'Enter a full address' : undefined;
  },
  phone: (value) => (digits(value).length === 10 ? undefined : 'Enter a 10-digit phone number'),
  email: (value) => (isEmail(value) ? undefined : 'Enter a valid email'),
  // Not cleaned, because the password is sent exactly as typed: spaces count towards the six.
  password: (value) => (value.length < 6 ? 'At least 6 characters' : undefined),
  confirm: (value, form) => {
    if (value === '') return 'Required';
    // Compared with the form's current password, so editing the password later can make an
    // unchanged confirmation fail.
    return value === form.password ? undefined : 'Passwords do not match';
  },
};

/**
 * A field that passes gets no key at all, so an empty object means the form is valid. The rules
 * all run, which lets a screen mark the faulty fields together.
 */
export function registrationErrors(form: RegistrationForm): Partial<Record<RegistrationKey, string>> {
  const errors: Partial<Record<RegistrationKey, string>> = {};
  // Object.keys is typed as string[]; the cast holds because RULES has exactly the registration
  // keys.
  for (const key of Object.keys(RULES) as RegistrationKey[]) {
    const error = RULES[key](form[key], form);
    if (error) errors[key] = error;
  }
  return errors;
}

// Names and the address go cleaned; GST, phone and password as kept (an empty GST included).
export function toSignUp(form: RegistrationForm): SignUpForm {
  // confirm is left out, having served only to check the password. The e-mail is trimmed because
  // isEmail ignores white space at the edges and would let it through.
  return {
    email: form.email.trim(),
    password: form.password,
    shopName: clean(form.shopName),
    gst: form.gst,
    city: clean(form.city),
    address: clean(form.address),
    phone: form.phone,
  };
}
