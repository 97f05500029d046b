/*
 * Holds the test database and PGlite in a data folder to one set of expectations: the same values,
 * error fields and rollback from both. The shared cases receive a function that opens a database,
 * not a database, since none is open yet when Jest collects the tests; beforeAll calls it.
 * Separate cases then cover what only some setups show: data surviving a close and reopen of the
 * folder, JIT being off on pooled connections, and a statement timeout that ends its transaction
 * without ending the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { applySchema, openDb, type Db } from './index';
import { openFolderDb, testDb } from '@/testkit/db';
import { closeAfterAll } from '@/testkit/suite';

let db: Db;

const openSuiteDb = testDb();
beforeAll(async () => {
  db = await openSuiteDb();
});

// What the server opens by default: PGlite in a folder, on a thread of its own.
const openSuiteFolderDb = closeAfterAll(openFolderDb);

describe.each([
  { name: 'the test database', open: openSuiteDb },
  { name: 'PGlite in a data folder', open: openSuiteFolderDb },
])('$name', ({ open }) => {
  // Shadows the outer db, so these cases run on the database of their own row; the JIT test
  // further down uses the outer one.
  let db: Db;
  beforeAll(async () => {
    db = await open();
  });

  it('gives the same values from PGlite and from Postgres', async () => {
    const r = await db.query(
      `select 1.50::numeric(10, 3) as weight, 5::bigint as count, 3 as qty, date '2024-03-01' as day,
              timestamptz '2024-03-01 10:00:00+05:30' as at, '{"a": [1]}'::jsonb as doc, array['x', 'y'] as tags,
              null::text as nothing`,
    );
    // Numeric stays text padded to its scale, so 1.50 at scale 3 reads '1.500', while bigint
    // becomes a number. A date stays text and so cannot shift with the time zone; 10:00 at +05:30
    // is 04:30 UTC.
    expect(r.rows).toEqual([
      {
        weight: '1.500',
        count: 5,
        qty: 3,
        day: '2024-03-01',
        at: new Date('2024-03-01T04:30:00Z'),
        doc: { a: [1] },
        tags: ['x', 'y'],
        nothing: null,
      },
    ]);
    // toEqual ignores an object's class, so a Date from another realm could pass above; instanceof
    // accepts only this realm's.
    expect(r.rows[0].at).toBeInstanceOf(Date);
    expect(r.fields.map((f) => f.name)).toEqual([
      'weight',
      'count',
      'qty',
      'day',
      'at',
      'doc',
      'tags',
      'nothing',
    ]);
  });

  it('passes on the SQLSTATE, message, detail and hint of an error', async () => {
    const raise = `do $$ begin raise exception 'insufficient_stock' using detail = '[{"item_code":"A1"}]', hint = 'look'; end $$`;
    await expect(db.exec(raise)).rejects.toMatchObject({
      code: 'P0001',
      message: 'insufficient_stock',
      detail: '[{"item_code":"A1"}]',
      hint: 'look',
    });
    await expect(db.query('select 1 from no_such_table')).rejects.toBeInstanceOf(Error);
  });

  it('rolls a failed transaction back and hands the error on', async () => {
    await db.exec('create table scratch (n int primary key)');
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into scratch values (1)');
        await tx.query('insert into scratch values (1)');
      }),
    ).rejects.toMatchObject({ code: '23505' });
    // Shows that the connection is usable after the rollback. Had the first insert of 1 survived,
    // the select would give 1 and 2.
    const committed = await db.transaction(async (tx) => {
      await tx.query('insert into scratch values ($1)', [2]);
      return (await tx.query('select n from scratch')).rows;
    });
    expect(committed).toEqual([{ n: 2 }]);
    expect((await db.query('update scratch set n = n + 1')).affectedRows).toBe(1);
  });
});

it('keeps a PGlite database in its folder, and applying the schema again leaves it as it was', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'lumora-db-'));
  // As on a fresh clone: neither the folder nor its parent exists yet.
  const dir = path.join(root, '.local', 'db');
  try {
    const first = await openDb({ dataDir: dir });
    await applySchema(first);
    await first.query(`insert into public.categories (name) values ('Chains')`);
    await first.close();

    const again = await openDb({ dataDir: dir });
    // The second run finds its files recorded and skips them. Neither run asks for the seed, so
    // the one row added by hand is what remains.
    await applySchema(again);
    expect((await again.query('select name from public.categories')).rows).toEqual([{ name: 'Chains' }]);
    await again.close();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

it('plans without JIT on every connection', async () => {
  // Started together so that a pool has to use several connections; one after another, the queries
  // could share the first.
  const shown = await Promise.all(Array.from({ length: 3 }, () => db.query('show jit')));
  expect(shown.map((r) => r.rows)).toEqual(Array.from({ length: 3 }, () => [{ jit: 'off' }]));
});

describe('a statement over its statement_timeout on PGlite in a data folder', () => {
  let folder: Db;
  beforeAll(async () => {
    folder = await openSuiteFolderDb();
    await folder.exec('create table marks (tag text)');
  });

  it('fails with 57014 at the limit, ends its transaction, and the database goes on with what was committed', async () => {
    await folder.query(`insert into marks values ('kept')`);
    let next: unknown;
    const started = Date.now();
    await expect(
      folder.transaction(async (tx) => {
        await tx.query(`select set_config('statement_timeout', '300ms', true)`);
        await tx.query(`insert into marks values ('stopped')`);
        try {
          await tx.query('select pg_sleep(20)');
        } catch (err) {
          // The failed statement has aborted the transaction, so this one is refused with 25P02.
          // Its error is kept as a value, and the timeout itself is rethrown for the outer check.
          next = await tx.query('select 1').catch((e: unknown) => e);
          throw err;
        }
      }),
    ).rejects.toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
    // 3.3 seconds leaves room for the stop yet stays far below the 20 second sleep, so a sleep
    // that ran out cannot pass.
    expect(Date.now() - started).toBeLessThan(300 + 3_000);
    expect(next).toMatchObject({ code: '25P02' });
    expect((await folder.query('select tag from marks')).rows).toEqual([{ tag: 'kept' }]);
  });

  it('holds only within the transaction that set it', async () => {
    await folder.transaction((tx) => tx.query(`select set_config('statement_timeout', '200ms', true)`));
    // Half a second is longer than the 200 ms set before, so a setting that outlived its
    // transaction would cancel this.
    await expect(folder.query(`select pg_sleep(0.5), 'slept' as done`)).resolves.toMatchObject({
      rows: [{ done: 'slept' }],
    });
  });
});
