/*
 * Acts as a signed-in staff member against a real database schema and checks, after a call, both
 * the rows it changed and the entries it left in public.staff_actions. One suite and one staff
 * account, Asha, serve the whole run, so tests find their own entries by row id or by item code
 * prefix. Calls as staff go through asUser with staff.actor; the service role and plain
 * suite.db.query calls play the writers whose changes are not recorded. The order tests walk
 * through status changes, the next ones cover direct writes and the bounds of the record, and the
 * last group imports product files as JSON rows.
 */
import { stockOf } from '@/testkit/catalogue';
import {
  addProduct,
  asUser,
  failure,
  makeDbAccount,
  makeDbShop,
  orderSuite,
  ORDER_PATHS,
  serviceRole,
  type DbShop,
} from '@/testkit/sql';
import { makeDbStaff } from '@/testkit/staff';

// What the wholesaler's staff do through their procedures and the record each change leaves. Who may
// call what is in access.test.ts.

let staff: DbShop;
/**
 * Raised before each use, so two tests can't get the same item code. In a full run the
 * direct-write test takes D1 and the six stock cases of the import take IS-2 to IS-7.
 */
let codes = 0;

/**
 * Four different bad pictures must be answered with this one sentence, so a change of its wording
 * in the database has to be made here too.
 */
const PICTURE_RULE =
  'The picture must be an address starting with http:// or https://, or a photo in storage such as products/RG-1024.jpg';

const suite = orderSuite();
// The name given here is the one the record must show: the tests below compare staff_name with
// 'Asha' literally.
beforeAll(async () => {
  staff = await makeDbStaff(suite.db, 'Asha');
});

/**
 * before and after hold a whole row of whichever table was written, hence any. An insert has no
 * row before it, so before must be read with care there.
 */
type Action = {
  action: string;
  table_name: string;
  row_id: string;
  staff_name: string;
  before: any;
  after: any;
};

/**
 * Ordering by id gives the entries in the order they were recorded. The callers compare by
 * position, so without it a correct record could fail.
 */
async function actionsOn(table: string, rowId: string): Promise<Action[]> {
  const r = await suite.db.query<Action>(
    `select action, table_name, row_id, staff_name, before, after from public.staff_actions
     where table_name = $1 and row_id = $2 order by id`,
    [table, rowId],
  );
  return r.rows;
}

