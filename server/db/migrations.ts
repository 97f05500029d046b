// The migration runner: supabase/local, the migrations and the seed applied to a database in the Supabase
// CLI's way and recorded in its tables, so that a database migrated by either is recognised by both.
// applySchema(db) is all a caller needs; it runs on any Db, PGlite or Postgres.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_SHOPS_SQL } from '../demo';
import type { Db, Queryable, Transactional } from './types';

const SUPABASE_DIR = path.resolve(__dirname, '../../supabase');

// The Supabase CLI's conventions, so that a database migrated by either is recognised by both: a
// migration file is <version>_<name>.sql and is recorded by its version in schema_migrations; the seed is
// recorded by its path and hash in seed_files.
const MIGRATION_FILE = /^([0-9]+)_(.*)\.sql$/;
const SEED_PATH = 'supabase/seed.sql';

export interface SchemaFile {
  name: string;
  sql: string;
  // bootstrap: the local stand-in for what a hosted project has, written to be re-run and recorded by this
  // server alone (the CLI never applies it); demo: statements applied together with the seed.
  kind: 'bootstrap' | 'migration' | 'seed' | 'demo';
}

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

export function schemaFiles(opts: { seed: boolean; bootstrap: boolean }): SchemaFile[] {
  const files: SchemaFile[] = [];
  const add = (rel: string, kind: SchemaFile['kind']) =>
    files.push({ name: rel, sql: readFileSync(path.join(SUPABASE_DIR, rel), 'utf8'), kind });
  if (opts.bootstrap)
    for (const f of sqlFiles(path.join(SUPABASE_DIR, 'local'))) add(`local/${f}`, 'bootstrap');
  for (const f of sqlFiles(path.join(SUPABASE_DIR, 'migrations'))) {
    // The CLI skips such a file, so applying it here would give the two different schemas.
    if (!MIGRATION_FILE.test(f))
      throw new Error(`supabase/migrations/${f} is not named <version>_<name>.sql`);
    add(`migrations/${f}`, 'migration');
  }
  if (opts.seed && existsSync(path.join(SUPABASE_DIR, 'seed.sql'))) {
    add('seed.sql', 'seed');
    files.push({ name: 'demo shops (server/demo.ts)', sql: DEMO_SHOPS_SQL, kind: 'demo' });
  }
  return files;
}

