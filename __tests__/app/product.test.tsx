// The product screen against a backend of the suite's own, since the enquiry reads the one shop
// settings row. Android's intents stand in for WhatsApp: Linking.openURL is Jest's mock.
import Ionicons from '@/components/icons/Ionicons';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, RefreshControl, Share, Text } from 'react-native';

import ProductScreen from '@/app/product/[id]';
import { clockTime } from '@/core/stockTime';
import { placeholderImage } from '@/components/tokens';
import { supabase } from '@/lib/backend/supabase';
import { useCart } from '@/lib/cart/CartProvider';
import { ENQUIRY_GUARD_MS } from '@/lib/catalogue/useEnquiry';
import { testCache, withCache } from '@/testkit/queryCache';
import { serviceClient } from '@/testkit/backend';
import { insertId, type NewRow, type TableName } from '@/testkit/rows';
import { steppedClock } from '@/testkit/clock';
import { makeShop, TEST_PASSWORD } from '@/testkit/shops';

import { ownBackend } from '@/testkit/ownBackend';

jest.setTimeout(30_000);
/**
 * A function, not the backend itself: it is called inside hooks and tests, when the backend is up,
 * and not while the file loads.
 */
const backend = ownBackend();
const openURL = jest.mocked(Linking.openURL);

const ids: Record<string, string> = {};
const service = () => serviceClient(backend());

/**
 * Keeps the new row's id under the key, for later rows and tests to refer to. The type parameter
 * ties the values to the table named, so a wrong column fails the type check.
 */
async function insert<T extends TableName>(table: T, key: string, values: NewRow<T>) {
  ids[key] = await insertId(service(), table, values);
}

// Item codes are the keys.
const piece = (code: string, stock_qty: number, more: Partial<NewRow<'products'>> = {}) =>
  insert('products', code, {
    item_code: code,
    weight_band_id: ids.band,
    stock_qty,
    gross_wt: 2.5,
    net_wt: 2.25,
    ...more,
  });

// The sign-in comes before any screen is opened, so the screens read as an approved shop. Its
// city, Jaipur, comes back in the signature of the enquiry text. Pieces are inserted last because
// they need the ids of the band and the filter.
beforeAll(async () => {
  await Ionicons.loadFont();
  const shop = await makeShop('approved', { backend: backend(), meta: { city: 'Jaipur' } });
  const { error } = await supabase.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
  // The client hands a failed sign-in back as a value instead of throwing; without this line the
  // suite would run on signed out and fail later for no visible reason.
  if (error) throw error;
  await insert('categories', 'rings', { name: 'Rings' });
  await insert('weight_bands', 'band', { category_id: ids.rings, label: '2-3 g' });
  await insert('filters', 'matte', { name: 'Matte' });
  await piece('RG-1', 2, { name: 'Leaf ring', filter_id: ids.matte, gross_wt: 2.303, bb_wt: 0.25 });
  await piece('RG-2', 5, { name: 'Rope ring' });
  // A bead weight of 0 is a value, unlike the missing one of RG-2: the page must show it as 0.000
  // g, not drop the row.
  await piece('RG-3', 0, { bb_wt: 0 });
  await piece('RG-4', 4, { name: 'Lotus ring' });
  await piece('RG-5', 4, { name: 'Temple ring' });
  await piece('RG-6', 0, { name: 'Peacock ring', gross_wt: 3.75, net_wt: 3.5 });
}, 60_000);
afterAll(() => supabase.auth.signOut());
// The reset also drops what a test made the mock do, such as the rejection in the last enquiry
// test, and then every test starts with a phone that opens links.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

// The cart screen as a list of its lines, so a test sees what was added.
function CartLines() {
  const { items } = useCart();
  return <Text>{items.map((line) => `${line.product.item_code} × ${line.qty}`).join(', ') || 'Empty'}</Text>;
}
const Contact = () => <Text>Contact page</Text>;

/**
 * A new cache by default, so that no test finds a piece already read by another. A test that has
 * to watch the reads passes its own.
 */
function open(id: string, cache = testCache()) {
  const app = renderRouter(
    { 'product/[id]': ProductScreen, cart: CartLines, contact: Contact },
    { initialUrl: `/product/${id}`, wrapper: withCache(cache) },
  );
  // renderRouter turns on fake timers; the backend's answers need real ones.
  jest.useRealTimers();
  return app;
}

/**
 * Looks at once and throws when there is not exactly one such button, so wait for the piece with
 * shown first.
 */
const button = (name: string) => screen.getByRole('button', { name });
const shown = (name: string) => screen.findByRole('header', { name });

