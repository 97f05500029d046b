// Every read, write and call the app makes, through supabase-js, with the shapes the app relies on.
// Runs against the in-process server, or a hosted project given CONFORMANCE_URL and keys.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import { DEFAULT_JWT_SECRET } from './keys';
import { clientOf, raw, remote, testBackend, type Backend } from '@/testkit/backend';
import { makeShop, unique, uniqueEmail, type Shop } from '@/testkit/shops';

// This limit holds for hooks and tests that give none of their own; the seeding hook below passes
// 120 seconds because it makes a long chain of inserts, each awaited before the next.
jest.setTimeout(60_000);

/**
 * These are assigned in beforeAll, so they may be read inside a test or hook but not while a
 * describe body or an it.each table is being built.
 */
let target: Backend;
let admin: SupabaseClient;
let shop: Shop;
const ids: Record<string, string> = {};
/**
 * Every seeded item code starts with this prefix, which lets tests pick out their own products on
 * a database that already holds others. It is upper case so that searching for its lower-case form
 * proves the match ignores case.
 */
const code = unique('C').toUpperCase();

/**
 * Seeds with the service role client and hands back the new id. The client reports a failure in
 * `error` instead of throwing, so it is rethrown here with the table's name; otherwise a failed
 * seed would only show up later as an undefined id.
 */
async function insertOne(table: string, row: Record<string, unknown>): Promise<string> {
  const { data, error } = await admin.from(table).insert(row).select('id').single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return (data as { id: string }).id;
}

const openTarget = testBackend({ hosted: true });
// The order follows the references: a band needs its category's id and a product needs its band's
// and filter's ids, so parents are inserted and awaited first.
beforeAll(async () => {
  target = await openTarget();
  admin = clientOf(target, target.serviceRoleKey);
  ids.filterA = await insertOne('filters', { name: unique('Antique'), sort_order: 1 });
  ids.catA = await insertOne('categories', { name: unique('Rings'), sort_order: 1 });
  // The empty image_url is sent on purpose: the first catalogue test checks that it comes back as
  // '' and not as null.
  ids.catB = await insertOne('categories', { name: unique('Chains'), sort_order: 2, image_url: '' });
  ids.bandA = await insertOne('weight_bands', { category_id: ids.catA, label: '2–4 g', sort_order: 1 });
  ids.bandB = await insertOne('weight_bands', { category_id: ids.catB, label: '8–12 g', sort_order: 1 });
  // `extra` is spread last, so it can replace any default, as A2 does with a null filter and name.
  // No category_id or is_active is sent: the tests rely on the piece landing in its band's
  // category and being active unless told otherwise.
  const product = (suffix: string, stock: number, extra: Record<string, unknown> = {}) =>
    insertOne('products', {
      item_code: `${code}-${suffix}`,
      name: `Gold ring ${suffix}`,
      gross_wt: 3.125,
      bb_wt: 0.25,
      net_wt: 2.875,
      stock_qty: stock,
      weight_band_id: ids.bandA,
      filter_id: ids.filterA,
      ...extra,
    });
  // The expected numbers below all come from these six rows. Band A holds A1 to A5 with stock 5,
  // 2, 1, 0 and 9, of which A5 is inactive; band B holds only B1 with stock 0. Changing a stock,
  // band or flag here shifts several counts at once.
  ids.p1 = await product('A1', 5);
  ids.p2 = await product('A2', 2, { filter_id: null, name: null });
  ids.p3 = await product('A3', 1);
  ids.mto = await product('A4', 0);
  ids.inactive = await product('A5', 9, { is_active: false });
  ids.mtoB = await product('B1', 0, { weight_band_id: ids.bandB });
  ids.group = await insertOne('other_stock_groups', { name: unique('Coins'), sort_order: 1 });
  // Left without items so that an empty embed can be told apart from a missing group.
  ids.emptyGroup = await insertOne('other_stock_groups', { name: unique('Silver'), sort_order: 2 });
  await insertOne('other_stock_items', {
    group_id: ids.group,
    name: '10 g coin',
    min_g: 9.95,
    max_g: 10.05,
    sort_order: 2,
  });
  await insertOne('other_stock_items', {
    group_id: ids.group,
    name: '1 g coin',
    min_g: 0.95,
    max_g: 1.05,
    sort_order: 1,
  });
  // The profile tests read these two values back, so shop_name and city must stay in step with
  // them.
  shop = await makeShop('approved', {
    backend: target,
    meta: { shop_name: 'Conformance Jewellers', city: 'Surat' },
  });
}, 120_000);

