// Backend benchmark. The local server runs in a process of its own, started as `npm run backend` starts
// it (server/main.ts, PGlite in a data folder or Postgres); this process only makes the load, so the
// clients never share the server's thread. Each figure stands beside its floor, a procedure that only
// returns, called through the same stack (HTTP, token check, row rules, a read-write transaction), and
// as a ratio to it: the latency of one call at a time, and the throughput of 50 shops calling at once.
// Exits non-zero when submit_order's median is over twice the floor's.
//   npx tsx bench/backend/run.ts            PGlite, then Postgres (TEST_DATABASE_URL, or a throw-away
//                                           PostgreSQL 15 through scripts/with-postgres.sh)
//   BENCH_ONLY=pglite|postgres              one of them
//   BENCH_ROUNDS=30 BENCH_SECONDS=4         sizes of the latency and throughput runs
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  appClient,
  onBothEngines,
  startServerProcess,
  throwAwayDatabase,
  type Kind,
} from '../backendProcess';
import { inTurn, median, p95, underLoad } from '../timing';
import { applySchema, openDb } from '../../server/db';
import { serviceClient } from '../../testkit/backend';
import { makeShop } from '../../testkit/shops';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const CALLS_PER_ROUND = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CLIENTS = 50;
const LINES = 3;
const MEDIAN_BUDGET = 2;

type Call = (client: SupabaseClient) => Promise<void>;
type Backend = { url: string; anonKey: string; serviceRoleKey: string };

// The same kind of procedure as submit_order (plpgsql, security definer, its own search path, volatile),
// so that the floor pays for the same call.
const FLOOR_SQL = `
  create function public.bench_floor() returns integer
  language plpgsql
  security definer
  set search_path = ''
  as $$ begin return 1; end $$;
  grant execute on function public.bench_floor() to authenticated;`;

// A database with the app's schema and the floor procedure, and the settings that point the server at it.
async function prepareDatabase(kind: Kind): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const withSchema = async (options: Parameters<typeof openDb>[0]) => {
    const db = await openDb(options);
    try {
      await applySchema(db);
      await db.exec(FLOOR_SQL);
    } finally {
      await db.close();
    }
  };
  if (kind === 'pglite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'));
    const dataDir = path.join(dir, 'db');
    await withSchema({ dataDir });
    return {
      env: { LUMORA_DATA_DIR: dataDir },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const database = await throwAwayDatabase();
  await withSchema({ databaseUrl: database.url });
  return {
    env: { DATABASE_URL: database.url },
    drop: database.drop,
  };
}

async function setup(backend: Backend) {
  const admin = serviceClient(backend);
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
    stock_qty: 1_000_000,
    weight_band_id: bandId,
  }));
  const { data: products, error } = await admin
    .from('products')
    .insert(rows)
    .select('id,item_code,gross_wt,net_wt');
  if (error) throw new Error(error.message);
  const shops: SupabaseClient[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const shop = await makeShop('approved', { backend, client: appClient(backend) });
    shops.push(shop.client);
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

type Figures = { median: number; p95: number; perSecond: number };

async function latency(c: SupabaseClient, figure: Call, floor: Call) {
  const times = await inTurn(
    () => figure(c),
    () => floor(c),
    { rounds: ROUNDS, callsPerRound: CALLS_PER_ROUND },
  );
  const summary = (xs: number[]) => ({ median: median(xs), p95: p95(xs) });
  return { figure: summary(times.call), floor: summary(times.floor), ratio: median(times.ratios) };
}

async function callsPerSecond(shops: SupabaseClient[], call: Call, seconds: number) {
  const { times, seconds: took } = await underLoad(shops, call, seconds);
  return times.length / took;
}

// Alternating one-second windows, the mean of each call's.
async function throughput(shops: SupabaseClient[], figure: Call, floor: Call) {
  const rates = { figure: [] as number[], floor: [] as number[] };
  for (let s = 0; s < SECONDS; s++) {
    rates.floor.push(await callsPerSecond(shops, floor, 1));
    rates.figure.push(await callsPerSecond(shops, figure, 1));
  }
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  return { figure: mean(rates.figure), floor: mean(rates.floor) };
}

async function bench(kind: Kind): Promise<boolean> {
  const database = await prepareDatabase(kind);
  try {
    const server = await startServerProcess(database.env);
    try {
      const { shops, submit, floor } = await setup(server.backend);
      const l = await latency(shops[0], submit, floor);
      const t = await throughput(shops, submit, floor);
      const floorFigures: Figures = { ...l.floor, perSecond: t.floor };
      const submitFigures: Figures = { ...l.figure, perSecond: t.figure };
      report(kind, submitFigures, floorFigures);
      const within = l.ratio <= MEDIAN_BUDGET;
      console.log(
        `  submit_order median per round, over the floor's of the same round: ${l.ratio.toFixed(2)}× ` +
          `(${within ? 'within' : 'OVER'} the budget of ${MEDIAN_BUDGET}×)`,
      );
      return within;
    } finally {
      await server.stop();
    }
  } finally {
    await database.drop();
  }
}

function report(kind: Kind, submit: Figures, floor: Figures) {
  const f = (n: number) => n.toFixed(2).padStart(9);
  const r = (n: number) => `${n.toFixed(2)}×`.padStart(9);
  const calls = ROUNDS * CALLS_PER_ROUND;
  console.log(
    `\n${kind}: server in its own process; ${calls} sequential calls each, ` +
      `${CLIENTS} concurrent shops for ${SECONDS} s each`,
  );
  console.log(`                     median ms    p95 ms   calls/s`);
  console.log(`  floor (trivial)    ${f(floor.median)} ${f(floor.p95)} ${f(floor.perSecond)}`);
  console.log(`  submit_order       ${f(submit.median)} ${f(submit.p95)} ${f(submit.perSecond)}`);
  console.log(
    `  ratio to floor     ${r(submit.median / floor.median)} ${r(submit.p95 / floor.p95)} ` +
      `${r(submit.perSecond / floor.perSecond)}`,
  );
}

onBothEngines(__filename, bench);
