import { gramsNumber, gramsText } from './grams';

it.each([
  { value: 0, text: '0.000 g' },
  { value: 12.5, text: '12.500 g' },
  // Half up, as the database rounds it, though the binary double lies just below.
  { value: 2.3035, text: '2.304 g' },
  { value: 1.0005, text: '1.001 g' },
  { value: 2.3034, text: '2.303 g' },
  { value: '2.3035', text: '2.304 g' },
  { value: '3.25', text: '3.250 g' },
  { value: null, text: '—' },
  { value: undefined, text: '—' },
  { value: '', text: '—' },
  { value: 'heavy', text: '—' },
])('$value → $text', ({ value, text }) => {
  expect(gramsText(value)).toBe(text);
});

it('gives the number alone, for texts that say grams their own way', () => {
  expect([gramsNumber(4.5), gramsNumber(null)]).toEqual(['4.500', null]);
});
