/*
 * Runs SQL statements against a test database as different callers and compares what each one gets
 * with a table of expected results. The setup hook fills one shared fixture. The table is built
 * earlier, while the module loads, so its parameters are functions that read the fixture when a
 * case runs. Small builders expand a statement into one case per caller, and a single runner turns
 * the database's reply, rows or error, into the same form as the expectation. Two tests after the
 * table check which values and rows come back, where a count would not show a mistake.
 */
import type { Db } from '@/server/db';
import { testDb } from '@/testkit/db';
import {
  anon,
  asUser,
  createCatalogue,
  line,
  makeDbShop,
  serviceRole,
  setOrderStatus,
  submitOrder,
  type Actor,
  type Catalogue,
  type DbShop,
} from '@/testkit/sql';
import { makeDbStaff } from '@/testkit/staff';

// Who may do what, one row per caller and action. Every case runs in a transaction that is rolled back,
// so all of them meet the same data: one approved shop's order and phone, another approved shop's
// order (already seen, so it has an outbox row) and phone, one event, one piece of each catalogue table,
// one member of the wholesaler's staff and one entry in the record of staff actions.

type Who = 'anon' | 'noShop' | 'pending' | 'approved' | 'rejected' | 'other' | 'staff' | 'service';
/**
 * reads() and two of the triedBy() tables run over this list. The type does not force it to be
 * complete, so a caller added to Who but not here would be skipped by them without an error.
 */
const everyone: Who[] = ['anon', 'noShop', 'pending', 'approved', 'rejected', 'other', 'staff', 'service'];

// A number: the statement succeeds and returns (or, without rows, changes) that many rows.
type Expected = number | 'denied' | { code: string; message?: string };

/**
 * What the cases need to know about the seeded data. Anonymous and service callers have no account
 * here, which is why they are excluded from the shops and get fixed actors in actorOf().
 */
interface Fixture {
  shops: Record<Exclude<Who, 'anon' | 'service'>, DbShop>;
  cat: Catalogue;
  approvedOrder: string;
  otherOrder: string;
}

interface Case {
  who: Who;
  name: string;
  sql: string;
  /**
   * A function, not an array: the cases are made before beforeAll has created any id, so the
   * values can be looked up only when the case runs.
   */
  params?: (f: Fixture) => unknown[];
  expected: Expected;
}

/**
 * Both are set in beforeAll and shared by all the tests below. Reading either while the module
 * loads gives undefined.
 */
let db: Db;
let f: Fixture;

const openDb = testDb();
beforeAll(async () => {
  db = await openDb();
  const cat = await createCatalogue(db, [{ item_code: 'P1', stock_qty: 5 }]);
  // One row for each table that createCatalogue() is not relied on to fill, so that a caller
  // allowed to read gets exactly 1. The group has to come before its item, because the item insert
  // selects from the groups: it adds one item per group, and with no group it would add none and
  // raise no error.
  await db.exec(`
    insert into public.filters (name) values ('Matte');
    insert into public.other_stock_groups (name) values ('Coins');
    insert into public.other_stock_items (group_id, name, min_g, max_g)
      select id, '1 g coin', 1, 1 from public.other_stock_groups;
    insert into public.announcements (kind, body) values ('ticker', 'Closed on Sunday');
    insert into public.shop_settings (contact_phone) values ('+91 98765 43210');`);
  // Four of these six have a row in retailers: pending, approved, rejected and other. That is the
  // 4 which staff and service expect when they read that table; noShop and staff are accounts
  // without a shop.
  const shops = {
    noShop: await makeDbShop(db, null),
    pending: await makeDbShop(db, 'pending'),
    approved: await makeDbShop(db, 'approved'),
    rejected: await makeDbShop(db, 'rejected'),
    other: await makeDbShop(db, 'approved'),
    staff: await makeDbStaff(db),
  };
  // Each of the two approved shops orders one piece, so a shop reading orders expects 1 and staff
  // expect 2. With 5 pieces in stock there is enough for both orders and for the one placed by the
  // submit case.
  const approvedOrder = await submitOrder(db, shops.approved, [line(cat, 'P1', 1)]);
  const otherOrder = await submitOrder(db, shops.other, [line(cat, 'P1', 1)]);
  // Only this order is moved, so the outbox holds 1 row. The approved shop's order stays as
  // submitted for the cases that withdraw it or mark it seen.
  await setOrderStatus(db, otherOrder, 'seen');
  await db.query(`insert into public.events (retailer_id, type, product_id) values ($1, 'enquiry', $2)`, [
    shops.approved.id,
    cat.products.P1,
  ]);
  // The tokens are fixed words because later statements name 'tok-approved' directly in their SQL.
  // Two rows, one per approved shop, give the service caller its count of 2.
  await db.query(
    `insert into public.retailer_devices (retailer_id, token) values ($1, 'tok-approved'), ($2, 'tok-other')`,
    [shops.approved.id, shops.other.id],
  );
  // Run as staff and without a rollback, so that it leaves the one entry in staff_actions that the
  // read cases count. There is a single announcement, hence a single entry; a second one here
  // would turn that expected 1 into 2.
  await asUser(db, shops.staff.actor, `update public.announcements set sort_order = 1`);
  f = { shops, cat, approvedOrder, otherOrder };
});

