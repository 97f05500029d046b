// The backend at a full wholesaler's size, on PostgreSQL 15 with the real schema and row rules: 12
// categories, 120 bands (one of 5,000 pieces), 50,000 pieces, 5,000 approved shops, 200,000 orders with
// a million lines. The data is made in SQL as the owner; every read then goes through the local backend
// (its own process) over HTTP as a signed-in shop, and the plan of each main read is printed.
// A read of one request is held to a trivial read (the one contact-details row) through the same stack,
// per request. A read of several pages is held whole to Postgres' own floor: the same pages built as
// JSON by Postgres alone, one after another over a bare driver's one connection, as the same shop with
// the settings the backend gives its requests, so that the row rules cost the same.
// Goals (exit non-zero when one fails), at 1 client: every catalogue read of one request at most 3x the
// trivial read, every read of several pages at most 1.5x Postgres' own JSON for its pages, a band's read
// p95 at most 50 ms; submit_order p95 at most 100 ms at 50 clients.
//   npx tsx bench/scale/run.ts       Postgres at TEST_DATABASE_URL, or a throw-away PostgreSQL 15 through
//                                    scripts/with-postgres.sh; skipped without either
//   BENCH_ROUNDS=6 BENCH_SECONDS=3   rounds of the 1-client reads, seconds of each submit_order run
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import bcrypt from 'bcryptjs';
import pg from 'pg';

import {
  BAND_COLUMNS,
  BAND_PAGE_SIZE,
  listCategoriesWithCounts,
  listMadeToOrder,
  listNewArrivals,
  listProducts,
  listWeightBandsWithCounts,
  MADE_TO_ORDER_MATCH,
  MADE_TO_ORDER_PAGE_SIZE,
  searchProducts,
} from '../../core/catalogue';
import type { DbClient } from '../../core/clientConfig';
import { appClient, startServerProcess, throwAwayDatabase } from '../backendProcess';
import { getMyOrder, listMyOrders } from '../../core/orders';
import { startServer } from '../../server';
import { applySchema, openDb, scanSql, type Db } from '../../server/db';
import { inTurn, median, p95, underLoad } from '../timing';

const ROOT = path.resolve(__dirname, '../..');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const CALLS_PER_ROUND = 5;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const PASSWORD = 'scale-bench-password';
const CONCURRENCY = [1, 10, 50];
const READ_RATIO_GOAL = 3;
const WHOLE_READ_GOAL = 1.5;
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

// Requests to /rest/v1 from every client are counted. While a call of a one-request read is timed, each
// of its requests is timed from its sending to the end of its body; a read timed whole is left as the app
// makes it.
let restRequests = 0;
// The times of the requests of the call being timed on its own, if one is.
let requestTimes: number[] | null = null;
const countingFetch: typeof fetch = async (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (!url.includes('/rest/v1/')) return fetch(input, init);
  restRequests++;
  const times = requestTimes;
  if (!times) return fetch(input, init);
  const t = performance.now();
  const response = await fetch(input, init);
  const body = await response.arrayBuffer();
  times.push(performance.now() - t);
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
  // For a read of several requests: Postgres building the same pages as JSON, which the whole read is
  // held to.
  pages?: (sql: ShopSql) => Promise<{ pages: number; rows: number }>;
  call(c: DbClient): Promise<unknown>;
}

// Postgres alone, through a bare driver: one connection (without JIT, as the backend's), each statement
// in a transaction of its own as the shop, with the settings the backend gives the shop's requests (its
// role's own ones included), sent with them as one query.
interface ShopSql {
  row<T>(select: string): Promise<T>;
  close(): Promise<void>;
}

const literal = (value: string) => pg.escapeLiteral(value);

async function shopSql(databaseUrl: string, shopId: string): Promise<ShopSql> {
  const client = new pg.Client({ connectionString: databaseUrl, options: '-c jit=off' });
  await client.connect();
  const own = await client.query<{ name: string; value: string }>(
    `select split_part(c, '=', 1) as name, substr(c, strpos(c, '=') + 1) as value
     from pg_db_role_setting s, unnest(s.setconfig) c
     where s.setrole = 'authenticated'::regrole and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))`,
  );
  const claims = JSON.stringify({ sub: shopId, role: 'authenticated', aud: 'authenticated' });
  const settings = [
    ['search_path', 'public, extensions'],
    ['role', 'authenticated'],
    ['request.jwt.claims', claims],
    ['request.jwt.claim.sub', shopId],
    ['request.jwt.claim.role', 'authenticated'],
    ['statement_timeout', '8s'],
    ...own.rows.map((r) => [r.name, r.value]),
    ['transaction_read_only', 'on'],
  ]
    .map(([name, value]) => `set_config(${literal(name)}, ${literal(value)}, true)`)
    .join(', ');
  return {
    async row<T>(select: string) {
      const results = (await client.query(
        `begin; select ${settings}; ${select}; commit`,
      )) as unknown as pg.QueryResult[];
      return results[2].rows[0] as T;
    },
    close: () => client.end(),
  };
}

