/*
 * Measures the contrast of the theme's colour pairs against two minimums. Text pairs and mark
 * pairs are listed apart, joined into one table with the ratio each must reach, and run through a
 * single test. A last test pins how the gold and the colours derived from it relate.
 */
import { AA_LARGE, AA_TEXT, contrastRatio } from '@/core/contrast';

import { Brand, DarkAction, Neutral, Status, Surface, Text } from './tokens';

// Every pairing of the demo build that the kit draws. Text must reach AA for body text; marks that are
// not text (a field's frame, a radio mark, a tick, a box's outline) the large-text ratio.
const TEXT = [
  { what: 'primary button label', text: DarkAction.text, on: DarkAction.fill },
  { what: 'pressed primary button label', text: DarkAction.text, on: DarkAction.pressed },
  { what: 'cart badge count', text: Text.onGold, on: Brand.aureate },
  { what: 'selected tab label', text: Brand.active, on: Surface.bright },
  { what: 'other tab labels', text: Neutral.greyDark, on: Surface.bright },
  { what: 'gold text on the screen background', text: Brand.active, on: Surface.base },
  { what: 'body text', text: Text.body, on: Surface.base },
  { what: 'quiet button', text: Brand.deepBronze, on: Surface.bright },
  { what: 'error message', text: Status.error, on: Surface.bright },
  ...[Surface.base, Surface.bright, Surface.low, Brand.warmTan].map((on) => ({
    what: `caption on ${on}`,
    text: Text.caption,
    on,
  })),
];
/**
 * The key is still called text here, so that both lists fit the same test; it holds the mark's
 * colour.
 */
const MARKS = [
  { what: 'focused field frame', text: Brand.active, on: Brand.warmTan },
  { what: 'selected radio mark', text: Brand.active, on: Surface.bright },
  { what: 'tick in a ticked box', text: Text.onGold, on: Brand.aureate },
  { what: 'unticked box outline', text: Neutral.greyMid, on: Surface.bright },
];
const PAIRS = [
  ...TEXT.map((pair) => ({ ...pair, min: AA_TEXT })),
  ...MARKS.map((pair) => ({ ...pair, min: AA_LARGE })),
];

it.each(PAIRS)('$what reaches $min : 1', ({ text, on, min }) => {
  expect(contrastRatio(text, on)).toBeGreaterThanOrEqual(min);
});

// The expected gold is the demo build's primary, so another configured primary fails here. The
// upper limit of AA_TEXT + 0.2 catches a shade taken further from the gold than the contrast
// needs.
it('keeps the brand gold as the fill and takes the nearest passing shade of it for text', () => {
  expect(Brand.aureate).toBe('#d4a366');
  expect(Text.onGold).toBe(Text.heading);
  expect(contrastRatio(Brand.active, Surface.base)).toBeLessThan(AA_TEXT + 0.2);
});
