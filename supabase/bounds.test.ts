/*
 * Checks that text sent to the database is limited in length, whichever way it arrives: a direct
 * write to a column, a shop's own insert, a procedure, or a request through the local backend. One
 * setup hook creates a row in each table and records its id, and the column tests update those
 * rows. Refusals are tested together with their effect, by comparing the stored data before and
 * after. The registration form is held against the same columns, so that what it accepts can also
 * be stored.
 */
import { randomUUID } from 'node:crypto';

import { EMPTY_REGISTRATION, REGISTRATION_MAX, registrationErrors, toSignUp } from '@/core/registration';
import type { Db } from '@/server/db';
import { clientOf, testBackend } from '@/testkit/backend';
import { stockOf } from '@/testkit/catalogue';
import { testDb } from '@/testkit/db';
import { makeShop, uniqueEmail } from '@/testkit/shops';
import {
  asUser,
  createCatalogue,
  failure,
  line,
  makeDbShop,
  serviceRole,
  setOrderStatus,
  submitOrder,
  type Catalogue,
  type DbShop,
} from '@/testkit/sql';

// Applies to the hooks as well as the tests in this file, in place of Jest's default of 5 seconds.
// Some cases send values of up to 9.9 million characters.
jest.setTimeout(60_000);

/**
 * Set once in beforeAll and shared by the groups below, which is why the tables of cases wrap
 * their calls in functions.
 */
let db: Db;
let cat: Catalogue;
let approved: DbShop;
let pending: DbShop;
// The row of each table whose text columns are tried, by table.
const rowOf: Record<string, unknown> = { shop_settings: true };

const openDb = testDb();
beforeAll(async () => {
  db = await openDb();
  cat = await createCatalogue(db, [{ item_code: 'R100', stock_qty: 5 }]);
  approved = await makeDbShop(db, 'approved');
  pending = await makeDbShop(db, 'pending');
  // Adds "returning id" to the end of the statement, so the insert passed in must have no
  // returning clause or semicolon of its own.
  const id = async (sql: string) => (await db.query<{ id: unknown }>(`${sql} returning id`)).rows[0].id;
  rowOf.categories = cat.categoryId;
  rowOf.weight_bands = cat.bandId;
  rowOf.products = cat.products.R100;
  rowOf.filters = await id(`insert into public.filters (name) values ('Plain')`);
  const group = await id(`insert into public.other_stock_groups (name) values ('Coins')`);
  rowOf.other_stock_groups = group;
  // The item refers to its group, so the group's insert has to come first.
  rowOf.other_stock_items = await id(
    `insert into public.other_stock_items (group_id, name, min_g, max_g) values ('${group}', 'Coin', 1, 2)`,
  );
  rowOf.announcements = await id(`insert into public.announcements (kind, title) values ('slide', 'New')`);
  // No id is read back: this row is found by the value true that rowOf starts with.
  await db.query('insert into public.shop_settings default values');
  rowOf.retailers = approved.id;
  const order = await submitOrder(db, approved, [line(cat, 'R100', 1)]);
  rowOf.orders = order;
  rowOf.order_items = (
    await db.query<{ id: string }>('select id from public.order_items where order_id = $1', [order])
  ).rows[0].id;
  rowOf.events = await id(
    `insert into public.events (retailer_id, type) values ('${approved.id}', 'search')`,
  );
  rowOf.retailer_devices = await id(
    `insert into public.retailer_devices (retailer_id, token) values ('${approved.id}', 'ExponentPushToken[a]')`,
  );
  // The outbox row exists only once the order has changed status. Without this step the query
  // below finds nothing and rows[0] is undefined.
  await setOrderStatus(db, order, 'seen');
  rowOf.order_update_outbox = (
    await db.query<{ id: number }>('select id from public.order_update_outbox where order_id = $1', [order])
  ).rows[0].id;
});

// A character of four bytes: the bounds count characters, and a value at the bound still fits its index.
const wide = (n: number) => '😀'.repeat(n);
/**
 * One byte per character, so long(1_000_000) is a megabyte.
 */
