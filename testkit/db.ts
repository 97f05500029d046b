// A fresh database with the app's schema for one suite: PGlite, or a database of its own on the Postgres
// server that TEST_DATABASE_URL names, dropped again on close.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

// For a suite, at the top of its file or describe: its database, opened on first use and closed after.
export function testDb(opts: OpenTestDbOptions = {}): () => Promise<Db> {
  return closeAfterAll(() => openTestDb(opts));
}

export async function openTestDb(opts: OpenTestDbOptions = {}): Promise<Db> {
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!serverUrl) return openPgliteTestDb(opts.seed ?? false);
  const name = `lumora_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  let db: Db | undefined;
  try {
    await admin.query(`create database ${name}`);
    const url = new URL(serverUrl);
    url.pathname = `/${name}`;
    db = await openDb({ databaseUrl: url.toString(), poolSize: opts.poolSize });
    await admin.query('select pg_advisory_lock($1)', [TEST_BOOTSTRAP_LOCK]);
    try {
      await applySchema(db, { seed: opts.seed });
    } finally {
      await admin.query('select pg_advisory_unlock($1)', [TEST_BOOTSTRAP_LOCK]);
    }
  } catch (err) {
    await db?.close();
    await admin.query(`drop database if exists ${name} with (force)`).catch(() => {});
    await admin.end();
    throw err;
  }
  await admin.end();
  const inner = db;
  return {
    ...inner,
    async close() {
      await inner.close();
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      try {
        await dropper.query(`drop database if exists ${name} with (force)`);
      } finally {
        await dropper.end();
      }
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
