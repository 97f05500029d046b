// One migration history for the Supabase CLI and the local backend: supabase_migrations.schema_migrations.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { startServer } from '@/server';
import { applySchema, openDb, scanSql, type Db } from '@/server/db';
import { DEMO_PASSWORD } from '@/server/demo';
import { clientOf } from '@/testkit/backend';
import { testDb, throwAwayDatabase } from '@/testkit/db';

jest.setTimeout(120_000);

const SUPABASE = path.join(__dirname);
const read = (rel: string) => readFileSync(path.join(SUPABASE, rel), 'utf8');
/**
 * The names keep their local/ prefix because bootstrapAndMigrate passes them to psql as paths, and
 * the tests compare them as they stand with the names in lumora_meta.applied_files.
 */
const bootstrap = readdirSync(path.join(SUPABASE, 'local'))
  .filter((f) => f.endsWith('.sql'))
  .sort()
  .map((f) => `local/${f}`);
/**
 * Sorted by file name, the order in which the tests run them. The first test compares this list
 * with rows ordered by version, so both orders have to agree.
 */
const migrations = readdirSync(path.join(SUPABASE, 'migrations'))
  .filter((f) => f.endsWith('.sql'))
  .sort()
  .map((f) => {
    // The version is the leading digits and the name is all that follows the first underscore:
    // 0001_add_bands.sql would give 0001 and add_bands. A .sql file without that prefix makes the
    // match null, and the suite fails while loading.
    const [, version, name] = /^([0-9]+)_(.*)\.sql$/.exec(f)!;
    return { version, name, file: `migrations/${f}` };
  });

// The history table as the CLI creates it, and the row it writes for a migration.
const CLI_HISTORY = `
  create schema if not exists supabase_migrations;
  create table if not exists supabase_migrations.schema_migrations (version text not null primary key);
  alter table supabase_migrations.schema_migrations add column if not exists statements text[];
  alter table supabase_migrations.schema_migrations add column if not exists name text;`;
const CLI_ROW =
  'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)';

const serverUrl = process.env.TEST_DATABASE_URL;
// Roles belong to the whole Postgres server; bootstraps of parallel suites wait for each other.
const BOOTSTRAP_LOCK = 7_411_203;

// An empty database: on the Postgres server of the run, else a PGlite in a folder of its own.
interface Bare {
  db: Db;
  // One statement alone, over the extended protocol (as the CLI sends a migration's statements).
  statement(sql: string): Promise<void>;
  // A file as psql -f runs it.
  psql(rel: string): Promise<void>;
  // Where startServer finds it, once closed here.
  where: { databaseUrl: string } | { dataDir: string };
  /**
   * Ends the connections but leaves the data, so that startServer can open the same database
   * afterwards.
   */
  close(): Promise<void>;
  drop(): Promise<void>;
}

/**
 * With TEST_DATABASE_URL unset this gives a PGlite database, otherwise a throwaway database on
 * that server. The caller closes it and then drops it.
 */
