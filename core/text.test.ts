import { clean, codeError, digits, isEmail, nameError, stripInvisible } from './text';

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

describe('nameError', () => {
  it.each([
    { name: 'only spaces', input: '    ', out: 'Required' },
    { name: 'empty', input: '', out: 'Required' },
    { name: 'a zero-width space alone', input: '\u200B', out: 'Remove the hidden/invisible characters' },
    { name: 'a byte order mark alone (whitespace too)', input: '\uFEFF', out: 'Required' },
    { name: '41 letters', input: 'a'.repeat(41), out: 'Keep it under 40 characters' },
    { name: '40 letters', input: 'a'.repeat(40), out: undefined },
    { name: 'begins with a hyphen', input: '-Shree', out: "Can't start with a space or symbol" },
    { name: 'only digits', input: '12345', out: 'Must include letters, not only numbers or symbols' },
    { name: 'digits then a word', input: '22 Carat House', out: undefined },
    { name: 'letters of another script', input: 'श्री ज्वेलर्स', out: undefined },
    { name: 'length is counted after cleaning', input: `  ${'a'.repeat(40)}  `, out: undefined },
  ])('$name', ({ input, out }) => {
    expect(nameError(input)).toBe(out);
  });

  it('takes its own limit', () => {
    expect(nameError('abcdef', 5)).toBe('Keep it under 5 characters');
  });

  it('counts UTF-16 units, so an emoji counts two', () => {
    expect(nameError(`a${'😀'.repeat(20)}`)).toBe('Keep it under 40 characters');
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
    expect(digits('+91 98765-43210')).toBe('919876543210');
  });

  it('drops digits of other scripts', () => {
    expect(digits('९८७ 12 ٣')).toBe('12');
  });
});
