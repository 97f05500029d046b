/*
 * Checks a product card through what it shows and announces for different stock levels, its
 * fallback picture and narration, and the height reserved for it as text grows.
 */
import { render, screen } from '@testing-library/react-native';

import { productCardHeight, ProductGridCard } from './ProductGridCard';
import { MAX_FONT_SCALE } from './Text';
import { placeholderImage } from './tokens';

describe('stock marks', () => {
  // The rows sit on both sides of each limit: 0 is made to order, 1 to 3 is low stock, while 4, a
  // negative or an unknown stock leaves no mark.
  it.each([
    { stock: undefined, cover: false, line: null, label: 'Leaf Ring' },
    { stock: -1, cover: false, line: null, label: 'Leaf Ring' },
    { stock: 0, cover: true, line: null, label: 'Leaf Ring, made to order' },
    { stock: 1, cover: false, line: 'Only 1 left', label: 'Leaf Ring, only 1 left' },
    { stock: 3, cover: false, line: 'Only 3 left', label: 'Leaf Ring, only 3 left' },
    { stock: 4, cover: false, line: null, label: 'Leaf Ring' },
  ])('stock $stock', ({ stock, cover, line, label }) => {
    render(<ProductGridCard width={160} name="Leaf Ring" stock={stock} />);
    // A string name has to match in full, so a plain "Leaf Ring" row also proves that no stock
    // note was added.
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(screen.queryByText('Made to order') !== null).toBe(cover);
    expect(screen.queryByText(/^Only \d+ left$/)?.props.children ?? null).toBe(line);
  });
});

it('shows the 500-pixel placeholder without a picture, and the narration only when given', () => {
  render(<ProductGridCard width={160} name="Leaf Ring" image="" narration="" />);
  // The picture has no text or role to search by, so it is found by a prop that the card's image
  // receives.
  const picture = screen.UNSAFE_getByProps({ contentFit: 'cover' });
  expect(picture.props.source).toEqual({ uri: placeholderImage(500) });
  expect(screen.getByText('Leaf Ring')).toBeTruthy();
  screen.rerender(<ProductGridCard width={160} name="Leaf Ring" narration="Matte" />);
  expect(screen.getByText('Matte')).toBeTruthy();
});

it.each([1.15, MAX_FONT_SCALE])(
  'a card grows with the text at font scale %s, as far as the app lets text grow',
  (scale) => {
    expect(productCardHeight(160, scale)).toBeGreaterThan(productCardHeight(160, 1));
    // Scale 2 must give the same height as the cap, because each line's scale is limited before it
    // is multiplied.
    expect(productCardHeight(160, 2)).toBe(productCardHeight(160, MAX_FONT_SCALE));
  },
);
