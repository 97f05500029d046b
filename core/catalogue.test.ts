/*
 * Runs the catalogue reads against a real test backend and checks both the rows that come back and
 * the requests that were sent for them. The fixture is loaded once through the service client, and
 * the reads go through an approved shop's client whose fetch records each REST call in `sent`.
 * Setup must insert parents before children, because later rows look up earlier ids in `ids`. The
 * tests add no catalogue rows of their own, so they can share one fixture, and `sent` is emptied
 * before each of them.
 */
import { randomUUID } from 'node:crypto';

import { startServer } from '@/server';
import type { Db } from '@/server/db';

import {
  listCategoriesWithCounts,
  listFilters,
  listMadeToOrder,
  listNewArrivals,
  listOtherStock,
  listProducts,
  listWeightBandsWithCounts,
  readBandTitle,
  readCategoryName,
} from './catalogue';
import type { DbClient } from './clientConfig';
import { clientOf, serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { insertRow, type NewRow, type TableName } from '@/testkit/rows';
import { makeShop } from '@/testkit/shops';

/**
 * Kept beside the server so that a second server with a lower row limit can be started over the
 * same rows.
 */
let db: Db;
let server: Backend;
let shop: DbClient;
let shopLogin: { email: string; password: string };
// Every request the shop's client sends, in order.
let sent: { url: URL; prefer: string | null; body: string | null }[] = [];

/**
 * Row ids by item code, label or name. These share one map, so a fixture row that reused another's
 * key would replace its id.
 */
const ids: Record<string, string> = {};

const recordingFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  // Sign-in and other auth calls go elsewhere, so they never count as reads in the assertions on
  // `sent`.
  if (url.pathname.startsWith('/rest/')) {
    const body = typeof init?.body === 'string' ? init.body : null;
    // Noted before the request leaves, so `sent` holds the order of sending, not the order in
    // which answers arrive. The prefer header shows whether a page asked for a count, and the body
    // carries a procedure's arguments.
    sent.push({ url, prefer: new Headers(init?.headers).get('prefer'), body });
  }
  return fetch(input, init);
};

// One row at a time, so a column a row leaves out takes its default.
async function insert<T extends TableName>(admin: DbClient, table: T, rows: NewRow<T>[]) {
  for (const values of rows) {
    const row = (await insertRow(admin, table, values)) as unknown as {
      id: string;
      name?: string;
      label?: string;
      item_code?: string;
    };
    // The item code comes first because a piece may also have a name: R-001 is stored under its
    // code, not under "Leaf Ring".
    ids[row.item_code ?? row.label ?? row.name ?? row.id] = row.id;
  }
}

