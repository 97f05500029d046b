/*
 * Pins the shared text rules: what is removed or collapsed, which codes and e-mail addresses pass,
 * which digits count and how a count is worded. Invisible characters are written as escapes so
 * that a reader can see them. The cases call the functions directly and share no state.
 */
import { clean, codeError, counted, digits, isEmail, stripInvisible } from './text';

// The order inside clean shows here. Controls go first, so 'two\nlines' joins to 'twolines' before
// white space is looked at. A no-break space is not removed but counts as white space, so it
// merges with the three spaces after it.
describe('stripInvisible and clean', () => {
  it.each([
    {
      name: 'tab, line break and zero-width space join two words',
      fn: stripInvisible,
      input: 'ab\t\ncd\u200Bef',
      out: 'abcdef',
    },
    { name: 'surrogate pairs stay whole', fn: stripInvisible, input: 'a😀\u200Fb', out: 'a😀b' },
    {
      name: 'controls, soft hyphen, bidi, word joiner, BOM',
      fn: stripInvisible,
      input: '\u0000a\u007F\u009F\u00ADb\u202A\u202E\u2060\uFEFFc',
      out: 'abc',
    },
    {
      name: 'no-break space and three spaces become one space',
      fn: clean,
      input: 'Gold\u00A0   Ring',
      out: 'Gold Ring',
    },
    {
      name: 'edges trimmed, ideographic space counted',
      fn: clean,
      input: '\u3000 Shree Jewels \u2009',
      out: 'Shree Jewels',
    },
    { name: 'a line break inside goes away entirely', fn: clean, input: 'two\nlines', out: 'twolines' },
  ])('$name', ({ fn, input, out }) => {
    expect(fn(input)).toBe(out);
  });
});

describe('codeError', () => {
  it.each([
    { name: 'letters and digits with a hyphen and a slash', input: 'GST-22/AB9', out: undefined },
    { name: 'an underscore', input: 'AB_12', out: 'Use only letters, numbers, spaces, - or /' },
    { name: 'begins with a slash', input: '/AB12', out: "Can't start with a space, - or /" },
    { name: '21 characters', input: 'A'.repeat(21), out: 'Keep it under 20 characters' },
    { name: 'a hidden character alone', input: '\u200D', out: 'Remove the hidden/invisible characters' },
    { name: 'digits only are fine for a code', input: '110001', out: undefined },
  ])('$name', ({ input, out }) => {
    expect(codeError(input)).toBe(out);
  });
});

// Spaces at the edges are ignored, inside they fail. There must be exactly one @ with text before
// it, and a dot after it with text on both sides, which rules out 'shop@localhost' and
// 'shop@example.'.
describe('isEmail', () => {
  it.each([
    { input: '  shop@example.com  ', out: true },
    { input: 'shop@mail.example.co.in', out: true },
    { input: 'shop@localhost', out: false },
    { input: 'sh op@example.com', out: false },
    { input: 'shop@@example.com', out: false },
    { input: 'shop@example.', out: false },
    { input: '@example.com', out: false },
  ])('$input → $out', ({ input, out }) => {
    expect(isEmail(input)).toBe(out);
  });
});

describe('digits', () => {
  it('keeps only ASCII digits in order', () => {
    // Nothing is cut here, so the country code stays and 12 digits come back.
    expect(digits('+91 98765-43210')).toBe('919876543210');
  });

  it('drops digits of other scripts', () => {
    // The digits of the other two scripts are dropped, not converted.
    expect(digits('९८७ 12 ٣')).toBe('12');
  });
});

// Only a count of exactly 1 goes without the s: 0 and 21 take it.
it.each([
  { count: 0, noun: 'item', text: '0 items' },
  { count: 1, noun: 'item', text: '1 item' },
  { count: 2, noun: 'Product', text: '2 Products' },
  { count: 21, noun: 'filter', text: '21 filters' },
])('counted($count, $noun) → $text', ({ count, noun, text }) => expect(counted(count, noun)).toBe(text));