// Keyset pages in item-code order as JSON, as the backend builds a page: the first with the count, then
// each from after the last code of the one before, until a page comes back short or the count is read.
interface KeysetPages {
  size: number;
  // The rows from `after` on, in item-code order, at most `size` of them.
  page(after: string | null): string;
  count: string;
}

async function keysetPages(
  sql: ShopSql,
  { size, page, count }: KeysetPages,
): Promise<{ pages: number; rows: number }> {
  let after: string | null = null;
  let read = 0;
  let total: number | null = null;
  for (let pages = 1; ; pages++) {
    const got: { total: number | null; n: number; last: string | null } = await sql.row(
      `select ${after === null ? `(${count})` : 'null'}::int as total, count(*)::int as n,
              coalesce(json_agg(_r), '[]')::text as body, max(_r.item_code) as last
       from (${page(after)}) _r`,
    );
    read += got.n;
    total ??= got.total;
    if (got.n < size || got.last === null || (total !== null && read >= total)) {
      return { pages, rows: read };
    }
    after = got.last;
  }
}

const codeAfter = (column: string, after: string | null) =>
  after === null ? '' : ` and ${column} > ${literal(after)}`;

// A band's pieces, as the band read asks for them.
function bandPages(bandId: string): NonNullable<Read['pages']> {
  const where = `weight_band_id = ${literal(bandId)} and is_active`;
  return (sql) =>
    keysetPages(sql, {
      size: BAND_PAGE_SIZE,
      page: (after) =>
        `select ${BAND_COLUMNS} from public.products where ${where}${codeAfter('item_code', after)}
         order by item_code limit ${BAND_PAGE_SIZE}`,
      count: `select count(*) from public.products where ${where}`,
    });
}

// The made-to-order pieces with their category and filter, joined.
const MADE_TO_ORDER_WHERE = `p.is_active = ${MADE_TO_ORDER_MATCH.is_active} and p.stock_qty = ${MADE_TO_ORDER_MATCH.stock_qty}`;
const madeToOrderPages = (sql: ShopSql) =>
  keysetPages(sql, {
    size: MADE_TO_ORDER_PAGE_SIZE,
    page: (after) =>
      `select p.id, p.item_code, p.name, p.image_url, p.gross_wt, p.net_wt, p.category_id,
              case when c.id is null then null
                   else json_build_object('name', c.name, 'sort_order', c.sort_order) end as categories,
              case when f.id is null then null else json_build_object('name', f.name) end as filters
       from public.products p
       left join public.categories c on c.id = p.category_id
       left join public.filters f on f.id = p.filter_id
       where ${MADE_TO_ORDER_WHERE}${codeAfter('p.item_code', after)}
       order by p.item_code limit ${MADE_TO_ORDER_PAGE_SIZE}`,
    count: `select count(*) from public.products p where ${MADE_TO_ORDER_WHERE}`,
  });

// The read and the trivial read in turn, round by round; per request, the median of the read's requests
// over the median of the trivial read's, all taken in the same rounds.
async function latency(c: DbClient, read: Read, floor: Read) {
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
  };
}

// The whole read and Postgres' own pages in turn, round by round: the median of the rounds' ratios.
async function wholeLatency(c: DbClient, read: Read, sql: ShopSql) {
  const pages = read.pages!;
  const times = await inTurn(
    () => read.call(c),
    () => pages(sql),
    { rounds: ROUNDS, callsPerRound: CALLS_PER_ROUND },
  );
  return { read: times.call, floor: times.floor, ratio: median(times.ratios) };
}

// A read's requests, and the pieces it gave: a list of them, or of groups of them.
async function requestsOf(c: DbClient, read: Read): Promise<{ requests: number; pieces: number }> {
  const before = restRequests;
  const result = await read.call(c);
  const pieces = Array.isArray(result)
    ? result.reduce((n: number, row: { items?: unknown[] }) => n + (row.items?.length ?? 1), 0)
    : 0;
  return { requests: restRequests - before, pieces };
}