function migrationId(fileName: string): { version: string; name: string } {
  const [, version, name] = MIGRATION_FILE.exec(path.basename(fileName))!;
  return { version, name };
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// Splits SQL as the Supabase CLI does when it records a migration: at each semicolon outside quotes,
// dollar-quoted bodies and comments; each statement trimmed, without its semicolon, empty ones left out.
// code is the text without those comments, white space and semicolons, by which two records of one
// migration compare equal however they were split.
export function scanSql(sql: string): { statements: string[]; code: string } {
  const statements: string[] = [];
  let code = '';
  let start = 0;
  let i = 0;
  const keep = (from: number, to: number) => {
    code += sql.slice(from, to).replace(/[\s;]+/g, '');
  };
  while (i < sql.length) {
    const c = sql[i];
    const next = sql[i + 1];
    if (c === '-' && next === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end + 1;
    } else if (c === '/' && next === '*') {
      let depth = 1;
      i += 2;
      while (i < sql.length && depth > 0) {
        const step = sql.startsWith('/*', i) ? 1 : sql.startsWith('*/', i) ? -1 : 0;
        depth += step;
        i += step === 0 ? 1 : 2;
      }
    } else if (c === "'" || c === '"') {
      // E'…' strings take backslash escapes; a doubled quote is a quote in every kind.
      const escapes = c === "'" && /[eE]/.test(sql[i - 1] ?? '') && !/[\w$]/.test(sql[i - 2] ?? '');
      const from = i;
      i += 1;
      while (i < sql.length) {
        if (escapes && sql[i] === '\\') i += 2;
        else if (sql[i] === c && sql[i + 1] === c) i += 2;
        else if (sql[i] === c) break;
        else i += 1;
      }
      i += 1;
      keep(from, i);
    } else if (c === '$' && !/[\w$]/.test(sql[i - 1] ?? '')) {
      const tag = /^\$(?:[A-Za-z_\u0080-\uffff][\w\u0080-\uffff]*)?\$/.exec(sql.slice(i, i + 64))?.[0];
      if (tag) {
        const end = sql.indexOf(tag, i + tag.length);
        const to = end === -1 ? sql.length : end + tag.length;
        keep(i, to);
        i = to;
      } else {
        keep(i, i + 1);
        i += 1;
      }
    } else if (c === ';') {
      const statement = sql.slice(start, i).trim();
      if (statement) statements.push(statement);
      i += 1;
      start = i;
    } else {
      keep(i, i + 1);
      i += 1;
    }
  }
  const last = sql.slice(start).trim();
  if (last) statements.push(last);
  return { statements, code };
}

function changedSince(file: SchemaFile): Error {
  return new Error(
    `supabase/${file.name} has changed since it was applied to this database; start from a fresh database`,
  );
}

async function run(tx: Queryable, file: SchemaFile, sql = file.sql): Promise<void> {
  try {
    await tx.exec(sql);
  } catch (err) {
    if (err instanceof Error) err.message = `supabase/${file.name}: ${err.message}`;
    throw err;
  }
}

// Serialises schema changes of concurrent processes on one database (advisory lock key).
const SCHEMA_LOCK = 7_411_202;

// A schema change waits this long for a table's lock, then gives way to the shops' orders (which would
// queue behind it meanwhile) and tries again after 1, 2, 4 … seconds.
const MIGRATION_LOCK_TIMEOUT_MS = 2_000;
const MIGRATION_ATTEMPTS = 5;
const GAVE_WAY = new Set(['55P03', '40P01']); // lock_not_available, deadlock_detected

export interface GiveWay {
  lockTimeoutMs?: number;
  attempts?: number;
  backoffMs?: number;
}

type Policy = Required<GiveWay>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Statements PostgreSQL refuses inside a transaction block. The Supabase CLI runs each of them alone,
// outside the transaction that holds the statements before it (committed first) and after it; so does
// this server. Matched on the statement without the comments in front of it.
const OUTSIDE_TRANSACTION = [
  /^create\s+(unique\s+)?index\s+concurrently(\s|$)/i,
  /^drop\s+index\s+concurrently(\s|$)/i,
  /^reindex(\s|\().*\sconcurrently(\s|$)/is,
  /^vacuum(\s|\(|$)/i,
  /^alter\s+system(\s|$)/i,
  /^cluster(\s|$)/i,
];

function withoutLeadingComments(statement: string): string {
  let rest = statement.trimStart();
  for (;;) {
    if (rest.startsWith('--')) {
      const end = rest.indexOf('\n');
      rest = end === -1 ? '' : rest.slice(end + 1).trimStart();
    } else if (rest.startsWith('/*')) {
      const end = rest.indexOf('*/');
      if (end === -1) return rest;
      rest = rest.slice(end + 2).trimStart();
    } else {
      return rest;
    }
  }
}

export function runsOutsideTransaction(statement: string): boolean {
  const head = withoutLeadingComments(statement);
  return OUTSIDE_TRANSACTION.some((pattern) => pattern.test(head));
}

// A concurrent build that stopped (a lock it gave way on, a lost connection) leaves its index behind,
// invalid; "if not exists" would then keep it as it is, so it is dropped before the build runs.
const CONCURRENT_BUILD =
  /^create\s+(?:unique\s+)?index\s+concurrently\s+(?:if\s+not\s+exists\s+)?("(?:[^"]|"")+"|[^\s("]+)\s+on\s+(?:only\s+)?((?:"(?:[^"]|"")+"|[^\s(."]+)(?:\.(?:"(?:[^"]|"")+"|[^\s(."]+))?)/i;

function identifier(text: string): string {
  return text.startsWith('"') ? text.slice(1, -1).replace(/""/g, '"') : text.toLowerCase();
}

async function dropInvalidLeftover(s: Queryable, statement: string): Promise<void> {
  const build = CONCURRENT_BUILD.exec(withoutLeadingComments(statement));
  if (!build) return;
  const left = await s.query<{ name: string }>(
    `select format('%I.%I', n.nspname, c.relname) as name
     from pg_index i join pg_class c on c.oid = i.indexrelid join pg_namespace n on n.oid = c.relnamespace
     where not i.indisvalid and c.relname = $1 and i.indrelid = to_regclass($2)`,
    [identifier(build[1]), build[2]],
  );
  for (const row of left.rows) await s.exec(`drop index concurrently if exists ${row.name}`);
}

