import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { PGlite as PGliteClass } from '@electric-sql/pglite';
import pg from 'pg';

import { connectionFailure } from '../sql';

// PGlite loads its WebAssembly with dynamic import(), which Jest's module sandbox refuses. Node's own
// loader (reached through the real built-in, which Jest does not replace) runs it anywhere; its values
// then come from another realm and are copied over (adopt).
type NodeModule = { createRequire(filename: string): NodeRequire };
const builtin = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
const nodeRequire = builtin ? (builtin('node:module') as NodeModule).createRequire(__filename) : require;
const { PGlite } = nodeRequire('@electric-sql/pglite') as { PGlite: typeof PGliteClass };

export type Row = Record<string, unknown>;

export interface QueryResult<T = Row> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface Queryable {
  // One statement with $1.. parameters.
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  // Several statements, no parameters (migrations).
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  kind: 'pglite' | 'postgres';
  // BEGIN … COMMIT on one connection; ROLLBACK and rethrow on error. On PGlite calls are serialised.
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface OpenDbOptions {
  databaseUrl?: string;
  dataDir?: string;
  memory?: boolean;
  // Connections of the pg pool; ignored for PGlite, which has exactly one.
  poolSize?: number;
}

// Both drivers hand back the same JavaScript values: numeric as decimal text, bigint as a number,
// date as 'YYYY-MM-DD', timestamptz as a Date, json and jsonb parsed.
const INT8 = 20;
const DATE = 1082;
const JSON_OID = 114;
const JSONB = 3802;
const TIMESTAMPTZ = 1184;
const TIMESTAMP = 1114;

export async function openDb(opts: OpenDbOptions): Promise<Db> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts.poolSize ?? 10);
  const dataDir = opts.memory ? undefined : opts.dataDir;
  // PGlite makes its own folder but not the ones above it (a fresh clone has no .local/).
  if (dataDir) mkdirSync(path.dirname(path.resolve(dataDir)), { recursive: true });
  return (await openPglite({ dataDir })).db;
}

// PGlite itself as well, for what only it does (loading and dumping a whole data folder).
export async function openPglite(opts: {
  dataDir?: string;
  loadDataDir?: Blob;
}): Promise<{ db: Db; lite: PGliteClass }> {
  const parsers = {
    [INT8]: (v: string) => Number(v),
    [DATE]: (v: string) => v,
    [JSON_OID]: (v: string) => JSON.parse(v),
    [JSONB]: (v: string) => JSON.parse(v),
    // pg's own parsers, so that both drivers read times alike (also 'infinity').
    [TIMESTAMPTZ]: pg.types.getTypeParser(TIMESTAMPTZ, 'text'),
    [TIMESTAMP]: pg.types.getTypeParser(TIMESTAMP, 'text'),
  };
  const lite = await PGlite.create({ ...opts, parsers });
  const probe = await lite.query<{ x: number[] }>('select array[1] as x');
  const foreign = !(probe.rows[0] instanceof Object) || !(probe.rows[0].x instanceof Array);
  const wrap = (q: Pick<PGliteClass, 'query' | 'exec'>): Queryable => ({
    async query<T = Row>(sql: string, params?: unknown[]) {
      try {
        const r = await q.query<T>(sql, params as unknown[] | undefined);
        return {
          rows: foreign ? (r.rows.map(adopt) as T[]) : r.rows,
          fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
          affectedRows: r.affectedRows,
        };
      } catch (err) {
        throw foreign ? adoptError(err) : err;
      }
    },
    async exec(sql: string) {
      try {
        await q.exec(sql);
      } catch (err) {
        throw foreign ? adoptError(err) : err;
      }
    },
  });
  const base = wrap(lite);
  const db: Db = {
    kind: 'pglite',
    query: base.query,
    exec: base.exec,
    transaction: (fn) =>
      lite
        .transaction((tx) => fn(wrap(tx)))
        .catch((err: unknown) => {
          throw foreign ? adoptError(err) : err;
        }),
    close: () => lite.close(),
  };
  return { db, lite };
}

// A copy of a value built by PGlite's own realm, made of this realm's arrays, records, dates and bytes.
function adopt(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(adopt);
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Date]') return new Date((value as Date).getTime());
  if (ArrayBuffer.isView(value)) return Uint8Array.from(value as Uint8Array);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = adopt(v);
  return out;
}

const ERROR_FIELDS = [
  'code',
  'detail',
  'hint',
  'severity',
  'position',
  'internalPosition',
  'internalQuery',
  'where',
  'schema',
  'table',
  'column',
  'dataType',
  'constraint',
  'routine',
] as const;