/**
 * Keeps the rows whose ids were asked for, in the order the server sent them, so sorting can still
 * be checked. The order of `want` has no effect, and null data gives an empty list.
 */
const mine = <T extends { id: string }>(rows: T[] | null, ...want: string[]) =>
  (rows ?? []).filter((r) => want.includes(r.id));

describe('catalogue reads', () => {
  // A filter on `products.…` narrows the embedded rows and not the categories, so a category with
  // nothing to count stays in the result. Category A counts A1, A2 and A3, leaving out A4 (stock
  // 0) and A5 (inactive); category B has only B1 with stock 0 and so gives 0.
  it('counts only active pieces in stock, and keeps categories without any', async () => {
    const { data, error } = await shop.client
      .from('categories')
      .select('*, products(count)')
      .gt('products.stock_qty', 0)
      .eq('products.is_active', true)
      .order('sort_order', { ascending: true });
    expect(error).toBeNull();
    const rows = mine(data, ids.catA, ids.catB) as { id: string; products: unknown; image_url: string }[];
    expect(rows.map((r) => [r.id, r.products])).toEqual([
      [ids.catA, [{ count: 3 }]],
      [ids.catB, [{ count: 0 }]],
    ]);
    expect(rows[1].image_url).toBe('');
  });

  // The category filter already limits the result to seeded rows, so the whole list is compared
  // without `mine`. Band B's only piece, B1, has no stock, hence the band with a count of 0.
  it('counts per weight band of one category', async () => {
    const { data, error } = await shop.client
      .from('weight_bands')
      .select('*, products(count)')
      .eq('category_id', ids.catB)
      .gt('products.stock_qty', 0)
      .eq('products.is_active', true)
      .order('sort_order', { ascending: true });
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({ id: ids.bandB, label: '8–12 g', products: [{ count: 0 }] }),
    ]);
  });

  it.each([
    { name: 'in stock only', includeOutOfStock: false, want: ['A1', 'A2', 'A3'] },
    { name: 'with made-to-order', includeOutOfStock: true, want: ['A1', 'A2', 'A3', 'A4'] },
  ])(
    'lists a band’s products ($name) with the filter embedded as an object',
    async ({ includeOutOfStock, want }) => {
      // The builder sends nothing until it is awaited, so the stock condition can be added to it
      // first. A5 is left out in both cases by is_active, and A4 with stock 0 appears only when
      // the condition is skipped.
      let q = shop.client
        .from('products')
        .select('*, filters(name)')
        .eq('weight_band_id', ids.bandA)
        .eq('is_active', true);
      if (!includeOutOfStock) q = q.gt('stock_qty', 0);
      const { data, error } = await q.order('item_code', { ascending: true });
      expect(error).toBeNull();
      const rows = data as {
        item_code: string;
        filters: { name: string } | null;
        gross_wt: unknown;
        net_wt: unknown;
      }[];
      expect(rows.map((r) => r.item_code)).toEqual(want.map((s) => `${code}-${s}`));
      expect(rows[0].filters).toEqual({ name: expect.any(String) });
      // Row 1 is A2, seeded with a null filter_id: a to-one embed without a match is null, and the
      // product itself stays in the list.
      expect(rows[1].filters).toBeNull();
      // The weights must arrive as JSON numbers; the text "3.125" would fail this comparison.
      expect(rows[0]).toMatchObject({ gross_wt: 3.125, net_wt: 2.875 });
    },
  );

  // A1, A2 and A3 alone are three active pieces in stock, so a result of two shows that the limit
  // cuts the list.
  it('lists new arrivals newest first, at most the limit', async () => {
    const { data, error } = await shop.client
      .from('products')
      .select('id,item_code,name,image_url,gross_wt,net_wt,stock_qty, filters(name)')
      .eq('is_active', true)
      .gt('stock_qty', 0)
      .order('created_at', { ascending: false })
      .limit(2);
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
    // Object.keys keeps the order of the parsed JSON, so this pins the columns to the order of the
    // select, with the embed last, and fails on an extra column too.
    expect(Object.keys(data![0])).toEqual([
      'id',
      'item_code',
      'name',
      'image_url',
      'gross_wt',
      'net_wt',
      'stock_qty',
      'filters',
    ]);
  });

  it('lists filters by sort order', async () => {
    const { data, error } = await shop.client
      .from('filters')
      .select('id,name')
      .order('sort_order', { ascending: true });
    expect(error).toBeNull();
    // Other filters may exist, so only the seeded one is compared; its name carries a unique
    // suffix, which is why just the start is matched.
    expect(mine(data, ids.filterA)).toEqual([{ id: ids.filterA, name: expect.stringMatching(/^Antique/) }]);
  });

  // The lower-case prefix finds A1 to A4 and B1, which makes 5, since A5 is inactive. "gold ring
  // a1" is in no item code, so that single hit comes through the name; A2's null name matches
  // nothing but does not stop it being found by code.
  it.each([
    { q: code.toLowerCase(), want: 5 },
    { q: 'gold ring a1', want: 1 },
  ])('searches code or name with ilike alternatives ($q)', async ({ q, want }) => {
    // The text goes straight into the `or` expression, where commas and brackets are syntax; the
    // two search strings here contain neither.
    const { data, error } = await shop.client
      .from('products')
      .select('*')
      .eq('is_active', true)
      .or(`item_code.ilike.%${q}%,name.ilike.%${q}%`)
      .order('item_code', { ascending: true });
    expect(error).toBeNull();
    // The name search could also hit products from elsewhere in the database, so only item codes
    // with this run's prefix are counted.
    expect((data ?? []).filter((p: { item_code: string }) => p.item_code.startsWith(code))).toHaveLength(
      want,
    );
  });

  it('embeds other-stock items as a list, empty for a group without items', async () => {
    const { data, error } = await shop.client
      .from('other_stock_groups')
      .select('id,name,sort_order, other_stock_items(id,name,min_g,max_g,sort_order)')
      .order('sort_order', { ascending: true });
    expect(error).toBeNull();
    const rows = mine(data, ids.group, ids.emptyGroup) as {
      id: string;
      other_stock_items: { min_g: number }[];
    }[];
    expect(rows[0].other_stock_items).toHaveLength(2);
    // The select sets no order for the embedded items, so the test sorts them itself. A bare
    // sort() compares numbers as text, which suits 0.95 and 9.95 but would put 10.05 before 9.95.
    expect(rows[0].other_stock_items.map((i) => i.min_g).sort()).toEqual([0.95, 9.95]);
    expect(rows[1].other_stock_items).toEqual([]);
  });

  it('pages made-to-order pieces with an exact count on the first page', async () => {
    const select =
      'id,item_code,name,image_url,gross_wt,net_wt,category_id,categories(name,sort_order),filters(name)';
    // range() includes both ends, so from..from is a page of one row. The second order by id
    // settles ties between equal item codes; without a full order, a row could repeat or go
    // missing between pages.
    const page = (from: number, withCount: boolean) =>
      shop.client
        .from('products')
        .select(select, withCount ? { count: 'exact' } : undefined)
        .match({ is_active: true, stock_qty: 0 })
        .ilike('item_code', `${code}-%`)
        .order('item_code', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from);
    // Two pieces match, A4 and B1, both active with stock 0. The first page carries one of them,
    // so the count is 2 and the status is 206, partial content, not 200.
    const first = await page(0, true);
    expect(first.error).toBeNull();
    expect(first.count).toBe(2);
    expect(first.status).toBe(206);
    expect(first.data).toEqual([
      expect.objectContaining({
        item_code: `${code}-A4`,
        categories: { name: expect.any(String), sort_order: 1 },
      }),
    ]);
    // No count was asked for, so the client reports null, and a caller has to keep the total from
    // the first page.
    const second = await page(1, false);
    expect(second.count).toBeNull();
    expect(second.data).toEqual([expect.objectContaining({ item_code: `${code}-B1` })]);
  });

  // `id` is a function because the table is built while the file loads, before beforeAll has
  // filled `ids`; a plain ids.catA would be undefined here.
  it.each([
    { name: 'a row', id: () => ids.catA, want: { name: expect.any(String) } },
    { name: 'no row', id: () => '00000000-0000-4000-8000-000000000000', want: null },
  ])('maybeSingle gives $name', async ({ id, want }) => {
    // Finding no row is an ordinary answer here: data and error are both null and the status stays
    // 200. The single() test further down asks for the same id and gets an error.
    const { data, error, status } = await shop.client
      .from('categories')
      .select('name')
      .eq('id', id())
      .maybeSingle();
    expect({ data, error, status }).toEqual({ data: want, error: null, status: 200 });
  });

  // Each band points to one category, so the embed is an object and not a list of one.
  it('embeds a band’s category as an object', async () => {
    const { data, error } = await shop.client
      .from('weight_bands')
      .select('label, categories(name)')
      .eq('id', ids.bandA)
      .maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ label: '2–4 g', categories: { name: expect.stringMatching(/^Rings/) } });
  });

  it('reads a product for the detail screen and the cart’s stock re-check', async () => {
    const detail = await shop.client
      .from('products')
      .select('id,item_code,name,gross_wt,bb_wt,net_wt,stock_qty,image_url,filters(name)')
      .eq('id', ids.p1)
      .maybeSingle();
    expect(detail.data).toMatchObject({
      id: ids.p1,
      bb_wt: 0.25,
      stock_qty: 5,
      filters: { name: expect.any(String) },
    });
    // p1 is listed twice, as repeated cart lines could do, and still gives one row: three ids, two
    // rows. The inactive piece must be returned as well, because its is_active flag is how a cart
    // learns that it was withdrawn.
    const stock = await shop.client
      .from('products')
      .select('id,stock_qty,is_active')
      .in('id', [ids.p1, ids.inactive, ids.p1]);
    expect(stock.error).toBeNull();
    expect(stock.data).toHaveLength(2);
    expect(stock.data).toContainEqual({ id: ids.inactive, stock_qty: 9, is_active: false });
  });

  // single() demands exactly one row, so zero rows becomes an error with status 406, where
  // maybeSingle() gives null and 200.
  it('single() with no row is PGRST116 with status 406', async () => {
    const { data, error, status } = await shop.client
      .from('categories')
      .select('name')
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .single();
    expect(data).toBeNull();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
  });
});

