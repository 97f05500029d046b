// Requests meant to exhaust or confuse the server: each is refused with its 4xx before it costs the
// database anything, changes nothing, and the next ordinary request is served.
import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';

import { SignJWT } from 'jose';

import { DEFAULT_AUTH_RATE_LIMIT } from './index';
import { DEFAULT_JWT_SECRET } from './keys';
import { remote, startBackend, type Backend } from '@/testkit/backend';
import { makeShop, type Shop } from '@/testkit/shops';
import { closeAfterAll } from '@/testkit/suite';

/**
 * The tests query the database directly beside their HTTP calls, so the optional `db` is made
 * required here. The cast in openTarget asserts this to the compiler; nothing checks it at run
 * time.
 */
type Target = Backend & { db: NonNullable<Backend['db']> };
const openTarget = () => closeAfterAll(() => startBackend() as Promise<Target & { close(): Promise<void> }>);
/**
 * Random, so that a sign-up cannot meet an address already registered, which is answered with 422
 * instead of a token.
 */
const newEmail = () => `abuse-${randomUUID()}@lumora.test`;

// Jest's default of five seconds is less than one request may take under ANSWER_WITHIN_MS, and the
// hooks start a backend.
jest.setTimeout(60_000);
/**
 * Against a remote backend everything here is skipped: the tests need the database itself, the
 * default JWT secret and connection limits of their own.
 */
const describeLocal = remote ? describe.skip : describe;

// A refusal comes before any SQL runs; one that took this long would be waiting on the database.
const ANSWER_WITHIN_MS = 10_000;
/**
 * Shared by signUp and the later password grant, which must send the same one to get a token.
 */
const PASSWORD = 'correct-horse-1';
/**
 * The cases rest on two multiples: 11 MB is over the 10 MB bound on bodies, while 5 MB passes it
 * and so reaches the check on metadata.
 */
const MB = 1024 * 1024;

interface Answer {
  status: number;
  json: Record<string, unknown> | undefined;
}

/**
 * Hides the global fetch type of the same name in this module. Left out, `method` is GET and
 * `token` is the anonymous key; `withoutKey` drops only the apikey header, and the Authorization
 * header still goes.
 */
interface Request {
  method?: string;
  path: string;
  body?: string;
  token?: string;
  headers?: Record<string, string>;
  withoutKey?: boolean;
}

/**
 * Resolves for any status, so a refusal is an ordinary Answer. It rejects when the connection
 * fails or when the whole exchange, body included, outlasts ANSWER_WITHIN_MS.
 */
async function send(target: Target, r: Request): Promise<Answer> {
  const headers: Record<string, string> = {
    Authorization: `Bearer ${r.token ?? target.anonKey}`,
    'Content-Type': 'application/json',
    'X-Supabase-Api-Version': '2024-01-01',
    ...r.headers,
  };
  if (!r.withoutKey) headers.apikey = target.anonKey;
  const res = await fetch(`${target.url}${r.path}`, {
    method: r.method ?? 'GET',
    headers,
    body: r.body,
    signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
  });
  // Read as text first, because res.json() would throw on an empty or non-JSON body and hide the
  // status; such a body leaves `json` undefined.
  const text = await res.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = undefined;
  }
  return { status: res.status, json };
}

// categories?select=weight_bands(categories(weight_bands(…))) with `levels` embeds.
function nested(levels: number): string {
  // Built from the inside out: nested(2) starts as id, becomes categories(id) at i = 2 and
  // weight_bands(categories(id)) at i = 1. The outermost embed is therefore weight_bands for any
  // depth above zero, which is what a select on categories needs.
  let select = 'id';
  for (let i = levels; i > 0; i--) select = `${i % 2 ? 'weight_bands' : 'categories'}(${select})`;
  return select;
}

/**
 * deepJson(3) is [[[]]]. At 5,000 levels it is only 10,000 characters, so a refusal is for the
 * depth and not for the size.
 */
const deepJson = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

