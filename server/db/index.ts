// The server's database: PGlite in a data folder (on a thread of its own), PGlite in memory, or Postgres
// (DATABASE_URL), each behind the one Db interface; and the migration runner that gives it the schema.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { openPglite } from './pglite';
import { openPgliteThread } from './pgliteThread';
import { DEFAULT_POOL_SIZE, openPostgres } from './postgres';
import type { Db } from './types';

export type { Db, Queryable, QueryResult, Row, Transactional } from './types';
export { openPglite } from './pglite';
export { DEFAULT_POOL_SIZE } from './postgres';
export {
  applyFiles,
  applySchema,
  runsOutsideTransaction,
  scanSql,
  schemaFiles,
  type GiveWay,
  type Migratable,
  type SchemaFile,
} from './migrations';

export interface OpenDbOptions {
  databaseUrl?: string;
  dataDir?: string;
  memory?: boolean;
  // Connections of the pg pool; ignored for PGlite, which has exactly one.
  poolSize?: number;
}

export async function openDb(opts: OpenDbOptions): Promise<Db> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts.poolSize ?? DEFAULT_POOL_SIZE);
  const dataDir = opts.memory ? undefined : opts.dataDir;
  // PGlite makes its own folder but not the ones above it (a fresh clone has no .local/).
  if (dataDir) mkdirSync(path.dirname(path.resolve(dataDir)), { recursive: true });
  // A data folder survives the restart by which a statement over its time is stopped; a database in
  // memory would not, so it stays on this thread, where the setting is accepted but not enforced.
  if (dataDir) return openPgliteThread(dataDir);
  return (await openPglite({ dataDir })).db;
}