// Its own, for its database.
const openBackend = testBackend({ own: true });
beforeAll(async () => {
  server = await openBackend();
  db = server.db!;
  const admin = serviceClient(server);

  // Inserted out of sort_order, so insertion order cannot pass for sorted order. Bangles and
  // Chains tie at 2 to exercise the tie-break by name.
  await insert(admin, 'categories', [
    { name: 'Chains', sort_order: 2 },
    { name: 'Rings', sort_order: 1 },
    { name: 'Studs', sort_order: 3, image_url: 'https://img.test/studs.jpg' },
    { name: 'Bangles', sort_order: 2 },
  ]);
  // Reads the category ids the insert above has just stored, so it has to come after it. The 6-8 g
  // band gets no pieces and must still be listed with a count of 0.
  await insert(admin, 'weight_bands', [
    { category_id: ids.Rings, label: '4-6 g', sort_order: 2 },
    { category_id: ids.Rings, label: '2-4 g', sort_order: 1 },
    { category_id: ids.Rings, label: '6-8 g', sort_order: 3 },
    { category_id: ids.Chains, label: '10-20 g', sort_order: 1 },
    { category_id: ids.Bangles, label: '20-30 g', sort_order: 1 },
    { category_id: ids.Studs, label: '1-2 g', sort_order: 1 },
  ]);
  await insert(admin, 'filters', [
    { name: 'Matte', sort_order: 2 },
    { name: 'CZ', sort_order: 1 },
  ]);
  // `more` is spread last, so a row can override any of the shared values, such as the creation
  // date.
  const piece = (
    item_code: string,
    band: string,
    stock_qty: number,
    more: Partial<NewRow<'products'>> = {},
  ) => ({
    item_code,
    weight_band_id: ids[band],
    stock_qty,
    gross_wt: 3.5,
    net_wt: 3.25,
    created_at: '2026-01-15T00:00:00Z',
    ...more,
  });
  // The 2-4 g band holds one piece in stock, two at zero and one inactive, so it reads as 1 piece
  // by default and 3 with made-to-order ones. S-001 is the newest piece and in stock but inactive,
  // and R-002 is newer than R-004 but at zero, so neither may show among new arrivals. Five active
  // pieces are at zero: B-001, C-001, C-002, R-002 and R-005.
  await insert(admin, 'products', [
    piece('R-001', '2-4 g', 2, {
      name: 'Leaf Ring',
      filter_id: ids.Matte,
      created_at: '2026-01-01T00:00:00Z',
    }),
    piece('R-002', '2-4 g', 0, { name: 'Plain Ring', created_at: '2026-06-01T00:00:00Z' }),
    piece('R-003', '2-4 g', 5, { name: 'Old Ring', is_active: false }),
    piece('R-004', '4-6 g', 1, { created_at: '2026-03-01T00:00:00Z' }),
    piece('R-005', '2-4 g', 0, { filter_id: ids.CZ }),
    piece('C-001', '10-20 g', 0),
    piece('C-002', '10-20 g', 0),
    piece('C-003', '10-20 g', 3, { name: 'Rope Chain', created_at: '2026-02-01T00:00:00Z' }),
    piece('B-001', '20-30 g', 0),
    piece('S-001', '1-2 g', 4, { name: 'Ring Stud', is_active: false, created_at: '2026-07-01T00:00:00Z' }),
  ]);
  await insert(admin, 'other_stock_groups', [
    { name: 'Coins', sort_order: 2 },
    { name: 'Bars', sort_order: 1 },
    { name: 'Empty', sort_order: 3 },
  ]);
  await insert(admin, 'other_stock_items', [
    { group_id: ids.Bars, name: '10 g bar', min_g: 9.5, max_g: 10.5, sort_order: 2 },
    { group_id: ids.Bars, name: '5 g bar', min_g: 4.5, max_g: 5.5, sort_order: 1 },
    { group_id: ids.Coins, name: 'Coin', min_g: 2, max_g: 4.5, sort_order: 1 },
  ]);

  const made = await makeShop('approved', { backend: server, fetch: recordingFetch });
  shop = made.client;
  // The row-limit test signs this same shop in again through a client of another server.
  shopLogin = { email: made.email, password: made.password };
}, 60_000);

beforeEach(() => {
  sent = [];
});

// Chains and Bangles share a sort_order, so the backend may send them either way round.
function tiesByName<T extends { name: string; sort_order?: number | null }>(rows: T[]): T[] {
  // Sorts a copy, which would hide a wrong order from the backend, so the raw rows go through
  // expectSortOrder first.
  return [...rows].sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0) || (a.name < b.name ? -1 : 1));
}

function expectSortOrder(rows: { sort_order?: number | null }[]) {
  // Compares the keys alone, so rows with equal keys pass either way round. A missing key counts
  // as 0.
  const keys = rows.map((r) => r.sort_order ?? 0);
  expect(keys).toEqual([...keys].sort((a, b) => a - b));
}

describe('counting reads', () => {
  it('count active pieces in stock only, keep categories without any, in sort_order', async () => {
    const categories = await listCategoriesWithCounts(shop);
    expectSortOrder(categories);
    expect(tiesByName(categories).map((c) => [c.name, c.count])).toEqual([
      ['Rings', 2],
      ['Bangles', 0],
      ['Chains', 1],
      ['Studs', 0],
    ]);
    // Index 3 is certain despite the tie: Studs alone has the highest sort_order, and the order
    // was checked above.
    expect(categories[3]).toMatchObject({
      id: ids.Studs,
      image_url: 'https://img.test/studs.jpg',
      sort_order: 3,
    });
    expect(categories[0]).not.toHaveProperty('products');
    // One request for all four categories: the counts must not cost a read per category.
    expect(sent).toHaveLength(1);
  });

  it('count the bands of one category the same way', async () => {
    const bands = await listWeightBandsWithCounts(shop, ids.Rings);
    expect(bands.map((b) => [b.label, b.count, b.category_id])).toEqual([
      ['2-4 g', 1, ids.Rings],
      ['4-6 g', 1, ids.Rings],
      ['6-8 g', 0, ids.Rings],
    ]);
    // The band's one piece, B-001, is at zero stock, so the band stays in the list with a count of
    // 0.
    expect(await listWeightBandsWithCounts(shop, ids.Bangles)).toEqual([
      expect.objectContaining({ label: '20-30 g', count: 0 }),
    ]);
  });

  it('throw the backend error unchanged', async () => {
    // The catch turns the rejection into a value to inspect. If the read succeeded, `failure`
    // would be a list of bands and the match below would fail.
    const failure = await listWeightBandsWithCounts(shop, 'not-an-id').catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: '22P02', message: expect.stringContaining('uuid') });
  });
});

