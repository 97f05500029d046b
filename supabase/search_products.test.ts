import type { Db } from '@/server/db';
import { testDb } from '@/testkit/db';
import { makeDbStaff } from '@/testkit/staff';
import { asUser, createCatalogue, makeDbShop, type Actor, type Catalogue, type DbShop } from '@/testkit/sql';

interface Answer {
  total: number;
  rows: { item_code: string; [column: string]: unknown }[];
}

let db: Db;
let cat: Catalogue;
let approved: DbShop;

// Pieces: a code written with spaces and in two cases, one made to order, one withdrawn, a name that
// holds another piece's code, and 60 with one broad word in their names.
const openDb = testDb();
beforeAll(async () => {
  db = await openDb();
  cat = await createCatalogue(db, []);
  approved = await makeDbShop(db, 'approved');
  const pieces: [code: string, name: string | null, stock: number, active: boolean][] = [
    ['AB 12', 'Plain band', 3, true],
    ['ab120', 'Twist band', 1, true],
    ['AB-13', 'Hyphen band', 2, true],
    ['XAB12', 'Made to order band', 0, true],
    ['AB12Z', 'Withdrawn band', 5, false],
    ['K9', 'Kada for AB12 sets', 4, true],
    ['P%1', 'Percent piece', 1, true],
    ['Q1', null, 1, true],
  ];
  for (const [code, name, stock, active] of pieces) {
    await db.query(
      `insert into public.products (item_code, name, gross_wt, bb_wt, net_wt, stock_qty, is_active, weight_band_id)
       values ($1, $2, 3.5, 0.25, 3.25, $3, $4, $5)`,
      [code, name, stock, active, cat.bandId],
    );
  }
  await db.query(
    `insert into public.products (item_code, name, gross_wt, net_wt, stock_qty, weight_band_id)
     select 'BRD-' || lpad(n::text, 3, '0'), 'Filigree jhumka ' || n, 2, 1.9, 1, $1
     from generate_series(1, 60) n`,
    [cat.bandId],
  );
});

async function search(actor: Actor, query: string | null, limit?: number): Promise<Answer> {
  const r = await asUser<{ answer: Answer }>(
    db,
    actor,
    limit === undefined
      ? 'select public.search_products($1) as answer'
      : 'select public.search_products($1, $2) as answer',
    limit === undefined ? [query] : [query, limit],
  );
  return r.rows[0].answer;
}

const codes = (answer: Answer) => answer.rows.map((row) => row.item_code);

it.each([
  { who: 'a pending shop', status: 'pending' },
  { who: 'a refused shop', status: 'rejected' },
  { who: 'a login without a shop', status: null },
] as const)('gives $who nothing', async ({ status }) => {
  const shop = await makeDbShop(db, status);
  expect(await search(shop.actor, 'AB12')).toEqual({ total: 0, rows: [] });
});

it("serves the wholesaler's staff as it serves an approved shop", async () => {
  const staff = await makeDbStaff(db);
  expect(codes(await search(staff.actor, 'ab12'))).toEqual(['AB 12', 'ab120', 'K9']);
});

it('is closed to anonymous callers', async () => {
  await expect(search({ role: 'anon' }, 'AB12')).rejects.toThrow(/permission denied/);
});

