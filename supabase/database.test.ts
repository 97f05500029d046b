/*
 * Reads the allowed values back from the test database's catalogue and compares them with
 * CHECKED_VALUES, order included, in one test per column. The cases are built while the module
 * loads, before `db` is opened.
 */
import type { Db } from '@/server/db';
import { testDb } from '@/testkit/db';

import { CHECKED_VALUES } from './database';

let db: Db;

const openDb = testDb();
beforeAll(async () => {
  db = await openDb();
});

// The values each check constraint on a column allows, as `col in ('a', 'b')` lists them.
async function allowedValues(table: string, column: string): Promise<string[][]> {
  const { rows } = await db.query<{ def: string }>(
    `select pg_get_constraintdef(c.oid) as def from pg_constraint c
     join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
     where c.conrelid = $1::regclass and c.contype = 'c' and a.attname = $2 and cardinality(c.conkey) = 1`,
    [`public.${table}`, column],
  );
  // Gives one inner list per constraint, so the expected `[[...values]]` also fails for a column
  // with no check or with two.
  return rows.map(({ def }) => [...def.matchAll(/'([^']*)'::text/g)].map((m) => m[1]));
}

const columns = Object.entries(CHECKED_VALUES).flatMap(([table, checked]) =>
  Object.entries(checked).map(([column, values]) => ({ name: `${table}.${column}`, table, column, values })),
);

it.each(columns)(
  'the values typed for $name are the ones its check allows',
  async ({ table, column, values }) => {
    expect(await allowedValues(table, column)).toEqual([[...values]]);
  },
);