describe('staff_set_order_status', () => {
  // Selecting from the function, rather than selecting its result, spreads the returned order into
  // columns, so rows[0] has status and cancelled_by directly. staff.actor is read at call time,
  // because staff is still unset while the tests are being collected.
  const move = (orderId: string, status: string) =>
    asUser<{ status: string; cancelled_by: string | null }>(
      suite.db,
      staff.actor,
      'select * from public.staff_set_order_status($1, $2)',
      [orderId, status],
    );

  // Checks five things for each path: the row the last call returns, the stock, the outbox, the
  // order's entries and the product's entries.
  it.each(ORDER_PATHS)(
    'moves an order along $path, telling the phones and recording each step',
    async ({ path }) => {
      const { orderId, productId } = await suite.placeOrder();
      let last: { status: string; cancelled_by: string | null } | undefined;
      // One call at a time, since each step starts from the status the one before it left. Only
      // the last answer is kept, so the steps in between are checked through the record.
      for (const status of path) last = (await move(orderId, status)).rows[0];

      const cancelled = path[path.length - 1] === 'cancelled';
      expect(last).toMatchObject({
        status: path[path.length - 1],
        cancelled_by: cancelled ? 'wholesaler' : null,
      });
      // The order took 3 of 10 pieces. A cancelled one gives them back, 7 + 3 = 10; any other end
      // leaves 7.
      expect(await stockOf(suite.db, productId)).toBe(cancelled ? 10 : 7);
      // One message per step, and none for the placing itself, as the list must equal the path
      // exactly.
      expect(await suite.outbox(orderId)).toEqual(path);
      const steps = await actionsOn('orders', orderId);
      // Each entry must start where the one before ended. A path of seen, then fulfilled, would
      // give submitted to seen and seen to fulfilled.
      expect(steps.map((s) => [s.action, s.staff_name, s.before.status, s.after.status])).toEqual(
        path.map((status, i) => ['status', 'Asha', i === 0 ? 'submitted' : path[i - 1], status]),
      );
      // The pieces put back are the staff member's doing too.
      const restocked = await actionsOn('products', productId);
      // The empty list matters as much as the pair: the shop's own order lowered the stock from 10
      // to 7, and that must not appear as a staff action.
      expect(restocked.map((s) => [s.before.stock_qty, s.after.stock_qty])).toEqual(
        cancelled ? [[7, 10]] : [],
      );
    },
  );

  // The last two cases show that 'submitted', though it is the status an order starts in, is
  // answered just like the made-up 'lost': staff can't set it. The first four patterns are tied to
  // the end of the message only, because text comes before them.
  it.each([
    { path: ['seen'], next: 'seen', message: /is seen and cannot be marked seen$/ },
    { path: ['fulfilled'], next: 'seen', message: /is fulfilled and cannot be marked seen$/ },
    { path: ['fulfilled'], next: 'cancelled', message: /is fulfilled and cannot be marked cancelled$/ },
    { path: ['cancelled'], next: 'fulfilled', message: /is cancelled and cannot be marked fulfilled$/ },
    { path: [], next: 'submitted', message: /^Unknown order status "submitted"/ },
    { path: [], next: 'lost', message: /^Unknown order status "lost"/ },
  ])('refuses $next after $path, changing nothing', async ({ path, next, message }) => {
    // The path is walked first, and stock and record are read only after it. After a cancellation
    // the stock is already back at 10, so a fixed 7 would be wrong here.
    const { orderId, productId } = await suite.placeOrder();
    for (const status of path) await move(orderId, status);
    const stock = await stockOf(suite.db, productId);
    const steps = await actionsOn('orders', orderId);

    const err = await failure(move(orderId, next));

    // P0001 is PostgreSQL's code for an exception raised by a function, so the refusal comes from
    // the procedure's own rule and not from a constraint or a missing right.
    expect(err).toMatchObject({ code: 'P0001', message: expect.stringMatching(message) });
    const row = await suite.db.query('select status from public.orders where id = $1', [orderId]);
    // For an empty path the index is -1, which gives undefined, so the expected status falls back
    // to the one the order was placed with.
    expect(row.rows[0]).toEqual({ status: path[path.length - 1] ?? 'submitted' });
    expect(await stockOf(suite.db, productId)).toBe(stock);
    expect(await suite.outbox(orderId)).toEqual(path);
    // Comparing whole entries, not just their number, also shows that the earlier ones were left
    // as they were.
    expect(await actionsOn('orders', orderId)).toEqual(steps);
  });

  it('refuses an order that does not exist', async () => {
    // The id is well formed, so the call gets past the cast to uuid and fails on the lookup.
    const err = await failure(move('00000000-0000-4000-8000-000000000000', 'seen'));
    expect(err).toMatchObject({ code: 'P0001', message: expect.stringMatching(/^No order with id/) });
  });

  it('leaves no record when the service role moves an order, as the admin command does', async () => {
    const { orderId } = await suite.placeOrder();
    await asUser(suite.db, serviceRole, `select public.admin_set_order_status($1, 'seen')`, [orderId]);
    // The message to the phones is still expected: it follows from the change of status, whoever
    // makes it, while the record is for staff only.
    expect(await suite.outbox(orderId)).toEqual(['seen']);
    expect(await actionsOn('orders', orderId)).toEqual([]);
  });
});

describe('staff_set_retailer_status', () => {
  it('approves, refuses and resets a shop, recording each change of status', async () => {
    const s = await makeDbShop(suite.db, 'pending');
    // Four calls but three changes: the repeated 'approved' must still answer with the shop's row
    // instead of failing. Unlike an order, a shop can go back, here from rejected to pending.
    for (const status of ['approved', 'approved', 'rejected', 'pending']) {
      const r = await asUser<{ status: string }>(
        suite.db,
        staff.actor,
        'select * from public.staff_set_retailer_status($1, $2)',
        [s.id, status],
      );
      expect(r.rows[0].status).toBe(status);
    }
    // Approving an approved shop changes nothing, so it is no action.
    const steps = await actionsOn('retailers', s.id);
    expect(steps.map((a) => [a.action, a.before.status, a.after.status])).toEqual([
      ['status', 'pending', 'approved'],
      ['status', 'approved', 'rejected'],
      ['status', 'rejected', 'pending'],
    ]);
    // Sent after the entries were read, so this refused call plays no part in the list above.
    const bad = await failure(
      asUser(suite.db, staff.actor, `select public.staff_set_retailer_status($1, 'banned')`, [s.id]),
    );
    expect(bad).toMatchObject({ code: 'P0001', message: expect.stringContaining('Unknown shop status') });
  });
});

