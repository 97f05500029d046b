// Migrations applied to a database that shops are ordering on.
import { applyFiles, runsOutsideTransaction, type SchemaFile } from './migrations';
import type { Db } from './types';
import { testDb } from '@/testkit/db';
import { createCatalogue, line, makeDbShop, submitOrder, type Catalogue, type DbShop } from '@/testkit/sql';

// Jest's default of 5 s is too short here: one test alone allows an order 15 s before it counts as
// stalled.
jest.setTimeout(60_000);

const onPostgres = Boolean(process.env.TEST_DATABASE_URL);
/**
 * These tests need sessions competing for locks, which PGlite with its single connection cannot
 * provide.
 */
const postgresIt = onPostgres ? it : it.skip;

let db: Db;
let cat: Catalogue;
let shop: DbShop;
/**
 * Counted up for each file. A version used twice would be found in schema_migrations, and the
 * second file would be refused as changed or skipped.
 */
let version = 29_990_101_000_000;

/**
 * Room for four ordering loops, the session that applies the migration and the reads made beside
 * them, so that waiting is for locks and not for a free connection.
 */
const openDb = testDb({ poolSize: 12 });
beforeAll(async () => {
  db = await openDb();
  // Stock far beyond what one-piece orders can use up during the run, so running out cannot be why
  // an order fails.
  cat = await createCatalogue(db, [
    { item_code: 'L1', stock_qty: 1_000_000 },
    { item_code: 'L2', stock_qty: 1_000_000 },
  ]);
  shop = await makeDbShop(db, 'approved');
});

function migration(sql: string): SchemaFile & { version: string } {
  version += 1;
  // The name has to fit <version>_<name>.sql, since the runner reads the version back from it; the
  // first file is migrations/29990101000001_test.sql.
  return { name: `migrations/${version}_test.sql`, sql, kind: 'migration', version: String(version) };
}

async function recorded(file: { version: string }): Promise<string[] | null> {
  const r = await db.query<{ statements: string[] }>(
    'select statements from supabase_migrations.schema_migrations where version = $1',
    [file.version],
  );
  // Null means the version is not recorded; an applied file gives its list of statements.
  return r.rows[0]?.statements ?? null;
}

async function validIndexes(names: string[]): Promise<string[]> {
  // An index that is missing or invalid is left out of the answer, and the names come back sorted,
  // so expected lists are in alphabetical order.
  const r = await db.query<{ name: string }>(
    `select c.relname as name from pg_index i join pg_class c on c.oid = i.indexrelid
     where i.indisvalid and c.relname = any ($1) order by 1`,
    [names],
  );
  return r.rows.map((row) => row.name);
}

const hasColumn = async (table: string, column: string) =>
  (
    await db.query(
      `select 1 from information_schema.columns where table_schema = 'public' and table_name = $1
       and column_name = $2`,
      [table, column],
    )
  ).rows.length > 0;

// Shops ordering one piece at a time until stopped; their failures are kept.
function ordering(clients: number) {
  let stopped = false;
  const failures: unknown[] = [];
  let placed = 0;
  const loops = Array.from({ length: clients }, async (_, i) => {
    while (!stopped) {
      try {
        // With four clients, 0 and 2 order L2 while 1 and 3 order L1, so two loops compete for
        // each product's row.
        await submitOrder(db, shop, [line(cat, i % 2 ? 'L1' : 'L2', 1)]);
        placed += 1;
      } catch (err) {
        // That shop stops at its first failure.
        failures.push(err);
        return;
      }
    }
  });
  return {
    placed: () => placed,
    async stop() {
      stopped = true;
      // Orders under way are allowed to finish, so the counts are final and none runs on into the
      // next test.
      await Promise.all(loops);
      return { placed, failures };
    },
  };
}

