/*
 * Pins the trigram score to figures taken from Postgres, then the order and cut-off of the
 * suggestions built on it.
 */
import { closestNames, similarity } from './closestNames';

it.each([
  // pg_trgm's similarity of the same pairs (select similarity(a, b)).
  { a: 'Ringz', b: 'Rings', score: 0.5 },
  { a: '9–10 g', b: '3–4 g', score: 0.18181819 },
  { a: 'Bangle', b: 'Bangle sets', score: 0.5833333 },
  { a: 'Bangle', b: 'Bangles', score: 0.6666667 },
  { a: '9–10 g', b: '10–12 g', score: 0.5555556 },
  { a: '9–10 g', b: '1–2 g', score: 0.3 },
  { a: 'Anklets', b: 'Rings', score: 0 },
  { a: 'ab', b: 'AB', score: 1 },
])('scores $a against $b as Postgres does', ({ a, b, score }) => {
  expect(similarity(a, b)).toBeCloseTo(score, 6);
});

it('lists at most three names that share anything, the closest first and ties by name', () => {
  // Against the seven trigrams of Bangle, Bangles shares 6 of 9 (0.667) and Bangle sets 7 of 12
  // (0.583), so the plural leads; its repeat is listed once.
  expect(closestNames('Bangle', ['Rings', 'Bangles', 'Bangle sets', 'Chains', 'Anklets', 'Bangles'])).toEqual(
    ['Bangles', 'Bangle sets'],
  );
  // 3–4 g and 4–5 g tie at 2 of 11, so the name order decides which takes the last of three
  // places.
  expect(closestNames('9–10 g', ['4–5 g', '3–4 g', '10–12 g', '1–2 g'])).toEqual([
    '10–12 g',
    '1–2 g',
    '3–4 g',
  ]);
  expect(closestNames('Anklets', ['Rings'])).toEqual([]);
});