describe('the action record', () => {
  it("keeps a staff member's direct writes with the row before and after", async () => {
    // Added by the owner, not by staff. The exact list expected for this product below therefore
    // also shows that this insert left no entry.
    const productId = await addProduct(suite.db, suite.cat.bandId, {
      item_code: `D${++codes}`,
      stock_qty: 4,
    });
    await asUser(suite.db, staff.actor, 'update public.products set stock_qty = 6 where id = $1', [
      productId,
    ]);
    // active is left out on purpose: the entry must show the row as stored, with the default true
    // filled in, not merely the columns that were sent.
    const posted = await asUser<{ id: string }>(
      suite.db,
      staff.actor,
      `insert into public.announcements (kind, body) values ('ticker', 'New bangles in') returning id`,
    );
    const announcementId = posted.rows[0].id;
    await asUser(suite.db, staff.actor, 'update public.announcements set active = false where id = $1', [
      announcementId,
    ]);
    // Writes the same column as the staff member did, but as the service role. The stock goes 4,
    // 6, 8 and the record must stop at 4 to 6.
    await asUser(suite.db, serviceRole, 'update public.products set stock_qty = 8 where id = $1', [
      productId,
    ]);

    const stock = await actionsOn('products', productId);
    expect(stock).toEqual([
      expect.objectContaining({
        action: 'update',
        staff_name: 'Asha',
        before: expect.objectContaining({ stock_qty: 4 }),
        after: expect.objectContaining({ stock_qty: 6 }),
      }),
    ]);
    const announcement = await actionsOn('announcements', announcementId);
    // The insert has no row before, so the optional access turns it into null and lets both
    // entries be compared as plain triples.
    expect(announcement.map((a) => [a.action, a.before?.active ?? null, a.after.active])).toEqual([
      ['insert', null, true],
      ['update', true, false],
    ]);
    // No filter, so this covers every entry written so far, those of earlier tests too. A test
    // above it that acted as a second staff member, or an entry without a staff id, would make it
    // fail.
    const who = await suite.db.query('select distinct staff_id from public.staff_actions');
    expect(who.rows).toEqual([{ staff_id: staff.id }]);
  });

  // $$X$$ is PostgreSQL's dollar quoting for the text X. The three statements cover the three ways
  // to alter or empty a table.
  it.each([
    ['update public.staff_actions set staff_name = $$X$$'],
    ['delete from public.staff_actions'],
    ['truncate public.staff_actions'],
  ])('refuses even the owner: %s', async (sql) => {
    // Makes sure the record has at least one row for the statement to hit, even when a case is run
    // alone. The SQL text itself serves as the value, so it differs from case to case, and the
    // upsert makes a real change each time.
    await asUser(
      suite.db,
      staff.actor,
      `insert into public.shop_settings (contact_hours) values ($1)
       on conflict (id) do update set contact_hours = excluded.contact_hours`,
      [sql],
    );
    const before = await suite.db.query('select * from public.staff_actions order by id');
    expect(before.rows.length).toBeGreaterThan(0);
    // Run without asUser, so with the owner's rights, which ordinary grants would not hold back.
    const err = await failure(suite.db.query(sql));
    // 42501 is the code for a missing privilege. The message is compared too, to tell this refusal
    // from a plain lack of a grant.
    expect(err).toMatchObject({
      code: '42501',
      message: 'The record of staff actions cannot be changed or deleted',
    });
    expect((await suite.db.query('select * from public.staff_actions order by id')).rows).toEqual(
      before.rows,
    );
  });
});

