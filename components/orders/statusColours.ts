import { shadeToContrast } from '@/core/contrast';

import { Brand, Status, Surface, Text } from '../tokens';

// Gold for a request waiting, blue for seen, green for fulfilled, grey for cancelled.
const PILLS: Record<string, { fill: string; ink: string }> = {
  submitted: { fill: Brand.warmTan, ink: Brand.goldDark },
  seen: { fill: '#E7EEF6', ink: '#35618E' },
  fulfilled: { fill: Status.successLight, ink: '#1c7a3e' },
  cancelled: { fill: Surface.dim, ink: Text.caption },
};
const OTHER_PILL = { fill: Surface.low, ink: Text.body };

// The label's colour is the nearest shade of the design's that reads on its fill.
export function pillColours(status: string): { fill: string; ink: string } {
  const { fill, ink } = PILLS[status] ?? OTHER_PILL;
  return { fill, ink: shadeToContrast(ink, fill) };
}

const DOTS: Record<string, string> = {
  submitted: Brand.aureate,
  seen: '#35618E',
  fulfilled: Status.success,
  cancelled: Text.caption,
};

export function dotColour(status: string): string {
  return DOTS[status] ?? Text.caption;
}