describe('a piece', () => {
  it.each([
    {
      name: 'with 2 in stock, a filter and a bead weight',
      code: 'RG-1',
      title: 'Leaf ring',
      pill: 'Only 2 left',
      specs: { 'Gross weight:': '2.303 g', 'BB weight:': '0.250 g', 'Net weight:': '2.250 g' },
      narration: 'Matte',
    },
    {
      name: 'with 5 in stock, no filter and no bead weight',
      code: 'RG-2',
      title: 'Rope ring',
      pill: 'Available',
      specs: { 'Gross weight:': '2.500 g', 'Net weight:': '2.250 g' },
      narration: 'Rope ring',
    },
    {
      name: 'made to order, without a name, a filter, or more than 0 of bead weight',
      code: 'RG-3',
      title: 'RG-3',
      pill: 'Made to order',
      specs: { 'Gross weight:': '2.500 g', 'BB weight:': '0.000 g', 'Net weight:': '2.250 g' },
      narration: null,
    },
  ])('$name', async ({ code, title, pill, specs, narration }) => {
    open(ids[code]);
    await shown(title);
    expect(screen.getByText(pill)).toBeTruthy();
    expect(screen.getByText(`ITEM CODE: ${code}`)).toBeTruthy();
    for (const [label, value] of Object.entries(specs)) {
      expect(screen.getByText(label)).toBeTruthy();
      // More than one match is allowed because two weights of a piece may be the same text; only
      // the label has to be unique.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    // Counts the rows as well, so an extra one fails too: RG-2 has no bead weight and must show
    // exactly two rows, not a third with an empty value.
    expect(screen.queryAllByText(/weight:$/)).toHaveLength(Object.keys(specs).length);
    if (narration) {
      expect(screen.getByRole('header', { name: 'Narration' })).toBeTruthy();
      // For RG-2 the narration falls back to the name, which is also the title, so "Rope ring" is
      // on the page more than once and getByText would throw.
      expect(screen.getAllByText(narration).length).toBeGreaterThan(0);
    } else {
      expect(screen.queryByRole('header', { name: 'Narration' })).toBeNull();
    }
    const inStock = pill !== 'Made to order';
    // The two buttons exclude each other: a piece in stock goes to the cart, one made to order is
    // asked about. Checking both in each case catches a page that shows both or neither.
    expect(screen.queryByRole('button', { name: 'Add to Cart' }) !== null).toBe(inStock);
    expect(screen.queryByRole('button', { name: 'Enquire on WhatsApp' }) !== null).toBe(!inStock);
  });

  it('with 2 in stock cannot be asked for more than 2, nor fewer than 1', async () => {
    open(ids['RG-1']);
    await shown('Leaf ring');
    // The quantity starts at 1, so the lower limit already holds before the first press.
    expect(button('Decrease quantity')).toBeDisabled();
    fireEvent.press(button('Increase quantity'));
    expect(screen.getByLabelText('Quantity').props.value).toBe('2');
    expect(button('Increase quantity')).toBeDisabled();
    // A press on the disabled button must change nothing: the quantity stays at 2, the whole
    // stock.
    fireEvent.press(button('Increase quantity'));
    expect(screen.getByLabelText('Quantity').props.value).toBe('2');
    fireEvent.press(button('Decrease quantity'));
    expect(screen.getByLabelText('Quantity').props.value).toBe('1');
  });

  it('typed as 99 with 4 in stock becomes 4, and Add to Cart puts 4 in the cart and opens it', async () => {
    const app = open(ids['RG-4']);
    await shown('Lotus ring');
    // The limit holds while typing, not just on the buttons: 99 becomes 4 before Add to Cart is
    // pressed.
    fireEvent.changeText(screen.getByLabelText('Quantity'), '99');
    expect(screen.getByLabelText('Quantity').props.value).toBe('4');
    fireEvent.press(button('Add to Cart'));
    await waitFor(() => expect(app.getPathname()).toBe('/cart'));
    expect(screen.getByText('RG-4 × 4')).toBeTruthy();
  });

  it('keeps the quantity through a reload that lowers the stock, and adds no more than the stock', async () => {
    const app = open(ids['RG-5']);
    await shown('Temple ring');
    // Two presses take the quantity from 1 to 3, which is within the stock of 4 but above the 2 it
    // is lowered to next.
    fireEvent.press(button('Increase quantity'));
    fireEvent.press(button('Increase quantity'));
    // Changes the row behind the app's back, as another sale would; the page learns of it by the
    // refresh alone.
    await service().from('products').update({ stock_qty: 2 }).eq('id', ids['RG-5']);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText('Only 2 left')).toBeTruthy();
    // The quantity is not cut down by the reload: it stays at 3 over a stock of 2. The limit is
    // applied when the piece is added, so the cart gets 2.
    expect(screen.getByLabelText('Quantity').props.value).toBe('3');
    expect(button('Increase quantity')).toBeDisabled();
    fireEvent.press(button('Add to Cart'));
    await waitFor(() => expect(app.getPathname()).toBe('/cart'));
    expect(screen.getByText('RG-5 × 2')).toBeTruthy();
  });

  it('stays on screen when a reload finds it gone', async () => {
    // A piece of this test's own, because it is deleted halfway and the shared ones must stay for
    // the others.
    await piece('RG-7', 3, { name: 'Rope chain' });
    open(ids['RG-7']);
    await shown('Rope chain');
    await service().from('products').delete().eq('id', ids['RG-7']);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    // Waits for the reload to end; checked any sooner, the old stock would still be on screen
    // whatever the reload found.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.getByText('Only 3 left')).toBeTruthy();
    expect(screen.queryByText('Product not found.')).toBeNull();
  });

  // Two different answers with one result: a well-formed id gives no row, while text that is not a
  // UUID makes the query itself fail. The second must not show up as a load error.
  it.each([
    { name: 'an id no piece has', id: () => globalThis.crypto.randomUUID() },
    { name: 'an id the backend refuses', id: () => 'not-an-id' },
  ])('read with $name is not found', async ({ id }) => {
    open(id());
    expect(await screen.findByText('Product not found.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Product' })).toBeTruthy();
  });

  it('shows its picture, or the placeholder, full screen', async () => {
    open(ids['RG-3']);
    await shown('RG-3');
    fireEvent.press(button('View image full screen'));
    expect(screen.getByLabelText('Close picture')).toBeTruthy();
    // RG-3 was inserted without a picture, so this covers the placeholder. The contentFit value is
    // what picks out the full-screen picture, and the source must be the 700 size.
    expect(screen.UNSAFE_getByProps({ contentFit: 'contain' }).props.source).toEqual({
      uri: placeholderImage(700),
    });
  });
});

