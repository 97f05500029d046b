/*
 * Checks that pieceInBands finds a piece by id across several band reads and hands it back with
 * that read's time. The found product goes on through toCartProduct, so what is compared is the
 * narration a cart line would carry.
 */
import { filterNames } from './bandList';
import { pieceInBands, type BandPage } from './bandPages';
import { toCartProduct, type Product } from './catalogue';

const piece = (id: string, filterId: string | null): Product => ({
  id,
  item_code: `R-${id}`,
  name: `Ring ${id}`,
  filter_id: filterId,
});
/**
 * The first band has no pages yet and must be skipped. Piece b sits on a second page, so finding
 * it proves the search goes past the first.
 */
const bands: { pages: BandPage[] | undefined; readAt: number }[] = [
  { pages: undefined, readAt: 1 },
  {
    pages: [
      { rows: [piece('a', 'matte')], rest: null },
      { rows: [piece('b', null)], rest: null },
    ],
    readAt: 2,
  },
  { pages: [{ rows: [piece('c', 'gone')], rest: null }], readAt: 3 },
];
const names = filterNames([{ id: 'matte', name: 'Matte' }]);

// A piece shown from a band read carries the narration a read of the piece itself gives it: its filter's
// name, else its own name.
it.each([
  { name: 'its filter by name', id: 'a', narration: 'Matte', readAt: 2 },
  { name: 'its own name without a filter', id: 'b', narration: 'Ring b', readAt: 2 },
  { name: 'its own name for a filter not in the list', id: 'c', narration: 'Ring c', readAt: 3 },
])('a piece kept in a band: $name, with the band’s time', ({ id, narration, readAt }) => {
  const kept = pieceInBands(bands, id, names);
  // A miss leaves null here, which fails the comparison instead of throwing on kept.product.
  expect(kept && [toCartProduct(kept.product).narration, kept.readAt]).toEqual([narration, readAt]);
});

it('finds no piece that no band read holds', () => {
  expect(pieceInBands(bands, 'z', names)).toBeNull();
});