// Errors keep the fields that callers test (code, message, detail, hint, …) and become this realm's Error.
function adoptError(err: unknown): unknown {
  if (err instanceof Error || err === null || typeof err !== 'object' || !('message' in err)) return err;
  const source = err as Record<string, unknown>;
  const copy = new Error(String(source.message)) as Error & Record<string, unknown>;
  copy.name = typeof source.name === 'string' ? source.name : 'Error';
  for (const f of ERROR_FIELDS) if (source[f] !== undefined) copy[f] = source[f];
  if (typeof source.stack === 'string') copy.stack = source.stack;
  return copy;
}

function pgTypes() {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === INT8) return (v: string) => Number(v);
      if (oid === DATE) return (v: string) => v;
      return pg.types.getTypeParser(oid, format ?? 'text');
    },
  } as pg.CustomTypesConfig;
}

async function openPostgres(databaseUrl: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, types: pgTypes() });
  // A client losing its connection (server restart, dropped test database, an ended session) must not end
  // the process: idle ones are dropped by the pool, and the query of one in use fails with the loss.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T = Row>(sql: string, params?: unknown[]) {
      const r = await c.query(sql, params);
      return {
        rows: r.rows as T[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? undefined,
      };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const base = wrap(pool);
  // A connection the server ended while it sat idle (a restart, an ended session) fails on BEGIN, before
  // anything ran, so a fresh one is taken once.
  const begin = async (retry: boolean): Promise<pg.PoolClient> => {
    const client = await pool.connect();
    try {
      await client.query('begin');
      return client;
    } catch (err) {
      client.release(true);
      const lost = connectionFailure(err) || (err as { code?: unknown }).code === '57P01';
      if (retry && lost) return begin(false);
      throw err;
    }
  };
  return {
    kind: 'postgres',
    query: base.query,
    exec: base.exec,
    async transaction(fn) {
      const client = await begin(true);
      let broken = false;
      try {
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (err) {
        try {
          await client.query('rollback');
        } catch {
          broken = true;
        }
        throw err;
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}

const SUPABASE_DIR = path.resolve(__dirname, '../../supabase');

interface SchemaFile {
  name: string;
  sql: string;
  // Bootstrap files are written to be re-run, so a changed one is applied again; a changed migration is an error.
  rerunnable: boolean;
}

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

export function schemaFiles(opts: { seed: boolean; bootstrap: boolean }): SchemaFile[] {
  const files: SchemaFile[] = [];
  const add = (rel: string, rerunnable: boolean) =>
    files.push({ name: rel, sql: readFileSync(path.join(SUPABASE_DIR, rel), 'utf8'), rerunnable });
  if (opts.bootstrap) for (const f of sqlFiles(path.join(SUPABASE_DIR, 'local'))) add(`local/${f}`, true);
  for (const f of sqlFiles(path.join(SUPABASE_DIR, 'migrations'))) add(`migrations/${f}`, false);
  if (opts.seed && existsSync(path.join(SUPABASE_DIR, 'seed.sql'))) add('seed.sql', false);
  return files;
}

// Serialises schema changes of concurrent processes on one database (pg_advisory_xact_lock key).
const SCHEMA_LOCK = 7_411_202;

export async function applySchema(db: Db, opts: { seed?: boolean; bootstrap?: boolean } = {}): Promise<void> {
  const files = schemaFiles({ seed: opts.seed ?? false, bootstrap: opts.bootstrap ?? true });
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await tx.exec(`
      create schema if not exists lumora_meta;
      revoke all on schema lumora_meta from public;
      create table if not exists lumora_meta.applied_files (
        name text primary key,
        checksum text not null,
        applied_at timestamptz not null default now()
      );`);
  });
  for (const file of files) {
    const checksum = createHash('sha256').update(file.sql).digest('hex');
    await db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      const done = await tx.query<{ checksum: string }>(
        'select checksum from lumora_meta.applied_files where name = $1',
        [file.name],
      );
      const previous = done.rows[0]?.checksum;
      if (previous === checksum) return;
      if (previous !== undefined && !file.rerunnable) {
        throw new Error(
          `supabase/${file.name} has changed since it was applied to this database; start from a fresh database`,
        );
      }
      try {
        await tx.exec(file.sql);
      } catch (err) {
        if (err instanceof Error) err.message = `supabase/${file.name}: ${err.message}`;
        throw err;
      }
      await tx.query(
        `insert into lumora_meta.applied_files (name, checksum) values ($1, $2)
         on conflict (name) do update set checksum = excluded.checksum, applied_at = now()`,
        [file.name, checksum],
      );
    });
  }
}
