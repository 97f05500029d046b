/*
 * Holds databases behind the Db interface to the same behaviour: one set of expectations runs
 * against the suite's test database and again against PGlite in a data folder. Tests within a
 * block share a database and its tables, so some of them compare with what stood before or use a
 * table of their own. After the shared block come checks that a folder keeps its rows when closed
 * and reopened, that JIT is off, and that a statement timeout stops the running statement without
 * losing committed rows. The timeout tests write to one marks table, and the first of them expects
 * to find it empty.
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
  // Hides the db of the outer scope, so the tests in this block run against the opener of their
  // own row; the outer one serves the JIT test.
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
    // A numeric stays text so that its scale survives: 1.50 cast to three decimals comes back as
    // '1.500'. A bigint becomes a plain number, a date stays text with no time zone applied, and
    // 10:00 at +05:30 is 04:30 UTC.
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
    // toEqual does not compare constructors, so the class is asked for on its own.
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
    // A raise that names no errcode carries P0001. The detail is JSON in a text field and has to
    // come back unaltered to be parsed.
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
    // Created before the transaction, so the rollback below leaves the table in place for the
    // second transaction.
    await db.exec('create table scratch (n int primary key)');
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into scratch values (1)');
        // The repeated key raises 23505 after the first insert has succeeded, so there is a row
        // for the rollback to undo.
        await tx.query('insert into scratch values (1)');
      }),
    ).rejects.toMatchObject({ code: '23505' });
    const committed = await db.transaction(async (tx) => {
      await tx.query('insert into scratch values ($1)', [2]);
      return (await tx.query('select n from scratch')).rows;
    });
    // A surviving 1 from the failed transaction would show here beside the 2.
    expect(committed).toEqual([{ n: 2 }]);
    expect((await db.query('update scratch set n = n + 1')).affectedRows).toBe(1);
  });

  describe('a batch', () => {
    // The table outlives each test: rows 1 and 2 from the first one stay, and the rollback cases
    // further down compare against them.
    beforeAll(() => db.exec('create table batched (n int primary key, tag text)'));
    const tags = async () => (await db.query('select tag from batched order by n')).rows;

    it("runs its statements in one transaction, each seeing the settings made before it, and gives each one's result", async () => {
      // The true in set_config limits the setting to the transaction. Row 1 takes its tag from
      // that setting and row 2 from its own parameter, so the result shows both that the
      // statements share a transaction and that each gets its own params.
      const results = await db.batch([
        { sql: `select set_config('request.tag', $1, true) as tag`, params: ['first'] },
        {
          sql: `insert into batched values (1, current_setting('request.tag')), (2, $1)`,
          params: ['second'],
        },
        { sql: 'select n, tag from batched order by n' },
      ]);
      expect(results.map((r) => r.rows)).toEqual([
        [{ tag: 'first' }],
        [],
        [
          { n: 1, tag: 'first' },
          { n: 2, tag: 'second' },
        ],
      ]);
      // An insert without returning gives no rows, yet its count is still reported.
      expect(results[1].affectedRows).toBe(2);
      expect(results[2].fields.map((f) => f.name)).toEqual(['n', 'tag']);
      // Set for that transaction alone.
      expect((await db.query(`select current_setting('request.tag', true) as tag`)).rows).toEqual([
        { tag: '' },
      ]);
    });

    it('runs a prepared statement with the values of each batch, also after batches that failed before or after it', async () => {
      const prepared = (value: string) => ({ sql: 'select $1::text as v', params: [value], prepare: true });
      const value = async (v: string) => (await db.batch([prepared(v)]))[0].rows;
      const fails = { sql: 'select 1 / 0' };
      // Each n makes a different SQL text, hence a statement not prepared before: fresh(1) first
      // meets a failure after it, fresh(2) a failure before it, where the database may never have
      // parsed it. Run again alone they must give 1 + 1 = 2 and 1 + 2 = 3.
      const fresh = (n: number) => ({ sql: `select $1::int + ${n} as v`, params: [1], prepare: true });
      await expect(db.batch([fresh(1), fails])).rejects.toMatchObject({ code: '22012' });
      expect((await db.batch([fresh(1)]))[0].rows).toEqual([{ v: 2 }]);
      await expect(db.batch([fails, fresh(2)])).rejects.toMatchObject({ code: '22012' });
      expect((await db.batch([fresh(2)]))[0].rows).toEqual([{ v: 3 }]);
      expect(await value('a')).toEqual([{ v: 'a' }]);
      // The same text as for 'a' and 'c', so a value left over from the failed batch would show in
      // the next result.
      await expect(db.batch([prepared('b'), fails])).rejects.toMatchObject({ code: '22012' });
      expect(await value('c')).toEqual([{ v: 'c' }]);
    });

    it('parses a prepared statement again after the schema changed under it', async () => {
      await db.exec('create table reshaped (v int); insert into reshaped values (1)');
      const read = () => db.batch([{ sql: 'select * from reshaped', prepare: true }]);
      expect((await read())[0].rows).toEqual([{ v: 1 }]);
      await db.exec('alter table reshaped alter column v type text');
      // PostgreSQL may refuse a cached plan whose result type has changed. One failed read is
      // allowed, but the retry has to parse afresh and return the text '1', and the read after it
      // has to work at once.
      const again = await read().catch(() => read());
      expect(again[0].rows).toEqual([{ v: '1' }]);
      expect((await read())[0].rows).toEqual([{ v: '1' }]);
    });

    it('keeps a few hundred prepared statements at most, the ones used last', async () => {
      // 600 distinct texts, twice the limit checked below, so older statements have to be dropped
      // along the way.
      const texts = Array.from({ length: 600 }, (_, n) => `select $1::int + ${n} as v`);
      for (const sql of texts) await db.batch([{ sql, params: [1], prepare: true }]);
      // The text used longest ago must still work when it comes round again: 1 + 0 = 1.
      const [first] = await db.batch([{ sql: texts[0], params: [1], prepare: true }]);
      expect(first.rows).toEqual([{ v: 1 }]);
      // Counted in the database's own view of the session, so a statement forgotten by the client
      // but never deallocated would still count.
      const [kept] = await db.batch([{ sql: 'select count(*)::int as n from pg_prepared_statements' }]);
      expect(kept.rows[0].n).toBeLessThanOrEqual(300);
    });

    it('takes parameters as the pg driver sends them', async () => {
      // The comma in 'b,c' would split the element in two if the array were joined without
      // quoting, and the object has to arrive as JSON.
      const [r] = await db.batch([
        {
          sql: 'select $1::int + 1 as int, $2::text[] as list, $3::bool as yes, $4::jsonb as doc, $5::text as none',
          params: [41, ['a', 'b,c'], true, { a: [1] }, null],
        },
      ]);
      expect(r.rows).toEqual([{ int: 42, list: ['a', 'b,c'], yes: true, doc: { a: [1] }, none: null }]);
    });

    it.each([
      {
        name: 'a statement fails',
        // A function rather than a promise, because this table is built while tests are collected,
        // before beforeAll has set db.
        run: () =>
          db.batch([
            { sql: `insert into batched values (10, 'lost')` },
            { sql: `insert into batched values (10, 'twice')` },
          ]),
        error: { code: '23505' },
      },
      {
        name: 'accept throws',
        run: () =>
          db.batch([{ sql: `insert into batched values (11, 'refused') returning n` }], {
            // accept sees the results while the transaction is still open; throwing there has to
            // undo an insert that itself succeeded.
            accept: ([r]) => {
              expect(r.rows).toEqual([{ n: 11 }]);
              throw new Error('not this one');
            },
          }),
        error: { message: 'not this one' },
      },
    ])('is rolled back when $name, and the error handed on', async ({ run, error }) => {
      const before = await tags();
      await expect(run()).rejects.toMatchObject(error);
      expect(await tags()).toEqual(before);
      // Shows that the database still takes work after the failure. Key 12 sorts last, so its tag
      // is expected at the end of the list.
      const [r] = await db.batch([{ sql: `insert into batched values (12, 'after') returning tag` }], {
        accept: () => {},
      });
      expect(r.rows).toEqual([{ tag: 'after' }]);
      expect(await tags()).toEqual([...before, { tag: 'after' }]);
      // Without this the next case would insert key 12 again and fail on the primary key.
      await db.query('delete from batched where n = 12');
    });
  });
});

it('keeps a PGlite database in its folder, and applying the schema again leaves it as it was', async () => {
  const root = mkdtempSync(path.join(tmpdir(), 'lumora-db-'));
  // As on a fresh clone: neither the folder nor its parent exists yet.
  const dir = path.join(root, '.local', 'db');
  try {
    const first = await openDb({ dataDir: dir });
    // No seed is asked for, so 'Chains' is the one category expected after reopening.
    await applySchema(first);
    await first.query(`insert into public.categories (name) values ('Chains')`);
    // Closed before the second open, so what is read afterwards comes from the folder.
    await first.close();

    const again = await openDb({ dataDir: dir });
    await applySchema(again);
    expect((await again.query('select name from public.categories')).rows).toEqual([{ name: 'Chains' }]);
    await again.close();
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

it('plans without JIT on every connection', async () => {
  // Three queries at once, so that a pool may spread them over several connections instead of
  // answering from one.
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
          // Asked inside the same transaction after the timeout: it must answer 25P02, the code
          // for a transaction already failed. The error is then thrown on so that the transaction
          // rejects with the 57014.
          next = await tx.query('select 1').catch((e: unknown) => e);
          throw err;
        }
      }),
    ).rejects.toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout' });
    // At most 3.3 s against a sleep of 20 s, so the statement was cut short, with room for a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(300 + 3_000);
    expect(next).toMatchObject({ code: '25P02' });
    expect((await folder.query('select tag from marks')).rows).toEqual([{ tag: 'kept' }]);
  });

  it('holds for a batch as it names it, its statements one message, and what was committed stays', async () => {
    const marks = async () => (await folder.batch([{ sql: 'select tag from marks order by tag' }]))[0].rows;
    await folder.query(`insert into marks values ('before the batch')`);
    const before = await marks();
    const started = Date.now();
    await expect(
      folder.batch(
        [
          { sql: `select set_config('statement_timeout', $1, true)`, params: ['300ms'] },
          { sql: `insert into marks values ('batched')` },
          { sql: 'select pg_sleep(20)' },
        ],
        { statementTimeout: '300ms' },
      ),
    ).rejects.toMatchObject({ code: '57014' });
    expect(Date.now() - started).toBeLessThan(300 + 3_000);
    expect(await marks()).toEqual(before);
    // Keeps the comparison above from passing on two empty lists.
    expect(before).toContainEqual({ tag: 'before the batch' });
  });

  it('serves once each the calls sent on behind the one that ran over, on the next thread', async () => {
    // Not awaited yet, so the calls below are sent while the sleep is running; the expectation is
    // attached at once so that the rejection is handled.
    const slow = expect(
      folder.batch([{ sql: 'select pg_sleep(20)' }], { statementTimeout: '300ms' }),
    ).rejects.toMatchObject({ code: '57014' });
    await Promise.all([
      ...['q1', 'q2', 'q3'].map((tag) =>
        folder.batch([{ sql: 'insert into marks values ($1)', params: [tag] }]),
      ),
      folder.query(`insert into marks values ('q4')`),
      folder.transaction((tx) => tx.query(`insert into marks values ('q5') returning tag`)),
    ]);
    await slow;
    // The underscore matches a single character, which picks q1 to q5. The table has no key, so a
    // call served twice would give a sixth row.
    const { rows } = await folder.query(`select tag from marks where tag like 'q_' order by tag`);
    expect(rows).toEqual(['q1', 'q2', 'q3', 'q4', 'q5'].map((tag) => ({ tag })));
  });

  it('holds only within the transaction that set it', async () => {
    // If the 200 ms outlived this transaction, the half-second sleep in the next query would be
    // cancelled.
    await folder.transaction((tx) => tx.query(`select set_config('statement_timeout', '200ms', true)`));
    await expect(folder.query(`select pg_sleep(0.5), 'slept' as done`)).resolves.toMatchObject({
      rows: [{ done: 'slept' }],
    });
  });
});