const long = (n: number) => 'a'.repeat(n);

describe('every text column has a bound', () => {
  // The constraint's name is worked out from each entry, as in categories_name_length for the
  // first. A column whose check is named otherwise cannot be listed here.
  const bounds: [table: string, column: string, max: number][] = [
    ['categories', 'name', 60],
    ['categories', 'image_url', 2048],
    ['weight_bands', 'label', 60],
    ['filters', 'name', 60],
    ['products', 'item_code', 40],
    ['products', 'name', 120],
    ['products', 'image_url', 2048],
    ['other_stock_groups', 'name', 60],
    ['other_stock_items', 'name', 120],
    ['announcements', 'title', 120],
    ['announcements', 'body', 1000],
    ['announcements', 'image_url', 2048],
    ['announcements', 'link_url', 2048],
    ['shop_settings', 'contact_phone', 30],
    ['shop_settings', 'contact_whatsapp', 30],
    ['shop_settings', 'contact_email', 254],
    ['shop_settings', 'contact_address', 300],
    ['shop_settings', 'contact_hours', 120],
    ['retailers', 'shop_name', 100],
    ['retailers', 'email', 320],
    ['retailers', 'city', 60],
    ['retailers', 'address', 160],
    ['orders', 'note', 500],
    ['order_items', 'item_code', 40],
    ['events', 'query', 200],
    ['retailer_devices', 'token', 512],
    ['retailer_devices', 'platform', 20],
    ['order_update_outbox', 'last_error', 1000],
  ];

  // Columns that take one of a few words; their checks bound them already.
  const words: [table: string, column: string][] = [
    ['announcements', 'kind'],
    ['retailers', 'status'],
    ['orders', 'status'],
    ['orders', 'cancelled_by'],
    ['events', 'type'],
    ['order_update_outbox', 'status'],
  ];

  // Held to a form that bounds them (10 digits, 15 letters and digits); tried in direct_writes.test.ts.
  const formed: [table: string, column: string][] = [
    ['retailers', 'gst'],
    ['retailers', 'phone'],
  ];

  // Bounded too, and tried in staff.test.ts: the record of staff actions takes no updates, and a member of
  // staff has no id.
  const elsewhere: [table: string, column: string][] = [
    ['staff_actions', 'action'],
    ['staff_actions', 'row_id'],
    ['staff_actions', 'staff_name'],
    ['staff_actions', 'table_name'],
    ['wholesaler_staff', 'display_name'],
    // Kept by the database from the item code and the name, which are bounded.
    ['products', 'search_code'],
    ['products', 'search_name'],
  ];

  // Guards the four lists themselves. A new text column in a public table fails this test until it
  // is put in one of them, which is the moment to give it a bound.
  it('for each of the text columns of the public tables', async () => {
    const text = await db.query<{ col: string }>(
      `select table_name || '.' || column_name as col from information_schema.columns
       where table_schema = 'public' and data_type = 'text' order by 1`,
    );
    const listed = [...bounds, ...words, ...formed, ...elsewhere].map(([t, c]) => `${t}.${c}`);
    // Both sides are sorted, so the order within the lists does not matter. A column that is
    // missing, no longer exists or is listed twice makes the arrays differ.
    expect(text.rows.map((r) => r.col)).toEqual(listed.sort());
  });

  // Writes as the service role, so that the column's check decides the outcome and not a shop's
  // access rules. Table and column names cannot be sent as parameters, so they are put into the
  // SQL text and must come from the fixed lists above.
  const write = (table: string, column: string, value: string, rollback = false) =>
    asUser(
      db,
      serviceRole,
      `update public.${table} set ${column} = $1 where id = $2`,
      [value, rowOf[table]],
      {
        rollback,
      },
    );
  const read = async (table: string, column: string) =>
    (await db.query(`select ${column} as v from public.${table} where id = $1`, [rowOf[table]])).rows[0].v;

  // n characters of the unit, in the form the column keeps to: a link is a web address.
  const valueOf = (table: string, column: string, n: number, unit: string) => {
    // The prefix counts towards the length. For link_url at 2048 characters, 15 go to the address
    // and 2033 to the repeated unit. The unit counts as one character even when it is an emoji,
    // which JavaScript's own length would count as two.
    const prefix = `${table}.${column}` === 'announcements.link_url' ? 'https://x.test/' : '';
    return prefix + unit.repeat(n - prefix.length);
  };

  it.each(bounds)(
    '%s.%s holds %d characters and refuses one more, keeping its value',
    async (table, column, max) => {
      const before = await read(table, column);
      // Written with four-byte characters: a name of 60 takes 240 bytes and must still be
      // accepted. It is rolled back, so the row keeps the value read before.
      await expect(write(table, column, valueOf(table, column, max, '😀'), true)).resolves.toBeDefined();
      // One-byte characters this time: 61 of them take far fewer bytes than the 240 just accepted,
      // so a limit counted in bytes would be caught. There is no rollback, so a value that slipped
      // through would show in the read that follows.
      expect(await failure(write(table, column, valueOf(table, column, max + 1, 'a')))).toMatchObject({
        code: '23514',
        message: `new row for relation "${table}" violates check constraint "${table}_${column}_length"`,
      });
      expect(await read(table, column)).toEqual(before);
    },
  );

  // Only the code is compared, since these columns are held by a check on their allowed words and
  // not by one named after a length.
  it.each(words)('%s.%s refuses a hundred kilobytes, keeping its value', async (table, column) => {
    const before = await read(table, column);
    expect(await failure(write(table, column, long(100_000)))).toMatchObject({ code: '23514' });
    expect(await read(table, column)).toEqual(before);
  });
});