// What the backend runs for one request, captured from a server in this process over the same
// database, then explained in the request's own transaction (role, claims, read-only).
async function plans(databaseUrl: string, reads: Read[]): Promise<Map<string, string>> {
  const inner = await openDb({ databaseUrl, poolSize: 4 });
  // Each request's statements: its settings, then its statement (and what it reads back after it).
  let captured: { sql: string; params?: unknown[] }[][] = [];
  const recording: Db = {
    ...inner,
    batch: (statements, opts) => {
      captured.push(statements);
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
      // The first request's, and the last one's of a read in pages (a keyset page far into the table
      // may be planned differently).
      const requests = captured.length;
      for (const page of requests > 1 ? [0, requests - 1] : [0]) {
        const [settings, statement] = captured[page];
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
        pages: bandPages(ids.bigBand),
        call: (c) => listProducts(c, ids.bigBand, { includeOutOfStock: true }),
      },
      { name: 'new arrivals', catalogue: true, call: (c) => listNewArrivals(c) },
      {
        name: 'made to order, all pages',
        catalogue: true,
        pages: madeToOrderPages,
        call: (c) => listMadeToOrder(c),
      },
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
    const goal = (ok: boolean) => {
      passed &&= ok;
      return ok ? 'within' : 'OVER';
    };
    // Both bands, the largest included: a retailer waits for the whole band before it shows.
    const bandVerdict = (times: number[]) =>
      `; p95 ${goal(p95(times) <= BAND_P95_GOAL_MS)} the goal of ${BAND_P95_GOAL_MS} ms`;
    try {
      const backend = server.backend;
      // Shop 1 has 40 orders, among them order 5000.
      const shops: DbClient[] = [];
      for (let s = 1; s <= Math.max(...CONCURRENCY); s++) shops.push(await signedIn(backend, s));
      const one = shops[0];
      // The backend's process has served sign-ins only: its request path is warmed before anything is
      // timed, so that the first read is not held to a trivial read still cold.
      for (let round = 0; round < 3; round++) {
        for (const read of [floor, ...reads]) await read.call(one);
      }

      const f = (n: number) => n.toFixed(1).padStart(8);
      const ms = (times: number[]) =>
        `median ${median(times).toFixed(1)} ms, p95 ${p95(times).toFixed(1)} ms`;
      const sql = await shopSql(databaseUrl, ids.firstShop);
      try {
        console.log(
          `\n1 client, ${ROUNDS * CALLS_PER_ROUND} calls each, in turn with its floor: a read of one request` +
            ' per request to the trivial read, a read of several whole to Postgres building its pages' +
            '\n                                       median ms   p95 ms   ratio',
        );
        for (const read of reads) {
          const { requests, pieces } = await requestsOf(one, read);
          let line = `  ${read.name.padEnd(36)} `;
          let floorLine: string;
          let verdict = '';
          if (requests > 1 && !read.pages)
            throw new Error(`${read.name}: ${requests} requests, and no pages`);
          if (read.pages) {
            if (requests < 2) throw new Error(`${read.name}: read in pages, but in one request`);
            // Postgres builds the pages the read went through: as many rows, as many pages or fewer.
            const { pages, rows } = await read.pages(sql);
            if (rows !== pieces) throw new Error(`${read.name}: ${pieces} pieces, Postgres' pages ${rows}`);
            const l = await wholeLatency(one, read, sql);
            line += `${f(median(l.read))} ${f(p95(l.read))}   ${l.ratio.toFixed(2)}x Postgres' own pages, whole, over ${requests} requests`;
            floorLine = `Postgres building its ${pages} pages as JSON: ${ms(l.floor)}`;
            verdict += ` (${goal(l.ratio <= WHOLE_READ_GOAL)} the goal of ${WHOLE_READ_GOAL}x)`;
            if (read.name.includes('band, all pages')) verdict += bandVerdict(l.read);
          } else {
            const l = await latency(one, read, floor);
            line += `${f(median(l.read))} ${f(p95(l.read))}   ${l.ratio.toFixed(2)}x the trivial read, per request`;
            floorLine = `the trivial read: ${ms(l.floor)}`;
            if (read.catalogue)
              verdict += ` (${goal(l.ratio <= READ_RATIO_GOAL)} the goal of ${READ_RATIO_GOAL}x)`;
            if (read.name.includes('band, all pages')) verdict += bandVerdict(l.read);
          }
          console.log(line + verdict);
          console.log(`      floor in the same rounds, ${floorLine}`);
        }
      } finally {
        await sql.close();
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
          verdict = ` (p95 ${goal(p95(orders) <= SUBMIT_P95_GOAL_MS)} the goal of ${SUBMIT_P95_GOAL_MS} ms)`;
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
