/*
 * Checks the phone number, link and message builders with fixed inputs, then the event log and the
 * shop summary against a test backend. Events are read back through a service client by retailer
 * id, and each backend test makes its own shop, so the events of one test don't count in another.
 */
import {
  buildEnquiryMessage,
  getMyShop,
  logEnquiry,
  logEvent,
  whatsappDigits,
  whatsappLink,
} from './enquiry';
import { clientOf, serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { makeProducts } from '@/testkit/catalogue';
import { makeShop } from '@/testkit/shops';

const HOST = 'https://wa.me';

/**
 * Polls every 25 ms, for work that gives the test no promise to await. The condition is tried
 * before the clock is looked at, so it runs at least once, and an error it throws ends the wait at
 * once.
 */
async function waitFor(done: () => Promise<boolean>, ms = 3000) {
  const until = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('whatsappDigits and whatsappLink', () => {
  // Several rows pass through more than one step. '+91 0 98765 43210' has 13 digits beginning 910,
  // and loses the 0 to become 919876543210. '0000 98765 4321' loses one 00, which leaves
  // 00987654321; its 11 digits begin with 0, so one more 0 goes, and the remaining ten,
  // 0987654321, get 91 in front.
  it.each([
    { name: 'empty', phone: '', digits: '', link: false },
    { name: 'no digits', phone: 'call us', digits: '', link: false },
    { name: 'ten digits with spaces', phone: '98765 43210', digits: '919876543210', link: true },
    { name: 'trunk zero', phone: '098765 43210', digits: '919876543210', link: true },
    { name: '+91 and a trunk zero', phone: '+91 0 98765 43210', digits: '919876543210', link: true },
    { name: '0091 in front', phone: '0091 98765 43210', digits: '919876543210', link: true },
    { name: '11 digits without a zero', phone: '1-234-567-8901', digits: '12345678901', link: true },
    { name: '13 digits not 910', phone: '+44 20 7946 09581', digits: '4420794609581', link: true },
    { name: 'nine digits', phone: '987654321', digits: '987654321', link: false },
    { name: 'sixteen digits', phone: '1234567890123456', digits: '1234567890123456', link: false },
    { name: 'twelve digits beginning 0', phone: '012345678901', digits: '012345678901', link: false },
    { name: 'only one 00 removed', phone: '0000 98765 4321', digits: '910987654321', link: true },
  ])('$name', ({ phone, digits, link }) => {
    expect(whatsappDigits(phone)).toBe(digits);
    expect(whatsappLink(phone, 'hi', HOST) !== null).toBe(link);
  });

  it('puts the digits in the path and the message, encoded byte by byte, in the text', () => {
    // The host ends in a slash here, yet the link must hold only one before the digits. The dash
    // becomes three escapes because it takes three bytes in UTF-8.
    expect(whatsappLink('98765 43210', "Hi there!\nA&B – (ok)*~'", `${HOST}/`)).toBe(
      "https://wa.me/919876543210?text=Hi%20there!%0AA%26B%20%E2%80%93%20(ok)*~'",
    );
  });
});

describe('buildEnquiryMessage', () => {
  // One weight is text and the other a number, and both must come out with three decimals.
  const piece = { item_code: 'R-101', name: 'Leaf ring', gross_wt: '12.5', net_wt: 11.25 };
  it.each([
    {
      name: 'named piece and a shop with its city',
      product: piece,
      shop: { shop_name: 'Gold House', city: 'Surat' },
      lines: ['Item: R-101 – Leaf ring · Gross 12.500 g · Net 11.250 g', '– Gold House, Surat'],
    },
    {
      name: 'name equal to the code, a shop without a city',
      product: { ...piece, name: 'R-101' },
      shop: { shop_name: 'Gold House', city: '' },
      lines: ['Item: R-101 · Gross 12.500 g · Net 11.250 g', '– Gold House'],
    },
    {
      name: 'no name, weights absent, no shop',
      product: { item_code: 'R-101', name: '', gross_wt: null as never, net_wt: undefined as never },
      shop: null,
      lines: ['Item: R-101 · Gross 0.000 g · Net 0.000 g'],
    },
  ])('$name', ({ product, shop, lines }) => {
    // The parts are joined by single line feeds, with none at the end, so a message without a shop
    // stops after the item line.
    expect(buildEnquiryMessage('Shree Jewels', product, shop)).toBe(
      ["Hello Shree Jewels, I'd like to enquire about a made-to-order piece.", ...lines].join('\n'),
    );
  });
});

describe('against the backend', () => {
  let backend: Backend;
  const openBackend = testBackend();
  beforeAll(async () => {
    backend = await openBackend();
  });

  // A failed read gives null here instead of an error; the `?.` in the wait below then counts it
  // as not there yet and polls again.
  const eventsOf = async (retailerId: string) => {
    const { data } = await serviceClient(backend)
      .from('events')
      .select('type,product_id,query')
      .eq('retailer_id', retailerId);
    return data;
  };

  it('logs an enquiry for the signed-in shop, and nothing for nobody', async () => {
    const shop = await makeShop('approved', { backend });
    const [piece] = await makeProducts(backend, [0]);
    logEnquiry(shop.client, piece.id);
    // logEnquiry returns before the row is written, so reading straight away could find nothing.
    await waitFor(async () => (await eventsOf(shop.id))?.length === 1);
    expect(await eventsOf(shop.id)).toEqual([{ type: 'enquiry', product_id: piece.id, query: null }]);

    const nobody = clientOf(backend);
    await expect(logEvent(nobody, { type: 'enquiry' })).resolves.toBeUndefined();
  });

  it('never fails, even when the backend refuses the write', async () => {
    const shop = await makeShop('approved', { backend });
    // The product id is no UUID, so the insert is refused. The client reports that in its result,
    // which logEvent doesn't look at.
    await expect(
      logEvent(shop.client, { type: 'enquiry', productId: 'not-a-uuid' }),
    ).resolves.toBeUndefined();
    // This sees only an error thrown during the call itself; a later rejection is swallowed inside
    // logEnquiry.
    expect(() => logEnquiry(shop.client, 'not-a-uuid')).not.toThrow();
  });

  it('reads the shop summary, and nothing without a session or a row', async () => {
    const shop = await makeShop('approved', { backend });
    expect(await getMyShop(shop.client)).toEqual({ shop_name: 'Test shop', city: '' });
    expect(await getMyShop(clientOf(backend))).toBeNull();
  });
});
