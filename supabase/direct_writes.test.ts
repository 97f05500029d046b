// The rules a write straight to the API once went around (only the app's and the console's forms held
// them), now the tables' own: link and picture addresses, the stock cap, the announcement columns staff
// may write, one account being staff or a shop, and a shop's phone and GST number.
import pg from 'pg';

import { applyFiles, openDb, schemaFiles, type Db } from '@/server/db';
import { stockOf } from '@/testkit/catalogue';
import { throwAwayDatabase } from '@/testkit/db';
import {
  addProduct,
  asUser,
  cancelMyOrder,
  failure,
  line,
  makeDbAccount,
  makeDbShop,
  orderSuite,
  serviceRole,
  submitOrder,
  type DbShop,
} from '@/testkit/sql';
import { makeDbStaff } from '@/testkit/staff';

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
// As testkit/db takes it: roles belong to the whole Postgres server.
const BOOTSTRAP_LOCK = 7_411_203;
/**
 * Only the test with two overlapping transactions uses this; an unset or empty TEST_DATABASE_URL
 * skips it.
 */
const postgresIt = onPostgres ? it : it.skip;

/**
 * The suite, the staff member, the announcement and the piece are shared by the describes below,
 * except the last, which opens a database of its own. What one test writes to them is still there
 * for the next.
 */
const suite = orderSuite();
let staff: DbShop;
let announcementId: string;
let pieceId: string;
/**
 * Incremented before each use, so every product made below has its own item code: in a full run
 * the two refused stocks take CAP1 and CAP2, the withdrawal CAP3 and the admin command CAP4.
 */
let codes = 0;
beforeAll(async () => {
  staff = await makeDbStaff(suite.db, 'Asha');
  pieceId = await addProduct(suite.db, suite.cat.bandId, { item_code: 'ADDR-1', stock_qty: 2 });
  const posted = await asUser<{ id: string }>(
    suite.db,
    staff.actor,
    `insert into public.announcements (kind, title) values ('popup', 'Sale') returning id`,
  );
  announcementId = posted.rows[0].id;
});

/**
 * Postgres's SQLSTATE for a check violation. Spread into the expectations below, it keeps a
 * refusal for lack of privilege (42501) or one raised by a function (P0001) from passing as the
 * work of a check.
 */
const CHECK = { code: '23514' };