/**
 * Works only once the fixture is set. The two callers without an entry in f.shops must be answered
 * first, since looking them up there would give undefined and fail on its actor.
 */
function actorOf(who: Who): Actor {
  if (who === 'anon') return anon;
  if (who === 'service') return serviceRole;
  return f.shops[who].actor;
}

/**
 * Makes the params function for a statement whose one value is the caller's own id, or another's
 * when a case acts on a different shop. The cast hides a limit: 'anon' and 'service' have no entry
 * in the fixture and would throw when the case runs.
 */
const me = (who: Who) => (x: Fixture) => [x.shops[who as keyof Fixture['shops']].id];

/**
 * Makes a case for each caller, including those left out of the map, who are expected to run the
 * select and get 0 rows. For example, events names staff and service, so the other six callers are
 * held to 0. A caller refused the table itself has to be listed as 'denied'.
 */
function reads(table: string, seen: Partial<Record<Who, Expected>>): Case[] {
  return everyone.map((who) => ({
    who,
    name: `reads ${table}`,
    sql: `select * from public.${table}`,
    expected: seen[who] ?? 0,
  }));
}

// One statement run by each caller named, with what each one gets.
function calls(
  name: string,
  sql: string,
  outcomes: Partial<Record<Who, Expected>>,
  params?: Case['params'],
): Case[] {
  // Unlike reads(), a caller left out of the outcomes gets no case at all, so an omission here
  // means untested and not 0. Object.entries widens the keys to strings, hence the cast.
  return (Object.entries(outcomes) as [Who, Expected][]).map(([who, expected]) => ({
    who,
    name,
    sql,
    params,
    expected,
  }));
}

// Each statement tried by each of the callers; the one allowed caller (if any) gets its row.
function triedBy(callers: Who[], allowed: Who | null, statements: Omit<Case, 'who' | 'expected'>[]): Case[] {
  // Multiplies callers by statements: eight callers and four statements on the action record make
  // 32 cases. The allowed caller expects exactly 1, so each statement given here must return or
  // change one row when it succeeds. With null as the allowed caller, all of them expect a
  // refusal.
  return callers.flatMap((who) =>
    statements.map((st) => ({ ...st, who, expected: who === allowed ? 1 : ('denied' as Expected) })),
  );
}

// Approving the pending shop and marking the approved shop's order seen, through one set of procedures.
const statusChanges = (procedures: 'admin' | 'staff', through = '') => [
  {
    name: `approves a shop${through}`,
    sql: `select public.${procedures}_set_retailer_status($1, 'approved')`,
    params: me('pending'),
  },
  {
    name: `marks an order seen${through}`,
    sql: `select public.${procedures}_set_order_status($1, 'seen')`,
    params: (x: Fixture) => [x.approvedOrder],
  },
];

/**
 * Used with reads(), which fills in 0 for anon, noShop, pending and rejected: they may run the
 * select but see no rows.
 */
const approvedOnly = { approved: 1, other: 1, staff: 1, service: 1 };
/**
 * P0001 is the code PostgreSQL gives an exception raised by a procedure that names no code of its
 * own. Many sentences share it, so the message is compared as well.
 */
const P0001 = (message: string) => ({ code: 'P0001', message });
// Open to a shop whatever its approval, refused without one.
const registeredShop: Partial<Record<Who, Expected>> = {
  anon: 'denied',
  noShop: P0001('No shop is registered for this account'),
  pending: 1,
  service: 'denied',
};

