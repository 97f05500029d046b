// A batch as a transaction of calls one after another: what PGlite on the calling thread runs, which
// gains nothing from sending the statements together.
import type { Batching, Transactional } from './types';

export function batchInTransaction(db: Transactional): Batching['batch'] {
  return (statements, opts = {}) =>
    db.transaction(async (tx) => {
      const results = [];
      for (const s of statements) results.push(await tx.query(s.sql, s.params));
      opts.accept?.(results);
      return results;
    });
}