it.each([
  ['create index concurrently x on t (a)', true],
  ['CREATE UNIQUE INDEX CONCURRENTLY IF NOT EXISTS x ON t (a)', true],
  ['-- why\n/* and how */\ncreate index concurrently x on t (a)', true],
  ['drop index concurrently if exists x', true],
  ['reindex (verbose) index concurrently x', true],
  ['vacuum analyze t', true],
  ['create index x on t (a)', false],
  ['drop index x', false],
  ["comment on table t is 'create index concurrently'", false],
])('%j runs outside a transaction: %s', (statement, outside) => {
  // The patterns are tested at the start of the statement once its leading comments are removed,
  // so words inside the quoted comment of the last case do not match.
  expect(runsOutsideTransaction(statement)).toBe(outside);
});

it('applies a file with concurrent index builds between other statements, and records it once whole', async () => {
  const file = migration(`
    create table public.scratch_a (n integer);
    create index concurrently scratch_a_n_idx on public.scratch_a (n);
    alter table public.scratch_a add column m integer;
    create index concurrently if not exists scratch_a_m_idx on public.scratch_a (m);
    comment on table public.scratch_a is 'built';`);
  await applyFiles(db, [file]);
  // The second run must find the version recorded and do nothing; create table without "if not
  // exists" would fail if it ran again.
  await applyFiles(db, [file]);
  expect(await validIndexes(['scratch_a_n_idx', 'scratch_a_m_idx'])).toEqual([
    'scratch_a_m_idx',
    'scratch_a_n_idx',
  ]);
  expect(await hasColumn('scratch_a', 'm')).toBe(true);
  // All five statements, though they ran as three transactions with two index builds between them:
  // the record holds the whole file, not its last part.
  expect(await recorded(file)).toHaveLength(5);
});

it('builds again an index that a stopped concurrent build left invalid', async () => {
  await db.exec('create table public.scratch_b (n integer); insert into public.scratch_b values (1), (1)');
  // A unique build over duplicates fails part way and leaves its index behind, invalid.
  await expect(
    db.exec('create unique index concurrently scratch_b_n_key on public.scratch_b (n)'),
  ).rejects.toThrow();
  // With the duplicates gone the unique build can succeed, and what remains in its way is the
  // invalid index.
  await db.exec('delete from public.scratch_b');
  // "if not exists" alone would find the invalid index by name and leave it so; the runner has to
  // drop it first.
  const file = migration(
    'create unique index concurrently if not exists scratch_b_n_key on public.scratch_b (n)',
  );
  await applyFiles(db, [file]);
  expect(await validIndexes(['scratch_b_n_key'])).toEqual(['scratch_b_n_key']);
  await expect(db.exec('insert into public.scratch_b values (2), (2)')).rejects.toMatchObject({
    code: '23505',
  });
});

postgresIt('builds indexes concurrently while shops order, and no order fails', async () => {
  const shops = ordering(4);
  const file = migration(`
    create index concurrently order_items_created_test_idx on public.order_items (created_at);
    alter table public.orders add column if not exists test_flag boolean;
    create index concurrently products_stock_test_idx on public.products (stock_qty) where stock_qty > 0;`);
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  // Orders are counted from here to the end of applyFiles, so that during covers the build alone.
  const before = shops.placed();
  await applyFiles(db, [file]);
  const during = shops.placed() - before;
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const { failures } = await shops.stop();
  expect(failures).toEqual([]);
  // Without an order placed during the build, an empty list of failures would prove nothing.
  expect(during).toBeGreaterThan(0);
  expect(await validIndexes(['order_items_created_test_idx', 'products_stock_test_idx'])).toHaveLength(2);
  expect(await recorded(file)).toHaveLength(3);
});

