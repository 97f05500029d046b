/*
 * Checks the two path readers with tables of plain values, and the three registration calls
 * against a test backend. There the answer of a call is only half the check: a service client
 * reads the stored rows by token, so a test also sees what was kept, changed or removed. The
 * backend is opened once for the group, and each test makes its own login and token.
 */
import {
  notificationPath,
  registerMyPhone,
  saveOrderUpdates,
  tappedPath,
  unregisterMyPhone,
  type NotificationTap,
} from './devices';
import { serviceClient, testBackend, testClient, type Backend } from '@/testkit/backend';
import { makeShop, makeUser } from '@/testkit/shops';

describe('notificationPath', () => {
  it.each([
    ['home', '/'],
    ['an order', '/order/3f1c0a52-0000-4000-8000-000000000001'],
    ['a query and a fragment', '/band/7?sort=new#top'],
  ])('accepts %s', (_name, path) => {
    expect(notificationPath(path)).toBe(path);
  });

  // A bad value is refused whole, not trimmed or repaired: '/order/1\n' gives null, not
  // '/order/1'. In the backslash row the source text '/\\evil.example' is a slash followed by one
  // backslash.
  it.each([
    ['no leading slash', 'order/1'],
    ['the empty text', ''],
    ['two leading slashes', '//evil.example/x'],
    ['a web address', 'https://evil.example/'],
    ['a space', '/order/ 1'],
    ['a tab', '/order/\t1'],
    ['a line feed', '/order/1\n'],
    ['a carriage return', '/\r'],
    ['a no-break space', '/order/\u00a01'],
    ['an ideographic space', '/\u3000'],
    ['a line separator', '/a\u2028b'],
    ['a byte-order mark', '/\ufeff'],
    ['a NUL', '/a\u0000'],
    ['a C1 control', '/a\u0085'],
    ['a backslash', '/\\evil.example'],
    ['a number', 7],
    ['null', null],
    ['a record', { path: '/' }],
  ])('refuses %s', (_name, value) => {
    expect(notificationPath(value)).toBeNull();
  });
});

describe('tappedPath', () => {
  // Puts the data at the depth where tappedPath looks for it, so a row needs to give only the
  // payload.
  const tapWith = (data: unknown): NotificationTap => ({ notification: { request: { content: { data } } } });

  // The list needs its own row because typeof gives 'object' for an array too. The last three rows
  // break the chain at a different link each, and the optional chaining must turn them all into
  // null instead of throwing.
  it.each<[string, NotificationTap | undefined, string | null]>([
    ['an acceptable path', tapWith({ path: '/order/9', other: 1 }), '/order/9'],
    ['a path that is a number', tapWith({ path: 9 }), null],
    ['a path outside the app', tapWith({ path: 'https://x.example' }), null],
    ['no data record', tapWith(undefined), null],
    ['data that is text', tapWith('/order/9'), null],
    ['data that is a list', tapWith(['/order/9']), null],
    ['no content', { notification: { request: { content: null } } }, null],
    ['no notification', {}, null],
    ['no tap', null, null],
  ])('%s', (_name, tap, expected) => {
    expect(tappedPath(tap)).toBe(expected);
  });
});

describe('device registration against the backend', () => {
  let backend: Backend;
  // Called while the suite is being defined; the function it gives is awaited in beforeAll, before
  // a test reads `backend`.
  const openBackend = testBackend();
  beforeAll(async () => {
    backend = await openBackend();
  });

  // Gives a new token on each call, so a test that needs the same phone twice keeps the first
  // result in `t`.
  const token = () => `ExponentPushToken[${globalThis.crypto.randomUUID()}]`;

  // Filters by token alone, so a row shows up whichever shop owns it. A failed read throws, since
  // otherwise it could pass for a phone without a row.
  async function rowsOf(t: string) {
    const { data, error } = await serviceClient(backend)
      .from('retailer_devices')
      .select('retailer_id, platform, notify_orders')
      .eq('token', t);
    if (error) throw error;
    return data;
  }

  it('registers the phone for its shop, again without harm, keeping the choice', async () => {
    const shop = await makeShop('pending', { backend });
    const t = token();
    expect(await registerMyPhone(shop.client, t)).toEqual({ orders: true });
    expect(await saveOrderUpdates(shop.client, t, false)).toBe('saved');
    // The second registration must hand back the stored false, not the true that a new phone
    // starts with.
    expect(await registerMyPhone(shop.client, t)).toEqual({ orders: false });
    expect(await rowsOf(t)).toEqual([{ retailer_id: shop.id, platform: 'android', notify_orders: false }]);
  });

  it("fails with the backend's message for a login with no shop", async () => {
    const user = await makeUser({ backend });
    await expect(registerMyPhone(user.client, token())).rejects.toThrow(
      'No shop is registered for this account',
    );
  });

  it('unregisters the phone, and reports false rather than failing when offline', async () => {
    const shop = await makeShop('approved', { backend });
    const t = token();
    await registerMyPhone(shop.client, t);
    expect(await unregisterMyPhone(shop.client, t)).toBe(true);
    expect(await rowsOf(t)).toEqual([]);

    // The connection is cut only after signing in and registering, which both need it. The same
    // token is registered again because the first half of the test removed its row.
    const network = { down: false };
    const phone = testClient(undefined, network, backend);
    await phone.auth.signInWithPassword({ email: shop.email, password: shop.password });
    await registerMyPhone(phone, t);
    network.down = true;
    expect(await unregisterMyPhone(phone, t)).toBe(false);
    // The service client is a different client, so it can still read: the false answer goes with a
    // registration that stays in place.
    expect(await rowsOf(t)).toHaveLength(1);
  });

  it("gives not-registered for a token with no registration, or another shop's", async () => {
    const [mine, theirs] = [await makeShop('approved', { backend }), await makeShop('approved', { backend })];
    const t = token();
    expect(await saveOrderUpdates(mine.client, t, false)).toBe('not-registered');
    await registerMyPhone(theirs.client, t);
    // The row exists now but belongs to the other shop. The update touches no row and reports no
    // error, so only the empty list that comes back tells the caller, and the other shop's choice
    // stays true.
    expect(await saveOrderUpdates(mine.client, t, false)).toBe('not-registered');
    expect(await rowsOf(t)).toEqual([{ retailer_id: theirs.id, platform: 'android', notify_orders: true }]);
  });
});
