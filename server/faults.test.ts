// The server when the database fails under it: a connection ended in the middle of a request, every
// connection ended at once (as a restart does), a statement over its time. Each request in flight gets
// PostgREST's answer, and the next one is served.
import { makeProducts } from '@/testkit/catalogue';
import { raw, remote, serveDb, startBackend, type Backend } from '@/testkit/backend';
import { makeShop, type Shop } from '@/testkit/shops';
import { openFolderDb } from '@/testkit/db';
import { closeAfterAll } from '@/testkit/suite';

import { applySchema, type Db } from './db';

jest.setTimeout(60_000);

type Target = Backend & { db: Db; close(): Promise<void> };
const local = remote ? describe.skip : describe;
// PGlite has no other connections to end.
const onPostgres = !remote && process.env.TEST_DATABASE_URL ? describe : describe.skip;

const NAP_SQL = `
  create function public.zz_nap(seconds float8) returns void language sql volatile as $$ select pg_sleep(seconds) $$;
  grant execute on function public.zz_nap(float8) to anon;
  create function public.zz_statement_timeout() returns text language sql stable as $$
    select current_setting('statement_timeout') $$;
  grant execute on function public.zz_statement_timeout() to anon, authenticated, service_role;
  create table public.zz_marks (tag text not null);
  create function public.zz_mark_then_nap(tag text, seconds float8) returns void
  language plpgsql volatile security definer set search_path = '' as $$
  begin
    insert into public.zz_marks values (tag);
    perform pg_sleep(seconds);
  end $$;
  grant execute on function public.zz_mark_then_nap(text, float8) to anon;`;

interface Suite {
  target: Target;
  shop: Shop;
  productId: string;
  orders: number;
}

// PGlite keeps its data in a folder here, as the server run by hand does; the test kit's databases live
// in memory, where a statement over its time cannot be stopped.
async function startFolderBackend(): Promise<Target> {
  return serveDb(await openFolderDb(), { setUp: applySchema });
}

// A backend for the enclosing describe, with the functions above, an approved shop and a product.
function suiteOn(start: () => Promise<Target>): Suite {
  const suite = {} as Suite;
  const open = closeAfterAll(start);
  beforeAll(async () => {
    suite.target = await open();
    suite.orders = 0;
    await suite.target.db.exec(NAP_SQL);
    suite.shop = await makeShop('approved', { backend: suite.target });
    [{ id: suite.productId }] = await makeProducts(suite.target, [1000]);
  });
  return suite;
}

// The suite of the file's first describes: the test kit's database (PGlite in memory, or Postgres).
const shared = suiteOn(() => startBackend() as Promise<Target>);

const clientOrderId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

async function submitOrder(s: Suite) {
  s.orders += 1;
  const { data } = await s.shop.client.auth.getSession();
  return raw(s.target, 'POST', '/rest/v1/rpc/submit_order', {
    token: data.session!.access_token,
    body: { p_items: [{ product_id: s.productId, qty: 1 }], p_client_order_id: clientOrderId(s.orders) },
  });
}

