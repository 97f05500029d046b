// Backend benchmark. The local server runs in a process of its own, started as `npm run backend` starts
// it (server/main.ts, PGlite in a data folder or Postgres); this process only makes the load, so the
// clients never share the server's thread. The floor is a bare server (bareServer.ts), a plain
// node:http server in a process of its own over the same database layer:
//   submit_order's latency, one call at a time, against the same procedure run by the bare server as
//     the same user in a transaction of its own: what the backend adds to an order;
//   the trivial call (a procedure that only returns, through the same stack as submit_order: HTTP,
//     token check, row rules, a read-write transaction) at 1, 10 and 50 clients, against the bare
//     server answering the same procedure: what the backend itself costs under load.
// Exits non-zero when submit_order's median is over 1.5 times the bare server's, or when at 50 clients
// the trivial call serves under half of what the bare server serves. submit_order's median against
// the trivial call's is printed beside, as the share of an order that is the procedure's own work.
//   npx tsx bench/backend/run.ts            PGlite, then Postgres (TEST_DATABASE_URL, or a throw-away
//                                           PostgreSQL 15 through scripts/with-postgres.sh)
//   BENCH_ONLY=pglite|postgres              one of them
//   BENCH_ROUNDS=30 BENCH_SECONDS=4         sizes of the latency and throughput runs
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createDbClient, type DbClient } from '../../core/clientConfig';
import {
  appClient,
  onBothEngines,
  startServerProcess,
  throwAwayDatabase,
  type Kind,
} from '../backendProcess';
import { inTurn, median, p95, underLoad } from '../timing';
import { applySchema, openDb } from '../../server/db';
import { stopChild } from '../../scripts/nodeProcess';
import { freePort } from '../../scripts/ports';
import { serviceClient } from '../../testkit/backend';
import { insertId } from '../../testkit/rows';
import { makeShop } from '../../testkit/shops';
import { BARE_READY } from './bareServer';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const CALLS_PER_ROUND = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const CLIENT_COUNTS = [1, 10, 50];
const LINES = 3;
// submit_order's median through the backend, over the same call's on the bare server.
const MEDIAN_BUDGET = 1.5;
// The trivial call's throughput at the most clients, over the bare server's.
const LOAD_GOAL = 0.5;

type Call = (client: DbClient) => Promise<void>;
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