async function bareDatabase(): Promise<Bare> {
  if (!serverUrl) {
    // The data goes in a db folder inside the temporary one, and drop removes the outer folder
    // with everything in it.
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-history-'));
    const dataDir = path.join(dir, 'db');
    const db = await openDb({ dataDir });
    return {
      db,
      statement: async (sql) => {
        await db.query(sql);
      },
      // A file holds many statements, which exec accepts in one call; query, used for a single
      // statement, does not.
      psql: (rel) => db.exec(read(rel)),
      where: { dataDir },
      close: () => db.close(),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const database = await throwAwayDatabase('lumora_history');
  const databaseUrl = database.url;
  const db = await openDb({ databaseUrl });
  const client = new pg.Client({ connectionString: databaseUrl });
  // Ended by close(); a test that fails before it leaves the connection to the database's drop, whose
  // ending of it is no failure of its own.
  client.on('error', () => {});
  await client.connect();
  const psql = path.join(process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin', 'psql');
  return {
    db,
    statement: async (sql) => {
      // Without parameters pg would use the simple protocol, which runs several statements sent as
      // one string. The extended protocol refuses them, so a piece that scanSql had failed to
      // split would raise an error here.
      await client.query({ text: sql, queryMode: 'extended' } as pg.QueryConfig);
    },
    psql: async (rel) => {
      // Where no psql binary is found, the file runs over the open connection instead.
      if (!existsSync(psql)) return db.exec(read(rel));
      // ON_ERROR_STOP makes psql exit with an error at the first failing statement, which
      // execFileSync turns into an exception; without it psql would carry on and exit with 0. The
      // -X option keeps a personal psqlrc from changing the run.
      execFileSync(
        psql,
        ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-d', databaseUrl, '-f', path.join(SUPABASE, rel)],
        {
          stdio: 'pipe',
        },
      );
    },
    where: { databaseUrl },
    close: async () => {
      await client.end();
      await db.close();
    },
    drop: database.drop,
  };
}

// What a hosted project has before its first migration, then the migrations. Both change what belongs to
// the whole server (roles, their settings), which parallel suites' schemas change too: PostgreSQL refuses
// two such changes at once ("tuple concurrently updated"), so they wait for each other.
async function bootstrapAndMigrate(bare: Bare, migrate: (bare: Bare) => Promise<void>): Promise<void> {
  // Advisory locks count per database, so the lock is taken in the server's shared database:
  // suites locking in their own throwaway databases would not wait for each other. PGlite has no
  // shared server and needs no lock.
  const lock = serverUrl ? new pg.Client({ connectionString: serverUrl }) : null;
  await lock?.connect();
  try {
    await lock?.query('select pg_advisory_lock($1)', [BOOTSTRAP_LOCK]);
    for (const rel of bootstrap) await bare.psql(rel);
    await migrate(bare);
  } finally {
    // The lock belongs to the session, so ending the connection releases it, also when a bootstrap
    // file or a migration has thrown.
    await lock?.end();
  }
}

async function versions(db: Db): Promise<string[]> {
  const r = await db.query<{ version: string }>(
    'select version from supabase_migrations.schema_migrations order by 1',
  );
  return r.rows.map((row) => row.version);
}

async function history(db: Db) {
  return (
    await db.query<{ version: string; name: string; statements: string[] }>(
      'select version, name, statements from supabase_migrations.schema_migrations order by version',
    )
  ).rows;
}

/**
 * A picture of the schema that two databases can be compared by: each list is sorted, tables
 * appear by name and not by oid, and function bodies are reduced to their md5. Column positions
 * are not read, so a different column order alone goes unnoticed.
 */
async function schemaOf(db: Db) {
  const rows = async (sql: string) => (await db.query(sql)).rows;
  return {
    columns: await rows(
      `select table_schema, table_name, column_name, data_type, column_default, is_nullable
       from information_schema.columns where table_schema in ('public', 'private') order by 1, 2, 3`,
    ),
    constraints: await rows(
      `select conrelid::regclass::text rel, conname, pg_get_constraintdef(oid) def from pg_constraint
       where connamespace = 'public'::regnamespace order by 1, 2`,
    ),
    indexes: await rows(`select indexname, indexdef from pg_indexes where schemaname = 'public' order by 1`),
    functions: await rows(
      `select n.nspname, p.proname, md5(p.prosrc) body, p.proconfig, p.proacl::text acl from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace where n.nspname in ('public', 'private') order by 1, 2`,
    ),
    policies: await rows(
      'select tablename, policyname, cmd, qual, with_check from pg_policies order by 1, 2',
    ),
    grants: await rows(
      `select relname, relacl::text from pg_class where relnamespace = 'public'::regnamespace order by 1`,
    ),
  };
}

describe('a database migrated by the local backend', () => {
  let db: Db;
  const openMigrated = testDb();
  beforeAll(async () => {
    db = await openMigrated();
  });

  it('has the rows the CLI writes: one per migration file, by its version and name', async () => {
    const rows = await history(db);
    expect(rows.map(({ version, name }) => ({ version, name }))).toEqual(
      migrations.map(({ version, name }) => ({ version, name })),
    );
    // Migrations are recorded in the CLI's table alone; this one keeps just the bootstrap files.
    const recorded = await db.query('select name from lumora_meta.applied_files order by name');
    expect(recorded.rows).toEqual(bootstrap.map((name) => ({ name })));
  });

  it('has statements that, run one by one as the CLI runs them, build the same schema', async () => {
    const bare = await bareDatabase();
    try {
      const rows = await history(db);
      await bootstrapAndMigrate(bare, async () => {
        // One statement at a time, in version order and then in stored order, since later
        // statements build on what earlier ones created.
        for (const row of rows) for (const s of row.statements) await bare.statement(s);
      });
      expect(await schemaOf(bare.db)).toEqual(await schemaOf(db));
    } finally {
      await bare.close();
      await bare.drop();
    }
  });
});

describe('a database migrated without the local backend', () => {
  // Each way leaves every migration applied and a history row for each. They differ in how the
  // files are run and in whether the row also has a name and statements.
  const ways: [string, (bare: Bare) => Promise<void>][] = [
    [
      'with psql, the CLI history written beside it',
      async (bare) => {
        for (const m of migrations) await bare.psql(m.file);
        await bare.db.exec(CLI_HISTORY);
        for (const m of migrations) {
          await bare.db.query(CLI_ROW, [m.version, m.name, scanSql(read(m.file)).statements]);
        }
      },
    ],
    [
      'as the CLI pushes it, a statement at a time',
      async (bare) => {
        await bare.db.exec(CLI_HISTORY);
        for (const m of migrations) {
          const { statements } = scanSql(read(m.file));
          for (const s of statements) await bare.statement(s);
          await bare.db.query(CLI_ROW, [m.version, m.name, statements]);
        }
      },
    ],
    [
      'by a CLI that kept only the versions',
      async (bare) => {
        for (const m of migrations) await bare.psql(m.file);
        await bare.db.exec('create schema supabase_migrations');
        // Here the table has no name or statements columns at all, so the backend has to start
        // from a history of bare versions.
        await bare.db.exec(
          'create table supabase_migrations.schema_migrations (version text not null primary key)',
        );
        for (const m of migrations) {
          await bare.db.query('insert into supabase_migrations.schema_migrations (version) values ($1)', [
            m.version,
          ]);
        }
      },
    ],
  ];

  it.each(ways)(
    '%s starts the local backend, which applies nothing again and seeds its demo',
    async (_, migrate) => {
      const bare = await bareDatabase();
      try {
        await bootstrapAndMigrate(bare, migrate);
        // Read before the close, as the bare connection is gone by the time the server has
        // started.
        const before = await versions(bare.db);
        // The server opens this database itself, and a PGlite data folder can serve one instance
        // at a time.
        await bare.close();

        // Port 0 lets the system pick a free port, so parallel suites do not collide.
        const server = await startServer({ ...bare.where, port: 0, seed: true });
        try {
          const client = clientOf(server);
          const signIn = await client.auth.signInWithPassword({
            email: 'approved@lumora.test',
            password: DEMO_PASSWORD,
          });
          // The account comes from the demo seed, so a sign-in without error shows that the seed
          // ran on a database the server had not migrated itself.
          expect(signIn.error).toBeNull();
          const bands = await client.from('weight_bands').select('id', { count: 'exact', head: true });
          expect(bands.count).toBeGreaterThan(0);
          expect(await versions(server.db)).toEqual(before);
        } finally {
          await server.close();
        }
      } finally {
        // Just the drop, since the bare connections were closed before the server started.
        await bare.drop();
      }
    },
  );
});

describe('a database with the earlier record of this server', () => {
  let db: Db;
  const openSeeded = testDb({ seed: true });
  beforeAll(async () => {
    // Both tests share this database. The second relies on the first having rebuilt the history
    // and cleared the migrations out of applied_files, because regress drops the one and fills the
    // other again.
    db = await openSeeded();
  });

  const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
  // The cast to int matters because pg returns a bigint count as a string. The table name goes
  // into the SQL as written, so pass literals.
  const count = async (table: string) =>
    (await db.query<{ n: number }>(`select count(*)::int n from ${table}`)).rows[0].n;

  // The database as an earlier version of the server left it: every file in lumora_meta.applied_files.
  async function regress(checksumOf: (file: string) => string) {
    // The cascade takes seed_files along with schema_migrations, so neither migrations nor seed
    // have a CLI record left.
    await db.exec('drop schema supabase_migrations cascade');
    for (const m of migrations) {
      await db.query('insert into lumora_meta.applied_files (name, checksum) values ($1, $2)', [
        m.file,
        checksumOf(m.file),
      ]);
    }
    // This text matches no SHA-256 digest, so the recorded seed looks different from the present
    // seed.sql.
    await db.query(
      `insert into lumora_meta.applied_files (name, checksum) values ('seed.sql', 'an older seed')`,
    );
  }

  it('is converted to the CLI history, and nothing is applied again', async () => {
    // Taken before regress wipes the history. It includes the statements, so the conversion has to
    // restore those as well as versions and names.
    const expected = await history(db);
    const rows = { products: await count('public.products'), users: await count('auth.users') };
    await regress((file) => sha256(read(file)));

    await applySchema(db, { seed: true });

    expect(await history(db)).toEqual(expected);
    const seed = await db.query('select path, hash from supabase_migrations.seed_files');
    // The hash is that of the current file although the old record held another, while the
    // unchanged row counts below show that no products or users were added.
    expect(seed.rows).toEqual([{ path: 'supabase/seed.sql', hash: sha256(read('seed.sql')) }]);
    const left = await db.query('select name from lumora_meta.applied_files order by name');
    expect(left.rows).toEqual(bootstrap.map((name) => ({ name })));
    expect({ products: await count('public.products'), users: await count('auth.users') }).toEqual(rows);
  });

  it('is refused when a migration has changed since it was applied', async () => {
    // Just the first migration gets a checksum that cannot match its file; the others get their
    // true ones, so the error has to name that file.
    await regress((file) => (file === migrations[0].file ? 'edited' : sha256(read(file))));
    await expect(applySchema(db, { seed: true })).rejects.toThrow(
      `supabase/${migrations[0].file} has changed since it was applied`,
    );
  });
});