async function expectHealthy(s: Suite) {
  const order = await submitOrder(s);
  expect(order.status).toBe(200);
  const read = await raw(s.target, 'GET', '/rest/v1/categories?select=id&limit=1');
  expect(read.status).toBe(200);
  const grant = await raw(s.target, 'POST', '/auth/v1/token?grant_type=password', {
    headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    body: { email: s.shop.email, password: s.shop.password },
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

const TIMED_OUT = {
  status: 500,
  json: {
    code: '57014',
    message: 'canceling statement due to statement timeout',
    details: null,
    hint: null,
  },
};

local('statement timeouts', () => {
  it.each([
    { role: 'anon', key: () => shared.target.anonKey, want: '3s' },
    { role: 'service_role', key: () => shared.target.serviceRoleKey, want: '8s' },
  ])('a request as $role runs under $want, as on hosted Supabase', async ({ key, want }) => {
    const r = await raw(shared.target, 'POST', '/rest/v1/rpc/zz_statement_timeout', {
      token: key(),
      body: {},
    });
    expect(r.json).toBe(want);
  });

  it('a signed-in shop runs under 8s', async () => {
    const { data } = await shared.shop.client.auth.getSession();
    const r = await raw(shared.target, 'POST', '/rest/v1/rpc/zz_statement_timeout', {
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
    const holder = shared.target.db.transaction(async (tx) => {
      await tx.query('select 1 from public.products where id = $1 for update', [shared.productId]);
      await released;
    });
    try {
      const order = submitOrder(shared);
      let waiting: number | undefined;
      await until('the order to wait on the lock', async () => {
        const { rows } = await shared.target.db.query<{ pid: number }>(
          `select pid from pg_stat_activity
            where datname = current_database() and wait_event_type = 'Lock' and query like '%submit_order%'`,
        );
        waiting = rows[0]?.pid;
        return waiting !== undefined;
      });
      await shared.target.db.query('select pg_terminate_backend($1)', [waiting]);
      const answer = await order;
      expect(answer.status).toBe(503);
      expect(answer.json).toMatchObject({ code: '57P01', hint: null });
    } finally {
      release();
      await holder;
    }
    await expectHealthy(shared);
  });

  it('every connection ended at once, as in a restart, costs no request', async () => {
    await expectHealthy(shared); // several connections open and idle in the pool
    await shared.target.db.query(
      `select pg_terminate_backend(pid) from pg_stat_activity
        where datname = current_database() and pid <> pg_backend_pid()`,
    );
    await expectHealthy(shared);
  });
});

// PostgreSQL cancels the statement; PGlite, which cannot, is stopped and opened again on its folder.
const TIMEOUT_TARGETS = [
  { name: 'PostgreSQL', enabled: Boolean(process.env.TEST_DATABASE_URL), suite: () => shared },
  { name: 'PGlite in a data folder', enabled: true, suite: () => suiteOn(startFolderBackend) },
].filter((t) => t.enabled && !remote);

const ANON_TIMEOUT_MS = 3_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

if (TIMEOUT_TARGETS.length > 0)
  describe.each(TIMEOUT_TARGETS)('a statement over its time on $name', ({ suite }) => {
    const s = suite();

    it('is answered as PostgREST answers it, when the anonymous 3 s are up, and the server goes on', async () => {
      const started = Date.now();
      const r = await raw(s.target, 'POST', '/rest/v1/rpc/zz_nap', { body: { seconds: 30 } });
      const took = Date.now() - started;
      expect(r).toMatchObject(TIMED_OUT);
      expect(took).toBeGreaterThanOrEqual(ANON_TIMEOUT_MS - 100);
      expect(took).toBeLessThan(ANON_TIMEOUT_MS + 4_000);
      await expectHealthy(s);
    });

    it('keeps what was committed before it, not its own writes, and answers the requests queued behind it', async () => {
      const before = await submitOrder(s);
      expect(before.status).toBe(200);
      const tag = `killed-${Date.now()}`;
      const slow = raw(s.target, 'POST', '/rest/v1/rpc/zz_mark_then_nap', { body: { tag, seconds: 30 } });
      await sleep(300);
      const queued = Promise.all([
        raw(s.target, 'GET', '/rest/v1/categories?select=id&limit=1'),
        submitOrder(s),
      ]);
      expect(await slow).toMatchObject(TIMED_OUT);
      const [read, after] = await queued;
      expect([read.status, after.status]).toEqual([200, 200]);
      const { rows } = await s.target.db.query<{ client_order_id: string }>(
        'select client_order_id from public.orders where client_order_id = any($1::uuid[]) order by 1',
        [[clientOrderId(s.orders - 1), clientOrderId(s.orders)]],
      );
      expect(rows.map((r) => r.client_order_id)).toEqual([
        clientOrderId(s.orders - 1),
        clientOrderId(s.orders),
      ]);
      const marks = await s.target.db.query('select 1 from public.zz_marks where tag = $1', [tag]);
      expect(marks.rows).toEqual([]);
      await expectHealthy(s);
    });
  });
