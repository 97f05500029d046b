/*
 * Checks the schema as the database itself reports it: that applying it again is harmless, that it
 * keeps a set of security and index rules, and that the app finds the tables, keys and column
 * types it reads. Most checks query the Postgres catalogs for offenders and expect an empty list,
 * so a failure prints the names at fault. The tests share one database, and those that alter its
 * bookkeeping rows bring them back into order before they end. The demo catalogue gets a database
 * of its own.
 */
import { applySchema, type Db } from '@/server/db';
import { openTestDb, testDb } from '@/testkit/db';

let db: Db;

const openDb = testDb();
beforeAll(async () => {
  db = await openDb();
});

/**
 * T is only a promise to the type checker; nothing compares it with the columns that the SQL
 * returns.
 */
async function rows<T = Record<string, unknown>>(sql: string): Promise<T[]> {
  return (await db.query<T>(sql)).rows;
}

describe('applying the schema', () => {
  // Two snapshots are equal only if columns, function bodies and settings, policies, grants and
  // bookkeeping all agree. The times in applied_at are compared too, so an entry written anew with
  // a later time fails the test even if the schema came out the same.
  const snapshot = async () => ({
    columns: await rows(
      `select table_schema, table_name, column_name, data_type, column_default from information_schema.columns
       where table_schema in ('public', 'private', 'auth') order by 1, 2, 3`,
    ),
    functions: await rows(
      `select n.nspname, p.proname, md5(p.prosrc) body, p.proconfig, p.proacl::text acl from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace where n.nspname in ('public', 'private', 'auth') order by 1, 2`,
    ),
    policies: await rows('select tablename, policyname, qual, with_check from pg_policies order by 1, 2'),
    grants: await rows(
      `select relname, relacl::text from pg_class where relnamespace = 'public'::regnamespace order by 1`,
    ),
    applied: await rows('select name, checksum, applied_at from lumora_meta.applied_files order by name'),
    migrations: await rows('select * from supabase_migrations.schema_migrations order by version'),
  });

  it('a second time changes nothing', async () => {
    const before = await snapshot();
    await applySchema(db);
    expect(await snapshot()).toEqual(before);
  });

  it('runs a changed bootstrap again, which holds on a database that has it already', async () => {
    // A false checksum makes the recorded local files look edited. applySchema has to replace it,
    // and must do so on a database where their objects already exist.
    await db.query(`update lumora_meta.applied_files set checksum = 'stale' where name like 'local/%'`);
    await applySchema(db);
    const stale = await rows(`select name from lumora_meta.applied_files where checksum = 'stale'`);
    expect(stale).toEqual([]);
  });

  it('refuses to go on over a migration that changed after it was applied', async () => {
    const [first] = await rows<{ version: string; name: string; statements: string[] }>(
      'select version, name, statements from supabase_migrations.schema_migrations order by version limit 1',
    );
    // One more statement in the record makes it differ from the migration on disk, just as an edit
    // of the file would, without touching the file.
    await db.query('update supabase_migrations.schema_migrations set statements = $2 where version = $1', [
      first.version,
      [...first.statements, 'select 1'],
    ]);
    await expect(applySchema(db)).rejects.toThrow(
      `supabase/migrations/${first.version}_${first.name}.sql has changed since it was applied`,
    );
    // Puts the true statements back, because another applySchema on this shared database would be
    // refused as well.
    await db.query('update supabase_migrations.schema_migrations set statements = $2 where version = $1', [
      first.version,
      first.statements,
    ]);
  });

  it('takes the demo catalogue on top, also twice', async () => {
    const seeded = await openTestDb({ seed: true });
    try {
      await applySchema(seeded, { seed: true });
    } finally {
      await seeded.close();
    }
  });
});