// Each of the 25 addresses is written to each of four columns, 100 tests in all. A web address may
// serve as both link and picture, while a relative path such as products/RG-1024.jpg may only be a
// picture. A space is taken in a relative path but refused in a web address.
describe('link and picture addresses', () => {
  // Each value as a link (an announcement's "Learn more") and as a picture; null where it is refused.
  const ADDRESSES: { value: string; link: boolean; picture: boolean }[] = [
    { value: 'https://shop.test/sale?from=app#top', link: true, picture: true },
    { value: 'http://shop.test/rings.jpg', link: true, picture: true },
    { value: 'HTTPS://SHOP.TEST/', link: true, picture: true },
    { value: 'products/RG-1024.jpg', link: false, picture: true },
    { value: 'slides/Wedding season 2027.webp', link: false, picture: true },
    { value: 'javascript:alert(document.cookie)', link: false, picture: false },
    { value: 'JavaScript:alert(1)', link: false, picture: false },
    { value: ' javascript:alert(1)', link: false, picture: false },
    { value: 'java\tscript:alert(1)', link: false, picture: false },
    { value: 'data:text/html,<script>alert(1)</script>', link: false, picture: false },
    { value: 'data:image/png;base64,iVBORw0KGgo=', link: false, picture: false },
    { value: 'vbscript:msgbox(1)', link: false, picture: false },
    { value: 'blob:https://shop.test/1', link: false, picture: false },
    { value: 'file:///etc/passwd', link: false, picture: false },
    { value: 'tel:+919825011111', link: false, picture: false },
    { value: 'https://', link: false, picture: false },
    { value: 'https://shop.test/a b', link: false, picture: false },
    { value: '/products/RG-1024.jpg', link: false, picture: false },
    { value: '//evil.test/RG-1024.jpg', link: false, picture: false },
    { value: '\\\\evil.test\\x.jpg', link: false, picture: false },
    { value: '../secrets/RG-1024.jpg', link: false, picture: false },
    { value: 'products/../../RG-1024.jpg', link: false, picture: false },
    { value: 'products/%2E%2e/RG-1024.jpg', link: false, picture: false },
    { value: ' products/RG-1024.jpg', link: false, picture: false },
    { value: 'products/RG-1024.jpg\n', link: false, picture: false },
  ];

  // Each entry pairs a column with the flag that decides its outcome and with the update to try.
  // The updates are functions because this array is built while tests are collected, when `staff`,
  // `announcementId` and `pieceId` are still unset; they are read only once a test calls `write`.
  const writes = [
    {
      column: 'announcements.link_url',
      allowed: (a: (typeof ADDRESSES)[number]) => a.link,
      write: (value: string) =>
        asUser(suite.db, staff.actor, 'update public.announcements set link_url = $1 where id = $2', [
          value,
          announcementId,
        ]),
    },
    {
      column: 'announcements.image_url',
      allowed: (a: (typeof ADDRESSES)[number]) => a.picture,
      write: (value: string) =>
        asUser(suite.db, staff.actor, 'update public.announcements set image_url = $1 where id = $2', [
          value,
          announcementId,
        ]),
    },
    {
      column: 'products.image_url',
      allowed: (a: (typeof ADDRESSES)[number]) => a.picture,
      write: (value: string) =>
        asUser(suite.db, staff.actor, 'update public.products set image_url = $1 where id = $2', [
          value,
          pieceId,
        ]),
    },
    {
      column: 'categories.image_url',
      allowed: (a: (typeof ADDRESSES)[number]) => a.picture,
      // Categories are the wholesaler's tools' to write.
      write: (value: string) =>
        asUser(suite.db, serviceRole, 'update public.categories set image_url = $1 where id = $2', [
          value,
          suite.cat.categoryId,
        ]),
    },
  ];

  describe.each(writes)('$column', ({ column, allowed, write }) => {
    it.each(ADDRESSES)('$value', async (address) => {
      if (allowed(address)) {
        // The row count matters: an update that matches no row, or whose row a policy hides,
        // raises no error, so a mere lack of failure would not show that the address was stored.
        expect((await write(address.value)).affectedRows).toBe(1);
      } else {
        // For announcements.link_url this gives `announcements`, and the message must then contain
        // `"announcements_`. Postgres quotes the constraint's name in its message, so this ties
        // the refusal to a check of that table while leaving the rest of the name open.
        const [table] = column.split('.');
        expect(await failure(write(address.value))).toMatchObject({
          ...CHECK,
          message: expect.stringContaining(`"${table}_`),
        });
      }
    });
  });

  // Nothing is asserted by hand: a refused update rejects and so fails the test.
  it('a link or a picture left out is no address to check', async () => {
    await asUser(
      suite.db,
      staff.actor,
      `update public.announcements set link_url = null, image_url = null where id = $1`,
      [announcementId],
    );
    // The empty string is a case apart from null. In SQL a check whose result is unknown passes,
    // which is the usual outcome for null, but an empty string is compared like any other text and
    // has to be let through by the rule itself.
    await asUser(suite.db, staff.actor, `update public.announcements set link_url = '' where id = $1`, [
      announcementId,
    ]);
    await asUser(suite.db, staff.actor, `update public.products set image_url = '' where id = $1`, [pieceId]);
  });
});

