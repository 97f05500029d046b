// PGlite on the calling thread: a database in memory, or a whole data folder loaded from or dumped to a
// file (the test kit's copies). A data folder the server keeps runs on a thread of its own
// (pgliteThread.ts) instead.
import type { PGlite as PGliteClass } from '@electric-sql/pglite';

import { batchInTransaction } from './batch';
import { PGLITE_PARSERS } from './pgValues';
import { adopt, adoptError } from './realm';
import type { Db, Queryable, Row, Transactional } from './types';

// PGlite loads its WebAssembly with dynamic import(), which Jest's module sandbox refuses. Node's own
// loader (reached through the real built-in, which Jest does not replace) runs it anywhere; its values
// then come from another realm and are copied over (adopt).
type NodeModule = { createRequire(filename: string): NodeRequire };
const builtin = (process as { getBuiltinModule?: (id: string) => unknown }).getBuiltinModule;
const nodeRequire = builtin ? (builtin('node:module') as NodeModule).createRequire(__filename) : require;
const { PGlite } = nodeRequire('@electric-sql/pglite') as { PGlite: typeof PGliteClass };
const { pg_trgm } = nodeRequire('@electric-sql/pglite/contrib/pg_trgm') as {
  pg_trgm: import('@electric-sql/pglite').Extension;
};

// The PGlite instance as well, for what only it does (loading and dumping a whole data folder).
export async function openPglite(opts: {
  dataDir?: string;
  loadDataDir?: Blob;
}): Promise<{ db: Db; lite: PGliteClass }> {
  // Extensions a migration may create, as a hosted project offers them.
  const lite = await PGlite.create({ ...opts, parsers: PGLITE_PARSERS, extensions: { pg_trgm } });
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
  const transaction: Transactional['transaction'] = (fn) =>
    lite
      .transaction((tx) => fn(wrap(tx)))
      .catch((err: unknown) => {
        throw foreign ? adoptError(err) : err;
      });
  const db: Db = {
    kind: 'pglite',
    query: base.query,
    exec: base.exec,
    transaction,
    batch: batchInTransaction({ transaction }),
    // The one connection there is.
    session: (fn) => fn({ ...base, transaction }),
    close: () => lite.close(),
  };
  return { db, lite };
}