describe('shop and account', () => {
  it('reads the shop’s status, or nothing for an account without a shop', async () => {
    const own = await shop.client.from('retailers').select('status').eq('id', shop.id).maybeSingle();
    expect(own).toMatchObject({ data: { status: 'approved' }, error: null });
    // This account signs up directly instead of through makeShop, so it has a user id but no
    // retailers row; the read must give null without an error.
    const other = clientOf(target);
    const { data } = await other.auth.signUp({
      email: uniqueEmail('noshop'),
      password: 'correct-horse-1',
    });
    const none = await other.from('retailers').select('status').eq('id', data.user!.id).maybeSingle();
    expect(none).toMatchObject({ data: null, error: null });
  });

  it('inserting an existing shop row gives 23505', async () => {
    // The row for this id already exists, as the status read above shows, so the insert breaks a
    // unique key: Postgres code 23505, sent as HTTP 409.
    const { error, status } = await shop.client.from('retailers').insert({
      id: shop.id,
      shop_name: 'Again',
      city: '',
      gst: null,
      address: '',
      phone: '',
      email: shop.email,
    });
    expect(status).toBe(409);
    expect(error).toMatchObject({ code: '23505' });
  });

  // Must run before the update_my_profile test, which fills in gst, address and phone; after it,
  // the null and the two empty strings expected here would no longer hold.
  it('reads the profile and the shop summary', async () => {
    const profile = await shop.client
      .from('retailers')
      .select('shop_name,email,city,gst,address,phone,status')
      .eq('id', shop.id)
      .maybeSingle();
    expect(profile.data).toEqual({
      shop_name: 'Conformance Jewellers',
      email: shop.email,
      city: 'Surat',
      gst: null,
      address: '',
      phone: '',
      status: 'approved',
    });
    const summary = await shop.client
      .from('retailers')
      .select('shop_name,city')
      .eq('id', shop.id)
      .maybeSingle();
    expect(summary.data).toEqual({ shop_name: 'Conformance Jewellers', city: 'Surat' });
  });

  // A function that returns nothing answers 204, which the client turns into null data. "short"
  // has 5 characters where 15 are needed, and the sentence raised in the database must arrive
  // unchanged in `message`, under P0001, the code of a plain raised exception.
  it('update_my_profile answers with no data, and a refusal as P0001 with its sentence', async () => {
    const ok = await shop.client.rpc('update_my_profile', {
      p_gst: '24ABCDE1234F1Z5',
      p_address: 'Ring Road',
      p_phone: '9825011111',
    });
    expect(ok).toMatchObject({ data: null, error: null, status: 204 });
    const bad = await shop.client.rpc('update_my_profile', { p_gst: 'short', p_address: '', p_phone: '' });
    expect(bad.error).toMatchObject({ code: 'P0001', message: 'GST is 15 letters/numbers' });
  });

  it('logs an enquiry event', async () => {
    // Without a select() after the insert, the client does not ask for the new row, so success is
    // 201 with null data.
    const { error, status, data } = await shop.client
      .from('events')
      .insert({ retailer_id: shop.id, type: 'enquiry', product_id: ids.mto, query: null });
    expect({ error, status, data }).toEqual({ error: null, status: 201, data: null });
  });
});