// The rules of the Supabase database linter that apply to this schema, run against the catalogs.
describe('database linter', () => {
  it('finds no public table without row-level security', async () => {
    // Kinds r and p are ordinary and partitioned tables; views and indexes also live in pg_class
    // and are left out.
    const open = await rows(
      `select relname from pg_class where relnamespace = 'public'::regnamespace and relkind in ('r', 'p')
       and not relrowsecurity`,
    );
    expect(open).toEqual([]);
  });

  it('finds no function of ours with a search_path that callers can change', async () => {
    // A function without settings has a null proconfig. It is read as an empty list, holds no
    // search_path entry and is therefore reported.
    const mutable = await rows(
      `select n.nspname || '.' || p.proname as fn from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private')
       and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
    );
    expect(mutable).toEqual([]);
  });

  it('finds no policy that calls auth or the status helper once per row', async () => {
    // A policy may lack either expression, and joining text with null gives null, so each is
    // replaced by empty text first.
    const policies = await rows<{ policyname: string; expr: string }>(
      `select policyname, coalesce(qual, '') || ' ' || coalesce(with_check, '') as expr from pg_policies
       where schemaname = 'public'`,
    );
    // Without policies the filter below would find nothing and pass for the wrong reason.
    expect(policies.length).toBeGreaterThan(0);
    // Postgres prints a wrapped call as ( SELECT auth.uid() AS uid), which is evaluated once per
    // statement. The lookbehind lets that form through, while id = auth.uid() is caught.
    const bare = policies.filter((p) =>
      /(?<!SELECT )(auth\.(uid|jwt|role|email)|private\.my_retailer_status)\(\)/i.test(p.expr),
    );
    expect(bare).toEqual([]);
  });

  it('finds no two permissive policies for the same table, role and action', async () => {
    // Unnesting the roles counts a policy under each role it names. Postgres has to evaluate all
    // permissive policies that apply, so two for one case cost twice.
    const doubled = await rows(
      `select tablename, r.role, cmd from pg_policies, unnest(roles) r(role)
       where schemaname = 'public' and permissive = 'PERMISSIVE'
       group by 1, 2, 3 having count(*) > 1`,
    );
    expect(doubled).toEqual([]);
  });

  it('finds no foreign key without an index that leads with its columns', async () => {
    // indkey counts from 0 and conkey from 1. For a key of two columns the slice is [0:1], the
    // first two columns of the index, and they must come in the same order as in the key.
    const unindexed = await rows(
      `select c.conrelid::regclass::text as tbl, c.conname from pg_constraint c
       where c.contype = 'f' and c.connamespace = 'public'::regnamespace
       and not exists (
         select 1 from pg_index i where i.indrelid = c.conrelid
         and (i.indkey::int2[])[0:array_length(c.conkey, 1) - 1] = c.conkey
       )`,
    );
    expect(unindexed).toEqual([]);
  });

  it('finds an index on every column that a policy compares with the caller', async () => {
    const compared = await rows<{ tablename: string; expr: string }>(
      `select tablename, coalesce(qual, '') || ' ' || coalesce(with_check, '') as expr from pg_policies
       where schemaname = 'public'`,
    );
    // From retailer_id = ( SELECT auth.uid() the pattern takes the column, and a table alias if
    // one stands before it. The alias o means orders, which a policy on another table may reach
    // through a subquery; any other match is looked up on the policy's own table.
    const pairs = compared.flatMap((p) =>
      [...p.expr.matchAll(/(?:(\w+)\.)?(\w+) = \( SELECT auth\.uid\(\)/g)].map((m) => ({
        table: m[1] === 'o' ? 'orders' : p.tablename,
        column: m[2],
      })),
    );
    expect(pairs.length).toBeGreaterThan(0);
    for (const { table, column } of pairs) {
      // Only the first column of an index is accepted, since a search by a later column alone
      // gains little from it.
      const leading = await db.query(
        `select 1 from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = i.indkey[0]
         where i.indrelid = ('public.' || $1)::regclass and a.attname = $2`,
        [table, column],
      );
      // The table and column are part of the compared value so that a failure names them.
      expect({ table, column, indexed: leading.rows.length > 0 }).toEqual({ table, column, indexed: true });
    }
  });

  it('lets anonymous callers run none of the procedures', async () => {
    // Postgres grants execute on a new function to everyone by default, and has_function_privilege
    // counts that grant for anon too. Trigger functions cannot be called directly and are left
    // out.
    const open = await rows(
      `select p.proname from pg_proc p where p.pronamespace = 'public'::regnamespace
       and p.prorettype <> 'trigger'::regtype and has_function_privilege('anon', p.oid, 'execute')`,
    );
    expect(open).toEqual([]);
  });
});

describe('what the app reads', () => {
  // Embedded relations resolve only through exactly one foreign key between the two tables.
  it.each([
    ['products', 'categories'],
    ['products', 'weight_bands'],
    ['products', 'filters'],
    ['weight_bands', 'categories'],
    ['other_stock_items', 'other_stock_groups'],
    ['order_items', 'orders'],
    ['order_items', 'products'],
    ['orders', 'retailers'],
  ])('%s embeds %s through one foreign key', async (child, parent) => {
    // The first table of a pair must be the one that holds the key. A misspelt table name fails in
    // the cast to regclass instead of giving a count of 0.
    const fks = await db.query(
      `select conname from pg_constraint where contype = 'f'
       and conrelid = ('public.' || $1)::regclass and confrelid = ('public.' || $2)::regclass`,
      [child, parent],
    );
    expect(fks.rows).toHaveLength(1);
  });

  // The values are type names as information_schema spells them. id serves twice: alone in a table
  // below it declares a column id of type uuid, and in category_id: id it is just the type.
  const id = 'uuid';
  const text = 'text';
  const grams = 'numeric';
  const whole = 'integer';
  const flag = 'boolean';
  const time = 'timestamp with time zone';
  const columns: Record<string, Record<string, string>> = {
    categories: { id, name: text, image_url: text, sort_order: whole },
    weight_bands: { id, category_id: id, label: text, sort_order: whole },
    products: {
      id,
      item_code: text,
      name: text,
      image_url: text,
      gross_wt: grams,
      bb_wt: grams,
      net_wt: grams,
      stock_qty: whole,
      is_active: flag,
      created_at: time,
      weight_band_id: id,
      category_id: id,
      filter_id: id,
    },
    filters: { id, name: text, sort_order: whole },
    other_stock_groups: { id, name: text, sort_order: whole },
    other_stock_items: { id, name: text, min_g: grams, max_g: grams, sort_order: whole },
    orders: {
      id,
      status: text,
      created_at: time,
      note: text,
      cancelled_at: time,
      cancelled_by: text,
      client_order_id: id,
    },
    order_items: { item_code: text, qty: whole, gross_wt: grams, net_wt: grams, product_id: id },
    retailers: {
      id,
      shop_name: text,
      email: text,
      city: text,
      gst: text,
      address: text,
      phone: text,
      status: text,
    },
    announcements: {
      id,
      kind: text,
      active: flag,
      sort_order: whole,
      created_at: time,
      title: text,
      body: text,
      image_url: text,
      link_url: text,
    },
    shop_settings: {
      contact_phone: text,
      contact_whatsapp: text,
      contact_email: text,
      contact_address: text,
      contact_hours: text,
    },
    events: { retailer_id: id, type: text, product_id: id, query: text },
    retailer_devices: { token: text, notify_orders: flag },
  };

  it.each(Object.entries(columns))(
    '%s has the columns and types the app relies on',
    async (table, expected) => {
      const found = await db.query<{ column_name: string; data_type: string }>(
        `select column_name, data_type from information_schema.columns where table_schema = 'public' and table_name = $1`,
        [table],
      );
      const types = Object.fromEntries(found.rows.map((c) => [c.column_name, c.data_type]));
      // Only the listed columns are compared, so a table may have more. A missing column comes out
      // as undefined and fails against its expected type.
      expect(Object.fromEntries(Object.keys(expected).map((c) => [c, types[c]]))).toEqual(expected);
    },
  );
});
