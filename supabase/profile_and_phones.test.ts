/*
 * Checks the procedures with which a shop edits its own profile and registers or drops its phones.
 * Calls are made through asUser with a shop's actor, while the outcome is read from the tables
 * through db without an actor. One database serves all the tests. The profile tests share two
 * shops and write over the same profile in turn, so a test that depends on a starting state sets
 * it first; the device tests make their own shops and take a different token each.
 */
import type { Db } from '@/server/db';
import { testDb } from '@/testkit/db';
import { asUser, failure, makeDbShop, type DbShop } from '@/testkit/sql';

let db: Db;

const openDb = testDb();
beforeAll(async () => {
  db = await openDb();
});

describe('update_my_profile', () => {
  let shop: DbShop;
  let neighbour: DbShop;

  beforeAll(async () => {
    shop = await makeDbShop(db, 'approved', 'Gold House');
    neighbour = await makeDbShop(db, 'approved', 'Next Door');
  });

  // Reads the columns that the procedure must leave alone (shop_name, email, city, status) beside
  // the three it may write, so a comparison of the whole row catches a stray change.
  const profile = (s: DbShop) =>
    db
      .query(
        'select shop_name, email, city, gst, address, phone, status from public.retailers where id = $1',
        [s.id],
      )
      .then((r) => r.rows[0]);

  const update = (s: DbShop, gst: string, address: string, phone: string) =>
    asUser(db, s.actor, 'select public.update_my_profile(p_gst => $1, p_address => $2, p_phone => $3)', [
      gst,
      address,
      phone,
    ]);

  it('changes only GST, address and phone of the caller', async () => {
    const before = await profile(shop);
    const theirs = await profile(neighbour);

    // The GST goes in with small letters and is expected back in capitals: 24aaacg1234a1z5 is
    // stored as 24AAACG1234A1Z5.
    await update(shop, '24aaacg1234a1z5', 'Ring Road, Surat', '9876543210');

    expect(await profile(shop)).toEqual({
      ...before,
      gst: '24AAACG1234A1Z5',
      address: 'Ring Road, Surat',
      phone: '9876543210',
    });
    // An update that missed its condition on the caller would reach this second shop as well.
    expect(await profile(neighbour)).toEqual(theirs);
  });

  it('stores an empty GST as none and accepts empty phone and address', async () => {
    await update(shop, '', '', '');
    expect(await profile(shop)).toMatchObject({ gst: null, address: '', phone: '' });
  });

  // Each case has one bad field and leaves the other two empty, which the test above shows to be
  // accepted, so the message can come from that field alone. The dashed GST has 15 characters and
  // the phone with a plus has 10, so those two fail on the character, not on the length.
  it.each([
    {
      name: 'a GST of 14 characters',
      gst: '24AAACG1234A1Z',
      address: '',
      phone: '',
      message: 'GST is 15 letters/numbers',
    },
    {
      name: 'a GST with a dash',
      gst: '24AAACG-234A1Z5',
      address: '',
      phone: '',
      message: 'GST is 15 letters/numbers',
    },
    {
      name: 'a phone of 9 digits',
      gst: '',
      address: '',
      phone: '987654321',
      message: 'Enter a 10-digit phone number',
    },
    {
      name: 'a phone with a plus',
      gst: '',
      address: '',
      phone: '+919876543',
      message: 'Enter a 10-digit phone number',
    },
    {
      name: 'an address of 161 characters',
      gst: '',
      address: 'a'.repeat(161),
      phone: '',
      message: 'The address can be at most 160 characters',
    },
  ])('refuses $name and changes nothing', async ({ gst, address, phone, message }) => {
    // The refused calls pass an empty address or phone beside the bad field. Starting from filled
    // values makes a partial write visible.
    await update(shop, '', 'Old address', '9876543210');
    const before = await profile(shop);

    const err = await failure(update(shop, gst, address, phone));

    expect({ code: err.code, message: err.message }).toEqual({ code: 'P0001', message });
    expect(await profile(shop)).toEqual(before);
  });

  it('takes an address of exactly 160 characters', async () => {
    await update(shop, '', 'b'.repeat(160), '');
    expect((await profile(shop)).address).toHaveLength(160);
  });
});

describe('register_retailer_device and unregister_retailer_device', () => {
  const register = (s: DbShop, token: string) =>
    asUser<{ token: string; notify_orders: boolean; retailer_id: string }>(
      db,
      s.actor,
      `select * from public.register_retailer_device(p_token => $1, p_platform => 'android')`,
      [token],
    );
  // An update that row-level security filters out raises no error and touches no row, so the
  // returned tokens tell whether the caller reached the registration.
  const switchOrders = (s: DbShop, token: string, on: boolean) =>
    asUser(
      db,
      s.actor,
      'update public.retailer_devices set notify_orders = $2 where token = $1 returning token',
      [token, on],
    );
  const registrations = (token: string) =>
    db
      .query('select retailer_id, notify_orders from public.retailer_devices where token = $1', [token])
      .then((r) => r.rows);

  it('registers a phone once and gives back its current choice on every call', async () => {
    const shop = await makeDbShop(db, 'pending');
    const first = await register(shop, 'tok-1');
    expect(first.rows).toEqual([
      expect.objectContaining({ token: 'tok-1', notify_orders: true, retailer_id: shop.id }),
    ]);

    expect((await switchOrders(shop, 'tok-1', false)).rows).toHaveLength(1);
    const again = await register(shop, 'tok-1');

    expect(again.rows).toEqual([expect.objectContaining({ token: 'tok-1', notify_orders: false })]);
    expect(await registrations('tok-1')).toHaveLength(1);
  });

  it('moves a phone that changes hands to its new shop, with order updates on again', async () => {
    const seller = await makeDbShop(db, 'approved');
    const buyer = await makeDbShop(db, 'approved');
    await register(seller, 'tok-2');
    // Switched off before the handover, so that true afterwards proves a reset and not a value
    // left over.
    await switchOrders(seller, 'tok-2', false);

    const taken = await register(buyer, 'tok-2');

    expect(taken.rows).toEqual([expect.objectContaining({ retailer_id: buyer.id, notify_orders: true })]);
    expect(await registrations('tok-2')).toEqual([{ retailer_id: buyer.id, notify_orders: true }]);
    expect((await switchOrders(seller, 'tok-2', false)).rows).toEqual([]);
  });

  it("removes only the caller's own registration of a token", async () => {
    const owner = await makeDbShop(db, 'approved');
    const stranger = await makeDbShop(db, 'approved');
    await register(owner, 'tok-3');

    // A stranger's call is no error; it just leaves the row where it is.
    await asUser(db, stranger.actor, `select public.unregister_retailer_device('tok-3')`);
    expect(await registrations('tok-3')).toHaveLength(1);

    await asUser(db, owner.actor, `select public.unregister_retailer_device('tok-3')`);
    expect(await registrations('tok-3')).toEqual([]);
  });

  it('refuses an empty token', async () => {
    const shop = await makeDbShop(db, 'approved');
    // Two spaces count as an empty token.
    const err = await failure(register(shop, '  '));
    expect({ code: err.code, message: err.message }).toEqual({
      code: 'P0001',
      message: 'A push token is needed to register this phone',
    });
  });
});