async function signUp(target: Target, email: string): Promise<Answer> {
  return send(target, {
    method: 'POST',
    path: '/auth/v1/signup',
    body: JSON.stringify({ email, password: PASSWORD, data: { shop_name: 'Abuse Test' } }),
  });
}

describeLocal('abusive requests', () => {
  let target: Target;
  let userId: string;
  let userToken: string;
  let snapshot: string;

  // Everything a case could change, as one string to compare: a row added or removed shows in the
  // counts, a user update in the metadata. It reads userId when called, so the user must exist
  // first.
  const state = async () =>
    JSON.stringify(
      (
        await target.db.query(
          `select (select count(*) from auth.users) as users, (select count(*) from public.categories) as categories,
                  (select count(*) from public.orders) as orders,
                  (select raw_user_meta_data from auth.users where id = $1) as metadata`,
          [userId],
        )
      ).rows,
    );

  const open = openTarget();
  // The order matters: the snapshot is taken last, once the sign-up has added its user and userId
  // is set, or every later comparison would differ.
  beforeAll(async () => {
    target = await open();
    const up = await signUp(target, newEmail());
    userToken = up.json!.access_token as string;
    userId = (up.json!.user as { id: string }).id;
    snapshot = await state();
  });

  // Signed with the default secret and not yet expired, so that the issue time an hour ahead is
  // the one thing wrong with it.
  const futureToken = () => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ role: 'authenticated', sub: userId, iat: now + 3600, exp: now + 7200 })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(DEFAULT_JWT_SECRET));
  };

  // Each request is a function because the table is built while Jest collects the tests, before
  // beforeAll has set `target`, `userToken` and `userId`. `body` is matched in part: fields it
  // leaves out may hold anything.
  const CASES: {
    name: string;
    request: () => Request | Promise<Request>;
    status: number;
    body: Record<string, unknown>;
  }[] = [
    {
      name: 'embeds four deep',
      request: () => ({ path: `/rest/v1/categories?select=${nested(4)}` }),
      status: 400,
      body: { code: 'PGRST100', message: 'Embedded resources are nested too deeply' },
    },
    {
      name: 'embeds three hundred deep',
      // This select is 150 × 14 + 150 × 12 + 2 = 3,902 characters, so it is too long as well as
      // too deep. Only the code that both refusals share is checked.
      request: () => ({ path: `/rest/v1/categories?select=${nested(300)}` }),
      status: 400,
      body: { code: 'PGRST100' },
    },
    {
      name: 'nine embeds in one select',
      // The aliases b0 to b8 make nine separate embeds of one table. The select is one level deep
      // and 179 characters long, so neither the depth nor the length can be what is refused.
      request: () => ({
        path: `/rest/v1/categories?select=${Array.from({ length: 9 }, (_, i) => `b${i}:weight_bands(id)`).join(',')}`,
      }),
      status: 400,
      body: { code: 'PGRST100', message: 'Too many embedded resources' },
    },
    {
      name: 'a select of 1,001 characters',
      // 333 × 3 + 2 = 1,001 characters, with no embeds.
      request: () => ({ path: `/rest/v1/categories?select=${'id,'.repeat(333)}ab` }),
      status: 400,
      body: { code: 'PGRST100', message: 'The select parameter is too long' },
    },
    {
      name: 'arguments nested 5,000 deep',
      request: () => ({
        method: 'POST',
        path: '/rest/v1/rpc/submit_order',
        token: userToken,
        body: `{"p_items":${deepJson(5000)},"p_client_order_id":"3b0c6a6e-5f0e-4d8a-9d38-5c7b7c1d2e3f"}`,
      }),
      status: 400,
      body: { code: 'PGRST102', message: 'The JSON body is nested too deeply' },
    },
    {
      name: 'a row nested 5,000 deep',
      // The service key passes row-level security, so the refusal is for the body and not for a
      // missing right to write.
      request: () => ({
        method: 'POST',
        path: '/rest/v1/categories',
        token: target.serviceRoleKey,
        body: `{"name":${deepJson(5000)}}`,
      }),
      status: 400,
      body: { code: 'PGRST102' },
    },
    {
      name: 'a write over 10 MB',
      request: () => ({
        method: 'POST',
        path: '/rest/v1/categories',
        token: target.serviceRoleKey,
        body: JSON.stringify({ name: 'x'.repeat(11 * MB) }),
      }),
      status: 413,
      body: { code: 'PGRST413' },
    },
    {
      name: 'a sign-up over 10 MB',
      // The same bound as for the write above, but the auth routes answer with codes of their own:
      // request_too_large here, PGRST413 there.
      request: () => ({
        method: 'POST',
        path: '/auth/v1/signup',
        body: JSON.stringify({
          email: 'big@lumora.test',
          password: PASSWORD,
          data: { x: 'x'.repeat(11 * MB) },
        }),
      }),
      status: 413,
      body: { code: 'request_too_large' },
    },
    {
      name: 'a sign-up nested 5,000 deep',
      request: () => ({
        method: 'POST',
        path: '/auth/v1/signup',
        body: `{"email":"deep@lumora.test","password":"${PASSWORD}","data":{"x":${deepJson(5000)}}}`,
      }),
      status: 400,
      body: { code: 'bad_json' },
    },
    {
      name: 'a sign-up with 5 MB of metadata',
      request: () => ({
        method: 'POST',
        path: '/auth/v1/signup',
        body: JSON.stringify({
          email: 'meta@lumora.test',
          password: PASSWORD,
          data: { x: 'x'.repeat(5 * MB) },
        }),
      }),
      status: 400,
      body: { code: 'validation_failed', message: 'User metadata cannot be larger than 4 KB' },
    },
    {
      name: 'a user update with 5 MB of metadata',
      // `state` includes this user's metadata, so an update that was refused but still stored
      // would fail the comparison in afterEach.
      request: () => ({
        method: 'PUT',
        path: '/auth/v1/user',
        token: userToken,
        body: JSON.stringify({ data: { x: 'x'.repeat(5 * MB) } }),
      }),
      status: 400,
      body: { code: 'validation_failed' },
    },
    {
      name: 'a write that is not JSON',
      // The body is valid JSON and the declared type alone is wrong. It replaces the default
      // because `send` spreads the caller's headers last.
      request: () => ({
        method: 'POST',
        path: '/rest/v1/categories',
        token: target.serviceRoleKey,
        headers: { 'Content-Type': 'text/plain' },
        body: '{"name":"Plain"}',
      }),
      status: 400,
      body: { code: 'PGRST102', message: 'Content-Type not acceptable: text/plain' },
    },
    {
      name: 'no apikey',
      // The anonymous key still goes as the bearer token, which shows that it does not stand in
      // for the apikey header.
      request: () => ({ path: '/rest/v1/categories?select=id', withoutKey: true }),
      status: 401,
      body: { message: 'No API key found in request' },
    },
    {
      name: 'a token issued in the future',
      request: async () => ({
        method: 'POST',
        path: '/rest/v1/categories',
        token: await futureToken(),
        body: '{"name":"Later"}',
      }),
      status: 401,
      body: { code: 'PGRST303', message: 'JWT issued at future' },
    },
  ];

  describe('each refused', () => {
    // Runs after each case, so a change or a stuck server is reported against the request that
    // caused it and not against a later one.
    afterEach(async () => {
      expect(await state()).toBe(snapshot);
      const healthy = await send(target, { path: '/rest/v1/categories?select=id&limit=1' });
      expect(healthy.status).toBe(200);
    });

    it.each(CASES)('$name is $status', async ({ request, status, body }) => {
      const r = await send(target, await request());
      expect(r.status).toBe(status);
      expect(r.json).toMatchObject(body);
    });
  });

  // Must stay after the refused cases: it changes the metadata that their snapshot holds. The note
  // of 3,000 characters comes to about 3 KB as JSON, under the bound of 4 KB.
  it('metadata within the bound is kept, and the token still fits in a request', async () => {
    const data = { note: 'x'.repeat(3000) };
    const put = await send(target, {
      method: 'PUT',
      path: '/auth/v1/user',
      token: userToken,
      body: JSON.stringify({ data }),
    });
    expect(put.status).toBe(200);
    // A fresh sign-in, because the token from beforeAll was issued before the metadata grew. The
    // new one must then pass as a request header.
    const grant = await send(target, {
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      body: JSON.stringify({ email: put.json!.email, password: PASSWORD }),
    });
    const me = await send(target, { path: '/auth/v1/user', token: grant.json!.access_token as string });
    expect(me.status).toBe(200);
    expect(me.json!.user_metadata).toMatchObject(data);
  });
});