/**
 * Refusals come in two forms, and the expected value tells them apart. An update or delete whose
 * rows are hidden by row-level security succeeds and changes 0 rows. A missing privilege, or a new
 * row that breaks a policy, raises an error and counts as 'denied'. So an approved shop changing
 * stock expects 0, while the same shop adding a category expects 'denied'. Changing a policy into
 * a revoked grant, or the reverse, changes the value needed here.
 */
const cases: Case[] = [
  ...[
    'categories',
    'weight_bands',
    'filters',
    'products',
    'other_stock_groups',
    'other_stock_items',
    'announcements',
  ].flatMap((table) => reads(table, approvedOnly)),
  ...reads('shop_settings', { pending: 1, approved: 1, rejected: 1, other: 1, staff: 1, service: 1 }),
  ...reads('retailers', { pending: 1, approved: 1, rejected: 1, other: 1, staff: 4, service: 4 }),
  ...reads('orders', { approved: 1, other: 1, staff: 2, service: 2 }),
  ...reads('order_items', { approved: 1, other: 1, staff: 2, service: 2 }),
  ...reads('events', { staff: 1, service: 1 }),
  ...reads('retailer_devices', { approved: 1, other: 1, service: 2 }),
  // Signed-in callers hold the right to read the outbox, for staff; row-level security gives shops none.
  ...reads('order_update_outbox', { anon: 'denied', staff: 1, service: 1 }),
  ...reads('wholesaler_staff', { anon: 'denied', staff: 1, service: 1 }),
  ...reads('staff_actions', { anon: 'denied', staff: 1, service: 1 }),

  // retailers
  ...calls(
    'creates its shop as sign-up does',
    `insert into public.retailers (id, shop_name, gst, city, address, phone, email)
          values (coalesce(auth.uid(), gen_random_uuid()), 'Gold House', null, 'Surat', '', '', 'a@b.test')`,
    { noShop: 1, anon: 'denied' },
  ),
  {
    who: 'noShop',
    name: 'creates its shop already approved',
    sql: `insert into public.retailers (id, shop_name, status) values (auth.uid(), 'Gold House', 'approved')`,
    expected: 'denied',
  },
  {
    who: 'noShop',
    name: 'creates a shop for another account',
    sql: `insert into public.retailers (id, shop_name) values ($1, 'Gold House')`,
    // This id already has a shop, so the insert could also fail as a duplicate. That would be code
    // 23505, which does not match 'denied', so the case passes only if the access rule is what
    // refuses it.
    params: (x) => [x.shops.pending.id],
    expected: 'denied',
  },
  {
    who: 'pending',
    name: 'approves itself',
    sql: `update public.retailers set status = 'approved' where id = $1`,
    params: me('pending'),
    expected: 0,
  },
  {
    who: 'approved',
    name: 'edits its row directly',
    sql: `update public.retailers set phone = '9999999999' where id = $1`,
    params: me('approved'),
    expected: 0,
  },
  { who: 'approved', name: 'deletes shops', sql: 'delete from public.retailers', expected: 0 },

  // catalogue
  {
    who: 'approved',
    name: 'adds a category',
    sql: `insert into public.categories (name) values ('X')`,
    expected: 'denied',
  },
  { who: 'approved', name: 'changes stock', sql: 'update public.products set stock_qty = 99', expected: 0 },
  { who: 'service', name: 'changes stock', sql: 'update public.products set stock_qty = 99', expected: 1 },
  {
    who: 'approved',
    name: 'posts an announcement',
    sql: `insert into public.announcements (kind, body) values ('ticker', 'x')`,
    expected: 'denied',
  },
  {
    who: 'approved',
    name: 'changes the contact details',
    sql: `update public.shop_settings set contact_phone = ''`,
    expected: 0,
  },

  // orders
  {
    who: 'approved',
    name: 'writes an order directly',
    sql: `insert into public.orders (retailer_id) values ($1)`,
    params: me('approved'),
    expected: 'denied',
  },
  {
    who: 'approved',
    name: 'marks its orders fulfilled',
    sql: `update public.orders set status = 'fulfilled'`,
    expected: 0,
  },
  { who: 'approved', name: 'deletes its orders', sql: 'delete from public.orders', expected: 0 },
  {
    who: 'approved',
    name: 'adds a line to its order',
    sql: `insert into public.order_items (order_id, item_code, qty) values ($1, 'P1', 9)`,
    // The shop's own order, so the refusal cannot be put down to the order belonging to someone
    // else.
    params: (x) => [x.approvedOrder],
    expected: 'denied',
  },
  {
    who: 'approved',
    name: 'changes its order lines',
    sql: 'update public.order_items set qty = 9',
    expected: 0,
  },

  // events
  ...(['approved', 'pending'] as Who[]).map((who) => ({
    who,
    name: 'logs its own enquiry',
    sql: `insert into public.events (retailer_id, type, product_id, query) values ($1, 'enquiry', null, null)`,
    params: me(who),
    expected: 1 as Expected,
  })),
  {
    who: 'approved',
    name: 'logs an event as another shop',
    sql: `insert into public.events (retailer_id, type) values ($1, 'enquiry')`,
    params: me('other'),
    expected: 'denied',
  },
  {
    who: 'anon',
    name: 'logs an event',
    sql: `insert into public.events (retailer_id, type) values ($1, 'enquiry')`,
    params: me('approved'),
    expected: 'denied',
  },
  {
    who: 'noShop',
    name: 'logs an event without a shop',
    sql: `insert into public.events (retailer_id, type) values (auth.uid(), 'enquiry')`,
    expected: { code: '23503' },
  },

  // retailer_devices
  {
    who: 'approved',
    name: 'switches order updates off on its phone',
    sql: `update public.retailer_devices set notify_orders = false where token = 'tok-approved' returning token`,
    expected: 1,
  },
  {
    who: 'other',
    name: "switches another shop's phone",
    sql: `update public.retailer_devices set notify_orders = false where token = 'tok-approved' returning token`,
    expected: 0,
  },
  {
    who: 'approved',
    name: 'changes the token of its phone',
    sql: `update public.retailer_devices set token = 'stolen' where token = 'tok-approved'`,
    expected: 'denied',
  },
  {
    who: 'approved',
    name: 'hands its phone to another shop',
    sql: `update public.retailer_devices set retailer_id = $1, notify_orders = true where token = 'tok-approved'`,
    params: me('other'),
    expected: 'denied',
  },
  {
    who: 'approved',
    name: 'registers a phone directly',
    sql: `insert into public.retailer_devices (retailer_id, token) values ($1, 'tok-new')`,
    params: me('approved'),
    expected: 'denied',
  },
  {
    who: 'approved',
    name: 'deletes its phones directly',
    sql: 'delete from public.retailer_devices',
    expected: 0,
  },

  // the shop's procedures
  ...calls(
    'submits an order',
    'select public.submit_order($1::jsonb)',
    {
      anon: 'denied',
      noShop: P0001('No shop is registered for this account'),
      pending: P0001('Your shop is still waiting for approval'),
      approved: 1,
      rejected: P0001('Your shop is not approved for ordering'),
      service: 'denied',
    },
    (x) => [JSON.stringify([line(x.cat, 'P1', 1)])],
  ),
  ...calls(
    "withdraws the approved shop's order",
    'select public.cancel_my_order($1)',
    { anon: 'denied', approved: 1, other: P0001('That order could not be found'), service: 'denied' },
    (x) => [x.approvedOrder],
  ),
  ...calls('updates its profile', `select public.update_my_profile('', 'Ring Road', '')`, registeredShop),
  ...calls(
    'registers a phone',
    `select * from public.register_retailer_device('tok-new', 'android')`,
    registeredShop,
  ),
  ...calls('unregisters its phone', `select public.unregister_retailer_device('tok-approved')`, {
    anon: 'denied',
    approved: 1,
    service: 'denied',
  }),
  {
    who: 'anon',
    name: 'asks the shop-status helper',
    sql: 'select private.my_retailer_status()',
    expected: 'denied',
  },

  // the wholesaler's procedures
  ...triedBy(['anon', 'approved', 'service'], 'service', [
    ...statusChanges('admin'),
    { name: 'sets stock', sql: `select public.admin_set_stock('P1', 3)` },
  ]),

  // the wholesaler's staff: direct writes
  ...calls(
    'adds a piece',
    `insert into public.products (item_code, gross_wt, bb_wt, net_wt, stock_qty, weight_band_id)
     values ('NEW-1', 2.5, 0.25, 2.25, 3, $1)`,
    { anon: 'denied', approved: 'denied', staff: 1 },
    (x) => [x.cat.bandId],
  ),
  ...calls(
    "changes a piece's stock, name, weights, picture, band, filter and switch",
    `update public.products set stock_qty = 9, name = 'Leaf ring', gross_wt = 4, bb_wt = 0.5, net_wt = 3.5,
       image_url = 'https://img.test/p1.png', weight_band_id = $1, filter_id = (select id from public.filters),
       is_active = false`,
    { anon: 'denied', approved: 0, staff: 1 },
    (x) => [x.cat.bandId],
  ),
  ...calls('changes the item code of a piece', `update public.products set item_code = 'P9'`, {
    approved: 'denied',
    staff: 'denied',
  }),
  ...calls('deletes pieces', 'delete from public.products', { approved: 'denied', staff: 'denied' }),
  {
    who: 'staff',
    name: 'sets a net weight above the gross weight',
    sql: 'update public.products set net_wt = gross_wt + 1',
    expected: { code: '23514' },
  },
  {
    who: 'staff',
    name: 'sets a negative stock',
    sql: 'update public.products set stock_qty = -1',
    expected: { code: '23514' },
  },
  {
    who: 'staff',
    name: 'adds a category',
    sql: `insert into public.categories (name) values ('X')`,
    expected: 'denied',
  },
  ...calls(
    'posts an announcement as staff',
    `insert into public.announcements (kind, title, body) values ('popup', 'Diwali', 'Closed on the 1st')`,
    { anon: 'denied', approved: 'denied', staff: 1 },
  ),
  ...calls('switches announcements off', 'update public.announcements set active = false', {
    approved: 0,
    staff: 1,
  }),
  ...calls('deletes announcements', 'delete from public.announcements', {
    approved: 'denied',
    staff: 'denied',
  }),
  {
    who: 'staff',
    name: 'posts an announcement of an unknown kind',
    sql: `insert into public.announcements (kind, body) values ('banner', 'x')`,
    expected: { code: '23514' },
  },
  ...calls(
    'saves the contact details, creating the row if there is none',
    `insert into public.shop_settings (contact_phone) values ('+91 98250 00000')
     on conflict (id) do update set contact_phone = excluded.contact_phone`,
    { anon: 'denied', approved: 'denied', staff: 1 },
  ),
  ...calls('changes the contact details as staff', `update public.shop_settings set contact_hours = '10–7'`, {
    staff: 1,
  }),
  ...calls('deletes the contact details', 'delete from public.shop_settings', {
    approved: 'denied',
    staff: 'denied',
  }),
  ...calls('approves a shop by writing its row', `update public.retailers set status = 'approved'`, {
    staff: 0,
  }),
  ...calls('marks orders seen by writing them', `update public.orders set status = 'seen'`, { staff: 0 }),
  ...calls('marks the outbox sent', 'update public.order_update_outbox set sent_at = now()', {
    approved: 'denied',
    staff: 'denied',
  }),
  ...calls(
    'makes an account staff by writing the table',
    `insert into public.wholesaler_staff (user_id, display_name) values ($1, 'Me')`,
    { anon: 'denied', approved: 'denied', staff: 'denied', service: 'denied' },
    me('noShop'),
  ),
  ...calls('renames the staff', `update public.wholesaler_staff set display_name = 'X'`, {
    staff: 'denied',
    service: 'denied',
  }),

  // the record of staff actions cannot be changed by anyone
  ...triedBy(everyone, null, [
    { name: 'rewrites the action record', sql: `update public.staff_actions set staff_name = 'X'` },
    { name: 'deletes the action record', sql: 'delete from public.staff_actions' },
    { name: 'empties the action record', sql: 'truncate public.staff_actions' },
    {
      name: 'adds to the action record',
      sql: `insert into public.staff_actions (staff_id, staff_name, action, table_name, row_id)
            values (gen_random_uuid(), 'X', 'update', 'orders', 'x')`,
    },
  ]),

  // the staff procedures, tried by everyone
  ...triedBy(everyone, 'staff', [
    ...statusChanges('staff', ' through the staff procedure'),
    {
      name: 'imports the catalogue',
      sql: `select public.staff_import_products($1::jsonb)`,
      // Imports a piece whose code is already in the catalogue. Weights and stock are sent as
      // text, and the category and weight band by name instead of by id.
      params: () => [
        JSON.stringify([
          {
            item_code: 'P1',
            category: 'Rings',
            weight_band: '2–4 g',
            gross_wt: '3.5',
            net_wt: '3.25',
            stock_qty: '40',
          },
        ]),
      ],
    },
  ]),
  ...triedBy(['anon', 'approved', 'staff', 'service'], 'service', [
    {
      name: 'makes an account staff',
      sql: `select public.admin_add_staff($1, 'New hand')`,
      // An account with no shop, named by its e-mail and not by its id.
      params: (x: Fixture) => [x.shops.noShop.email],
    },
    { name: 'lists the staff', sql: 'select * from public.admin_list_staff()' },
    {
      name: 'removes a member of staff',
      sql: 'select public.admin_remove_staff($1)',
      // This takes away the fixture's only member of staff. The rollback puts the member back, and
      // the staff cases and the listing that expects 1 row depend on that.
      params: (x: Fixture) => [x.shops.staff.email],
    },
  ]),
  ...calls('asks the staff helper', 'select private.is_staff()', { anon: 'denied', approved: 1, staff: 1 }),
  ...calls('counts the pieces in stock per category', 'select * from public.categories_with_counts()', {
    anon: 'denied',
    noShop: 0,
    pending: 0,
    rejected: 0,
    approved: 1,
    staff: 1,
    service: 0,
  }),
  // The shared steps behind the staff and admin procedures check no caller, so nobody calls them directly.
  ...calls(
    'moves an order through the shared step',
    `select private.set_order_status($1, 'seen')`,
    { anon: 'denied', approved: 'denied', staff: 'denied' },
    (x) => [x.approvedOrder],
  ),
  ...calls(
    'approves a shop through the shared step',
    `select private.set_retailer_status($1, 'approved')`,
    { anon: 'denied', pending: 'denied', staff: 'denied' },
    me('pending'),
  ),
];