// The contact is read once a run and kept once a settings row is found, as on a phone; so the piece is
// asked about without a WhatsApp number first, then with one.
describe('an enquiry about a made-to-order piece', () => {
  // Counts with the service client, past what the shop itself may read. With head set, the answer
  // carries only the count and no rows.
  async function enquiries(productId: string): Promise<number> {
    const { count, error } = await service()
      .from('events')
      .select('*', { count: 'exact', head: true })
      .eq('type', 'enquiry')
      .eq('product_id', productId);
    if (error) throw error;
    return count ?? 0;
  }

  it('without a WhatsApp number anywhere is logged and opens the contact page', async () => {
    const app = open(ids['RG-6']);
    await shown('Peacock ring');
    fireEvent.press(button('Enquire on WhatsApp'));
    await waitFor(() => expect(app.getPathname()).toBe('/contact'));
    expect(openURL).not.toHaveBeenCalled();
    // The log is checked by polling, since it may be written after the contact page has opened. It
    // can expect exactly 1 because no earlier test enquires about RG-6.
    await waitFor(async () => expect(await enquiries(ids['RG-6'])).toBe(1));
  });

  describe('with the WhatsApp number of the shop settings', () => {
    // Runs when this inner group is reached, so after the test above, which needs the settings row
    // not to exist yet. Moving it to the outer group would break that test.
    beforeAll(async () => {
      const { error } = await service().from('shop_settings').insert({ contact_whatsapp: '98250 12345' });
      if (error) throw error;
    });

    // The piece's page once the number and the shop that signs the enquiry are read too: a press before
    // that goes to the contact page, or unsigned.
    async function openRead(id: string) {
      // The cache is made here so that its client can be asked how many reads are still running;
      // zero means the number and the shop have been read, not just the piece.
      const cache = testCache();
      const app = open(id, cache);
      await shown('Peacock ring');
      await waitFor(() => expect(cache.client().isFetching()).toBe(0));
      return app;
    }

    it('opens one chat with the piece and the shop for two quick presses, and logs one enquiry', async () => {
      // The test before has already logged an enquiry about this piece, so the check is for one
      // more and not for a fixed total.
      const before = await enquiries(ids['RG-6']);
      const app = await openRead(ids['RG-6']);
      fireEvent.press(button('Enquire on WhatsApp'));
      fireEvent.press(button('Enquire on WhatsApp'));
      await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
      // Parsed as a URL so the text is compared decoded. The number in the settings, 98250 12345,
      // loses its space and gains the country code 91, which gives 919825012345.
      const link = new URL(openURL.mock.calls[0][0]);
      expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/919825012345');
      expect(link.searchParams.get('text')).toBe(
        "Hello Lumora Demo Jewellers, I'd like to enquire about a made-to-order piece.\n" +
          'Item: RG-6 – Peacock ring · Gross 3.750 g · Net 3.500 g\n' +
          '– Test shop, Jaipur',
      );
      await waitFor(async () => expect(await enquiries(ids['RG-6'])).toBe(before + 1));
      expect(app.getPathname()).toBe(`/product/${ids['RG-6']}`);
    });

    it('takes a new press 1.5 s after the last one ended, not sooner', async () => {
      await openRead(ids['RG-6']);
      // Only after openRead, whose reads need real timers. The three left out stay real so that
      // promises still settle while the guard's own timer stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        fireEvent.press(button('Enquire on WhatsApp'));
        // The open's answer ends the enquiry; the guard runs from then.
        await act(async () => {});
        // Stops one millisecond short of the guard's end: the press that follows must be ignored,
        // and the count stays at 1.
        act(() => jest.advanceTimersByTime(ENQUIRY_GUARD_MS - 1));
        fireEvent.press(button('Enquire on WhatsApp'));
        expect(openURL).toHaveBeenCalledTimes(1);
        // This last millisecond completes the guard counted from the first enquiry's end. That the
        // next press works shows the ignored press did not start the wait over.
        act(() => jest.advanceTimersByTime(1));
        fireEvent.press(button('Enquire on WhatsApp'));
        expect(openURL).toHaveBeenCalledTimes(2);
      } finally {
        // In a finally block, because a failed check would otherwise leave fake timers on for the
        // tests after it, whose waits on the backend would hang.
        jest.useRealTimers();
      }
    });

    it('opens the contact page when the phone cannot open the chat', async () => {
      openURL.mockRejectedValue(new Error('No app takes the address'));
      const app = open(ids['RG-6']);
      await shown('Peacock ring');
      fireEvent.press(button('Enquire on WhatsApp'));
      await waitFor(() => expect(app.getPathname()).toBe('/contact'));
      // The one call shows that the chat was tried first, so the contact page is the answer to the
      // failure and not to a missing number.
      expect(openURL).toHaveBeenCalledTimes(1);
    });
  });
});

