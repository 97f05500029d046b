// What each screen asks Storage for: its picture's box × the screen's pixel ratio, rounded up to one of
// the few sizes, on a 412-point-wide phone at 2× (and the viewer's box also at 2.625×); and what a photo
// that fails to load gives way to.
import Ionicons from '@/components/icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import type { CartLine } from '@/core/cartProduct';
import { withInsets } from '@/testkit/insets';

import { CartLineRow } from './cart/CartLineRow';
import { cellWidth } from './grid';
import { ArrivalStrip } from './home/Strips';
import { ImageViewer } from './ImageViewer';
import { MadeToOrderPiece } from './OtherStockRows';
import { ItemDetailsCard } from './orders/ItemDetailsCard';
import { Photo } from './Photo';
import { PhotoTile } from './PhotoTile';
import { ProductBody } from './product/ProductBody';
import { ProductGridCard } from './ProductGridCard';
import { placeholderImage } from './tokens';

// The icon font loads once up front, as the app's root layout loads its fonts before any screen.
beforeAll(() => Ionicons.loadFont());

/**
 * A bare storage path, not a web address, so the component under test has to build the address and
 * its size query itself.
 */
const PATH = 'products/RG-1024.jpg';
/**
 * Has no `image_url`, so a case that passes it straight to a component must add the picture
 * itself.
 */
const product = {
  id: 'p1',
  item_code: 'RG-1024',
  name: 'Leaf ring',
  gross_wt: 2.5,
  net_wt: 2.25,
  stock_qty: 4,
};
const line: CartLine = { product: { ...product, image_url: PATH }, qty: 1 };

/**
 * Changes the window for the whole test process, and the size stays until the next call, so it is
 * set before rendering. `act` lets components already listening to the dimensions settle.
 */