describe('orders', () => {
  // Set by the first test and used by the listing, detail and cancel tests, so this block depends
  // on running whole and in order.
  let orderId: string;

  it('submit_order gives the order id; a second try with the same client id gives the same one', async () => {
    // One weight is sent as text and the other as a number; the reads below expect both back as
    // numbers.
    const items = [{ product_id: ids.p1, qty: 2, item_code: `${code}-A1`, gross_wt: '3.125', net_wt: 2.875 }];
    const clientOrderId = '3b0c6a6e-5f0e-4d8a-9d38-5c7b7c1d2e3f';
    const first = await shop.client.rpc('submit_order', { p_items: items, p_client_order_id: clientOrderId });
    expect(first.error).toBeNull();
    expect(first.data).toMatch(/^[0-9a-f-]{36}$/);
    // Repeats the call with the same client order id, as an app would after losing the first
    // reply. Getting the first id back means that a retry does not place a second order.
    const again = await shop.client.rpc('submit_order', { p_items: items, p_client_order_id: clientOrderId });
    expect(again.data).toBe(first.data);
    orderId = first.data as string;
  });

  // A3 has 1 in stock and 5 are asked for. `details` is a string holding JSON, so a caller must
  // parse it to learn which codes are short and how many are available.
  it('a stock refusal is P0001 insufficient_stock with the short items as JSON text', async () => {
    const { data, error, status } = await shop.client.rpc('submit_order', {
      p_items: [{ product_id: ids.p3, qty: 5, item_code: `${code}-A3` }],
      p_client_order_id: '7f1d2c3b-4a5e-4f60-8b71-92a3b4c5d6e7',
    });
    expect(data).toBeNull();
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'insufficient_stock' });
    expect(JSON.parse(error!.details)).toEqual([{ item_code: `${code}-A3`, available: 1 }]);
  });

  it('lists the shop’s orders with lines and their products embedded', async () => {
    // The query names no shop, so the rows are limited by who is signed in. Exactly one order is
    // expected, which also shows that neither the repeated call nor the refused one left another
    // behind.
    const { data, error } = await shop.client
      .from('orders')
      .select('*, order_items(*, products(image_url))')
      .order('created_at', { ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      expect.objectContaining({
        id: orderId,
        status: 'submitted',
        order_items: [expect.objectContaining({ qty: 2, gross_wt: 3.125, products: { image_url: '' } })],
      }),
    ]);
  });

  it('reads one order for the detail screen', async () => {
    const { data, error } = await shop.client
      .from('orders')
      .select(
        'id,status,created_at,note,cancelled_at,cancelled_by, order_items(item_code,qty,gross_wt,net_wt, products(image_url,name))',
      )
      .eq('id', orderId)
      .maybeSingle();
    expect(error).toBeNull();
    // toEqual compares the full set of columns, so an extra one fails as well as a missing one.
    // The cancel columns are null only because the cancel test comes later.
    expect(data).toEqual({
      id: orderId,
      status: 'submitted',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      note: null,
      cancelled_at: null,
      cancelled_by: null,
      order_items: [
        {
          item_code: `${code}-A1`,
          qty: 2,
          gross_wt: 3.125,
          net_wt: 2.875,
          products: { image_url: '', name: `Gold ring A1` },
        },
      ],
    });
  });

  // The first call returns nothing (204); the second must be refused and not pass silently. Only
  // the code and the presence of a message are checked, so the wording may change. The final read
  // shows that the row is kept with its new status and not deleted.
  it('cancel_my_order withdraws once; a second withdrawal is refused with a message', async () => {
    const first = await shop.client.rpc('cancel_my_order', { p_id: orderId });
    expect(first).toMatchObject({ error: null, data: null, status: 204 });
    const again = await shop.client.rpc('cancel_my_order', { p_id: orderId });
    expect(again.error).toMatchObject({ code: 'P0001', message: expect.any(String) });
    const row = await shop.client
      .from('orders')
      .select('status,cancelled_by')
      .eq('id', orderId)
      .maybeSingle();
    expect(row.data).toEqual({ status: 'cancelled', cancelled_by: 'retailer' });
  });

  // The other shop's unfiltered read gives an empty list and no error: rows it may not see are
  // simply absent. The cancelled order still exists at this point, so the list is not empty for
  // want of data.
  it('another shop sees none of these orders', async () => {
    const other = await makeShop('approved', { backend: target });
    const { data, error } = await other.client
      .from('orders')
      .select('*, order_items(*, products(image_url))');
    expect({ data, error }).toEqual({ data: [], error: null });
  });
});

