// A fresh database with the app's schema for one suite: PGlite, or a database of its own on the Postgres
// server that TEST_DATABASE_URL names, dropped again on close.
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { applySchema, openDb, openPglite, schemaFiles, type Db } from '../server/db';
import { closeAfterAll } from './suite';

export interface OpenTestDbOptions {
  // The demo catalogue and logins.
  seed?: boolean;
  poolSize?: number;
}

// Roles are cluster-wide, so bootstraps of test databases created side by side by parallel workers
// wait for each other (session advisory lock on the server's own database).
const TEST_BOOTSTRAP_LOCK = 7_411_203;

// For a suite, at the top of its file or describe: its database, opened before its first test and closed
// after its last.
export function testDb(opts: OpenTestDbOptions = {}): () => Promise<Db> {
  return closeAfterAll(() => openTestDb(opts), "the suite's test database");
}

export async function openTestDb(opts: OpenTestDbOptions = {}): Promise<Db> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) return openPgliteTestDb(opts.seed ?? false);
  const lock = new pg.Client({ connectionString: serverUrl });
  await lock.connect();
  let database: Awaited<ReturnType<typeof throwAwayDatabase>> | undefined;
  let db: Db | undefined;
  try {
    database = await throwAwayDatabase('lumora_test');
    db = await openDb({ databaseUrl: database.url, poolSize: opts.poolSize });
    await lock.query('select pg_advisory_lock($1)', [TEST_BOOTSTRAP_LOCK]);
    try {
      await applySchema(db, { seed: opts.seed });
    } finally {
      await lock.query('select pg_advisory_unlock($1)', [TEST_BOOTSTRAP_LOCK]);
    }
  } catch (err) {
    await db?.close();
    await database?.drop().catch(() => {});
    await lock.end();
    throw err;
  }
  await lock.end();
  const inner = db;
  const dropped = database;
  return {
    ...inner,
    async close() {
      await inner.close();
      await dropped.drop();
    },
  };
}

// A new database of its own on the Postgres server TEST_DATABASE_URL names, and how to drop it again.
export async function throwAwayDatabase(
  prefix: string,
  serverUrl = process.env.TEST_DATABASE_URL!,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database if exists ${name} with (force)`) };
}

// PGlite in a new data folder, as the server opens it by default (on a thread of its own), without the
// schema; the folder goes with it when it is closed.
export async function openFolderDb(): Promise<Db> {
  const root = mkdtempSync(path.join(tmpdir(), 'lumora-db-'));
  const remove = () => rmSync(root, { recursive: true, force: true });
  let inner: Db;
  try {
    inner = await openDb({ dataDir: path.join(root, 'db') });
  } catch (err) {
    remove();
    throw err;
  }
  return {
    ...inner,
    async close() {
      await inner.close();
      remove();
    },
  };
}

// A new PGlite runs initdb, which costs seconds; every test database of one schema starts instead from a
// copy of the first one, kept in the temporary folder under a name made from the schema's files.
async function openPgliteTestDb(seed: boolean): Promise<Db> {
  const files = schemaFiles({ seed, bootstrap: true });
  const key = createHash('sha256')
    .update(readFileSync(path.join(path.dirname(require.resolve('@electric-sql/pglite')), '../package.json')))
    .update(JSON.stringify(files.map((f) => [f.name, f.sql])))
    .digest('hex')
    .slice(0, 16);
  const copy = path.join(tmpdir(), `lumora-pglite-${key}.tar`);
  if (existsSync(copy)) {
    try {
      const { db } = await openPglite({ loadDataDir: new Blob([readFileSync(copy)]) });
      await applySchema(db, { seed });
      return db;
    } catch {
      // A copy that cannot be read is replaced below.
    }
  }
  const { db, lite } = await openPglite({});
  await applySchema(db, { seed });
  try {
    const tar = Buffer.from(await (await lite.dumpDataDir('none')).arrayBuffer());
    const partial = `${copy}.${process.pid}.${randomBytes(4).toString('hex')}`;
    writeFileSync(partial, tar);
    renameSync(partial, copy);
    // Copies of earlier schemas are of no more use once they have lain for a day.
    for (const f of readdirSync(tmpdir())) {
      const old = path.join(tmpdir(), f);
      if (f.startsWith('lumora-pglite-') && old !== copy && Date.now() - statSync(old).mtimeMs > 86_400_000) {
        rmSync(old, { force: true });
      }
    }
  } catch {
    // Without a copy the next test database is only slower to make.
  }
  return db;
}