describe('the stock cap', () => {
  const setStock = (productId: string, stock: number) =>
    asUser(suite.db, staff.actor, 'update public.products set stock_qty = $1 where id = $2', [
      stock,
      productId,
    ]);

  // 1,000,001 is the first value over the cap. 2,147,483,647 is the largest 32-bit integer, so it
  // still fits the column, and the refusal comes from the cap rather than from a number out of
  // range.
  it.each([1_000_001, 2_147_483_647])('refuses a stock of %d, keeping the stock', async (stock) => {
    const productId = await addProduct(suite.db, suite.cat.bandId, {
      item_code: `CAP${++codes}`,
      stock_qty: 4,
    });
    expect(await failure(setStock(productId, stock))).toMatchObject({
      ...CHECK,
      message: expect.stringContaining('"products_stock_qty_max"'),
    });
    expect(await stockOf(suite.db, productId)).toBe(4);
  });

  // The 3 withdrawn pieces would take a stock of 1,000,000 to 1,000,003, which the check refuses.
  // The test expects the stock to stop at the cap instead, so that the cancellation goes through.
  it("a withdrawal puts an order's pieces back up to the cap, and the order is cancelled", async () => {
    const code = `CAP${++codes}`;
    const productId = await addProduct(suite.db, suite.cat.bandId, { item_code: code, stock_qty: 10 });
    // The order line is built from the catalogue and an item code, so the new product has to be
    // entered there first.
    suite.cat.products[code] = productId;
    const orderId = await submitOrder(suite.db, suite.shop, [line(suite.cat, code, 3)]);
    // This has to come after the order. Set earlier, the stock would only get back the pieces the
    // order took and would never pass the cap.
    await setStock(productId, 1_000_000);
    await cancelMyOrder(suite.db, suite.shop, orderId);
    expect(await stockOf(suite.db, productId)).toBe(1_000_000);
    const order = await suite.db.query('select status, cancelled_by from public.orders where id = $1', [
      orderId,
    ]);
    // Shows that the cancellation itself was kept, and under the shop's name, not just that the
    // stock looks right.
    expect(order.rows).toEqual([{ status: 'cancelled', cancelled_by: 'retailer' }]);
  });

  it("refuses the admin command's stock over the cap with its sentence", async () => {
    const code = `CAP${++codes}`;
    await addProduct(suite.db, suite.cat.bandId, { item_code: code, stock_qty: 1 });
    // P0001 is the code of an exception raised in PL/pgSQL. Expecting it with the exact sentence
    // shows that the function answers before the column's check would, whose code is 23514.
    expect(
      await failure(
        asUser(suite.db, serviceRole, 'select public.admin_set_stock($1, $2)', [code, 1_000_001]),
      ),
    ).toMatchObject({ code: 'P0001', message: 'The stock can be at most 1,000,000' });
  });
});

describe('the announcement columns staff write', () => {
  // Reads the record through the suite's own connection, not as the staff member, oldest entry
  // first, so the newest is last.
  const recorded = async (rowId: string) =>
    (
      await suite.db.query<{ action: string; before: unknown }>(
        `select action, before from public.staff_actions where table_name = 'announcements' and row_id = $1
         order by id`,
        [rowId],
      )
    ).rows;

  // 42501 is Postgres's code for insufficient privilege: these columns are closed to staff
  // whatever the value, unlike the addresses above, where the value decides.
  it.each([
    ['its id', `update public.announcements set id = gen_random_uuid() where id = $1`],
    [
      'its time of posting',
      `update public.announcements set created_at = now() - interval '1 year' where id = $1`,
    ],
  ])('refuses a change of %s, and the record holds nothing new', async (_, sql) => {
    // The record is compared with a snapshot rather than with an empty list, since the setup and
    // earlier tests have written to this same announcement.
    const before = await recorded(announcementId);
    expect(await failure(asUser(suite.db, staff.actor, sql, [announcementId]))).toMatchObject({
      code: '42501',
    });
    expect(await recorded(announcementId)).toEqual(before);
    // Finding the row under its old id shows that the id was not replaced.
    const kept = await suite.db.query('select 1 from public.announcements where id = $1', [announcementId]);
    expect(kept.rows).toHaveLength(1);
  });

  it('refuses an announcement posted under an id of its own choosing', async () => {
    // The insert in beforeAll, which names no id, succeeds for the same staff member, so naming
    // the id is what is refused here.
    const err = await failure(
      asUser(
        suite.db,
        staff.actor,
        `insert into public.announcements (id, kind, body) values (gen_random_uuid(), 'ticker', 'Hi')`,
      ),
    );
    expect(err).toMatchObject({ code: '42501' });
  });

  // All seven columns go into one statement, so a missing privilege on any one of them refuses the
  // whole update.
  it('takes every column the console edits, recorded with the row before', async () => {
    await asUser(
      suite.db,
      staff.actor,
      `update public.announcements set kind = 'slide', active = false, sort_order = 3, title = 'Sale on',
         body = 'Till Sunday', image_url = 'slides/sale.jpg', link_url = 'https://shop.test/sale' where id = $1`,
      [announcementId],
    );
    // With nothing recorded, `at(-1)` gives undefined and the match fails. `before` is compared by
    // id alone, so the test does not depend on what earlier tests left in the other columns.
    const last = (await recorded(announcementId)).at(-1);
    expect(last).toMatchObject({ action: 'update', before: expect.objectContaining({ id: announcementId }) });
  });
});