describe("a shop's own writes", () => {
  let newcomer: DbShop;
  // One account serves all the cases below. That works because each insert is refused; a shop left
  // by one case would make the next one's check for no shop fail.
  beforeAll(async () => {
    newcomer = await makeDbShop(db, null);
  });

  const row = {
    shop_name: 'Gold House',
    city: 'Surat',
    gst: null,
    address: 'Ring Road',
    phone: '9876543210',
  };
  // Each case spoils one column of an otherwise valid row, so the constraint named is the only one
  // that can object. The shop name, city and address are one character over their bounds of 100,
  // 60 and 160. GST and phone have no length constraint of their own and are refused by the check
  // on their form.
  it.each([
    ['shop_name', long(101), 'retailers_shop_name_length'],
    ['city', long(61), 'retailers_city_length'],
    ['gst', long(16), 'retailers_gst_format'],
    ['address', long(161), 'retailers_address_length'],
    ['phone', long(21), 'retailers_phone_digits'],
  ])(
    'registering the shop with a %s that is too long is refused, and no shop is made',
    async (column, value, constraint) => {
      const shop = { ...row, [column]: value };
      const e = await failure(
        asUser(
          db,
          newcomer.actor,
          `insert into public.retailers (id, shop_name, city, gst, address, phone) values ($1, $2, $3, $4, $5, $6)`,
          [newcomer.id, shop.shop_name, shop.city, shop.gst, shop.address, shop.phone],
        ),
      );
      // The quotes are part of the text looked for, so a constraint whose name merely contains
      // this one does not match.
      expect(e).toMatchObject({
        code: '23514',
        message: expect.stringContaining(`"${constraint}"`),
      });
      const made = await db.query('select 1 from public.retailers where id = $1', [newcomer.id]);
      expect(made.rows).toEqual([]);
    },
  );

  // The table already holds an event from the setup, so the count is compared with the one taken
  // before and not with 0.
  it('a usage event with a megabyte of search text is refused, and none is logged', async () => {
    const insert = (query: string) =>
      asUser(
        db,
        approved.actor,
        `insert into public.events (retailer_id, type, query) values ($1, 'search', $2)`,
        [approved.id, query],
      );
    const count = async () =>
      (await db.query<{ n: number }>('select count(*)::int n from public.events')).rows[0].n;
    const before = await count();
    expect(await failure(insert(long(1_000_000)))).toMatchObject({ code: '23514' });
    expect(await count()).toBe(before);
  });
});

