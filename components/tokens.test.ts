import { AA_LARGE, AA_TEXT, contrastRatio } from '@/core/contrast';

import { Brand, DarkAction, Neutral, Status, Surface, Text } from './tokens';

// Every pairing of the demo build that the kit draws, with what it must reach.
const PAIRS = [
  { what: 'primary button label', text: DarkAction.text, on: DarkAction.fill, min: AA_TEXT },
  { what: 'pressed primary button label', text: DarkAction.text, on: DarkAction.pressed, min: AA_TEXT },
  { what: 'cart badge count', text: Text.onGold, on: Brand.aureate, min: AA_TEXT },
  { what: 'selected tab label', text: Brand.active, on: Surface.bright, min: AA_TEXT },
  { what: 'other tab labels', text: Neutral.greyDark, on: Surface.bright, min: AA_TEXT },
  { what: 'gold text on the screen background', text: Brand.active, on: Surface.base, min: AA_TEXT },
  ...[Surface.base, Surface.bright, Surface.low, Brand.warmTan].map((on) => ({
    what: `caption on ${on}`,
    text: Text.caption,
    on,
    min: AA_TEXT,
  })),
  { what: 'body text', text: Text.body, on: Surface.base, min: AA_TEXT },
  { what: 'quiet button', text: Brand.deepBronze, on: Surface.bright, min: AA_TEXT },
  { what: 'error message', text: Status.error, on: Surface.bright, min: AA_TEXT },
  { what: 'focused field frame', text: Brand.active, on: Brand.warmTan, min: AA_LARGE },
  { what: 'selected radio mark', text: Brand.active, on: Surface.bright, min: AA_LARGE },
  { what: 'tick in a ticked box', text: Text.onGold, on: Brand.aureate, min: AA_LARGE },
  { what: 'unticked box outline', text: Neutral.greyMid, on: Surface.bright, min: AA_LARGE },
];

it.each(PAIRS)('$what reaches $min : 1', ({ text, on, min }) => {
  expect(contrastRatio(text, on)).toBeGreaterThanOrEqual(min);
});

it('keeps the brand gold as the fill and takes the nearest passing shade of it for text', () => {
  expect(Brand.aureate).toBe('#d4a366');
  expect(Text.onGold).toBe(Text.heading);
  expect(contrastRatio(Brand.active, Surface.base)).toBeLessThan(AA_TEXT + 0.2);
});