// One band of 10,000 pieces: what an embed of a band's pieces under every piece multiplies.
const BIG_BAND_SQL = `
  insert into public.categories (id, name) values ('00000000-0000-4000-8000-0000000a0001', 'Big rings');
  insert into public.weight_bands (id, category_id, label)
    values ('00000000-0000-4000-8000-0000000a0002', '00000000-0000-4000-8000-0000000a0001', '5–10 g');
  insert into public.products (item_code, gross_wt, net_wt, stock_qty, weight_band_id, category_id)
  select 'BIG-' || lpad(g::text, 5, '0'), 6.5, 6.1, 3,
         '00000000-0000-4000-8000-0000000a0002', '00000000-0000-4000-8000-0000000a0001'
  from generate_series(1, 10000) g;`;

describeLocal('reads whose answers would be too large', () => {
  let target: Target;
  let shop: Shop;
  let shopToken: string;
  const open = openTarget();
  beforeAll(async () => {
    target = await open();
    await target.db.exec(BIG_BAND_SQL);
    shop = await makeShop('approved', { backend: target });
    shopToken = (await shop.client.auth.getSession()).data.session!.access_token;
  });

  // Every piece of the big band lists all 10,000 pieces twice, so one piece already means 20,000
  // rows and the whole band 200 million. Five such pieces reach the bound of 100,000.
  const TWICE = 'products?select=id,a:weight_bands(products(id)),b:weight_bands(products(id))';
  // Some 28 MB: over the bound without building more than it needs to show it.
  const TWICE_300 = `${TWICE}&limit=300`;
  // P0001 is Postgres's code for an exception raised in SQL, unlike the PGRST100 that the service
  // key gets for the size of its answer.
  const READ_LIMIT = { code: 'P0001', message: 'This read would go through more than 100000 rows' };
  // `as` names a token instead of holding it, since shopToken is not set until beforeAll has run.
  const CASES = [
    { name: "a band's pieces twice under each piece", as: 'shop', path: TWICE, body: READ_LIMIT },
    {
      name: "a category's pieces under each piece",
      as: 'shop',
      path: 'products?select=*,categories(*,products(*))',
      body: READ_LIMIT,
    },
    {
      name: "a band's pieces twice under each of 300 pieces, with the service key",
      as: 'service',
      path: TWICE_300,
      body: { code: 'PGRST100', message: 'The answer would be larger than 20 MB' },
    },
  ] as const;

  it.each(CASES)('$name is refused, and the shop orders and reads on', async ({ as, path, body }) => {
    const token = as === 'shop' ? shopToken : target.serviceRoleKey;
    const refused = await send(target, { path: `/rest/v1/${path}`, token });
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject(body);

    // Timed from after the refusal: a refused read that was still running in the database would
    // hold this one up past the second.
    const started = Date.now();
    const page = await shop.client
      .from('products')
      .select('id,item_code,stock_qty')
      .eq('weight_band_id', '00000000-0000-4000-8000-0000000a0002')
      .order('item_code')
      .limit(1000);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(page.error).toBeNull();
    expect(page.data).toHaveLength(1000);
    // Sorted by item_code, this is the same piece in all three cases, each of which orders one
    // from a starting stock of 3. The random client order id keeps the orders apart.
    const piece = page.data![0];
    const order = await shop.client.rpc('submit_order', {
      p_items: [{ product_id: piece.id, item_code: piece.item_code, qty: 1 }],
      p_client_order_id: randomUUID(),
    });
    expect(order.error).toBeNull();
  });

  // return=representation asks for the changed rows with their embeds, so the answer can prove too
  // large after the update has run. At least 300 pieces match, and they list 300 × 2 × 10,000 = 6
  // million ids.
  it('a write whose answer would be too large is refused and undone', async () => {
    const refused = await send(target, {
      method: 'PATCH',
      path: '/rest/v1/products?item_code=lte.BIG-00300&select=id,a:weight_bands(products(id)),b:weight_bands(products(id))',
      token: target.serviceRoleKey,
      headers: { Prefer: 'return=representation' },
      body: JSON.stringify({ stock_qty: 7 }),
    });
    expect(refused.status).toBe(400);
    expect(refused.json).toMatchObject({
      code: 'PGRST100',
      message: 'The answer would be larger than 20 MB',
    });
    // Asked of the database directly. The pieces began with a stock of 3, so a 7 would be a row
    // the refused write had left behind.
    const { rows } = await target.db.query<{ n: number }>(
      `select count(*)::int as n from public.products where item_code <= 'BIG-00300' and stock_qty = 7`,
    );
    expect(rows[0].n).toBe(0);
  });
});

