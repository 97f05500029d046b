// The backend at a full wholesaler's size, on PostgreSQL 15 with the real schema and row rules: 12
// categories, 120 bands (one of 5,000 pieces), 50,000 pieces, 5,000 approved shops, 200,000 orders with
// a million lines. The data is made in SQL as the owner; every read then goes through the local backend
// (its own process) over HTTP as a signed-in shop, beside a trivial read (the one contact-details row)
// through the same stack, and as a ratio to it. The plan of each main read is printed.
// Goals (exit non-zero when one fails): every catalogue read and the search at most 3x the trivial read
// per request at 1 client, a band's read p95 at most 50 ms, submit_order p95 at most 100 ms at 50 clients.
//   npx tsx bench/scale/run.ts       Postgres at TEST_DATABASE_URL, or a throw-away PostgreSQL 15 through
//                                    scripts/with-postgres.sh; skipped without either
//   BENCH_ROUNDS=6 BENCH_SECONDS=3   rounds of the 1-client reads, seconds of each submit_order run
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import bcrypt from 'bcryptjs';

import {
  listCategoriesWithCounts,
  listMadeToOrder,
  listNewArrivals,
  listProducts,
  listWeightBandsWithCounts,
  searchProducts,
} from '../../core/catalogue';
import type { DbClient } from '../../core/clientConfig';
import { appClient, startServerProcess, throwAwayDatabase } from '../backendProcess';
import { getMyOrder, listMyOrders } from '../../core/orders';
import { startServer } from '../../server';
import { applySchema, openDb, scanSql, type Db, type Queryable } from '../../server/db';
import { inTurn, median, p95, underLoad } from '../timing';