describe('an account is staff or a shop', () => {
  // Uses a staff member of its own, so the shared `staff` is not involved. The code and sentence
  // are both matched, to tell this rule from a refusal for lack of privilege.
  it('refuses a staff member a shop row of its own', async () => {
    const member = await makeDbStaff(suite.db, 'Ravi');
    const err = await failure(
      asUser(
        suite.db,
        member.actor,
        `insert into public.retailers (id, shop_name, city) values ($1, 'Ravi Gold', 'Surat')`,
        [member.id],
      ),
    );
    expect(err).toMatchObject({
      code: 'P0001',
      message: "This account belongs to the wholesaler's staff; a shop needs an account of its own",
    });
    const rows = await suite.db.query('select 1 from public.retailers where id = $1', [member.id]);
    expect(rows.rows).toEqual([]);
  });

  // The insert runs directly on the suite's connection instead of through `asUser`, so the rule is
  // shown to hold in the table itself and not only for the API's roles.
  it('refuses a shop a place among the staff, however it is written', async () => {
    const shop = await makeDbShop(suite.db, 'approved');
    const err = await failure(
      suite.db.query(`insert into public.wholesaler_staff (user_id, display_name) values ($1, 'Shop')`, [
        shop.id,
      ]),
    );
    expect(err).toMatchObject({
      code: 'P0001',
      message: 'This account belongs to a shop; staff need an account of their own',
    });
  });

  // The shop row is inserted at once and stays uncommitted for about 300 ms; the staff insert
  // starts at about 100 ms, when it cannot yet see that row. It must therefore wait for the first
  // transaction and then be refused. A rule that only looked for a committed row would let both
  // through.
  postgresIt('lets only one of two writes at once make an account both', async () => {
    const account = await makeDbAccount(suite.db);
    const asShop = suite.db.transaction(async (tx) => {
      await tx.query(`insert into public.retailers (id, shop_name, city) values ($1, 'Both Gold', 'Surat')`, [
        account.id,
      ]);
      // Holds the transaction open after its insert. Without this pause it could commit before the
      // second write starts, leaving only the one-after-the-other case that the tests above
      // already cover.
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const asStaff = suite.db.query(
      `insert into public.wholesaler_staff (user_id, display_name) values ($1, 'Both')`,
      [account.id],
    );
    // `allSettled` waits for both and turns the refusal into a result instead of a throw. Results
    // follow the order of the array, not of finishing, so the first is the shop and the second the
    // staff member.
    const outcomes = await Promise.allSettled([asShop, asStaff]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected']);
  });
});

describe("a shop's phone and GST number", () => {
  // Makes a new account on every call, so rows never clash on their id, and inserts the shop row
  // as that account. A refused insert rejects the returned promise, which the tests below inspect.
  const register = async (phone: string, gst: string | null) => {
    const user = await makeDbShop(suite.db, null);
    return asUser(
      suite.db,
      user.actor,
      `insert into public.retailers (id, shop_name, city, address, phone, gst)
       values ($1, 'Gold House', 'Surat', 'Ring Road, Surat', $2, $3)`,
      [user.id, phone, gst],
    );
  };

  // The two fields treat absence differently: an empty phone is taken, whereas a missing GST
  // number has to be null, as an empty one is refused below.
  it.each([
    { phone: '9825011111', gst: '24ABCDE1234F1Z5' },
    { phone: '9825011111', gst: null },
    { phone: '', gst: null },
  ])('takes a phone of "$phone" and a GST number of $gst', async ({ phone, gst }) => {
    await expect(register(phone, gst)).resolves.toBeDefined();
  });

  // Each row breaks one field only, so the constraint named is the one that refuses it. The phones
  // include nine digits, eleven digits and ten Devanagari digits, which are digits but not 0 to 9.
  // The GST number made of symbols has the right 15 characters, so length alone is not enough; the
  // others fail by small letters, by having 14 characters and by being empty.
  it.each([
    { phone: '+1', gst: null, constraint: 'retailers_phone_digits' },
    { phone: '-2+3', gst: null, constraint: 'retailers_phone_digits' },
    { phone: '98250 11111', gst: null, constraint: 'retailers_phone_digits' },
    { phone: '982501111', gst: null, constraint: 'retailers_phone_digits' },
    { phone: '98250111112', gst: null, constraint: 'retailers_phone_digits' },
    { phone: '९८२५०१११११', gst: null, constraint: 'retailers_phone_digits' },
    { phone: '9825011111', gst: '!@#$%^&*()_+{}|', constraint: 'retailers_gst_format' },
    { phone: '9825011111', gst: '24abcde1234f1z5', constraint: 'retailers_gst_format' },
    { phone: '9825011111', gst: '24ABCDE1234F1Z', constraint: 'retailers_gst_format' },
    { phone: '9825011111', gst: '', constraint: 'retailers_gst_format' },
  ])('refuses a phone of "$phone" and a GST number of "$gst"', async ({ phone, gst, constraint }) => {
    expect(await failure(register(phone, gst))).toMatchObject({
      ...CHECK,
      message: expect.stringContaining(`"${constraint}"`),
    });
  });
});

// The migrations that brought these rules, run over a database holding what direct writes stored before
// them, as a hosted project's may: what the app could have stored is kept, the rest set right or cleared.
describe('over rows stored before the rules', () => {
  // Compared as text with the file names. A name that continues this prefix sorts after it and so
  // falls in the `>=` half. Both filters use this one constant, which puts each file in exactly
  // one half.
  const FIRST_RULE = 'migrations/20270104000200';
  let db: Db;
  // Does nothing until a throwaway database exists, so afterAll can call it in memory mode too, or
  // when the setup failed early.
  let drop = async () => {};
  const files = schemaFiles({ seed: false, bootstrap: true });

  // The order is the point: the schema up to the first rule, then the old rows, then the remaining
  // migrations. Inserted any later, these rows would be refused by the rules they are meant to
  // predate.
  beforeAll(async () => {
    const serverUrl = process.env.TEST_DATABASE_URL;
    if (serverUrl) {
      const database = await throwAwayDatabase('lumora_test');
      db = await openDb({ databaseUrl: database.url });
      drop = database.drop;
      // Roles belong to the whole server; bootstraps of parallel suites wait for each other.
      const lock = new pg.Client({ connectionString: serverUrl });
      // The lock is taken on the server URL's database, not on the throwaway one. Postgres keeps
      // advisory locks per database, so suites locking inside their own throwaway databases would
      // never wait for each other.
      await lock.connect();
      try {
        await lock.query('select pg_advisory_lock($1)', [BOOTSTRAP_LOCK]);
        await applyFiles(
          db,
          files.filter((f) => f.name < FIRST_RULE),
        );
      } finally {
        // Ending the session releases its advisory lock, so no unlock is needed, and `finally`
        // does it even when a file fails to apply. Otherwise other suites could be left waiting.
        await lock.end();
      }
    } else {
      // A database in memory shares no server and no roles with other suites, so it takes no lock.
      db = await openDb({ memory: true });
      await applyFiles(
        db,
        files.filter((f) => f.name < FIRST_RULE),
      );
    }
    // STORED_BEFORE is declared at the end of the module; that works because this hook runs only
    // after the whole module has been evaluated.
    await db.exec(STORED_BEFORE);
    await applyFiles(
      db,
      files.filter((f) => f.name >= FIRST_RULE),
    );
  });
  // `db` is still undefined if the setup failed before opening it, hence the `?.`. Closing comes
  // first because Postgres refuses to drop a database that still has connections.
  afterAll(async () => {
    await db?.close();
    await drop();
  });

  // Each query names its column `v`, and every matching row is returned, so the expected lists
  // also fix the number of rows: the category query has no `where` and relies on there being a
  // single category.
  const value = async (sql: string) => (await db.query<{ v: unknown }>(sql)).rows.map((r) => r.v);

  // Repair comes before clearing. `98250 11111` loses its space and `+91 98765 43210` its prefix,
  // and both are kept as ten digits, while `-2+3` becomes empty. A refused picture becomes an
  // empty string on products and categories but null on announcements, and a stock of
  // 2,147,483,647 comes down to 1,000,000.
  it.each([
    [
      'a picture address that is a script',
      `select image_url as v from public.products where item_code = 'OLD-1'`,
      [''],
    ],
    [
      'a web picture address',
      `select image_url as v from public.products where item_code = 'OLD-2'`,
      ['http://shop.test/2.jpg'],
    ],
    [
      'a stock over the cap',
      `select stock_qty as v from public.products where item_code = 'OLD-1'`,
      [1_000_000],
    ],
    ['a stock within it', `select stock_qty as v from public.products where item_code = 'OLD-2'`, [5]],
    ['a category picture that is data', `select image_url as v from public.categories`, ['']],
    ['a link that is a script', `select link_url as v from public.announcements where title = 'Bad'`, [null]],
    [
      'a link to a page',
      `select link_url as v from public.announcements where title = 'Good'`,
      ['https://shop.test/sale'],
    ],
    [
      'an absolute picture path',
      `select image_url as v from public.announcements where title = 'Bad'`,
      [null],
    ],
    [
      'a phone of ten digits with spaces',
      `select phone as v from public.retailers where shop_name = 'Spaced'`,
      ['9825011111'],
    ],
    [
      'a phone with its country code, as the account screen shows it',
      `select phone as v from public.retailers where shop_name = 'Coded'`,
      ['9876543210'],
    ],
    ['a phone that is no phone', `select phone as v from public.retailers where shop_name = 'Plus'`, ['']],
    [
      'a GST number in small letters',
      `select gst as v from public.retailers where shop_name = 'Spaced'`,
      ['24ABCDE1234F1Z5'],
    ],
    ['a GST number that is none', `select gst as v from public.retailers where shop_name = 'Plus'`, [null]],
    [
      'a shop as the app stores it',
      `select phone || ' ' || gst as v from public.retailers where shop_name = 'Good'`,
      ['9876543210 24AAACG1234A1Z5'],
    ],
  ])('%s', async (_, sql, expected) => {
    expect(await value(sql)).toEqual(expected);
  });

  it('holds the rules over every stored row', async () => {
    // A constraint added as NOT VALID checks new writes but not the rows already stored, and
    // `convalidated` stays false until it is validated. An empty list means that no constraint in
    // the schema was left in that state.
    const unchecked = await value(
      `select conname as v from pg_constraint where connamespace = 'public'::regnamespace and not convalidated`,
    );
    expect(unchecked).toEqual([]);
  });
});

/**
 * Parents come before the rows that refer to them: category, weight band, products, and the
 * accounts before the shops that reuse their ids. `ANY 15 CHARS!!!` is exactly 15 characters long,
 * so it has a GST number's length without its form. The rows named Good and OLD-2 already meet the
 * rules and show that the migrations leave such values alone.
 */
const STORED_BEFORE = `
  insert into public.categories (id, name, image_url)
    values ('00000000-0000-4000-8000-0000000b0001', 'Rings', 'data:image/png;base64,AAAA');
  insert into public.weight_bands (id, category_id, label)
    values ('00000000-0000-4000-8000-0000000b0002', '00000000-0000-4000-8000-0000000b0001', '3–4 g');
  insert into public.products (item_code, image_url, gross_wt, net_wt, stock_qty, weight_band_id) values
    ('OLD-1', 'javascript:alert(1)', 3, 3, 2147483647, '00000000-0000-4000-8000-0000000b0002'),
    ('OLD-2', 'http://shop.test/2.jpg', 3, 3, 5, '00000000-0000-4000-8000-0000000b0002');
  insert into public.announcements (kind, title, image_url, link_url) values
    ('popup', 'Bad', '/etc/logo.png', 'javascript:fetch(1)'),
    ('popup', 'Good', 'https://shop.test/sale.jpg', 'https://shop.test/sale');
  insert into auth.users (id, aud, role, email) values
    ('00000000-0000-4000-8000-0000000b0011', 'authenticated', 'authenticated', 'spaced@lumora.test'),
    ('00000000-0000-4000-8000-0000000b0012', 'authenticated', 'authenticated', 'plus@lumora.test'),
    ('00000000-0000-4000-8000-0000000b0013', 'authenticated', 'authenticated', 'good@lumora.test'),
    ('00000000-0000-4000-8000-0000000b0014', 'authenticated', 'authenticated', 'coded@lumora.test');
  insert into public.retailers (id, shop_name, phone, gst) values
    ('00000000-0000-4000-8000-0000000b0011', 'Spaced', '98250 11111', '24abcde1234f1z5'),
    ('00000000-0000-4000-8000-0000000b0012', 'Plus', '-2+3', 'ANY 15 CHARS!!!'),
    ('00000000-0000-4000-8000-0000000b0013', 'Good', '9876543210', '24AAACG1234A1Z5'),
    ('00000000-0000-4000-8000-0000000b0014', 'Coded', '+91 98765 43210', null);`;
