/*
 * Checks contrast ratios, the choice of text colour on a fill, the shading of a colour until it
 * reads on a background, and the parsing of hex colours. The shading cases measure their results
 * with contrastRatio and parseHex, so they rest on the other cases holding.
 */
import { AA_TEXT, contrastRatio, parseHex, shadeToContrast, textOn } from './contrast';

const WHITE = '#ffffff';
/**
 * Must equal the dark colour that textOn returns, since the cases compare the exact string.
 */
const INK = '#171512';

describe('contrast', () => {
  it.each([
    { a: '#000000', b: WHITE, ratio: 21 },
    { a: WHITE, b: WHITE, ratio: 1 },
    // The design's pairs that fail: white on the brand gold, the gold on the screen background.
    { a: WHITE, b: '#d4a366', ratio: 2.28 },
    { a: '#d4a366', b: '#faf8f5', ratio: 2.15 },
    { a: INK, b: '#d4a366', ratio: 8.01 },
    { a: '#767676', b: WHITE, ratio: 4.54 },
  ])('$a on $b is $ratio : 1, whichever is given first', ({ a, b, ratio }) => {
    // The listed ratios are rounded, and two digits allow a difference below 0.005.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    { fill: '#d4a366', text: INK, why: 'white fails on the gold, the ink reads' },
    { fill: '#1f3a5f', text: WHITE, why: 'white comes first where it reads' },
    { fill: '#ffe066', text: INK, why: 'a pale fill takes the ink' },
    { fill: '#7b7b7b', text: null, why: 'a mid grey leaves neither above 4.5 : 1' },
  ])('text on $fill: $why', ({ fill, text }) => {
    expect(textOn(fill)).toBe(text);
  });

  it.each([
    { colour: '#d4a366', background: '#faf8f5' },
    { colour: '#8a847d', background: '#f3f1ee' },
    { colour: '#e0604a', background: WHITE },
  ])('the shade of $colour for text on $background passes, and only just', ({ colour, background }) => {
    const shaded = shadeToContrast(colour, background);
    expect(contrastRatio(shaded, background)).toBeGreaterThanOrEqual(AA_TEXT);
    const [r, g, b] = parseHex(shaded);
    const [r0, g0, b0] = parseHex(colour);
    // The hue is kept: every channel is scaled by about the same factor.
    expect(r / r0).toBeCloseTo(g / g0, 1);
    // One digit allows a difference below 0.05, which leaves room for channels being whole
    // numbers.
    expect(r / r0).toBeCloseTo(b / b0, 1);
    // The nearest that passes, not a safe dark colour.
    expect(contrastRatio(shaded, background)).toBeLessThan(AA_TEXT + 0.2);
  });

  it('keeps a colour that already passes', () => {
    expect(shadeToContrast('#171512', WHITE)).toBe('#171512');
  });

  // In turn: no hash sign, five digits, eight digits and a colour name. The expected string only
  // has to occur in the message.
  it.each(['d4a366', '#d4a36', '#d4a366ff', 'gold'])('refuses "%s" as a colour', (value) => {
    expect(() => parseHex(value)).toThrow('#rrggbb');
  });
});