it.each([
  // Code prefixes first, each group by item code; a name that holds the text comes after them.
  { query: 'ab12', found: ['AB 12', 'ab120', 'K9'] },
  { query: ' A B 1 2 ', found: ['AB 12', 'ab120'] },
  { query: 'AB 120', found: ['ab120'] },
  // Separators (space, hyphen, slash, dot) count for nothing, in the code or the query; codes alike
  // but for them sort together.
  { query: 'ab-', found: ['AB 12', 'ab120', 'AB-13'] },
  { query: 'ab13', found: ['AB-13'] },
  { query: 'A.B/1 3', found: ['AB-13'] },
  // A made-to-order piece (no stock) is found; a withdrawn one is not.
  { query: 'xab', found: ['XAB12'] },
  { query: 'AB12Z', found: [] },
  { query: 'TWIST', found: ['ab120'] },
  { query: 'made to', found: ['XAB12'] },
  // Wildcards are the characters themselves.
  { query: 'p%', found: ['P%1'] },
  { query: '%', found: [] },
  { query: '_', found: [] },
  { query: 'zz-none', found: [] },
  { query: '   ', found: [] },
])('"$query" finds $found', async ({ query, found }) => {
  const answer = await search(approved.actor, query);
  expect(codes(answer)).toEqual(found);
  expect(answer.total).toBe(found.length);
});

it('gives a found piece the columns the app shows', async () => {
  const answer = await search(approved.actor, 'ab 12');
  expect(answer.rows[0]).toEqual({
    id: expect.any(String),
    item_code: 'AB 12',
    name: 'Plain band',
    gross_wt: 3.5,
    bb_wt: 0.25,
    net_wt: 3.25,
    stock_qty: 3,
    image_url: '',
    category_id: cat.categoryId,
    weight_band_id: cat.bandId,
  });
});

it.each([
  { limit: undefined, shown: 50 },
  { limit: 20, shown: 20 },
  { limit: 0, shown: 1 },
  { limit: 5000, shown: 60 },
])('a broad word gives its first $shown rows (limit $limit) and the true total', async ({ limit, shown }) => {
  const answer = await search(approved.actor, 'jhumka', limit);
  expect(answer.total).toBe(60);
  expect(codes(answer)).toEqual(
    Array.from({ length: shown }, (_, i) => `BRD-${String(i + 1).padStart(3, '0')}`),
  );
});

it('takes a null query as no query', async () => {
  expect(await search(approved.actor, null)).toEqual({ total: 0, rows: [] });
});

// 50,000 pieces in eight code series, with names from a small vocabulary and a picture address each.
describe('at catalogue size', () => {
  const openBig = testDb();
  let big: Db;
  beforeAll(async () => {
    big = await openBig();
    const { bandId } = await createCatalogue(big, []);
    await big.query(
      `insert into public.products (item_code, name, image_url, gross_wt, net_wt, stock_qty, weight_band_id)
       select s.series || ' ' || n,
              (array['Gold', 'Antique', 'Floral', 'Plain', 'Twisted', 'Temple'])[1 + n % 6] || ' ' || s.kind
                || ' ' || (n % 97),
              'https://images.example.com/catalogue/' || s.series || n || '.jpg', 2, 1.9, n % 3, $1
       from generate_series(1, 50000) n,
            lateral (select (array['RG', 'CH', 'BN', 'ER', 'PD', 'NK', 'BR', 'AN'])[1 + n % 8] as series,
                            (array['ring', 'chain', 'bangle', 'earring', 'pendant', 'necklace', 'bracelet',
                                   'anklet'])[1 + n % 8] as kind) s`,
      [bandId],
    );
    // As autovacuum leaves a table at rest: the new rows moved from the indexes' pending lists.
    await big.query('vacuum analyze public.products');
  }, 120_000);

  // The procedure's own condition, with the values it is planned for: one piece, a series' thousand, a
  // word in an eighth of the names.
  it.each(['rg4711', 'bn1', 'ring'])('reads "%s" through both trigram indexes', async (text) => {
    const { rows } = await big.query<{ 'QUERY PLAN': string }>(
      `explain select p.id from public.products p
       where p.is_active and (p.search_code like '${text}%' or p.search_name like '%${text}%')`,
    );
    const plan = rows.map((r) => r['QUERY PLAN']).join('\n');
    expect(plan).toMatch(/Bitmap Index Scan on products_search_code_idx/);
    expect(plan).toMatch(/Bitmap Index Scan on products_search_name_idx/);
    expect(plan).not.toMatch(/Seq Scan/);
  });
});