describeLocal('connections', () => {
  // Small enough to reach quickly. The time for headers is the shorter one, so a request whose
  // headers are complete is ended by the time for the whole request instead.
  const LIMITS = { perAddress: 20, headersTimeoutMs: 500, requestTimeoutMs: 1_000 };
  let target: Target;
  // Not openTarget, because this backend needs limits of its own.
  const open = closeAfterAll(
    () => startBackend({ server: { connections: LIMITS } }) as Promise<Target & { close(): Promise<void> }>,
  );
  beforeAll(async () => {
    target = await open();
  });

  // A socket from one of the loopback addresses, once it is connected; it reads what comes, so that the
  // server's end of it is seen.
  const socketFrom = (localAddress: string) =>
    new Promise<Socket>((resolve, reject) => {
      const url = new URL(target.url);
      // Each test binds its own loopback address, so its sockets do not count towards another's
      // share. Linux accepts the whole loopback range as it is; macOS needs an alias for each
      // address.
      const socket = connect({ host: url.hostname, port: Number(url.port), localAddress }, () =>
        resolve(socket),
      );
      // After connecting, a reject changes nothing, but the listener still catches a reset from
      // the server, which would otherwise be thrown as an uncaught error.
      socket.once('error', reject);
      // Data that arrives before a 'data' listener is added is dropped, so callers add theirs
      // before they write.
      socket.resume();
    });
  // Resolves to false when time runs out and never rejects. A socket already destroyed is answered
  // at once, since its 'close' event may have passed and would not come again.
  const closedWithin = (socket: Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      if (socket.destroyed) return resolve(true);
      const timer = setTimeout(() => resolve(false), ms);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  // A request from another address than the sockets', answered within a second.
  const servedFromElsewhere = async () => {
    const started = Date.now();
    const socket = await socketFrom('127.0.0.9');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      // `Connection: close` makes the server end the socket after its answer, so 'close' marks the
      // text as complete.
      socket.end(`GET /health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(Date.now() - started).toBeLessThan(1_000);
  };

  it('closes at once the idle sockets of one address past its share, and serves other addresses', async () => {
    // 40 sockets for a share of 20: exactly 20 must close and 20 stay open. The wait of 200 ms is
    // shorter than the 500 ms allowed for headers, so the closing is due to the count and not to
    // that timeout.
    const sockets = await Promise.all(
      Array.from({ length: 2 * LIMITS.perAddress }, () => socketFrom('127.0.0.2')),
    );
    const closed = await Promise.all(sockets.map((s) => closedWithin(s, 200)));
    expect(closed.filter(Boolean)).toHaveLength(LIMITS.perAddress);
    await servedFromElsewhere();
    for (const s of sockets) s.destroy();
  });

  // Writing an empty string sends nothing. The second text lacks the blank line that ends the
  // headers, so the server is still waiting for more of them.
  it.each([
    ['sends nothing', ''],
    ['stops halfway through its headers', 'GET /health HTTP/1.1\r\nHost: x\r\n'],
  ])('closes a socket that %s within the time for its headers', async (_, sent) => {
    const socket = await socketFrom('127.0.0.3');
    socket.write(sent);
    expect(await closedWithin(socket, LIMITS.headersTimeoutMs + 2_000)).toBe(true);
    await servedFromElsewhere();
  });

  it('answers a body that comes too slowly with 408 and closes it', async () => {
    const socket = await socketFrom('127.0.0.4');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.write(
      `POST /rest/v1/rpc/x HTTP/1.1\r\nHost: x\r\napikey: ${target.anonKey}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
    );
    // One byte each 200 ms keeps the connection active, yet the 99 bytes still due would take
    // nearly 20 s against the 1 s allowed. The interval is cleared before the checks, so a failed
    // one does not leave it running.
    const drip = setInterval(() => socket.write(' '), 200);
    const closed = await closedWithin(socket, LIMITS.requestTimeoutMs + 2_000);
    clearInterval(drip);
    expect(closed).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    await servedFromElsewhere();
  });
});