// Tries again what failed for want of a lock (its timeout, or chosen as a deadlock's victim).
async function givingWay<T>(policy: Policy, attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (typeof code !== 'string' || !GAVE_WAY.has(code) || n >= policy.attempts) throw err;
      await sleep(policy.backoffMs * 2 ** (n - 1));
    }
  }
}

// A deadlock is broken by the side whose wait reaches its deadlock_timeout first; a short one makes
// that the schema change rather than an order. Only a superuser may set it (the local servers are one).
const SHORT_DEADLOCK_TIMEOUT = `select set_config('deadlock_timeout', '100ms', true)
  from pg_roles where rolname = current_user and rolsuper`;

function inTransaction<T>(
  s: Queryable & Transactional,
  policy: Policy,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  return givingWay(policy, () =>
    s.transaction(async (tx) => {
      await tx.query(`select set_config('lock_timeout', $1, true)`, [`${policy.lockTimeoutMs}ms`]);
      await tx.query(SHORT_DEADLOCK_TIMEOUT);
      return fn(tx);
    }),
  );
}

// A statement that refuses a transaction, alone on the session with the same lock timeout.
function alone(s: Queryable, policy: Policy, file: SchemaFile, statement: string): Promise<void> {
  return givingWay(policy, async () => {
    await dropInvalidLeftover(s, statement);
    await s.query(`select set_config('lock_timeout', $1, false)`, [`${policy.lockTimeoutMs}ms`]);
    try {
      await run(s, file, statement);
    } finally {
      await s.exec('reset lock_timeout');
    }
  });
}

// Polled rather than waited for: a statement waiting for the lock would hold a snapshot, and a
// concurrent index build of the process holding the lock waits for every older snapshot to go.
async function holdSchemaLock(s: Queryable): Promise<void> {
  for (;;) {
    const r = await s.query<{ held: boolean }>('select pg_try_advisory_lock($1) as held', [SCHEMA_LOCK]);
    if (r.rows[0].held) return;
    await sleep(100);
  }
}

// The CLI's history tables exactly as it creates them, and this server's record of the bootstrap.
const RECORDS_SQL = `
  create schema if not exists supabase_migrations;
  create table if not exists supabase_migrations.schema_migrations (version text not null primary key);
  alter table supabase_migrations.schema_migrations add column if not exists statements text[];
  alter table supabase_migrations.schema_migrations add column if not exists name text;
  create table if not exists supabase_migrations.seed_files (path text not null primary key, hash text not null);
  create schema if not exists lumora_meta;
  revoke all on schema lumora_meta from public;
  create table if not exists lumora_meta.applied_files (
    name text primary key,
    checksum text not null,
    applied_at timestamptz not null default now()
  );`;

// Earlier versions of this server listed migrations and the seed in lumora_meta.applied_files too; they
// move to the CLI's tables. A migration whose file has changed since is refused, as it always was.
async function convertOldRecord(tx: Queryable): Promise<void> {
  const old = await tx.query<{ name: string; checksum: string }>(
    `select name, checksum from lumora_meta.applied_files where name not like 'local/%' order by name`,
  );
  for (const row of old.rows) {
    if (row.name === 'seed.sql') {
      await tx.query(
        'insert into supabase_migrations.seed_files (path, hash) values ($1, $2) on conflict (path) do nothing',
        [SEED_PATH, row.checksum],
      );
    } else if (row.name.startsWith('migrations/') && MIGRATION_FILE.test(path.basename(row.name))) {
      const file = path.join(SUPABASE_DIR, row.name);
      const sql = existsSync(file) ? readFileSync(file, 'utf8') : null;
      if (sql !== null && sha256(sql) !== row.checksum) {
        throw changedSince({ name: row.name, sql, kind: 'migration' });
      }
      const { version, name } = migrationId(row.name);
      await tx.query(
        `insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)
         on conflict (version) do nothing`,
        [version, name, sql === null ? null : scanSql(sql).statements],
      );
    } else {
      continue;
    }
    await tx.query('delete from lumora_meta.applied_files where name = $1', [row.name]);
  }
}

