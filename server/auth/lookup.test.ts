import type { Db } from '@/server/db';
import { testDb } from '@/testkit/db';

let db: Db;
const openDb = testDb();
beforeAll(async () => {
  db = await openDb();
});

it('finds the account signing in through an index, not a scan of every account', async () => {
  const plan = await db.transaction(async (tx) => {
    // A handful of accounts are read fastest by a scan; the question is whether an index can serve it.
    await tx.exec('set local enable_seqscan = off');
    const r = await tx.query<{ 'QUERY PLAN': string }>(
      `explain select id from auth.users where lower(email) = 'shop@lumora.test'`,
    );
    return r.rows.map((row) => row['QUERY PLAN']).join('\n');
  });
  expect(plan).toContain('users_email_lower_idx');
});