describe('the text bounds of the staff tables', () => {
  // Written as the owner, the only one who may add to the record; the rows stay, as every record row does.
  const writeRecord = (column: string, value: string) => {
    // The computed key comes last and replaces one of the four defaults, so only the field under
    // test can be at fault.
    const row = {
      staff_name: 'Asha',
      action: 'update',
      table_name: 'products',
      row_id: 'x',
      [column]: value,
    };
    return suite.db.query(
      `insert into public.staff_actions (staff_id, staff_name, action, table_name, row_id)
       values ($1, $2, $3, $4, $5)`,
      [staff.id, row.staff_name, row.action, row.table_name, row.row_id],
    );
  };
  // Makes a new account for each call, so no two rows share a user_id and a refusal can be put
  // down to the name.
  const addStaff = async (name: string) =>
    suite.db.query('insert into public.wholesaler_staff (user_id, display_name) values ($1, $2)', [
      (await makeDbAccount(suite.db)).id,
      name,
    ]);

  it.each([
    {
      table: 'staff_actions',
      column: 'staff_name',
      max: 60,
      write: (v: string) => writeRecord('staff_name', v),
    },
    {
      table: 'staff_actions',
      column: 'table_name',
      max: 63,
      write: (v: string) => writeRecord('table_name', v),
    },
    { table: 'staff_actions', column: 'row_id', max: 64, write: (v: string) => writeRecord('row_id', v) },
    { table: 'wholesaler_staff', column: 'display_name', max: 60, write: addStaff },
  ])('$table.$column holds $max characters and refuses one more', async ({ table, column, max, write }) => {
    // An emoji is one character to PostgreSQL but two units of a JavaScript string and four bytes
    // in UTF-8. Sixty of them have a length of 120 here and fill 240 bytes, so a bound counted in
    // either of those would refuse them.
    await expect(write('😀'.repeat(max))).resolves.toBeDefined();
    // 23514 is a check violation. The constraint's name is built from table and column, as in
    // "staff_actions_row_id_length", so renaming a constraint breaks the case.
    expect(await failure(write('a'.repeat(max + 1)))).toMatchObject({
      code: '23514',
      message: expect.stringContaining(`"${table}_${column}_length"`),
    });
  });

  it('refuses an action of another kind and a blank staff name', async () => {
    // 'delete' is short enough for any bound, so it's the kind that is refused. The two spaces in
    // the next call are likewise refused for being blank, not for their length.
    expect(await failure(writeRecord('action', 'delete'))).toMatchObject({ code: '23514' });
    expect(await failure(addStaff('  '))).toMatchObject({ code: '23514' });
  });
});