// submit_order takes the order's row, then the products' rows.
describe.each([
  {
    way: 'products, then orders: a deadlock with an order, which the migration loses and tries again',
    // The migration locks products and then wants orders, while an order holds its orders row and
    // wants products, so each can wait for the other. The number gives each round columns of its
    // own.
    sql: (i: number) => `
      alter table public.products add column crossed_${i} boolean;
      alter table public.orders add column crossed_${i} boolean;`,
    // Under steady orders it may lose every try and give up.
    mayGiveUp: true,
  },
  {
    way: 'orders, then products, both locked first as submit_order takes them: no deadlock',
    // Taking orders first means the migration holds no lock on products while it waits for an
    // order to finish, so no circle can form.
    sql: (i: number) => `
      lock table public.orders, public.products in access exclusive mode;
      alter table public.products add column ordered_${i} boolean;
      alter table public.orders add column ordered_${i} boolean;`,
    mayGiveUp: false,
  },
])('a migration changing $way', ({ sql, mayGiveUp }) => {
  postgresIt('fails no order', async () => {
    const shops = ordering(4);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i++) {
      const file = migration(sql(i));
      // Three tries with pauses of 20 and 40 ms between them; an error becomes a value so that the
      // loop goes on to the next round.
      const err = await applyFiles(db, [file], { backoffMs: 20, attempts: 3 }).catch((e: unknown) => e);
      // 'lost' stands for a run that reported success but left no record.
      outcomes.push(
        err ? String((err as { code?: string }).code) : (await recorded(file)) ? 'applied' : 'lost',
      );
    }
    const { placed, failures } = await shops.stop();
    expect(failures).toEqual([]);
    expect(placed).toBeGreaterThan(0);
    // Each outcome must be 'applied', except that a deadlock (40P01) is let through where giving
    // up is allowed. A lock timeout, 55P03, fails in both cases.
    expect(outcomes).toEqual(outcomes.map((o) => (mayGiveUp && o === '40P01' ? o : 'applied')));
  });
});

describe('a migration that cannot get its lock', () => {
  // A long read of the products, holding its lock until released.
  async function longRead() {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const holding = new Promise<void>((resolve) => (locked = resolve));
    const done = db.transaction(async (tx) => {
      // This mode conflicts only with access exclusive, which adding a column needs; orders can
      // still read and update products.
      await tx.query('lock table public.products in access share mode');
      locked();
      await released;
    });
    // Returns only once the lock is held, or the migration could slip in ahead of the reader.
    await holding;
    return {
      async end() {
        release();
        await done;
      },
    };
  }

  postgresIt('gives way to orders while it waits, and is applied once the lock is free', async () => {
    const reader = await longRead();
    const file = migration('alter table public.products add column gift_wrap boolean');
    // Left running while the reader holds the lock. Each try waits 100 ms at most, and the pauses
    // double from 50 ms, so 100 tries cannot run out during the test.
    const applying = applyFiles(db, [file], { lockTimeoutMs: 100, attempts: 100, backoffMs: 50 });
    try {
      // Long enough for about two tries: 100 ms waiting, 50 ms pause, 100 ms waiting.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Without a lock timeout the order would queue behind the migration until the read ended.
      const order = submitOrder(db, shop, [line(cat, 'L1', 1)]).then(() => 'placed');
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Resolves instead of rejecting, so a blocked order shows up as 'stalled' in the comparison.
      const stall = new Promise((resolve) => (timer = setTimeout(() => resolve('stalled'), 15_000)));
      expect(await Promise.race([order, stall])).toBe('placed');
      // A timer left pending would keep the process alive for the rest of its 15 s.
      clearTimeout(timer);
      expect(await recorded(file)).toBeNull();
    } finally {
      // Released even when an expectation fails; otherwise the reader's transaction would stay
      // open and hold up the migration.
      await reader.end();
    }
    await applying;
    expect(await hasColumn('products', 'gift_wrap')).toBe(true);
    expect(await recorded(file)).not.toBeNull();
  });

  postgresIt('fails after its tries, and is not recorded', async () => {
    const reader = await longRead();
    const file = migration('alter table public.products add column never_added boolean');
    try {
      // Two tries of 50 ms with a 10 ms pause, then the error itself is thrown, its message
      // prefixed with the file's name.
      await expect(
        applyFiles(db, [file], { lockTimeoutMs: 50, attempts: 2, backoffMs: 10 }),
      ).rejects.toMatchObject({ code: '55P03', message: expect.stringContaining(file.name) });
    } finally {
      await reader.end();
    }
    // The column and the record belong to one transaction, so neither may remain after the
    // failure.
    expect(await hasColumn('products', 'never_added')).toBe(false);
    expect(await recorded(file)).toBeNull();
  });
});
