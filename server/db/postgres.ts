// Postgres through a pg pool (DATABASE_URL): the values come back as PGlite gives them (pgValues.js).
import pg from 'pg';

import { connectionFailure } from '../sql';
import { DATE, INT8 } from './pgValues';
import type { BatchOptions, Db, Queryable, QueryResult, Row, Statement } from './types';

export const DEFAULT_POOL_SIZE = 10;

function pgTypes() {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === INT8) return (v: string) => Number(v);
      if (oid === DATE) return (v: string) => v;
      return pg.types.getTypeParser(oid, format ?? 'text');
    },
  } as pg.CustomTypesConfig;
}

export async function openPostgres(databaseUrl: string, poolSize: number): Promise<Db> {
  // No JIT: right after a bulk load, before statistics exist, the planner's estimates make it compile
  // the plans of short reads, which then cost more than the reads. Pipelined: queries issued together on
  // a connection are sent together (batch), and answered in order.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    types: pgTypes(),
    options: '-c jit=off',
    pipeline: true,
  });
  // A client losing its connection (server restart, dropped test database, an ended session) must not end
  // the process: idle ones are dropped by the pool, and the query of one in use fails with the loss.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const resultOf = <T>(r: pg.QueryResult): QueryResult<T> => ({
    rows: r.rows as T[],
    fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: r.rowCount ?? undefined,
  });
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T = Row>(sql: string, params?: unknown[]) {
      return resultOf<T>(await c.query(sql, params));
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const base = wrap(pool);
  // A connection the server ended while it sat idle (a restart, an ended session) fails on BEGIN, before
  // anything ran, so a fresh one is taken once.
  const lostBefore = (err: unknown) =>
    !!connectionFailure(err) || (err as { code?: unknown }).code === '57P01';
  const begin = async (retry: boolean): Promise<pg.PoolClient> => {
    const client = await pool.connect();
    try {
      await client.query('begin');
      return client;
    } catch (err) {
      client.release(true);
      if (retry && lostBefore(err)) return begin(false);
      throw err;
    }
  };
  // A request's statements are sent at once with their BEGIN, and with their COMMIT unless their results
  // are to be looked at first: one round trip for most requests rather than one a statement, which cost
  // about as much as a small read itself. After a failure the statements behind it fail too (the
  // transaction is aborted) and its COMMIT rolls back; the first failure is the one handed on.
  async function batch(
    statements: Statement[],
    opts: BatchOptions = {},
    retry = true,
  ): Promise<QueryResult[]> {
    const client = await pool.connect();
    let broken = false;
    const rollback = async () => {
      try {
        await client.query('rollback');
      } catch {
        broken = true;
      }
    };
    try {
      const settled = await Promise.allSettled([
        client.query('begin'),
        ...statements.map((s) => client.query(s.sql, s.params)),
        ...(opts.accept ? [] : [client.query('commit')]),
      ]);
      const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) {
        const lost = settled[0] === failed && lostBefore(failed.reason);
        if (lost) broken = true;
        else if (opts.accept) await rollback();
        if (!(lost && retry)) throw failed.reason;
      } else {
        const results = settled
          .slice(1, 1 + statements.length)
          .map((r) => resultOf<Row>((r as PromiseFulfilledResult<pg.QueryResult>).value));
        if (opts.accept) {
          try {
            opts.accept(results);
          } catch (err) {
            await rollback();
            throw err;
          }
          await client.query('commit');
        }
        return results;
      }
    } catch (err) {
      broken ||= !!connectionFailure(err);
      throw err;
    } finally {
      client.release(broken);
    }
    // Nothing ran on a connection lost before its BEGIN: the batch goes again on a fresh one, once.
    return batch(statements, opts, false);
  }
  async function transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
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
  }
  return {
    kind: 'postgres',
    query: base.query,
    exec: base.exec,
    transaction,
    batch,
    async session(fn) {
      const client = await pool.connect();
      const own = wrap(client);
      // Its settings and locks end with it rather than pass to the pool's next user.
      try {
        return await fn({
          ...own,
          async transaction(inner) {
            await client.query('begin');
            try {
              const result = await inner(own);
              await client.query('commit');
              return result;
            } catch (err) {
              await client.query('rollback');
              throw err;
            }
          },
        });
      } finally {
        client.release(true);
      }
    },
    close: () => pool.end(),
  };
}