describe('the registration form', () => {
  const form = {
    ...EMPTY_REGISTRATION,
    shopName: 'Gold House',
    city: 'Surat',
    address: 'Ring Road, Surat',
    phone: '9876543210',
    email: 'owner@goldhouse.in',
    password: 'secret-1',
    confirm: 'secret-1',
  };

  // Ties each limit of the form to its column: a limit raised above what the column holds passes
  // the form's check and then fails at the insert. The ü takes two bytes in UTF-8, so both sides
  // must be counting characters.
  it.each(Object.entries(REGISTRATION_MAX))(
    'takes a %s of %d characters, which the shop row holds, and refuses one more',
    async (key, max) => {
      const at = { ...form, [key]: 'ü'.repeat(max) };
      expect(registrationErrors(at)).toEqual({});
      expect(registrationErrors({ ...form, [key]: 'ü'.repeat(max + 1) })).toEqual({
        [key]: `Keep it under ${max} characters`,
      });
      // A fresh account for each key, because an account can have one shop row, keyed by its id.
      // The values inserted are those toSignUp() makes of the form, not the raw fields.
      const user = await makeDbShop(db, null);
      const sent = toSignUp(at);
      const insert = asUser(
        db,
        user.actor,
        'insert into public.retailers (id, shop_name, city, address, phone) values ($1, $2, $3, $4, $5)',
        [user.id, sent.shopName, sent.city, sent.address, sent.phone],
        { rollback: true },
      );
      await expect(insert).resolves.toBeDefined();
    },
  );
});