describe('staff_import_products', () => {
  let bigBandId: string;
  let chainBandId: string;
  let matteId: string;

  // Rings gets a second band, while Chains gets a single one whose label, 2–4 g, Rings also has. A
  // band can therefore be found only by category and label together, and one case below relies on
  // Chains having no 4–6 g.
  beforeAll(async () => {
    const big = await suite.db.query<{ id: string }>(
      `insert into public.weight_bands (category_id, label) values ($1, '4–6 g') returning id`,
      [suite.cat.categoryId],
    );
    bigBandId = big.rows[0].id;
    // The category and its band are made in one statement; the id that comes back is the band's,
    // from the outer insert.
    const chains = await suite.db.query<{ id: string }>(
      `with c as (insert into public.categories (name) values ('Chains') returning id)
       insert into public.weight_bands (category_id, label) select id, '2–4 g' from c returning id`,
    );
    chainBandId = chains.rows[0].id;
    const matte = await suite.db.query<{ id: string }>(
      `insert into public.filters (name) values ('Matte') returning id`,
    );
    matteId = matte.rows[0].id;
  });

  // Every value is text, numbers included, as in a spreadsheet cell. Reading '3.500' as a weight
  // or 'no' as false is the import's work.
  type Row = Record<string, string>;
  // A good row of a new piece; prefix keeps each test's item codes apart.
  const piece = (code: string, extra: Row = {}): Row => ({
    item_code: code,
    name: `${code} ring`,
    category: 'Rings',
    weight_band: '2–4 g',
    gross_wt: '3.500',
    bb_wt: '0.250',
    net_wt: '3.250',
    stock_qty: '5',
    image_url: '',
    filter: '',
    is_active: '',
    ...extra,
  });

  // Takes unknown so that a test can send something that is no list. A file with bad rows still
  // resolves, with ok false and its errors; only a file refused as a whole rejects.
  const importRows = async (rows: unknown) =>
    (
      await asUser<{ result: any }>(
        suite.db,
        staff.actor,
        'select public.staff_import_products($1::jsonb) as result',
        [JSON.stringify(rows)],
      )
    ).rows[0].result;

  // Counts start at 0 and callers name only the others. As toEqual compares the whole object, a
  // piece counted under the wrong heading fails the test.
  const imported = (counts: Record<string, unknown>) => ({
    ok: true,
    inserted: 0,
    updated: 0,
    unchanged: 0,
    changed_since_read: [],
    ...counts,
  });
  // Rows count from 1, so the first row of a file is row 1. A conflict is reported inside an ok
  // result, not as an error.
  const movedRow = (row: number, code: string, now: number) => ({
    row,
    field: 'stock_qty',
    item_code: code,
    stock_now: now,
    message: `Changed since you read it: now ${now}`,
  });

  // Weights are cast to text to show the stored scale: '12' comes back as '12.000'. updated_at is
  // read so that comparing two snapshots also reveals a row that was rewritten with the same
  // values.
  async function products(prefix: string) {
    const r = await suite.db.query(
      `select item_code, name, image_url, gross_wt::text, bb_wt::text, net_wt::text, stock_qty, is_active,
              weight_band_id, category_id, filter_id, updated_at
       from public.products where item_code like $1 || '%' order by item_code`,
      [prefix],
    );
    return r.rows;
  }

  // The 2 in the order is the second output column, the item code; id then keeps the entries of
  // one piece in the order they were made.
  const importActions = async (prefix: string) =>
    (
      await suite.db.query<{ action: string; item_code: string }>(
        `select action, after ->> 'item_code' as item_code from public.staff_actions
         where table_name = 'products' and after ->> 'item_code' like $1 || '%' order by 2, id`,
        [prefix],
      )
    ).rows;

  it('adds new pieces and updates changed ones, and a second import of the same file changes nothing', async () => {
    await addProduct(suite.db, suite.cat.bandId, { item_code: 'IA-1', stock_qty: 1 });
    await addProduct(suite.db, suite.cat.bandId, { item_code: 'IA-2', stock_qty: 1 });
    // Gives IA-2 the name and weights that piece writes for it. Without this the first import
    // would count it as updated instead of unchanged.
    await suite.db.query(
      `update public.products set name = 'IA-2 ring', bb_wt = 0.25, net_wt = 3.25 where item_code = 'IA-2'`,
    );
    // '4–6 G ' and 'matte' differ from the stored names in case and a trailing space and must
    // still be found. IA-1 was exported at 1 and still has 1, so its 7 may be written.
    const file = [
      piece('IA-1', {
        stock_qty: '7',
        stock_at_export: '1',
        weight_band: '4–6 G ',
        filter: 'matte',
        is_active: 'false',
      }),
      piece('IA-2', { stock_qty: '1' }),
      piece('IA-3', {
        category: 'Chains',
        gross_wt: '12',
        bb_wt: '',
        net_wt: '12',
        image_url: 'https://img.test/c.png',
      }),
    ];

    expect(await importRows(file)).toEqual(imported({ inserted: 1, updated: 1, unchanged: 1 }));
    const after = await products('IA-');
    // updated_at can't be known beforehand and is taken out here; it stays in after for the
    // comparison following the second import.
    expect(after.map(({ updated_at: _, ...p }) => p)).toEqual([
      expect.objectContaining({
        item_code: 'IA-1',
        stock_qty: 7,
        is_active: false,
        weight_band_id: bigBandId,
        filter_id: matteId,
      }),
      expect.objectContaining({
        item_code: 'IA-2',
        stock_qty: 1,
        is_active: true,
        weight_band_id: suite.cat.bandId,
      }),
      {
        item_code: 'IA-3',
        name: 'IA-3 ring',
        image_url: 'https://img.test/c.png',
        gross_wt: '12.000',
        bb_wt: null,
        net_wt: '12.000',
        stock_qty: 5,
        is_active: true,
        weight_band_id: chainBandId,
        category_id: expect.any(String),
        filter_id: null,
      },
    ]);
    // The id of Chains is not kept by the setup, so it is enough that the piece did not land in
    // Rings.
    expect(after[2].category_id).not.toBe(suite.cat.categoryId);
    expect(await importActions('IA-')).toEqual([
      { action: 'update', item_code: 'IA-1' },
      { action: 'insert', item_code: 'IA-3' },
    ]);

    // IA-1 no longer has the stock it was read at, but already has the one the file gives it.
    expect(await importRows(file)).toEqual(imported({ unchanged: 3 }));
    // Includes updated_at, so the second import must not touch the rows at all, not even with
    // equal values.
    expect(await products('IA-')).toEqual(after);
    expect(await importActions('IA-')).toHaveLength(2);
  });

  it('keeps the present value of a field the file leaves out, and a new piece takes the default', async () => {
    // Sets the optional fields to something other than a new piece's default, so that a value kept
    // and a value reset can be told apart below.
    await importRows([
      piece('IK-1', { image_url: 'https://img.test/k.png', filter: 'Matte', is_active: 'no' }),
    ]);
    // Takes the five optional keys out altogether. A missing key is not the same as an empty cell,
    // which piece would send as ''.
    const { name, image_url, filter, bb_wt, is_active, ...bare } = piece('IK-1', {
      stock_qty: '9',
      stock_at_export: '5',
    });
    // IK-1 goes from 5 to 9, as its stock at export still holds. IK-2 is new, and the same '5' on
    // its row doesn't stop it from being added.
    expect(await importRows([bare, { ...bare, item_code: 'IK-2' }])).toEqual(
      imported({ inserted: 1, updated: 1 }),
    );
    expect(await products('IK-')).toEqual([
      expect.objectContaining({
        name: 'IK-1 ring',
        image_url: 'https://img.test/k.png',
        bb_wt: '0.250',
        filter_id: matteId,
        is_active: false,
        stock_qty: 9,
      }),
      expect.objectContaining({ name: null, image_url: '', bb_wt: null, filter_id: null, is_active: true }),
    ]);
  });

  // Each piece was exported at 50 and has `now` when the file comes back with a new name.
  it.each([
    { name: 'a stock left as exported keeps the sales since', read: '50', qty: '50', now: 30, left: 30 },
    { name: 'a changed stock of a piece nothing moved is written', read: '50', qty: '60', now: 50, left: 60 },
    {
      name: 'a stock changed to what the piece has now is no conflict',
      read: '50',
      qty: '45',
      now: 45,
      left: 45,
    },
    {
      name: 'a changed stock of a piece sold since is not written',
      read: '50',
      qty: '60',
      now: 45,
      left: null,
    },
    {
      name: 'a file without the stock at export, the stock now',
      read: undefined,
      qty: '45',
      now: 45,
      left: 45,
    },
    {
      name: 'a file without the stock at export, another stock',
      read: undefined,
      qty: '50',
      now: 45,
      left: null,
    },
  ])('$name', async ({ read, qty, now, left }) => {
    // The piece starts with the stock it has when the file comes back; the export at 50 exists
    // only as a value in the row.
    const code = `IS-${++codes}`;
    const id = await addProduct(suite.db, suite.cat.bandId, { item_code: code, stock_qty: now });
    // When read is undefined the spread adds nothing, so the key is missing from the row rather
    // than empty.
    const row = piece(code, { name: 'Renamed', stock_qty: qty, ...(read && { stock_at_export: read }) });

    // A stock equal to the one exported counts as untouched: 50 and 50 with 30 left keeps 30 and
    // still writes the name. A changed stock is written if the piece still has the exported one,
    // 50 to 60, or already has the new one, 45. With 60 against 45 neither holds. Without an
    // exported stock only a value equal to the present one passes.
    const result = await importRows([row]);

    const written = left !== null;
    // A conflict holds back the whole row, the new name too, which is why updated stays 0.
    expect(result).toEqual(
      imported(written ? { updated: 1 } : { changed_since_read: [movedRow(1, code, now)] }),
    );
    expect(await stockOf(suite.db, id)).toBe(left ?? now);
    // The record shows the stock the import found and the one it left, or nothing when it wrote nothing.
    const record = await actionsOn('products', id);
    // For a stock left as exported the entry reads 30 to 30 with the new name: the row was
    // updated, its stock was not.
    expect(record.map((a) => [a.before.stock_qty, a.after.stock_qty, a.after.name])).toEqual(
      written ? [[now, left, 'Renamed']] : [],
    );
  });

  // Built while the tests are collected, before any hook runs, so a row here can use piece but not
  // an id set in beforeAll. Each row breaks one rule, with the limits missed by one where it
  // matters: 121 characters, 1000001 pieces, 2049 characters.
  const bad: { name: string; row: Row | string; field: string; message: string | RegExp }[] = [
    { name: 'no item code', row: piece(' '), field: 'item_code', message: 'Enter the item code' },
    {
      name: 'a long item code',
      row: piece('IB-' + 'x'.repeat(40)),
      field: 'item_code',
      message: /at most 40/,
    },
    {
      name: 'a long name',
      row: piece('IB-N', { name: 'n'.repeat(121) }),
      field: 'name',
      message: /at most 120/,
    },
    {
      name: 'no category',
      row: piece('IB-C', { category: '' }),
      field: 'category',
      message: 'Enter the category',
    },
    {
      name: 'an unknown category',
      row: piece('IB-C', { category: 'Anklets' }),
      field: 'category',
      message: 'There is no category called "Anklets"',
    },
    {
      name: 'a band of another category',
      row: piece('IB-B', { category: 'Chains', weight_band: '4–6 g' }),
      field: 'weight_band',
      message: 'The category "Chains" has no weight band "4–6 g"',
    },
    {
      name: 'no band',
      row: piece('IB-B', { weight_band: '' }),
      field: 'weight_band',
      message: 'Enter the weight band',
    },
    {
      name: 'no gross weight',
      row: piece('IB-G', { gross_wt: '' }),
      field: 'gross_wt',
      message: 'Enter the gross weight in grams',
    },
    {
      name: 'a word for a weight',
      row: piece('IB-G', { gross_wt: '3,5 g' }),
      field: 'gross_wt',
      message: /must be a number of grams/,
    },
    {
      name: 'a negative weight',
      row: piece('IB-G', { bb_wt: '-0.1' }),
      field: 'bb_wt',
      message: 'The BB weight cannot be below 0',
    },
    {
      name: 'four decimals',
      row: piece('IB-G', { net_wt: '3.2505' }),
      field: 'net_wt',
      message: /at most 3 decimals/,
    },
    {
      name: 'a huge weight',
      row: piece('IB-G', { gross_wt: '12345678' }),
      field: 'gross_wt',
      message: /too large/,
    },
    {
      name: 'net above gross',
      row: piece('IB-G', { net_wt: '3.6' }),
      field: 'net_wt',
      message: 'The net weight cannot be more than the gross weight',
    },
    {
      name: 'bead above gross',
      row: piece('IB-G', { bb_wt: '4' }),
      field: 'bb_wt',
      message: /cannot be more than the gross/,
    },
    {
      name: 'no stock',
      row: piece('IB-S', { stock_qty: '' }),
      field: 'stock_qty',
      message: /Enter the stock/,
    },
    {
      name: 'a fraction of a piece',
      row: piece('IB-S', { stock_qty: '2.5' }),
      field: 'stock_qty',
      message: /whole number/,
    },
    {
      name: 'negative stock',
      row: piece('IB-S', { stock_qty: '-2' }),
      field: 'stock_qty',
      message: /below 0/,
    },
    {
      name: 'too much stock',
      row: piece('IB-S', { stock_qty: '1000001' }),
      field: 'stock_qty',
      message: /at most 1,000,000/,
    },
    {
      name: 'an unknown filter',
      row: piece('IB-F', { filter: 'Shiny' }),
      field: 'filter',
      message: 'There is no filter called "Shiny"',
    },
    {
      name: 'a word for active',
      row: piece('IB-A', { is_active: 'maybe' }),
      field: 'is_active',
      message: 'Active must be true or false',
    },
    {
      name: 'a stock at export that is no number',
      row: piece('IB-S', { stock_at_export: 'five' }),
      field: 'stock_at_export',
      message: 'The stock at export must be a whole number of pieces',
    },
    {
      name: 'a picture that is no web address',
      row: piece('IB-I', { image_url: 'javascript:alert(1)' }),
      field: 'image_url',
      message: PICTURE_RULE,
    },
    {
      name: 'a picture path that climbs out of its folder',
      row: piece('IB-I', { image_url: 'products/../secret.jpg' }),
      field: 'image_url',
      message: PICTURE_RULE,
    },
    {
      name: 'a picture on the staff’s own computer',
      row: piece('IB-I', { image_url: 'C:\\Photos\\ring.jpg' }),
      field: 'image_url',
      message: PICTURE_RULE,
    },
    {
      name: 'a web address with a control character in it',
      row: piece('IB-I', { image_url: 'https://img.test/a\u0001.jpg' }),
      field: 'image_url',
      message: PICTURE_RULE,
    },
    {
      name: 'a long picture address',
      row: piece('IB-I', { image_url: 'h'.repeat(2049) }),
      field: 'image_url',
      message: /at most 2048/,
    },
    {
      name: 'a row that is not an object',
      row: 'IB-X,Rings',
      field: 'row',
      message: 'This row could not be read',
    },
  ];

  it.each(bad)(
    'writes nothing from a file with $name on its second row, and names the row and field',
    async (c) => {
      const before = await products('I');
      // The bad row sits between two good ones, so an import that wrote rows as it went would
      // leave IB-OK1 behind.
      const result = await importRows([piece('IB-OK1'), c.row, piece('IB-OK3')]);
      // The list must hold exactly one error: an unknown category must not bring a second
      // complaint about its band, nor a missing gross weight one about the net weight. A plain
      // string is matched as a pattern too, anywhere in the message.
      expect(result).toEqual({
        ok: false,
        errors: [{ row: 2, field: c.field, message: expect.stringMatching(c.message) }],
      });
      expect(await products('I')).toEqual(before);
    },
  );

  it('names every bad row, and each later row of an item code already on an earlier one', async () => {
    // Rows 3 and 5 both point to row 1, the first use of the code, and not to each other. Row 5
    // shows that a repeated code does not end the check of its other fields.
    const result = await importRows([
      piece('ID-1'),
      piece('ID-2', { stock_qty: 'x', category: '' }),
      piece('ID-1'),
      piece('ID-3'),
      piece('ID-1', { gross_wt: '' }),
    ]);
    expect(result).toEqual({
      ok: false,
      errors: [
        { row: 2, field: 'category', message: 'Enter the category' },
        { row: 2, field: 'stock_qty', message: 'The stock must be a whole number of pieces' },
        { row: 3, field: 'item_code', message: 'Item code "ID-1" is also on row 1' },
        { row: 5, field: 'item_code', message: 'Item code "ID-1" is also on row 1' },
        { row: 5, field: 'gross_wt', message: 'Enter the gross weight in grams' },
      ],
    });
    // ID-3 has nothing wrong with it and is still not written: a file goes in whole or not at all.
    expect(await products('ID-')).toEqual([]);
  });

  // 10,001 rows is one more than the limit. These are faults of the file as a whole, so no row or
  // field could be named.
  it.each([
    {
      name: 'more rows than it takes',
      rows: Array.from({ length: 10_001 }, (_, i) => piece(`IM-${i}`)),
      message: 'The file has 10001 rows; at most 10000 can be imported at once',
    },
    { name: 'no rows', rows: [], message: 'The file has no rows to import' },
    {
      name: 'no list',
      rows: { item_code: 'IM-1' },
      message: 'The import could not be read: it needs a list of rows',
    },
  ])('refuses a file with $name', async ({ rows, message }) => {
    // Here the call itself fails with a raised exception, unlike bad rows, which come back as a
    // normal result with ok false.
    expect(await failure(importRows(rows))).toMatchObject({ code: 'P0001', message });
    expect(await products('IM-')).toEqual([]);
  });
});
