// Requests naming unknown tables or functions reload the schema cache at most once an interval, so a
// client repeating them cannot keep the database busy reading its catalog; a reload still sees what
// was created before it was asked for.
import { openTestDb } from '@/testkit/db';
import { closeAfterAll } from '@/testkit/suite';

import type { SqlClient } from '../sql';
import { SchemaCache } from './schema';

const INTERVAL_MS = 300;

const openDb = closeAfterAll(() => openTestDb());

async function countingCache() {
  const db = await openDb();
  let loads = 0;
  const client: SqlClient = {
    query(sql, params) {
      // One read of the functions per load.
      if (sql.includes('from pg_catalog.pg_proc')) loads += 1;
      return db.query(sql, params);
    },
  };
  const cache = new SchemaCache(client, INTERVAL_MS);
  await cache.reload();
  return { db, cache, loads: () => loads };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('misses arriving all through a second share a reload per interval', async () => {
  const { cache, loads } = await countingCache();
  const misses: Promise<void>[] = [];
  const started = Date.now();
  while (Date.now() - started < 1_000) {
    for (let i = 0; i < 10; i++) misses.push(cache.reloadSoon());
    await pause(20);
  }
  await Promise.all(misses);
  // The first load, then at most one per interval from the first miss on.
  expect(loads()).toBeGreaterThanOrEqual(2);
  expect(loads()).toBeLessThanOrEqual(1 + Math.ceil((Date.now() - started) / INTERVAL_MS));
});

it('a reload asked for after a table was made sees it', async () => {
  const { db, cache } = await countingCache();
  await db.exec('create table public.zz_after_load (id int primary key)');
  expect(cache.tables.has('zz_after_load')).toBe(false);
  await cache.reloadSoon();
  expect(cache.tables.has('zz_after_load')).toBe(true);
});