describe('listProducts', () => {
  it.each([
    { name: 'in stock by default', options: undefined, codes: ['R-001'] },
    {
      name: 'with made-to-order pieces',
      options: { includeOutOfStock: true },
      codes: ['R-001', 'R-002', 'R-005'],
    },
  ])('$name, never inactive, in item-code order', async ({ options, codes }) => {
    const products = await listProducts(shop, ids['2-4 g'], options);
    expect(products.map((p) => p.item_code)).toEqual(codes);
  });

  // What a band read asks for: each page's item-code bound and size; where the later pages begin, by
  // the code they follow and the page size.
  const bandReads = () =>
    sent.map((r) =>
      r.url.pathname.endsWith('/rpc/band_page_starts')
        ? ['starts', JSON.parse(r.body ?? '{}').p_after, JSON.parse(r.body ?? '{}').p_page_size]
        : ['page', r.url.searchParams.get('item_code'), r.url.searchParams.get('limit')],
    );

  it('reads a band of two pages: the first, then the rest after its last code', async () => {
    sent = [];
    const products = await listProducts(shop, ids['2-4 g'], { includeOutOfStock: true, pageSize: 2 });
    expect(products.map((p) => p.item_code)).toEqual(['R-001', 'R-002', 'R-005']);
    // The first page brings 2 of 3 rows, which leaves 1. That is less than a full page, so the
    // rest is read straight away without asking where pages begin.
    expect(bandReads()).toEqual([
      ['page', null, '2'],
      ['page', 'gt.R-002', '2'],
    ]);
  });

  it('reads a larger band: the first page, where the others begin, then those at once', async () => {
    sent = [];
    const products = await listProducts(shop, ids['2-4 g'], { includeOutOfStock: true, pageSize: 1 });
    expect(products.map((p) => p.item_code)).toEqual(['R-001', 'R-002', 'R-005']);
    const reads = bandReads();
    // After the first piece 2 are left, no fewer than a page of 1, so the starts are asked for.
    // Placing pages one piece short would make the size 0 here, and the code falls back to 1.
    expect(reads.slice(0, 2)).toEqual([
      ['page', null, '1'],
      ['starts', 'R-001', 1],
    ]);
    // Sent together, so in either order; pages of one are always full, so each is read on once more.
    expect(reads.slice(2, 4).sort()).toEqual([
      ['page', 'gt.R-001', '1'],
      ['page', 'gte.R-005', '1'],
    ]);
  });

  it('reads a band in full from a backend that sends fewer rows a read than a page asks for', async () => {
    // With 2 rows at most per read, the first page brings 2 rows and a count of 3. The reader then
    // takes 2 as a full page, instead of mistaking the short page for the last one.
    const capped = await startServer({ port: 0, db, maxRows: 2 });
    try {
      const cappedShop = clientOf(capped, capped.anonKey, recordingFetch);
      // The sign-in result carries its error instead of throwing it, so it is thrown here;
      // otherwise the read would go out without the shop's session.
      const signIn = await cappedShop.auth.signInWithPassword(shopLogin);
      if (signIn.error) throw signIn.error;
      sent = [];
      const products = await listProducts(cappedShop, ids['2-4 g'], { includeOutOfStock: true });
      expect(products.map((p) => p.item_code)).toEqual(['R-001', 'R-002', 'R-005']);
      // Both reads still ask for 1,000 rows: the lower limit changes what counts as a full page,
      // not the limit that is sent.
      expect(bandReads()).toEqual([
        ['page', null, '1000'],
        ['page', 'gt.R-002', '1000'],
      ]);
    } finally {
      // Runs when an assertion fails too, so the extra server does not outlive the test.
      await capped.close();
    }
  });

  it("carries each piece's filter by its id, with no filter embedded", async () => {
    // In code order these are R-001, R-002 and R-005; the middle one has no filter, so its id must
    // come back as null.
    const [first, second, third] = await listProducts(shop, ids['2-4 g'], { includeOutOfStock: true });
    expect([first.filter_id, second.filter_id, third.filter_id]).toEqual([ids.Matte, null, ids.CZ]);
    expect(first).not.toHaveProperty('filters');
  });
});