async function applyBootstrap(tx: Queryable, file: SchemaFile): Promise<void> {
  const checksum = sha256(file.sql);
  const done = await tx.query<{ checksum: string }>(
    'select checksum from lumora_meta.applied_files where name = $1',
    [file.name],
  );
  if (done.rows[0]?.checksum === checksum) return;
  await run(tx, file);
  await tx.query(
    `insert into lumora_meta.applied_files (name, checksum) values ($1, $2)
     on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
    [file.name, checksum],
  );
}

async function applyMigration(s: Queryable & Transactional, policy: Policy, file: SchemaFile): Promise<void> {
  const { version, name } = migrationId(file.name);
  const done = await s.query<{ statements: string[] | null }>(
    'select statements from supabase_migrations.schema_migrations where version = $1',
    [version],
  );
  const scanned = scanSql(file.sql);
  if (done.rows.length > 0) {
    // A version recorded without its statements (an older CLI, migration repair) is taken at its word.
    const recorded = done.rows[0].statements;
    if (recorded?.length && scanSql(recorded.join(';\n')).code !== scanned.code) throw changedSince(file);
    return;
  }
  const record = (tx: Queryable) =>
    tx.query(
      'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
      [version, name, scanned.statements],
    );
  if (!scanned.statements.some(runsOutsideTransaction)) {
    await inTransaction(s, policy, async (tx) => {
      await run(tx, file);
      await record(tx);
    });
    return;
  }
  // As the CLI runs such a file: the statements between two that refuse a transaction in one each, the
  // record with the last of them, so that a file that stops part way is not taken as applied.
  let batch: string[] = [];
  const flush = async (last: boolean) => {
    const sql = batch.join(';\n');
    batch = [];
    if (!sql && !last) return;
    await inTransaction(s, policy, async (tx) => {
      if (sql) await run(tx, file, sql);
      if (last) await record(tx);
    });
  };
  for (const statement of scanned.statements) {
    if (!runsOutsideTransaction(statement)) {
      batch.push(statement);
      continue;
    }
    await flush(false);
    await alone(s, policy, file, statement);
  }
  await flush(true);
}

// As the CLI does with a seed file whose hash has changed, a seed applied before is not applied again over
// its own rows; its hash is brought up to date.
// True when the seed went in now.
async function applySeed(tx: Queryable, file: SchemaFile, demo: SchemaFile[]): Promise<boolean> {
  const hash = sha256(file.sql);
  const done = await tx.query<{ hash: string }>(
    'select hash from supabase_migrations.seed_files where path = $1',
    [SEED_PATH],
  );
  if (done.rows.length > 0) {
    if (done.rows[0].hash !== hash) {
      await tx.query('update supabase_migrations.seed_files set hash = $2 where path = $1', [
        SEED_PATH,
        hash,
      ]);
    }
    return false;
  }
  await run(tx, file);
  for (const extra of demo) await run(tx, extra);
  await tx.query('insert into supabase_migrations.seed_files (path, hash) values ($1, $2)', [
    SEED_PATH,
    hash,
  ]);
  return true;
}

// All it takes of a database is a session: any Db, or a wrapper of another connection.
export type Migratable = Pick<Db, 'session'>;

export async function applySchema(
  db: Migratable,
  opts: { seed?: boolean; bootstrap?: boolean } & GiveWay = {},
): Promise<void> {
  const files = schemaFiles({ seed: opts.seed ?? false, bootstrap: opts.bootstrap ?? true });
  await applyFiles(db, files, opts);
}

// Every file on one session, which holds the schema lock throughout; each in a transaction of its own
// that waits at most lockTimeoutMs for a lock and is tried again when it gave way.
export async function applyFiles(db: Migratable, files: SchemaFile[], giveWay: GiveWay = {}): Promise<void> {
  const policy: Policy = {
    lockTimeoutMs: giveWay.lockTimeoutMs ?? MIGRATION_LOCK_TIMEOUT_MS,
    attempts: giveWay.attempts ?? MIGRATION_ATTEMPTS,
    backoffMs: giveWay.backoffMs ?? 1_000,
  };
  const demo = files.filter((f) => f.kind === 'demo');
  await db.session(async (s) => {
    await holdSchemaLock(s);
    try {
      await s.transaction(async (tx) => {
        await tx.exec(RECORDS_SQL);
        await convertOldRecord(tx);
      });
      for (const file of files) {
        if (file.kind === 'bootstrap') await inTransaction(s, policy, (tx) => applyBootstrap(tx, file));
        else if (file.kind === 'migration') await applyMigration(s, policy, file);
        else if (file.kind === 'seed') {
          // Fresh statistics for the rows just loaded, or the first reads are planned blind.
          if (await inTransaction(s, policy, (tx) => applySeed(tx, file, demo))) await s.exec('analyze');
        }
      }
    } finally {
      await s.query('select pg_advisory_unlock($1)', [SCHEMA_LOCK]);
    }
  });
}