const ROOT = path.resolve(__dirname, '../..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const CALLS_PER_ROUND = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PASSWORD = 'scale-bench-password';
const CONCURRENCY = [1, 10, 50];
const READ_RATIO_GOAL = 3;
const BAND_P95_GOAL_MS = 50;
const SUBMIT_P95_GOAL_MS = 100;

type Backend = { url: string; anonKey: string; serviceRoleKey: string };

// Ids made from names, so that the reads below can name a band, a shop or an order.
const BUILD_SQL = `
insert into public.shop_settings (id) values (true) on conflict do nothing;

insert into public.categories (id, name, sort_order)
select md5('cat-' || c)::uuid, 'Category ' || c, c from generate_series(1, 12) c;

insert into public.weight_bands (id, category_id, label, sort_order)
select md5('band-' || b)::uuid, md5('cat-' || ((b - 1) / 10 + 1))::uuid, (b % 10) || '-' || (b % 10 + 1) || ' g', b
from generate_series(1, 120) b;

insert into public.filters (name, sort_order) select 'Finish ' || f, f from generate_series(1, 8) f;

-- Band 1 holds 5,000 pieces, the other 45,000 are spread over bands 2 to 120. One piece in 20 is made to
-- order, one in 50 inactive.
with f as (select array_agg(id order by sort_order) ids from public.filters),
     p as (select i, case when i <= 5000 then 1 else 2 + i % 119 end as band from generate_series(1, 50000) i)
insert into public.products (item_code, name, image_url, gross_wt, bb_wt, net_wt, stock_qty, is_active,
                             weight_band_id, category_id, filter_id, created_at)
select 'P' || lpad(p.i::text, 6, '0'), 'Piece ' || p.i, 'https://img.test/' || p.i || '.jpg',
       2 + (p.i % 400) / 100.0, 0.1, 1.9 + (p.i % 400) / 100.0,
       case when p.i % 20 = 0 then 0 else 1 + p.i % 7 end, p.i % 50 <> 7,
       md5('band-' || p.band)::uuid, md5('cat-' || ((p.band - 1) / 10 + 1))::uuid, f.ids[1 + p.i % 8],
       now() - p.i * interval '7 minutes'
from p, f;

-- Pieces that do not run out during the run (at the stock cap), for the orders placed in it.
insert into public.products (item_code, gross_wt, net_wt, stock_qty, weight_band_id, category_id, created_at)
select 'LOAD-' || i, 3, 2.9, 1000000, md5('band-2')::uuid, md5('cat-1')::uuid, now() - interval '2 years'
from generate_series(1, 200) i;

insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                        raw_user_meta_data, created_at, updated_at)
select md5('shop-' || s)::uuid, 'authenticated', 'authenticated', 'shop' || s || '@scale.test', $1, now(),
       '{"provider": "email", "providers": ["email"]}', '{}', now(), now()
from generate_series(1, 5000) s;

insert into public.retailers (id, shop_name, city, status)
select md5('shop-' || s)::uuid, 'Shop ' || s, 'Surat', 'approved' from generate_series(1, 5000) s;

insert into public.orders (id, retailer_id, status, created_at, seen_at, fulfilled_at)
select md5('order-' || o)::uuid, md5('shop-' || (1 + o % 5000))::uuid,
       case when o % 10 = 0 then 'submitted' else 'fulfilled' end, now() - o * interval '3 minutes',
       case when o % 10 = 0 then null else now() - o * interval '3 minutes' end,
       case when o % 10 = 0 then null else now() - o * interval '3 minutes' end
from generate_series(1, 200000) o;

insert into public.order_items (order_id, product_id, item_code, qty, gross_wt, bb_wt, net_wt)
select md5('order-' || l.o)::uuid, p.id, p.item_code, 1 + l.n % 3, p.gross_wt, p.bb_wt, p.net_wt
from (select o, n, 1 + (o * 7 + n * 9973) % 50000 as piece
      from generate_series(1, 200000) o cross join generate_series(1, 5) n) l
join public.products p on p.item_code = 'P' || lpad(l.piece::text, 6, '0');
`;

const BIG_BAND = "md5('band-1')::uuid";
const TYPICAL_BAND = "md5('band-57')::uuid";

async function idOf(db: Db, expr: string): Promise<string> {
  return (await db.query<{ id: string }>(`select ${expr}::text as id`)).rows[0].id;
}

// Requests to /rest/v1 from every client, each timed from its sending to the end of its body: a read's
// figure per request is its requests' own times, which stays true when a read sends several at once.
let restRequests = 0;
// The times of the requests of the call being timed on its own, if one is.
let requestTimes: number[] | null = null;
const countingFetch: typeof fetch = async (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (!url.includes('/rest/v1/')) return fetch(input, init);
  restRequests++;
  const t = performance.now();
  const response = await fetch(input, init);
  const body = await response.arrayBuffer();
  requestTimes?.push(performance.now() - t);
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
};

async function signedIn(backend: Backend, shop: number): Promise<DbClient> {
  const c = appClient(backend, backend.anonKey, countingFetch);
  const { error } = await c.auth.signInWithPassword({ email: `shop${shop}@scale.test`, password: PASSWORD });
  if (error) throw new Error(`sign-in of shop ${shop}: ${error.message}`);
  return c;
}

interface Read {
  name: string;
  catalogue: boolean;
  call(c: DbClient): Promise<unknown>;
}

// The read and the trivial read in turn, round by round; per request, the median of the read's requests
// over the median of the trivial read's, all taken in the same rounds.
async function latency(c: DbClient, read: Read, floor: Read) {
  const before = restRequests;
  await read.call(c);
  const requests = restRequests - before;
  // Each call's request times; the first round of each is a warm-up that inTurn does not count.
  const own = { read: [] as number[][], floor: [] as number[][] };
  const tracked = (r: Read, into: number[][]) => async () => {
    const times: number[] = [];
    requestTimes = times;
    try {
      await r.call(c);
    } finally {
      requestTimes = null;
    }
    into.push(times);
  };
  const times = await inTurn(tracked(read, own.read), tracked(floor, own.floor), {
    rounds: ROUNDS,
    callsPerRound: CALLS_PER_ROUND,
  });
  const counted = (calls: number[][]) => calls.slice(CALLS_PER_ROUND).flat();
  return {
    read: times.call,
    floor: times.floor,
    ratio: median(counted(own.read)) / median(counted(own.floor)),
    requests,
  };
}

// What the backend runs for one request, captured from a server in this process over the same
// database, then explained in the request's own transaction (role, claims, read-only).
async function plans(databaseUrl: string, reads: Read[]): Promise<Map<string, string>> {
  const inner = await openDb({ databaseUrl, poolSize: 4 });
  let captured: { sql: string; params?: unknown[] }[] = [];
  const recording: Db = {
    ...inner,
    transaction: (fn) =>
      inner.transaction((tx) =>
        fn({
          exec: (sql) => tx.exec(sql),
          query: (sql, params) => {
            captured.push({ sql, params });
            return tx.query(sql, params);
          },
        } as Queryable),
      ),
    batch: (statements, opts) => {
      captured.push(...statements);
      return inner.batch(statements, opts);
    },
  };
  const server = await startServer({ port: 0, db: recording, authRateLimit: 0 });
  const out = new Map<string, string>();
  try {
    const c = await signedIn(server, 1);
    for (const read of reads) {
      captured = [];
      await read.call(c);
      // Each request is its settings, then the read: the first page's, and the last one's of a read in
      // pages (a keyset page far into the table may be planned differently).
      const requests = captured.length / 2;
      for (const page of requests > 1 ? [0, requests - 1] : [0]) {
        const [settings, statement] = captured.slice(page * 2, page * 2 + 2);
        const plan = await inner.transaction(async (tx) => {
          await tx.query(settings.sql, settings.params);
          const r = await tx.query<{ 'QUERY PLAN': string }>(
            `explain (analyze, buffers, timing off) ${statement.sql}`,
            statement.params,
          );
          return r.rows.map((row) => row['QUERY PLAN']).join('\n');
        });
        out.set(page === 0 ? read.name : `${read.name}, the last of ${requests} requests`, plan);
      }
    }
  } finally {
    await server.close();
    await inner.close();
  }
  return out;
}

async function bench(): Promise<boolean> {
  const database = await throwAwayDatabase();
  const databaseUrl = database.url;
  try {
    const db = await openDb({ databaseUrl, poolSize: 2 });
    let ids: Record<string, string>;
    try {
      await applySchema(db);
      const t = performance.now();
      const hash = bcrypt.hashSync(PASSWORD, 10);
      await db.transaction(async (tx) => {
        for (const statement of scanSql(BUILD_SQL).statements) {
          await tx.query(statement, statement.includes('$1') ? [hash] : undefined);
        }
      });
      // As the tables stand by the time shops read after an import: statistics, and the visibility map
      // that lets a count read the index alone (autovacuum's work on a live database).
      await db.exec('vacuum analyze');
      console.log(`data set built in ${((performance.now() - t) / 1000).toFixed(1)} s`);
      ids = {
        bigBand: await idOf(db, BIG_BAND),
        typicalBand: await idOf(db, TYPICAL_BAND),
        firstCategory: await idOf(db, "md5('cat-1')::uuid"),
        order: await idOf(db, "md5('order-5000')::uuid"),
        firstShop: await idOf(db, "md5('shop-1')::uuid"),
      };
      const sizes = await db.query<{ big: number; typical: number }>(
        `select count(*) filter (where weight_band_id = ${BIG_BAND})::int as big,
                count(*) filter (where weight_band_id = ${TYPICAL_BAND})::int as typical
         from public.products where is_active`,
      );
      console.log(
        `bands read: ${sizes.rows[0].big} active pieces (the largest), ${sizes.rows[0].typical} (a typical one)`,
      );
    } finally {
      await db.close();
    }

    const floor: Read = {
      name: 'trivial read (contact row)',
      catalogue: false,
      call: async (c) => {
        const { error } = await c.from('shop_settings').select('id').maybeSingle();
        if (error) throw new Error(error.message);
      },
    };
    const reads: Read[] = [
      { name: 'categories with counts', catalogue: true, call: listCategoriesWithCounts },
      {
        name: 'bands with counts',
        catalogue: true,
        call: (c) => listWeightBandsWithCounts(c, ids.firstCategory),
      },
      {
        name: 'a typical band, all pages',
        catalogue: true,
        call: (c) => listProducts(c, ids.typicalBand, { includeOutOfStock: true }),
      },
      {
        name: 'the 5,000-piece band, all pages',
        catalogue: true,
        call: (c) => listProducts(c, ids.bigBand, { includeOutOfStock: true }),
      },
      { name: 'new arrivals', catalogue: true, call: (c) => listNewArrivals(c) },
      { name: 'made to order, all pages', catalogue: true, call: (c) => listMadeToOrder(c) },
      { name: 'search "piece 12"', catalogue: true, call: (c) => searchProducts(c, 'piece 12') },
      { name: 'search "p0012"', catalogue: true, call: (c) => searchProducts(c, 'p0012') },
      {
        name: "a shop's orders, first page",
        catalogue: false,
        call: (c) => listMyOrders(c, ids.firstShop),
      },
      { name: 'order detail', catalogue: false, call: (c) => getMyOrder(c, ids.order) },
    ];

    const explained = await plans(databaseUrl, [floor, ...reads]);

    const server = await startServerProcess({
      DATABASE_URL: databaseUrl,
      LUMORA_DB_POOL: '60',
      AUTH_RATE_LIMIT: '0',
    });
    let passed = true;
    try {
      const backend = server.backend;
      // Shop 1 has 40 orders, among them order 5000.
      const shops: DbClient[] = [];
      for (let s = 1; s <= Math.max(...CONCURRENCY); s++) shops.push(await signedIn(backend, s));
      const one = shops[0];

      const f = (n: number) => n.toFixed(1).padStart(8);
      const goal = (ok: boolean) => (ok ? 'within' : 'OVER');
      console.log(
        `\n1 client, ${ROUNDS * CALLS_PER_ROUND} calls each, in turn with the trivial read` +
          '\n                                       median ms   p95 ms   ratio per request to the trivial read',
      );
      for (const read of reads) {
        const l = await latency(one, read, floor);
        const line = `  ${read.name.padEnd(36)} ${f(median(l.read))} ${f(p95(l.read))}   ${l.ratio.toFixed(2)}x over ${l.requests}`;
        let verdict = '';
        if (read.catalogue) {
          const ok = l.ratio <= READ_RATIO_GOAL;
          passed &&= ok;
          verdict += ` (${goal(ok)} the goal of ${READ_RATIO_GOAL}x)`;
        }
        // Both bands, the largest included: a retailer waits for the whole band before it shows.
        if (read.name.includes('band, all pages')) {
          const ok = p95(l.read) <= BAND_P95_GOAL_MS;
          passed &&= ok;
          verdict += `; p95 ${goal(ok)} the goal of ${BAND_P95_GOAL_MS} ms`;
        }
        console.log(line + verdict);
        console.log(
          `      floor in the same rounds: median ${median(l.floor).toFixed(1)} ms, p95 ${p95(l.floor).toFixed(1)} ms`,
        );
      }

      let n = 0;
      const submit = async (c: DbClient) => {
        const items = Array.from({ length: 3 }, () => ({
          product_id: null as unknown,
          item_code: `LOAD-${1 + (n++ % 200)}`,
          qty: 1,
        }));
        const { error } = await c.rpc('submit_order', {
          p_items: items.map((i) => ({ ...i, product_id: loadIds.get(i.item_code) })),
          p_client_order_id: randomUUID(),
        });
        if (error) throw new Error(`submit_order: ${error.message}`);
      };
      const { data: load, error } = await appClient(backend, backend.serviceRoleKey)
        .from('products')
        .select('id,item_code')
        .like('item_code', 'LOAD-%');
      if (error) throw new Error(error.message);
      const loadIds = new Map((load as { id: string; item_code: string }[]).map((p) => [p.item_code, p.id]));

      console.log(`\nsubmit_order, 3 lines, ${SECONDS} s at each concurrency, beside the trivial read`);
      console.log('  clients   submit median ms   p95 ms   trivial median ms   p95 ms   ratio of p95s');
      for (const clients of CONCURRENCY) {
        const group = shops.slice(0, clients);
        const trivial = (await underLoad(group, floor.call, SECONDS)).times;
        const orders = (await underLoad(group, submit, SECONDS)).times;
        let verdict = '';
        if (clients === 50) {
          const ok = p95(orders) <= SUBMIT_P95_GOAL_MS;
          passed &&= ok;
          verdict = ` (p95 ${goal(ok)} the goal of ${SUBMIT_P95_GOAL_MS} ms)`;
        }
        console.log(
          `  ${String(clients).padStart(7)}   ${f(median(orders))}          ${f(p95(orders))}   ${f(median(trivial))}            ${f(p95(trivial))}   ${(p95(orders) / p95(trivial)).toFixed(2)}x${verdict}`,
        );
      }
    } finally {
      await server.stop();
    }

    console.log(
      '\nPlans (EXPLAIN ANALYZE of the first request of each read and the last of a paged one, as the shop):',
    );
    for (const [read, plan] of explained) console.log(`\n-- ${read}\n${plan}`);
    console.log(passed ? '\nevery goal met' : '\nA GOAL WAS MISSED');
    return passed;
  } finally {
    await database.drop();
  }
}

async function main(): Promise<number> {
  if (process.env.TEST_DATABASE_URL) return (await bench()) ? 0 : 1;
  const script = path.join(ROOT, 'scripts/with-postgres.sh');
  const initdb = path.join(process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin', 'initdb');
  if (!existsSync(script) || !existsSync(initdb)) {
    console.log('scale: skipped (no TEST_DATABASE_URL, and no PostgreSQL 15 to start one)');
    return 0;
  }
  const run = spawnSync(script, [process.execPath, require.resolve('tsx/cli'), __filename], {
    stdio: 'inherit',
  });
  return run.status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