describe('phones', () => {
  const token = unique('ExponentPushToken');

  it('registers with single(), switches order updates, and unregisters', async () => {
    // single() unwraps the function's row into an object, so the fields can be read directly from
    // `data`.
    const reg = await shop.client
      .rpc('register_retailer_device', { p_token: token, p_platform: 'android' })
      .single();
    expect(reg.error).toBeNull();
    expect(reg.data).toMatchObject({ token, notify_orders: true });
    // select() after an update returns the rows that were changed, which is how a caller can tell
    // whether the token was known.
    const off = await shop.client
      .from('retailer_devices')
      .update({ notify_orders: false })
      .eq('token', token)
      .select('token');
    expect(off).toMatchObject({ error: null, data: [{ token }] });
    // An update that matches nothing is not an error; the empty list is the only sign of it.
    const unknown = await shop.client
      .from('retailer_devices')
      .update({ notify_orders: false })
      .eq('token', 'nope')
      .select('token');
    expect(unknown).toMatchObject({ error: null, data: [] });
    const gone = await shop.client.rpc('unregister_retailer_device', { p_token: token });
    expect(gone).toMatchObject({ error: null, status: 204 });
  });
});

describe('announcements and contact', () => {
  // The slides are inserted in reverse of their sort_order, so insertion order cannot pass for
  // sorting. The tickers and popups get fixed dates, and the inactive popup is the newest, so it
  // would win over "Shown" if the active filter were dropped.
  beforeAll(async () => {
    for (const a of [
      { kind: 'slide', sort_order: 2, title: 'second', image_url: 'x' },
      { kind: 'slide', sort_order: 1, title: 'first', image_url: 'y' },
      { kind: 'ticker', body: 'old', created_at: '2026-01-01T00:00:00Z' },
      { kind: 'ticker', body: 'new', created_at: '2026-06-01T00:00:00Z' },
      { kind: 'popup', title: 'Hidden', active: false, created_at: '2026-07-01T00:00:00Z' },
      { kind: 'popup', title: 'Shown', body: 'Hello', created_at: '2026-05-01T00:00:00Z' },
    ]) {
      await insertOne('announcements', a);
    }
  });

  it('reads active slides in order, and the newest ticker and popup', async () => {
    const slides = await shop.client
      .from('announcements')
      .select('id, image_url, title, link_url')
      .eq('kind', 'slide')
      .eq('active', true)
      .order('sort_order', { ascending: true });
    expect(slides.data?.map((s) => s.title).slice(0, 2)).toEqual(['first', 'second']);
    // Both tickers match, and maybeSingle() gives an error for more than one row, so limit(1) is
    // needed; with the descending order it keeps the June one.
    const ticker = await shop.client
      .from('announcements')
      .select('id, body, link_url')
      .eq('kind', 'ticker')
      .eq('active', true)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    expect(ticker.data).toMatchObject({ body: 'new', link_url: null });
    const popup = await shop.client
      .from('announcements')
      .select('id, title, body, image_url, link_url')
      .eq('kind', 'popup')
      .eq('active', true)
      .order('created_at', { ascending: false })
      .limit(1)
      .maybeSingle();
    expect(popup.data).toMatchObject({ title: 'Shown', body: 'Hello' });
  });

  it('reads the contact settings, and a missing table is PGRST205', async () => {
    // There is no filter or limit, so this read works only while the table shows at most one row.
    const settings = await shop.client
      .from('shop_settings')
      .select('contact_phone, contact_whatsapp, contact_email, contact_address, contact_hours')
      .maybeSingle();
    expect(settings.error).toBeNull();
    // @ts-expect-error a table the schema lacks
    const missing = await shop.client.from('shop_settingz').select('contact_phone').maybeSingle();
    // The client does not throw for an unknown table; the failure arrives as a 404 with a
    // PostgREST code that tells it apart from an empty result.
    expect(missing.status).toBe(404);
    expect(missing.error).toMatchObject({
      code: 'PGRST205',
      message: "Could not find the table 'public.shop_settingz' in the schema cache",
    });
  });
});