/**
 * Runs one case and describes the result in the terms of Expected, so that the test is a plain
 * comparison. Database errors are returned and not thrown, because a refusal is often the right
 * answer.
 */
async function outcome(c: Case): Promise<Expected> {
  try {
    // The parameters are worked out here, when the fixture exists. The rollback keeps cases
    // independent: one may delete or approve rows that the next one counts.
    const r = await asUser(db, actorOf(c.who), c.sql, c.params?.(f) ?? [], { rollback: true });
    // Returned rows are counted first, then changed rows. An update of one row without a returning
    // clause has no rows and falls through to affectedRows, giving 1; a statement that finds
    // nothing ends at 0.
    return r.rows.length || r.affectedRows || 0;
  } catch (err) {
    const e = err as { code?: string; message: string };
    // 42501 is PostgreSQL's insufficient-privilege code, raised for a missing grant and also for a
    // new row that breaks a row-level security policy. Both become 'denied', and the message is
    // dropped.
    if (e.code === '42501') return 'denied';
    // The message is left out only when the case expects a code without one. For { code: '23514' }
    // the result is just the code, so the equality holds; for a P0001 case, or one that expected a
    // number, the message stays and shows in the failure.
    return c.expected instanceof Object && c.expected.message === undefined
      ? { code: e.code ?? '' }
      : { code: e.code ?? '', message: e.message };
  }
}

