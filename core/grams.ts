import type { Grams } from './cartProduct';

// Gold is weighed to the milligram, so every screen writes a weight with three decimals, rounded half
// up as the database rounds its numeric(10, 3) weights: the same piece reads the same everywhere.
const DECIMALS = 3;

const NO_WEIGHT = '—';

// A number of grams with three decimals. Moving the point in the number's text rounds the decimal it
// says: 2.3035 is 2.30349999… in binary, which toFixed alone would take down.
export function fixedGrams(n: number): string {
  const shifted = Math.round(Number(`${Math.abs(n)}e${DECIMALS}`));
  const rounded = Number.isFinite(shifted) ? (Math.sign(n) * shifted) / 10 ** DECIMALS : n;
  return rounded.toFixed(DECIMALS);
}

// The weight's number with three decimals, or null when there is none or it is not a number.
export function gramsNumber(value: Grams | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? fixedGrams(n) : null;
}

// A weight as the screens show it ("2.304 g"); a missing or unreadable one is a dash.
export function gramsText(value: Grams | null | undefined): string {
  const number = gramsNumber(value);
  return number === null ? NO_WEIGHT : `${number} g`;
}
