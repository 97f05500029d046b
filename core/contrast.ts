// Colour contrast as WCAG 2 measures it, and the colours the app draws on and next to a brand colour.

export type Rgb = readonly [number, number, number];

// Text, and large text or the parts of a control, at level AA.
export const AA_TEXT = 4.5;
export const AA_LARGE = 3;

// What the app draws on a filled colour, in the order it prefers them: the design's white, then its
// heading ink.
export const TEXT_ON_FILL: readonly string[] = ['#ffffff', '#171512'];

const HEX = /^#[0-9a-f]{6}$/i;

export function isHexColour(value: unknown): value is string {
  return typeof value === 'string' && HEX.test(value);
}

export function parseHex(colour: string): Rgb {
  if (!isHexColour(colour)) throw new Error(`"${colour}" is not a colour of the form #rrggbb`);
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function linear(channel: number): number {
  const s = channel / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

export function luminance(colour: string): number {
  const [r, g, b] = parseHex(colour);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The first of the candidates that reads on the fill, or null when none does.
export function textOn(
  fill: string,
  candidates: readonly string[] = TEXT_ON_FILL,
  minimum = AA_TEXT,
): string | null {
  return candidates.find((text) => contrastRatio(text, fill) >= minimum) ?? null;
}

// The colour scaled towards black by the given share (0 keeps it, 1 is black), hue kept.
export function shade(colour: string, share: number): string {
  const keep = 1 - share;
  const [r, g, b] = parseHex(colour);
  return toHex([r * keep, g * keep, b * keep]);
}

// The lightest shade of the colour that reaches the ratio against a light background: the brand
// colour as text or as a control's outline, as near to the design's as passes. A colour that already
// passes comes back as it is.
export function shadeToContrast(colour: string, background: string, minimum = AA_TEXT): string {
  for (let step = 0; step <= 100; step++) {
    const candidate = shade(colour, step / 100);
    if (contrastRatio(candidate, background) >= minimum) return candidate;
  }
  return '#000000';
}
