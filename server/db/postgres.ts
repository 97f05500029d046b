// Postgres through a pg pool (DATABASE_URL): the values come back as PGlite gives them (pgValues.js).
import pg from 'pg';

import { connectionFailure } from '../sql';
import { batchInTransaction } from './batch';
import { DATE, INT8 } from './pgValues';
import type { Db, Queryable, Row } from './types';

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
  // the plans of short reads, which then cost more than the reads.
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    types: pgTypes(),
    options: '-c jit=off',
  });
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
    batch: batchInTransaction({ transaction }),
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