// A database with the app's schema and the floor procedure, and the settings that point the backend and
// the bare server at it: on PGlite a copy of the folder for the bare server, as a folder takes one
// process.
async function prepareDatabase(kind: Kind): Promise<{
  env: Record<string, string>;
  bareEnv: Record<string, string>;
  copyForBare: (() => Promise<void>) | null;
  drop(): Promise<void>;
}> {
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
    const bareDir = path.join(dir, 'bare');
    await withSchema({ dataDir });
    return {
      env: { LUMORA_DATA_DIR: dataDir },
      bareEnv: { LUMORA_DATA_DIR: bareDir },
      // With the backend stopped: the shops and pieces it made, for the bare server to order as well.
      copyForBare: async () => cpSync(dataDir, bareDir, { recursive: true }),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const database = await throwAwayDatabase();
  await withSchema({ databaseUrl: database.url });
  return {
    env: { DATABASE_URL: database.url },
    bareEnv: { DATABASE_URL: database.url },
    copyForBare: null,
    drop: database.drop,
  };
}

// bareServer.ts in a process of its own, run by tsx as the backend is.
async function startBareServer(env: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const root = path.resolve(__dirname, '../..');
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(__dirname, 'bareServer.ts')],
    { cwd: root, env: { ...process.env, DATABASE_URL: '', LUMORA_DATA_DIR: '', ...env }, stdio: 'pipe' },
  );
  const stop = () => stopChild(child);
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      const line = new RegExp(`${BARE_READY} (\\{.*\\})`).exec(output);
      if (line) resolve((JSON.parse(line[1]) as { url: string }).url);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the bare server stopped (exit ${code}):\n${output}`)));
  }).catch(async (err: unknown) => {
    await stop();
    throw err;
  });
  return { url, stop };
}

async function setup(backend: Backend) {
  const admin = serviceClient(backend);
  const categoryId = await insertId(admin, 'categories', { name: 'Bench', sort_order: 1 });
  const bandId = await insertId(admin, 'weight_bands', { category_id: categoryId, label: '1–2 g' });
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
  const most = Math.max(...CLIENT_COUNTS);
  const shops: DbClient[] = [];
  const tokens: string[] = [];
  for (let i = 0; i < most; i++) {
    const shop = await makeShop('approved', { backend, client: appClient(backend) });
    shops.push(shop.client);
    const { data } = await shop.client.auth.getSession();
    tokens.push(data.session!.access_token);
  }
  let n = 0;
  const submit: Call = async (c) => {
    const items = Array.from({ length: LINES }, () => {
      const p = products![n++ % products!.length];
      return { product_id: p.id, qty: 1, item_code: p.item_code, gross_wt: p.gross_wt, net_wt: p.net_wt };
    });
    const { error: e } = await c.rpc('submit_order', { p_items: items, p_client_order_id: randomUUID() });
    if (e) throw new Error(`submit_order: ${e.message}`);
  };
  const floor: Call = async (c) => {
    // The bench's own procedure, made by setup and unknown to the schema's type.
    const { error: e } = await (c as SupabaseClient).rpc('bench_floor');
    if (e) throw new Error(`bench_floor: ${e.message}`);
  };
  return { shops, tokens, submit, floor };
}

// A client of the bare server that sends the shop's token, as the shop's own client sends it.
function bareClient(backend: Backend, accessToken: string): DbClient {
  return createDbClient(
    { url: backend.url, key: backend.anonKey },
    {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { headers: { Authorization: `Bearer ${accessToken}` } },
    },
  );
}

async function latency(run: { shops: DbClient[]; bare: DbClient[]; submit: Call; floor: Call }) {
  const [shop, bare] = [run.shops[0], run.bare[0]];
  const sizes = { rounds: ROUNDS, callsPerRound: CALLS_PER_ROUND };
  const times = await inTurn(
    () => run.submit(shop),
    () => run.submit(bare),
    sizes,
  );
  const trivial = await inTurn(
    () => run.submit(shop),
    () => run.floor(shop),
    sizes,
  );
  const summary = (xs: number[]) => ({ median: median(xs), p95: p95(xs) });
  return {
    figure: summary(times.call),
    floor: summary(times.floor),
    ratio: median(times.ratios),
    trivial: summary(trivial.floor),
    overTrivial: median(trivial.ratios),
  };
}

type Load = { perSecond: number; median: number; p95: number };
type Loads = { bare: Load; trivial: Load; submit: Load };

// At each count of clients, alternating one-second windows of the bare server, the trivial call and
// submit_order, so that a change of load on the machine touches all three; the mean rate of each, and
// the latencies of all its calls.
async function underLoads(
  counts: number[],
  run: { bare: DbClient[]; shops: DbClient[]; floor: Call; submit: Call },
): Promise<Map<number, Loads>> {
  const out = new Map<number, Loads>();
  for (const count of counts) {
    const sides = {
      bare: { clients: run.bare.slice(0, count), call: run.floor },
      trivial: { clients: run.shops.slice(0, count), call: run.floor },
      submit: { clients: run.shops.slice(0, count), call: run.submit },
    };
    const seen = { bare: [] as number[][], trivial: [] as number[][], submit: [] as number[][] };
    const rates = { bare: [] as number[], trivial: [] as number[], submit: [] as number[] };
    // A short window of each first, not counted, so that every connection is open.
    for (const side of Object.values(sides)) await underLoad(side.clients, side.call, 0.2);
    for (let s = 0; s < SECONDS; s++) {
      for (const name of ['bare', 'trivial', 'submit'] as const) {
        const { times, seconds } = await underLoad(sides[name].clients, sides[name].call, 1);
        seen[name].push(times);
        rates[name].push(times.length / seconds);
      }
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const load = (name: keyof Loads): Load => {
      const times = seen[name].flat();
      return { perSecond: mean(rates[name]), median: median(times), p95: p95(times) };
    };
    out.set(count, { bare: load('bare'), trivial: load('trivial'), submit: load('submit') });
  }
  return out;
}

async function bench(kind: Kind): Promise<boolean> {
  const database = await prepareDatabase(kind);
  try {
    const env = { ...database.env, PORT: String(await freePort()) };
    let server = await startServerProcess(env);
    try {
      const made = await setup(server.backend);
      if (database.copyForBare) {
        // Started again on the same port, so the shops' clients and their tokens keep working.
        await server.stop();
        await database.copyForBare();
        server = await startServerProcess(env);
      }
      const bareServer = await startBareServer(database.bareEnv);
      try {
        // The same client library making the same call as the same user, so that the load costs this
        // process alike.
        const bare = made.tokens.map((token) =>
          bareClient({ ...server.backend, url: bareServer.url }, token),
        );
        const run = { ...made, bare };
        const l = await latency(run);
        const loads = await underLoads(CLIENT_COUNTS, run);
        return report(kind, l, loads);
      } finally {
        await bareServer.stop();
      }
    } finally {
      await server.stop();
    }
  } finally {
    await database.drop();
  }
}

function report(kind: Kind, l: Awaited<ReturnType<typeof latency>>, loads: Map<number, Loads>): boolean {
  const f = (n: number) => n.toFixed(2).padStart(9);
  const r = (n: number) => `${n.toFixed(2)}×`.padStart(9);
  console.log(`\n${kind}: server in its own process; ${ROUNDS * CALLS_PER_ROUND} sequential calls each`);
  console.log(`                               median ms    p95 ms`);
  console.log(`  submit_order, bare (floor)   ${f(l.floor.median)} ${f(l.floor.p95)}`);
  console.log(`  submit_order                 ${f(l.figure.median)} ${f(l.figure.p95)}`);
  console.log(
    `  ratio to the floor           ${r(l.figure.median / l.floor.median)} ${r(l.figure.p95 / l.floor.p95)}`,
  );
  console.log(`  trivial call                 ${f(l.trivial.median)} ${f(l.trivial.p95)}`);
  const within = l.ratio <= MEDIAN_BUDGET;
  console.log(
    `  submit_order median per round, over the bare server's of the same round: ${l.ratio.toFixed(2)}× ` +
      `(${within ? 'within' : 'OVER'} the budget of ${MEDIAN_BUDGET}×); ` +
      `over the trivial call's: ${l.overTrivial.toFixed(2)}×`,
  );

  console.log(`\n  under load, ${SECONDS} one-second windows each: calls/s, median and p95 ms`);
  const cell = (x: Load) =>
    `${x.perSecond.toFixed(0).padStart(6)} ${x.median.toFixed(1).padStart(6)} ${x.p95.toFixed(1).padStart(6)}`;
  console.log(`  clients                      calls/s median    p95`);
  for (const [count, x] of loads) {
    const ratio = x.trivial.perSecond / x.bare.perSecond;
    console.log(`  ${String(count).padStart(3)}  bare server (floor)   ${cell(x.bare)}`);
    console.log(`       trivial call          ${cell(x.trivial)}   ${r(ratio)} the floor`);
    console.log(`       submit_order          ${cell(x.submit)}`);
  }
  const most = loads.get(Math.max(...CLIENT_COUNTS))!;
  const ratio = most.trivial.perSecond / most.bare.perSecond;
  const keeps = ratio >= LOAD_GOAL;
  console.log(
    `  trivial call at ${Math.max(...CLIENT_COUNTS)} clients: ${ratio.toFixed(2)}× the bare server's calls/s ` +
      `(${keeps ? 'meets' : 'UNDER'} the goal of ${LOAD_GOAL}×)`,
  );
  return within && keeps;
}

onBothEngines(__filename, bench);