// Each case is titled by its caller and name, such as "approved: deletes shops", so the name
// should read on from the caller.
it.each(cases)('$who: $name', async (c) => {
  expect(await outcome(c)).toEqual(c.expected);
});

// This insert is not rolled back and leaves a fifth row in retailers. It has to stay after the
// table of cases, where staff and service expect 4.
it('takes the shop e-mail from the sign-in account, not from the phone', async () => {
  const shop = await makeDbShop(db, null);
  await asUser(
    db,
    shop.actor,
    `insert into public.retailers (id, shop_name, email) values ($1, 'Gold House', 'forged@x.test')`,
    [shop.id],
  );
  // Read through the plain connection, so that what is checked is the stored row and not what the
  // shop is allowed to see. The status was not sent either, and must come out as pending.
  const row = await db.query('select email, status from public.retailers where id = $1', [shop.id]);
  expect(row.rows).toEqual([{ email: shop.email, status: 'pending' }]);
});

// The two approved shops have one order each, so a policy that showed each of them the other's
// order would still give the right count of 1 in the table above. Comparing ids tells the two
// apart.
it('gives a shop only its own rows, not only the right number of them', async () => {
  const own = await asUser<{ retailer_id: string }>(
    db,
    f.shops.approved.actor,
    'select retailer_id from public.orders',
  );
  expect(own.rows).toEqual([{ retailer_id: f.shops.approved.id }]);
  // Asked as the other shop this time. A line is recognised by the order it belongs to.
  const lines = await asUser<{ order_id: string }>(
    db,
    f.shops.other.actor,
    'select order_id from public.order_items',
  );
  expect(lines.rows).toEqual([{ order_id: f.otherOrder }]);
});
