/*
 * Checks the registration rules, the typing filter and the sign-up payload with plain values,
 * without a screen or a backend. Each rule case lays a small change over one valid form and
 * compares the message of a single field, so a failure points at one rule. The remaining cases
 * cover the untouched empty form, what a field keeps of typed text, and the object that goes to
 * sign-up. The valid form is shared by the cases and copied by spread, never changed in place.
 */
import {
  EMPTY_REGISTRATION,
  keepTyped,
  registrationErrors,
  toSignUp,
  type RegistrationForm,
  type RegistrationKey,
} from './registration';

/**
 * Passes each rule as it stands, so a changed field fails through its own change. GST is left
 * empty because that is allowed. A case that changes the password has to change the confirmation
 * too if both are to stay valid.
 */
const VALID: RegistrationForm = {
  shopName: 'Meera Gold',
  gst: '',
  city: 'Jaipur',
  address: '12 Johari Bazaar',
  phone: '9876543210',
  email: 'owner@meeragold.in',
  password: 'secret1',
  confirm: 'secret1',
};

type RuleCase = {
  name: string;
  /**
   * Laid over VALID; an empty object tests VALID itself.
   */
  change: Partial<RegistrationForm>;
  /**
   * The one field whose message is compared; errors on other fields go unnoticed here.
   */
  key: RegistrationKey;
  /**
   * undefined means the field must pass.
   */
  error: string | undefined;
};

/**
 * Many cases sit at an edge. An address passes with five letters and fails with four, and '  abcd
 * ' has eight characters but only four once cleaned. '08ABCDE 234F1Z5' is 15 characters long and
 * still fails, because of the space inside. Six spaces pass as a password, since passwords are
 * measured uncleaned.
 */
const rules: RuleCase[] = [
  { name: 'a valid form', change: {}, key: 'shopName', error: undefined },
  { name: 'shop name of spaces', change: { shopName: '   ' }, key: 'shopName', error: 'Required' },
  {
    name: 'shop name of digits only',
    change: { shopName: '1234' },
    key: 'shopName',
    error: 'Must include letters',
  },
  {
    name: 'shop name in another script',
    change: { shopName: 'मीरा ज्वेलर्स' },
    key: 'shopName',
    error: undefined,
  },
  { name: 'empty GST', change: { gst: '' }, key: 'gst', error: undefined },
  { name: 'GST of 15', change: { gst: '08ABCDE1234F1Z5' }, key: 'gst', error: undefined },
  { name: 'GST of 14', change: { gst: '08ABCDE1234F1Z' }, key: 'gst', error: 'GST is 15 letters/numbers' },
  {
    name: 'GST with a space',
    change: { gst: '08ABCDE 234F1Z5' },
    key: 'gst',
    error: 'GST is 15 letters/numbers',
  },
  { name: 'empty city', change: { city: '' }, key: 'city', error: 'Required' },
  { name: 'city of letters', change: { city: 'Surat' }, key: 'city', error: undefined },
  { name: 'city of symbols', change: { city: '--' }, key: 'city', error: 'Must include letters' },
  { name: 'empty address', change: { address: ' ' }, key: 'address', error: 'Required' },
  {
    name: 'address of four letters',
    change: { address: 'abcd' },
    key: 'address',
    error: 'Enter a full address',
  },
  { name: 'address of five letters', change: { address: 'abcde' }, key: 'address', error: undefined },
  {
    name: 'address padded to five',
    change: { address: '  abcd  ' },
    key: 'address',
    error: 'Enter a full address',
  },
  { name: 'empty phone', change: { phone: '' }, key: 'phone', error: 'Enter a 10-digit phone number' },
  {
    name: 'phone of nine',
    change: { phone: '987654321' },
    key: 'phone',
    error: 'Enter a 10-digit phone number',
  },
  { name: 'empty email', change: { email: '' }, key: 'email', error: 'Enter a valid email' },
  { name: 'email without a dot', change: { email: 'a@b' }, key: 'email', error: 'Enter a valid email' },
  { name: 'email with spaces around', change: { email: ' a@b.in ' }, key: 'email', error: undefined },
  {
    name: 'password of five',
    change: { password: '12345', confirm: '12345' },
    key: 'password',
    error: 'At least 6 characters',
  },
  {
    name: 'password of six spaces',
    change: { password: '      ', confirm: '      ' },
    key: 'password',
    error: undefined,
  },
  { name: 'empty confirmation', change: { confirm: '' }, key: 'confirm', error: 'Required' },
  {
    name: 'confirmation differs',
    change: { confirm: 'secret2' },
    key: 'confirm',
    error: 'Passwords do not match',
  },
];

describe('registration rules', () => {
  it.each(rules)('$name', ({ change, key, error }) => {
    expect(registrationErrors({ ...VALID, ...change })[key]).toBe(error);
  });

  it('the empty form fails every field but the GST', () => {
    // toEqual treats a missing key and an undefined one alike, but a message under gst would fail
    // the comparison.
    expect(registrationErrors(EMPTY_REGISTRATION)).toEqual({
      shopName: 'Required',
      city: 'Required',
      address: 'Required',
      phone: 'Enter a 10-digit phone number',
      email: 'Enter a valid email',
      password: 'At least 6 characters',
      confirm: 'Required',
    });
  });
});

describe('what a field keeps of what is typed', () => {
  // The phone drops everything but digits and then cuts: '+91 98765 43210' holds 12 digits, of
  // which the first ten stay. GST turns to capitals and stops at 15. The password loses its tab
  // but keeps its spaces.
  it.each([
    { key: 'phone', typed: '+91 98765 43210', kept: '9198765432' },
    { key: 'phone', typed: '٩٨٧ 12', kept: '12' },
    { key: 'gst', typed: '08abcde1234f1z5x', kept: '08ABCDE1234F1Z5' },
    { key: 'gst', typed: '08ab\u200Bc', kept: '08ABC' },
    { key: 'shopName', typed: 'Meera\u200B Gold\n', kept: 'Meera Gold' },
    { key: 'password', typed: ' pa ss\t', kept: ' pa ss' },
  ] as const)('$key: $typed', ({ key, typed, kept }) => {
    expect(keepTyped(key, typed)).toBe(kept);
  });
});

it('sends names and the address cleaned, the e-mail trimmed and the rest as kept', () => {
  // The form passed in has a confirm value, and toEqual would fail if it came through to the
  // result.
  expect(
    toSignUp({
      ...VALID,
      shopName: '  Meera   Gold ',
      city: ' Jaipur ',
      address: ' 12  Johari\u00A0Bazaar ',
      email: '  owner@meeragold.in ',
      password: ' secret ',
      gst: '',
    }),
  ).toEqual({
    shopName: 'Meera Gold',
    city: 'Jaipur',
    address: '12 Johari Bazaar',
    email: 'owner@meeragold.in',
    password: ' secret ',
    gst: '',
    phone: '9876543210',
  });
});
