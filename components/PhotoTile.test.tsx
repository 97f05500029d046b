/*
 * Checks how a tile picks its background gradient and what it is announced as. The hash is tested
 * first on its own, then through the rendered tile, where the same seeds must lead to the same
 * entries.
 */
import { render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { gradientIndex, PhotoTile, tileGradient } from './PhotoTile';
import { TileGradients } from './tokens';

describe('the seeded gradient', () => {
  it.each([
    { seed: '', index: 0 },
    { seed: 'a', index: 1 },
    { seed: 'ab', index: 3 },
    { seed: 'Rings', index: 5 },
    { seed: 'Rings-2–4 g', index: 0 },
    // Long enough for h to pass 2^32 several times.
    { seed: 'Necklaces and Long Chains 22 carat', index: 3 },
    // Two UTF-16 code units.
    { seed: '💍', index: 2 },
  ])('"$seed" picks entry $index', ({ seed, index }) => {
    // With six entries, "a" is code 97 and 97 % 6 = 1; "ab" is 97 × 31 + 98 = 3105 and 3105 % 6 =
    // 3. Adding or removing a gradient changes the expected indexes.
    expect(gradientIndex(seed)).toBe(index);
    expect(tileGradient(seed)).toBe(TileGradients[index]);
  });

  it('is the same for the same seed every time', () => {
    expect(tileGradient('Bangles-10–20 g')).toBe(tileGradient('Bangles-10–20 g'));
  });
});

// The native gradient view receives its colours processed.
function gradientColors(): unknown {
  // Finds the seeded gradient alone: the dark fade over the tile is also a gradient but carries no
  // test id.
  return screen.getByTestId('tile-gradient').props.colors;
}

function entry(index: number) {
  return TileGradients[index].map((c) => processColor(c));
}

describe('PhotoTile', () => {
  it('without a picture draws the gradient of its seed, and of its label when there is no seed', () => {
    render(<PhotoTile width={160} label="Rings" seed="a" sublabel="3 items" />);
    expect(gradientColors()).toEqual(entry(1));
    // Without a seed the label "Rings" is hashed instead, which gives entry 5 as in the table
    // above.
    screen.rerender(<PhotoTile width={160} label="Rings" sublabel="3 items" />);
    expect(gradientColors()).toEqual(entry(5));
  });

  it('with a picture draws no gradient', () => {
    render(<PhotoTile width={160} label="Rings" seed="a" image="https://img.test/rings.jpg" />);
    expect(screen.queryByTestId('tile-gradient')).toBeNull();
  });

  // Without a sublabel the name must end at the label, with no trailing comma.
  it.each([
    { sublabel: '1 item', label: 'Rings, 1 item' },
    { sublabel: undefined, label: 'Rings' },
  ])('is announced as "$label"', ({ sublabel, label }) => {
    render(<PhotoTile width={160} label="Rings" sublabel={sublabel} />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