describe('wire details', () => {
  it('a count with every row is Content-Range 0-(n-1)/n and 200', async () => {
    // The service role reads without the app's filters, so all five pieces of band A count,
    // including the inactive A5 and A4 with no stock. Positions start at 0, hence 0-4/5, and with
    // every row sent the status is 200 and not the 206 of a partial page.
    const r = await raw(target, 'GET', `/rest/v1/products?select=id&weight_band_id=eq.${ids.bandA}`, {
      token: target.serviceRoleKey,
      headers: { Prefer: 'count=exact' },
    });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-range')).toBe('0-4/5');
  });

  it('answers the web build’s CORS preflight', async () => {
    // A browser sends this request by itself before a cross-origin call with custom headers, and
    // drops the call if the answer does not allow them. Node's fetch does not enforce that, so the
    // headers are checked by hand.
    const r = await fetch(`${target.url}/rest/v1/products?select=id`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'apikey, authorization, x-client-info, accept-profile',
      },
    });
    expect(r.status).toBeLessThan(300);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, so the list is lowered before it is searched.
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('apikey');
    const read = await fetch(`${target.url}/rest/v1/products?select=id&limit=1`, {
      headers: {
        Origin: 'http://localhost:8081',
        apikey: target.anonKey,
        Authorization: `Bearer ${target.anonKey}`,
      },
    });
    // The real response needs the CORS headers too, not just the preflight. Page scripts can read
    // Content-Range only if it is exposed, and the client takes its exact counts from there.
    expect(read.headers.get('access-control-allow-origin')).toBe('*');
    expect(read.headers.get('access-control-expose-headers')).toEqual(
      expect.stringContaining('Content-Range'),
    );
    expect(read.headers.get('access-control-expose-headers')).toEqual(
      expect.stringContaining('X-Supabase-Api-Version'),
    );
  });
});