describe('listNewArrivals', () => {
  it.each([
    { limit: 2, codes: ['R-004', 'C-003'] },
    { limit: 40, codes: ['R-004', 'C-003', 'R-001'] },
  ])('limit $limit: newest active pieces in stock, limited by the backend', async ({ limit, codes }) => {
    const arrivals = await listNewArrivals(shop, limit);
    expect(arrivals.map((p) => p.item_code)).toEqual(codes);
    // The right codes alone could also come from cutting a longer list in the client, so the limit
    // is checked on the request itself.
    expect(sent[0].url.searchParams.get('limit')).toBe(String(limit));
  });
});

it('listFilters gives id and name in sort_order', async () => {
  expect(await listFilters(shop)).toEqual([
    { id: ids.CZ, name: 'CZ' },
    { id: ids.Matte, name: 'Matte' },
  ]);
});

it('listOtherStock orders groups and their items, and gives an empty group no items', async () => {
  const groups = await listOtherStock(shop);
  // Groups keep the order the backend sent, while the items within each group are sorted by the
  // mapping.
  expect(groups.map((g) => [g.name, g.items.map((i) => i.name)])).toEqual([
    ['Bars', ['5 g bar', '10 g bar']],
    ['Coins', ['Coin']],
    ['Empty', []],
  ]);
  expect(groups[1].items[0]).toMatchObject({ id: ids.Coin, sort_order: 1 });
  // Weights may arrive as numbers or as text, so the value is converted before it is compared.
  expect(Number(groups[1].items[0].max_g)).toBe(4.5);
});

describe('listMadeToOrder', () => {
  it('pages of 2 over 5 pieces: the first with the count, where the others begin, then those at once', async () => {
    const groups = await listMadeToOrder(shop, { pageSize: 2 });
    // `getAll` joins both bounds of a range, as in "gt.C-001,lt.R-002", so the test can see that
    // each page stops where the next begins.
    const reads = sent.map((r) =>
      r.url.pathname.endsWith('/rpc/made_to_order_page_starts')
        ? ['starts', JSON.parse(r.body ?? '{}').p_after, JSON.parse(r.body ?? '{}').p_page_size]
        : [r.url.searchParams.getAll('item_code').join(','), r.url.searchParams.get('limit'), r.prefer ?? ''],
    );
    // The first page holds B-001 and C-001, and the count of 5 leaves 3. Later pages are placed
    // one piece short of full, 2 - 1 = 1, so they begin at C-002, R-002 and R-005. Each then
    // brings one row, fewer than the 2 it may hold, and needs no further read.
    expect(reads.slice(0, 2)).toEqual([
      ['', '2', expect.stringContaining('count=exact')],
      ['starts', 'C-001', 1],
    ]);
    // Sent together, so in either order; each up to where the next begins.
    expect(reads.slice(2).sort()).toEqual([
      ['gt.C-001,lt.R-002', '2', ''],
      ['gte.R-002,lt.R-005', '2', ''],
      ['gte.R-005', '2', ''],
    ]);
    expect(sent[0].url.searchParams.get('order')).toBe('item_code.asc');
    expect(sent[0].url.searchParams.get('is_active')).toBe('eq.true');
    expect(sent[0].url.searchParams.get('stock_qty')).toBe('eq.0');
    // Rings first by sort_order, then Bangles before Chains by name.
    expect(groups.map((g) => [g.name, g.items.map((i) => i.item_code)])).toEqual([
      ['Rings', ['R-002', 'R-005']],
      ['Bangles', ['B-001']],
      ['Chains', ['C-001', 'C-002']],
    ]);
    // An exact match, so the sort key used while grouping must not leak into the result.
    expect(groups[0]).toEqual({ id: ids.Rings, name: 'Rings', items: expect.any(Array) });
    // The narration is the filter's name. The fixture sets neither a name nor an image for R-005,
    // so those two show what the backend gives for columns left out.
    expect(groups[0].items[1]).toEqual({
      id: ids['R-005'],
      item_code: 'R-005',
      name: null,
      image_url: '',
      gross_wt: 3.5,
      net_wt: 3.25,
      narration: 'CZ',
    });
  });

  it('reads everything in one page at the default size', async () => {
    const groups = await listMadeToOrder(shop);
    expect(groups.flatMap((g) => g.items)).toHaveLength(5);
    // The count of 5 equals the rows received, so no second read is sent to find the end.
    expect(sent.map((r) => r.url.searchParams.get('limit'))).toEqual(['500']);
  });
});

