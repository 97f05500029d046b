// The server when the database fails under it: a connection ended in the middle of a request, every
// connection ended at once (as a restart does), a statement over its time. Each request in flight gets
// PostgREST's answer, and the next one is served.
import { makeProducts } from '@/testkit/catalogue';
import { raw, remote, startBackend, type Backend } from '@/testkit/backend';
import { makeShop, type Shop } from '@/testkit/shops';
import { closeAfterAll } from '@/testkit/suite';

import type { Db } from './db';

jest.setTimeout(60_000);

type Target = Backend & { db: Db };
const local = remote ? describe.skip : describe;
// PGlite has no other connections to end and no timer to cancel a statement with.
const onPostgres = !remote && process.env.TEST_DATABASE_URL ? describe : describe.skip;

const NAP_SQL = `
  create function public.zz_nap(seconds float8) returns void language sql volatile as $$ select pg_sleep(seconds) $$;
  grant execute on function public.zz_nap(float8) to anon;
  create function public.zz_statement_timeout() returns text language sql stable as $$
    select current_setting('statement_timeout') $$;
  grant execute on function public.zz_statement_timeout() to anon, authenticated, service_role;`;

let target: Target;
let shop: Shop;
let productId: string;
let orders = 0;

const openTarget = closeAfterAll(() => startBackend() as Promise<Target & { close(): Promise<void> }>);
beforeAll(async () => {
  target = await openTarget();
  await target.db.exec(NAP_SQL);
  shop = await makeShop('approved', { backend: target });
  [{ id: productId }] = await makeProducts(target, [1000]);
});

async function submitOrder() {
  orders += 1;
  const { data } = await shop.client.auth.getSession();
  return raw(target, 'POST', '/rest/v1/rpc/submit_order', {
    token: data.session!.access_token,
    body: {
      p_items: [{ product_id: productId, qty: 1 }],
      p_client_order_id: `00000000-0000-4000-8000-${String(orders).padStart(12, '0')}`,
    },
  });
}

async function expectHealthy() {
  const order = await submitOrder();
  expect(order.status).toBe(200);
  const read = await raw(target, 'GET', '/rest/v1/categories?select=id&limit=1');
  expect(read.status).toBe(200);
  const grant = await raw(target, 'POST', '/auth/v1/token?grant_type=password', {
    headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    body: { email: shop.email, password: shop.password },
  });
  expect(grant.status).toBe(200);
}

// Until the condition holds, or fails the test after a few seconds.
async function until(what: string, check: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

local('statement timeouts', () => {
  it.each([
    { role: 'anon', key: () => target.anonKey, want: '3s' },
    { role: 'service_role', key: () => target.serviceRoleKey, want: '8s' },
  ])('a request as $role runs under $want, as on hosted Supabase', async ({ key, want }) => {
    const r = await raw(target, 'POST', '/rest/v1/rpc/zz_statement_timeout', { token: key(), body: {} });
    expect(r.json).toBe(want);
  });

  it('a signed-in shop runs under 8s', async () => {
    const { data } = await shop.client.auth.getSession();
    const r = await raw(target, 'POST', '/rest/v1/rpc/zz_statement_timeout', {
      token: data.session!.access_token,
      body: {},
    });
    expect(r.json).toBe('8s');
  });
});

onPostgres('database faults', () => {
  it('a connection ended while submit_order waits on a lock answers 503, and the server goes on', async () => {
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Holds the product's row, so the order waits on it with its connection in use.
    const holder = target.db.transaction(async (tx) => {
      await tx.query('select 1 from public.products where id = $1 for update', [productId]);
      await released;
    });
    try {
      const order = submitOrder();
      let waiting: number | undefined;
      await until('the order to wait on the lock', async () => {
        const { rows } = await target.db.query<{ pid: number }>(
          `select pid from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock' and query like '%submit_order%'`,
        );
        waiting = rows[0]?.pid;
        return waiting !== undefined;
      });
      await target.db.query('select pg_terminate_backend($1)', [waiting]);
      const answer = await order;
      expect(answer.status).toBe(503);
      expect(answer.json).toMatchObject({ code: '57P01', hint: null });
    } finally {
      release();
      await holder;
    }
    await expectHealthy();
  });

  it('every connection ended at once, as in a restart, costs no request', async () => {
    await expectHealthy(); // several connections open and idle in the pool
    await target.db.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`,
    );
    await expectHealthy();
  });

  it('a statement over the anonymous 3 s answers as PostgREST does, and the server goes on', async () => {
    const r = await raw(target, 'POST', '/rest/v1/rpc/zz_nap', { body: { seconds: 30 } });
    expect(r).toMatchObject({
      status: 500,
      json: {
        code: '57014',
        message: 'canceling statement due to statement timeout',
        details: null,
        hint: null,
      },
    });
    await expectHealthy();
  });
});
