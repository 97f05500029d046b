// Backend benchmark: latency of submit_order through the local server against a trivial procedure through
// the same server (the floor), and the throughput of 50 concurrent shops, on PGlite and on Postgres.
//   npx tsx bench/backend/run.ts            PGlite, then Postgres (TEST_DATABASE_URL, or a throw-away
//                                           PostgreSQL 15 through scripts/with-postgres.sh)
//   BENCH_ONLY=pglite|postgres              one of them
//   BENCH_ITERATIONS=200 BENCH_SECONDS=4    sizes of the latency and throughput runs
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { openTestDb } from '../../server/db';
import { startServer, type RunningServer } from '../../server';

const ITERATIONS = Number(process.env.BENCH_ITERATIONS ?? 200);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CLIENTS = 50;
const LINES = 3;

type Call = (client: SupabaseClient) => Promise<void>;

function client(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

async function setup(server: RunningServer) {
  const admin = client(server.url, server.serviceRoleKey);
  const one = async (table: string, row: object) => {
    const { data, error } = await admin.from(table).insert(row).select('id').single();
    if (error) throw new Error(`${table}: ${error.message}`);
    return (data as { id: string }).id;
  };
  const categoryId = await one('categories', { name: 'Bench', sort_order: 1 });
  const bandId = await one('weight_bands', { category_id: categoryId, label: '1–2 g' });
  const rows = Array.from({ length: 60 }, (_, i) => ({
    item_code: `BENCH-${i}`,
    gross_wt: 1.234,
    net_wt: 1.2,
    stock_qty: 1_000_000_000,
    weight_band_id: bandId,
  }));
  const { data: products, error } = await admin
    .from('products')
    .insert(rows)
    .select('id,item_code,gross_wt,net_wt');
  if (error) throw new Error(error.message);
  const shops: SupabaseClient[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const c = client(server.url, server.anonKey);
    const { data, error: e } = await c.auth.signUp({
      email: `bench${i}@lumora.test`,
      password: 'bench-password',
    });
    if (e || !data.user) throw new Error(`sign-up: ${e?.message}`);
    await c.from('retailers').insert({ id: data.user.id, shop_name: `Bench ${i}` });
    await admin.rpc('admin_set_retailer_status', { p_retailer_id: data.user.id, p_status: 'approved' });
    shops.push(c);
  }
  let n = 0;
  const submit: Call = async (c) => {
    const items = Array.from({ length: LINES }, () => {
      const p = products![n++ % products!.length] as {
        id: string;
        item_code: string;
        gross_wt: number;
        net_wt: number;
      };
      return { product_id: p.id, qty: 1, item_code: p.item_code, gross_wt: p.gross_wt, net_wt: p.net_wt };
    });
    const { error: e } = await c.rpc('submit_order', { p_items: items, p_client_order_id: randomUUID() });
    if (e) throw new Error(`submit_order: ${e.message}`);
  };
  const floor: Call = async (c) => {
    const { error: e } = await c.rpc('bench_floor');
    if (e) throw new Error(`bench_floor: ${e.message}`);
  };
  return { shops, submit, floor };
}

function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function latency(c: SupabaseClient, call: Call) {
  for (let i = 0; i < 20; i++) await call(c);
  const times: number[] = [];
  for (let i = 0; i < ITERATIONS; i++) {
    const t = performance.now();
    await call(c);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return { median: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

async function throughput(shops: SupabaseClient[], call: Call) {
  let done = 0;
  const end = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    shops.map(async (c) => {
      while (performance.now() < end) {
        await call(c);
        done++;
      }
    }),
  );
  return done / ((performance.now() - started) / 1000);
}

async function bench(kind: 'pglite' | 'postgres') {
  const db = await openTestDb({ poolSize: 20 });
  await db.exec(`create function public.bench_floor() returns integer language sql stable as $$ select 1 $$;
                 grant execute on function public.bench_floor() to authenticated;`);
  const server = await startServer({ port: 0, db, bcryptRounds: 4 });
  try {
    const { shops, submit, floor } = await setup(server);
    const lf = await latency(shops[0], floor);
    const ls = await latency(shops[0], submit);
    const tf = await throughput(shops, floor);
    const ts = await throughput(shops, submit);
    const f = (n: number) => n.toFixed(2).padStart(8);
    console.log(
      `\n${kind} (${ITERATIONS} sequential calls each; ${CLIENTS} concurrent shops for ${SECONDS} s)`,
    );
    console.log(`                   median ms   p95 ms   calls/s (${CLIENTS} clients)`);
    console.log(`  floor (trivial)  ${f(lf.median)}  ${f(lf.p95)}  ${tf.toFixed(0).padStart(8)}`);
    console.log(`  submit_order     ${f(ls.median)}  ${f(ls.p95)}  ${ts.toFixed(0).padStart(8)}`);
    console.log(`  submit / floor   ${f(ls.median / lf.median)}x ${f(ls.p95 / lf.p95)}x ${f(ts / tf)}x`);
  } finally {
    await server.close();
    await db.close();
  }
}

async function main() {
  const only = process.env.BENCH_ONLY;
  if (only !== 'postgres') {
    const saved = process.env.TEST_DATABASE_URL;
    delete process.env.TEST_DATABASE_URL;
    await bench('pglite');
    if (saved) process.env.TEST_DATABASE_URL = saved;
  }
  if (only === 'pglite') return;
  if (process.env.TEST_DATABASE_URL) return bench('postgres');
  const script = path.resolve(__dirname, '../../scripts/with-postgres.sh');
  if (!existsSync(script)) return console.log('\npostgres: skipped (no TEST_DATABASE_URL)');
  const r = spawnSync(script, ['npx', 'tsx', __filename], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_ONLY: 'postgres' },
  });
  if (r.status !== 0) console.log('\npostgres: could not run (see above)');
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