describe('refusals before a request is served', () => {
  it.each(['/rest/v1/categories?select=id', '/auth/v1/settings'])(
    'a request to %s without an apikey is 401 from the gateway',
    async (path) => {
      // A valid bearer token is sent, so the missing apikey header is the one reason for the
      // refusal; the data and auth paths must both answer alike.
      const r = await fetch(`${target.url}${path}`, {
        headers: { Authorization: `Bearer ${target.anonKey}` },
      });
      expect(r.status).toBe(401);
      expect(await r.json()).toMatchObject({ message: 'No API key found in request' });
    },
  );

  // Signs with the local secret.
  (remote ? it.skip : it)('a token issued in the future is 401 PGRST303', async () => {
    // JWT times are in seconds, so the milliseconds are divided by 1000. The token is issued 600
    // seconds ahead and expires at 3600, so it has not expired, and it is signed with the server's
    // default secret: what is left to refuse is the issue time.
    const now = Math.floor(Date.now() / 1000);
    const token = await new SignJWT({ role: 'authenticated', sub: shop.id, iat: now + 600, exp: now + 3600 })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(DEFAULT_JWT_SECRET));
    const r = await raw(target, 'GET', '/rest/v1/categories?select=id', { token });
    expect(r.status).toBe(401);
    expect(r.json).toMatchObject({ code: 'PGRST303', message: 'JWT issued at future' });
  });

  it('a write whose body is not JSON is 400 PGRST102', async () => {
    // The body is valid JSON and describes the same kind of event that was accepted earlier; the
    // text/plain header alone causes the 400. The shop's own access token is taken from its
    // session because `raw` goes around the client.
    const r = await raw(target, 'POST', '/rest/v1/events', {
      token: await shop.client.auth.getSession().then(({ data }) => data.session!.access_token),
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ retailer_id: shop.id, type: 'enquiry', product_id: ids.mto }),
    });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code: 'PGRST102', message: 'Content-Type not acceptable: text/plain' });
  });
});