function phone(width: number, height: number, scale: number) {
  const window = { width, height, scale, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

/**
 * Collects the address of each rendered node that has both a string `source.uri` and a
 * `contentFit`. The second condition keeps out nodes that carry a source but are not the picture
 * itself.
 */
const asked = () =>
  screen.UNSAFE_root.findAll(
    (node) => typeof node.props.source?.uri === 'string' && node.props.contentFit,
  ).map((node) => node.props.source.uri as string);

/**
 * The phone is set first, because the components read the width and pixel ratio while they render.
 */
const render2x = (ui: ReactElement) => {
  phone(412, 915, 2);
  render(ui, { wrapper: withInsets() });
};

// Each query is the box in points × 2, taken up to the next size: 184 → 368 → 384, 150 → 300 →
// 320, 76 → 152 → 160, 56 → 112 → 120. `ui` is a function, so an element is made when its own test
// runs.
it.each([
  {
    name: 'a band’s grid card (a 184-point cell)',
    ui: () => <ProductGridCard width={cellWidth(412)} image={PATH} name="Leaf ring" />,
    query: 'width=384&height=384&resize=cover',
  },
  {
    name: 'a category’s tile',
    ui: () => <PhotoTile width={cellWidth(412)} image={PATH} label="Rings" />,
    query: 'width=384&height=384&resize=cover',
  },
  {
    name: 'a new-arrivals card on the home screen (150 points)',
    ui: () => <ArrivalStrip arrivals={[{ ...product, image_url: PATH }]} onOpen={() => {}} />,
    query: 'width=320&height=320&resize=cover',
  },
  {
    name: 'a cart line (76 points)',
    ui: () => <CartLineRow line={line} onQty={() => {}} onRemove={() => {}} />,
    query: 'width=160&height=160&resize=cover',
  },
  {
    name: 'an order line (56 points)',
    ui: () => (
      <ItemDetailsCard
        items={[{ item_code: 'RG-1024', qty: 1, gross_wt: 2.5, net_wt: 2.25, products: { image_url: PATH } }]}
      />
    ),
    query: 'width=120&height=120&resize=cover',
  },
  {
    name: 'a made-to-order row (48 points)',
    // 48 × 2 = 96 is itself one of the sizes, so nothing is rounded up.
    ui: () => (
      <MadeToOrderPiece
        item={{ ...product, image_url: PATH }}
        text={{ title: 'Leaf ring', details: '', label: 'Leaf ring' }}
        onPress={() => {}}
      />
    ),
    query: 'width=96&height=96&resize=cover',
  },
  {
    name: 'the product page (the full width, 1.15 : 1)',
    // 412 × 2 = 824 goes up to 896, and the height follows from the rounded width: 896 / 1.15 ≈
    // 779. Rounding the height by itself would change the picture's shape.
    ui: () => <ProductBody product={line.product} readAt={null} onOpenPicture={() => {}} />,
    query: 'width=896&height=779&resize=cover',
  },
  {
    name: 'the full-screen viewer (the width, 82 % of the height, fitted)',
    // 0.82 × 915 × 2 ≈ 1501 goes up to 1600. With `contain` the two sides are rounded separately,
    // since the picture is fitted inside the box and not cut to it.
    ui: () => <ImageViewer picture={{ source: PATH, placeholder: 700 }} onClose={() => {}} />,
    query: 'width=896&height=1600&resize=contain',
  },
])('$name asks for $query', ({ ui, query }) => {
  render2x(ui());
  // Comparing with a list of one also proves that the screen asks for a single picture.
  expect(asked()).toEqual([expect.stringMatching(/^https?:\/\/[^/]+\/storage\/v1\/render\/image\/public\//)]);
  expect(asked()[0]).toContain(`/photos/${PATH}?${query}`);
});

it('asks a denser screen for a larger size of the same few', () => {
  // 184 × 2.625 = 483, which is past 384 and so takes 512.
  phone(412, 915, 2.625);
  render(<ProductGridCard width={cellWidth(412)} image={PATH} name="Leaf ring" />);
  expect(asked()[0]).toMatch(/\?width=512&height=512&resize=cover$/);
});

it('takes an http(s) picture address as it is', () => {
  // The exact match shows that no size query is added to such an address.
  render2x(<ProductGridCard width={184} image="https://pictures.test/rg.jpg" name="Leaf ring" />);
  expect(asked()).toEqual(['https://pictures.test/rg.jpg']);
});

describe('a photo that fails to load', () => {
  // Finds the picture by its `recyclingKey`, which equals the address now asked for, and sends it
  // the error a failed download would raise.
  const fail = () => fireEvent(screen.UNSAFE_getByProps({ recyclingKey: asked()[0] }), 'error', {});

  it('gives way to the placeholder picture, and a new photo is tried again', () => {
    const box = { width: 76, height: 76, fit: 'cover' } as const;
    render2x(<Photo source={PATH} box={box} placeholder={300} style={{}} />);
    fail();
    expect(asked()).toEqual([placeholderImage(300)]);
    // A rerender keeps the same component instance, so this proves that the failure remembered for
    // the first photo does not stick to the second.
    screen.rerender(<Photo source="products/RG-2.jpg" box={box} placeholder={300} style={{}} />);
    expect(asked()[0]).toMatch(/RG-2\.jpg\?/);
  });

  it('on a tile gives way to the tile’s gradient', () => {
    render2x(<PhotoTile width={184} image={PATH} label="Rings" />);
    // Checked before the failure too, so that the gradient found afterwards can only have come
    // from it.
    expect(screen.queryByTestId('tile-gradient')).toBeNull();
    fail();
    expect(screen.getByTestId('tile-gradient')).toBeTruthy();
  });

  it.each(['', null, 'C:\\Photos\\ring.jpg', 'products/../secret.jpg'])(
    'shows the placeholder for the picture address %p, which names no photo',
    (source) => {
      // The placeholder is asked for at once, without any `error` event being sent.
      render2x(<ProductGridCard width={184} image={source} name="Leaf ring" />);
      expect(asked()).toEqual([placeholderImage(500)]);
    },
  );
});