describeLocal('placeholder pictures', () => {
  const open = openTarget();

  it('200 large ones of different colours at once leave the server answering within a second', async () => {
    const target = await open();
    // Makes each address different, so that one cached picture cannot answer them all: 10 gives
    // 00000a and 199 gives 0000c7.
    const colour = (i: number) => i.toString(16).padStart(6, '0');
    // Not awaited until the end: the health check has to run while these are in progress.
    const pictures = Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const res = await fetch(`${target.url}/placeholder/1000x1000/${colour(i)}/d4a366`, {
          signal: AbortSignal.timeout(ANSWER_WITHIN_MS),
        });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    // Gives the picture requests time to reach the server ahead of the health check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    const health = await fetch(`${target.url}/health`);
    expect(health.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(await pictures).toEqual(Array(200).fill(200));
  });

  // The test above is served 1000×1000, so the largest size allowed lies between that and
  // 2000×2000.
  it('refuses one larger than the app asks for', async () => {
    const target = await open();
    const res = await fetch(`${target.url}/placeholder/2000x2000/1a1918/d4a366`);
    expect(res.status).toBe(404);
  });
});

describeLocal('sign-ups for one address at once', () => {
  const open = openTarget();

  it('make one user; the others are told it is already registered', async () => {
    const target = await open();
    const email = newEmail();
    // Sent together, so that several can find the address free before any has stored its user. One
    // may still win, and the other seven must get the ordinary 422 and not a database error.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signUp(target, email)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    for (const a of answers.filter((r) => r.status !== 200)) {
      expect(a).toEqual({
        status: 422,
        json: { code: 'user_already_exists', message: 'User already registered' },
      });
    }
    const users = await target.db.query(`select count(*)::int as n from auth.users where email = $1`, [
      email,
    ]);
    expect(users.rows).toEqual([{ n: 1 }]);
  });
});

describeLocal('sign-in rate', () => {
  const open = openTarget();

  it('is limited per address by default, with the hosted 429, and other calls go on', async () => {
    const target = await open();
    const guess = () =>
      send(target, {
        method: 'POST',
        path: '/auth/v1/token?grant_type=password',
        body: JSON.stringify({ email: 'nobody@lumora.test', password: 'wrong-password' }),
      });
    // Uses up the limit exactly, which holds only while DEFAULT_AUTH_RATE_LIMIT is a multiple of
    // 50; otherwise the last batch would run into 429 itself. Failed sign-ins count too, so the
    // next guess is the first one over.
    for (let sent = 0; sent < DEFAULT_AUTH_RATE_LIMIT; sent += 50) {
      const batch = await Promise.all(Array.from({ length: 50 }, guess));
      expect(batch.map((a) => a.status)).toEqual(Array(50).fill(400));
    }
    expect(await guess()).toEqual({
      status: 429,
      json: { code: 'over_request_rate_limit', message: 'Request rate limit reached' },
    });
    // From the same address straight after the 429, to show that the limit does not reach the data
    // routes.
    expect((await send(target, { path: '/rest/v1/categories?select=id' })).status).toBe(200);
  });
});