// The small readers below query the tables directly, and the callers after them run the procedures
// as a shop. The refusal cases take a snapshot with the first kind around a call of the second.
describe("the shop's procedures", () => {
  const orders = async (s: DbShop) =>
    (
      await db.query<{ n: number }>('select count(*)::int n from public.orders where retailer_id = $1', [
        s.id,
      ])
    ).rows[0].n;
  const devices = async (s: DbShop) =>
    (
      await db.query<{ token: string }>('select token from public.retailer_devices where retailer_id = $1', [
        s.id,
      ])
    ).rows.map((d) => d.token);
  const profile = async (s: DbShop) =>
    (await db.query('select gst, address, phone from public.retailers where id = $1', [s.id])).rows[0];

  // Arguments are passed by name, so the call does not depend on the order in which the procedure
  // declares them.
  const order = (note: string, items = [line(cat, 'R100', 1)]) =>
    asUser(db, approved.actor, 'select public.submit_order(p_items => $1::jsonb, p_note => $2)', [
      JSON.stringify(items),
      note,
    ]);
  // Uses the pending shop, since registering a phone needs no approval. The approved shop already
  // has a token from the setup, while this one starts with none.
  const register = (token: string, platform = 'android') =>
    asUser(db, pending.actor, 'select public.register_retailer_device(p_token => $1, p_platform => $2)', [
      token,
      platform,
    ]);
  const updateProfile = (gst: string, address: string, phone: string) =>
    asUser(
      db,
      approved.actor,
      'select public.update_my_profile(p_gst => $1, p_address => $2, p_phone => $3)',
      [gst, address, phone],
    );

  // Each call is a function because this table is built before beforeAll has set the database, the
  // catalogue and the shops. Called directly, it would run while they are still undefined.
  it.each([
    {
      name: 'a note of 501 characters',
      call: () => order(long(501)),
      message: 'The note can be at most 500 characters',
    },
    {
      name: 'a note of ten megabytes',
      call: () => order(long(9_900_000)),
      message: 'The note can be at most 500 characters',
    },
    {
      name: 'a line whose item code is a megabyte',
      // The sentence expected is compared whole, so the megabyte of item code must not be repeated
      // in it.
      call: () => order('', [{ ...line(cat, 'R100', 1), product_id: 'gone', item_code: long(1_000_000) }]),
      message: 'A piece in your order is no longer available',
    },
    {
      name: 'a push token of 513 characters',
      call: () => register(long(513)),
      message: 'The push token can be at most 512 characters',
    },
    {
      name: 'a push token of a megabyte',
      call: () => register(long(1_000_000)),
      message: 'The push token can be at most 512 characters',
    },
    {
      name: 'a platform name of 21 characters',
      call: () => register('ExponentPushToken[b]', long(21)),
      message: 'The platform name can be at most 20 characters',
    },
    {
      name: 'a GST of 16 characters',
      call: () => updateProfile(long(16), '', ''),
      message: 'GST is 15 letters/numbers',
    },
    {
      name: 'an address of 161 characters',
      call: () => updateProfile('', long(161), ''),
      message: 'The address can be at most 160 characters',
    },
    {
      name: 'a phone of a megabyte of digits',
      // Digits only, so it is the number of them that is refused and not their kind.
      call: () => updateProfile('', '', '9'.repeat(1_000_000)),
      message: 'Enter a 10-digit phone number',
    },
  ])('$name is refused with a sentence, and nothing is written', async ({ call, message }) => {
    // One snapshot covers what all three procedures write, whichever of them the case calls. Stock
    // is included because an order that was refused halfway could have taken a piece without
    // leaving an order behind.
    const before = {
      orders: await orders(approved),
      stock: await stockOf(db, cat.products.R100),
      devices: await devices(pending),
      profile: await profile(approved),
    };
    expect(await failure(call())).toMatchObject({ code: 'P0001', message });
    expect({
      orders: await orders(approved),
      stock: await stockOf(db, cat.products.R100),
      devices: await devices(pending),
      profile: await profile(approved),
    }).toEqual(before);
  });

  // Four-byte characters again: the token is 512 characters and 2048 bytes. These writes are kept,
  // not rolled back.
  it('takes a note, a token and a platform name at their bounds', async () => {
    await expect(order(wide(500))).resolves.toBeDefined();
    const r = await register(wide(512), wide(20));
    expect(r.rows).toHaveLength(1);
    // Exactly one token, which also shows that none of the refused registrations above left a
    // phone behind.
    expect(await devices(pending)).toEqual([wide(512)]);
  });
});

describe('through the local backend', () => {
  const openBackend = testBackend();

  // Signs up through the client, so the insert is made by an ordinary account for its own id. The
  // name is the only thing wrong with the row, and the database's code and message must reach the
  // client unchanged with status 400.
  it('gives the check-constraint refusal as PostgREST does, and makes no shop', async () => {
    const client = clientOf(await openBackend());
    const { data } = await client.auth.signUp({ email: uniqueEmail('bounds'), password: 'correct-horse-1' });
    const id = data.user!.id;
    const reply = await client.from('retailers').insert({ id, shop_name: long(101), city: 'Surat' });
    expect(reply.status).toBe(400);
    expect(reply.error).toMatchObject({
      code: '23514',
      message: 'new row for relation "retailers" violates check constraint "retailers_shop_name_length"',
    });
    // Asked by the same account, which may read its own shop, so an empty list means that no row
    // was made.
    const shop = await client.from('retailers').select('id').eq('id', id);
    expect(shop.data).toEqual([]);
  });

  // The product id is random and matches no piece, yet the expected sentence is about the note.
  // The procedure therefore has to check the note before it looks up the pieces.
  it("refuses an over-long order note with the procedure's sentence", async () => {
    const { client } = await makeShop('approved', { backend: await openBackend() });
    const reply = await client.rpc('submit_order', {
      p_items: [{ product_id: randomUUID(), qty: 1 }],
      p_note: long(501),
    });
    expect(reply.status).toBe(400);
    expect(reply.error).toMatchObject({ code: 'P0001', message: 'The note can be at most 500 characters' });
  });
});