describe('screen title reads', () => {
  it('read a category name and a band title, or nothing for an unknown id', async () => {
    expect(await readCategoryName(shop, ids.Rings)).toBe('Rings');
    expect(await readBandTitle(shop, ids['2-4 g'])).toBe('Rings 2-4 g');
    // A random UUID is well formed, so the database finds no row and the read gives null; a
    // malformed id would raise an error instead.
    expect(await readCategoryName(shop, randomUUID())).toBeNull();
    expect(await readBandTitle(shop, randomUUID())).toBeNull();
  });
});

// What each read puts on the wire: the table, the column list (the client drops its spaces), the filters
// and the order.
describe('requests', () => {
  // A function, because the table below is built while tests are being collected, before beforeAll
  // has filled `ids`. The `read` entries are functions for the same reason.
  const band = () => ids['2-4 g'];
  // Row ids exist only once the fixture is in; the table names them.
  const withIds = (params: Record<string, string>) =>
    Object.fromEntries(
      Object.entries(params).map(([k, v]) => [k, v.replace(':band', band()).replace(':rings', ids.Rings)]),
    );
  // A band's page of pieces, in stock or not.
  const bandPage = {
    select: 'id,item_code,name,image_url,gross_wt,bb_wt,net_wt,stock_qty,filter_id,created_at',
    weight_band_id: 'eq.:band',
    is_active: 'eq.true',
    order: 'item_code.asc',
    limit: '1000',
  };
  it.each<{ name: string; read: () => Promise<unknown>; path: string; params: Record<string, string> }>([
    {
      name: 'listCategoriesWithCounts',
      read: () => listCategoriesWithCounts(shop),
      path: 'rpc/categories_with_counts',
      params: {},
    },
    {
      name: 'listWeightBandsWithCounts',
      // The conditions on products narrow what is counted, not which bands come back, so a band
      // without stock remains.
      read: () => listWeightBandsWithCounts(shop, ids.Rings),
      path: 'weight_bands',
      params: {
        select: '*,products(count)',
        category_id: 'eq.:rings',
        'products.stock_qty': 'gt.0',
        'products.is_active': 'eq.true',
        order: 'sort_order.asc',
      },
    },
    {
      name: 'listProducts with made-to-order pieces',
      read: () => listProducts(shop, band(), { includeOutOfStock: true }),
      path: 'products',
      params: bandPage,
    },
    {
      name: 'listProducts in stock',
      read: () => listProducts(shop, band()),
      path: 'products',
      params: { ...bandPage, stock_qty: 'gt.0' },
    },
    {
      name: 'listNewArrivals',
      // Called without a limit, so this also pins the default of 10.
      read: () => listNewArrivals(shop),
      path: 'products',
      params: {
        select: 'id,item_code,name,image_url,gross_wt,net_wt,stock_qty,filters(name)',
        is_active: 'eq.true',
        stock_qty: 'gt.0',
        order: 'created_at.desc',
        limit: '10',
      },
    },
    {
      name: 'listFilters',
      read: () => listFilters(shop),
      path: 'filters',
      params: { select: 'id,name', order: 'sort_order.asc' },
    },
    {
      name: 'listOtherStock',
      // The request orders just the groups; the order of their items is not asked of the backend.
      read: () => listOtherStock(shop),
      path: 'other_stock_groups',
      params: {
        select: 'id,name,sort_order,other_stock_items(id,name,min_g,max_g,sort_order)',
        order: 'sort_order.asc',
      },
    },
    {
      name: 'listMadeToOrder',
      read: () => listMadeToOrder(shop),
      path: 'products',
      params: {
        select:
          'id,item_code,name,image_url,gross_wt,net_wt,category_id,categories(name,sort_order),filters(name)',
        is_active: 'eq.true',
        stock_qty: 'eq.0',
        order: 'item_code.asc',
        limit: '500',
      },
    },
    {
      name: 'the band title',
      read: () => readBandTitle(shop, band()),
      path: 'weight_bands',
      params: { select: 'label,categories(name)', id: 'eq.:band' },
    },
  ])('$name', async ({ read, path, params }) => {
    await read();
    // Takes the first request alone. For the paged reads that is the opening page, which has no
    // item-code bound yet.
    const [request] = sent;
    expect(request.url.pathname).toBe(`/rest/v1/${path}`);
    // Compares the whole parameter set, so an extra filter or a dropped one fails as surely as a
    // wrong value.
    expect(Object.fromEntries(request.url.searchParams)).toEqual(withIds(params));
  });
});