it('says when the stock shown was read, and a pull renews it with the stock', async () => {
  await piece('RG-8', 5, { name: 'Coin ring' });
  open(ids['RG-8']);
  const clock = steppedClock();
  try {
    const readAt = clock.now();
    await shown('Coin ring');
    expect(screen.getByText(`Stock as of ${clockTime(readAt)}`)).toBeTruthy();

    // throwOnError turns a failed update into a failed test here, instead of a puzzling wait for
    // text that never comes.
    await service().from('products').update({ stock_qty: 1 }).eq('id', ids['RG-8']).throwOnError();
    // Nine minutes, so that the clock time on the page has to differ from the first one; a reload
    // that kept the old time would not pass.
    clock.forward(9 * 60_000);
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(await screen.findByText(`Stock as of ${clockTime(clock.now())}`)).toBeTruthy();
    expect(screen.getByText('Only 1 left')).toBeTruthy();
  } finally {
    clock.restore();
  }
});

it('shares the piece’s code, weights and picture address through the system share sheet', async () => {
  // The phone's share sheet.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  try {
    // Has every part the message can carry, a name, a bead weight and a picture, so the whole text
    // can be compared line by line, with weights to three decimals.
    await piece('RG-9', 2, {
      name: 'Vine ring',
      bb_wt: 0.25,
      image_url: 'https://pictures.example/rg-9.jpg',
    });
    open(ids['RG-9']);
    await shown('Vine ring');
    fireEvent.press(button('Share'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toEqual({
      title: 'Vine ring',
      message:
        'Vine ring\nItem code: RG-9\nGross weight: 2.500 g\nBB weight: 0.250 g\nNet weight: 2.250 g\nPicture: https://pictures.example/rg-9.jpg',
    });
    // Only copying, on the web build, says "Copied".
    expect(screen.queryByText('Copied')).toBeNull();
  } finally {
    // Puts the real share function back even when a check fails, so the mock does not leak into
    // later tests.
    share.mockRestore();
  }
});
