/*
 * Checks the exact text that sharing a piece produces, line breaks included. Each case changes a
 * few fields of one base piece, so a line that differs or is left out comes from those fields.
 */
import type { CartProduct } from './cartProduct';
import { pieceShareText } from './shareText';

/**
 * The weights are strings with differing decimals on purpose: 2.25 must come out as 2.250, like a
 * number such as 3.75 as 3.750.
 */
const ring: CartProduct = {
  id: 'p1',
  item_code: 'RG-1',
  name: 'Leaf ring',
  gross_wt: '2.500',
  bb_wt: '0.250',
  net_wt: '2.25',
  stock_qty: 2,
  image_url: 'https://pictures.example/rg-1.jpg',
};

// A bead weight of 0 keeps its line and null drops it, so a plain truthiness test in the code
// would break the second case.
it.each([
  {
    name: 'a named piece with a bead weight and a picture',
    product: ring,
    text: 'Leaf ring\nItem code: RG-1\nGross weight: 2.500 g\nBB weight: 0.250 g\nNet weight: 2.250 g\nPicture: https://pictures.example/rg-1.jpg',
  },
  {
    name: 'a bead weight of 0 is still a weight',
    product: { ...ring, bb_wt: 0, gross_wt: 3.75 },
    text: 'Leaf ring\nItem code: RG-1\nGross weight: 3.750 g\nBB weight: 0.000 g\nNet weight: 2.250 g\nPicture: https://pictures.example/rg-1.jpg',
  },
  {
    name: 'a photo in storage, by its public address',
    product: { ...ring, bb_wt: null, image_url: 'products/RG 1.jpg' },
    text: 'Leaf ring\nItem code: RG-1\nGross weight: 2.500 g\nNet weight: 2.250 g\nPicture: https://abc.supabase.co/storage/v1/object/public/photos/products/RG%201.jpg',
  },
  {
    name: 'no name, no bead weight and no picture of its own',
    product: { ...ring, name: null, bb_wt: null, image_url: '' },
    text: 'RG-1\nItem code: RG-1\nGross weight: 2.500 g\nNet weight: 2.250 g',
  },
])('$name', ({ product, text }) => {
  // The project address shows only in the storage case, where the path is joined to it and its
  // space becomes %20.
  expect(pieceShareText(product, 'https://abc.supabase.co')).toBe(text);
});
