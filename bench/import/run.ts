// Catalogue import benchmark: a file of 5,000 pieces through staff_import_products over HTTP, as the
// console sends it, signed in as staff, against the local server in a process of its own (server/main.ts,
// PGlite in a fresh data folder, or Postgres). Three kinds of import, each a few rounds: all pieces new,
// the same file again (nothing changes), and every piece's stock changed. Each median stands beside its
// floor, the bound the import is held to, and as a ratio to it; exits non-zero when one is over.
//   npx tsx bench/import/run.ts             PGlite, then Postgres (TEST_DATABASE_URL, or a throw-away
//                                           PostgreSQL 15 through scripts/with-postgres.sh)
//   BENCH_ONLY=pglite|postgres              one of them
//   BENCH_ROUNDS=3 BENCH_IMPORT_ROWS=5000   rounds per kind, rows per file
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { clientOf, serviceClient, type Backend } from '../../testkit/backend';
import { makeUser } from '../../testkit/shops';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 5000);
// The floor: a file of 5,000 rows is imported within this many seconds, whatever its kind.
const FLOOR_SECONDS: Record<Kind, number> = { pglite: 4, postgres: 2 };
const ROOT = path.resolve(__dirname, '../..');

type Kind = 'pglite' | 'postgres';

async function prepareDatabase(kind: Kind): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  if (kind === 'pglite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-import-'));
    return {
      env: { LUMORA_DATA_DIR: path.join(dir, 'db') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const serverUrl = process.env.TEST_DATABASE_URL!;
  const name = `lumora_bench_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}

// server/main.ts on a free port; it prints its address and keys on one line once it listens.
async function startServerProcess(
  env: Record<string, string>,
): Promise<{ backend: Backend; stop(): Promise<void> }> {
  const inherited = { ...process.env };
  for (const name of ['DATABASE_URL', 'LUMORA_DATA_DIR', 'LUMORA_MEMORY', 'TEST_DATABASE_URL']) {
    delete inherited[name];
  }
  const child: ChildProcess = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {
    cwd: ROOT,
    env: { ...inherited, PORT: '0', LUMORA_SEED: '0', AUTH_RATE_LIMIT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ready = new Promise<Backend>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the backend did not start:\n${out}`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk;
      const line = /LUMORA_BACKEND_READY (\{.*\})/.exec(out);
      if (line) {
        clearTimeout(timer);
        resolve(JSON.parse(line[1]) as Backend);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited (${code}):\n${out}`));
    });
  });
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  const backend = await ready.catch(async (err: unknown) => {
    await stop();
    throw err;
  });
  return { backend, stop };
}

// A category of eight bands, a filter, and a signed-in member of staff.
async function setup(backend: Backend): Promise<SupabaseClient> {
  const admin = serviceClient(backend);
  const category = await admin.from('categories').insert({ name: 'Bench' }).select('id').single();
  if (category.error) throw new Error(category.error.message);
  const bands = Array.from({ length: 8 }, (_, i) => ({
    category_id: (category.data as { id: string }).id,
    label: `${i + 1}–${i + 2} g`,
  }));
  const inserted = await admin.from('weight_bands').insert(bands);
  if (inserted.error) throw new Error(inserted.error.message);
  await admin.from('filters').insert({ name: 'Matte' });
  const user = await makeUser({ backend, client: clientOf(backend) });
  const made = await admin.rpc('admin_add_staff', { p_email: user.email, p_display_name: 'Bench' });
  if (made.error) throw new Error(made.error.message);
  return user.client;
}

function file(round: number, stockShift: number): Record<string, string>[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const gross = 1 + ((i * 137) % 8000) / 1000;
    const bb = i % 3 === 0 ? '' : (((i * 17) % 400) / 1000).toFixed(3);
    return {
      item_code: `B${round}-${String(i).padStart(5, '0')}`,
      name: i % 11 === 0 ? '' : `Bench piece ${i}`,
      category: 'Bench',
      weight_band: `${Math.floor(gross)}–${Math.floor(gross) + 1} g`,
      gross_wt: gross.toFixed(3),
      bb_wt: bb,
      net_wt: (gross - Number(bb || 0)).toFixed(3),
      stock_qty: String((i % 20) + stockShift),
      image_url: i % 13 === 0 ? '' : `https://img.test/B${round}-${i}.png`,
      filter: i % 5 === 0 ? 'Matte' : '',
      is_active: i % 31 === 0 ? 'false' : 'true',
    };
  });
}

interface Counts {
  ok: boolean;
  inserted: number;
  updated: number;
  unchanged: number;
}

async function timedImport(
  client: SupabaseClient,
  rows: Record<string, string>[],
  expected: Partial<Counts>,
) {
  const t = performance.now();
  const { data, error } = await client.rpc('staff_import_products', { p_rows: rows });
  const ms = performance.now() - t;
  if (error) throw new Error(`staff_import_products: ${error.message}`);
  const counts = data as Counts;
  for (const [k, v] of Object.entries(expected)) {
    if (counts[k as keyof Counts] !== v) throw new Error(`import answered ${JSON.stringify(counts)}`);
  }
  return ms;
}

function median(xs: number[]) {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

async function bench(kind: Kind): Promise<boolean> {
  const database = await prepareDatabase(kind);
  try {
    const server = await startServerProcess(database.env);
    try {
      const staff = await setup(server.backend);
      const times = { new: [] as number[], same: [] as number[], changed: [] as number[] };
      for (let round = 0; round < ROUNDS; round++) {
        times.new.push(await timedImport(staff, file(round, 0), { inserted: ROWS }));
        times.same.push(await timedImport(staff, file(round, 0), { unchanged: ROWS }));
        times.changed.push(await timedImport(staff, file(round, 1), { updated: ROWS }));
      }
      const floorMs = FLOOR_SECONDS[kind] * 1000;
      console.log(
        `\n${kind}: server in its own process; ${ROWS} rows per file, ${ROUNDS} rounds of each kind; ` +
          `floor: ${ROWS} rows ≤ ${FLOOR_SECONDS[kind]} s`,
      );
      console.log('                            median ms    ratio to floor');
      let within = true;
      for (const [label, xs] of [
        ['all new', times.new],
        ['the same file again', times.same],
        ['every stock changed', times.changed],
      ] as const) {
        const m = median(xs);
        within = within && m <= floorMs;
        console.log(
          `  ${label.padEnd(24)} ${m.toFixed(0).padStart(9)}   ${`${(m / floorMs).toFixed(2)}×`.padStart(9)}`,
        );
      }
      console.log(`  ${within ? 'within' : 'OVER'} the floor`);
      return within;
    } finally {
      await server.stop();
    }
  } finally {
    await database.drop();
  }
}

async function main(): Promise<number> {
  const only = process.env.BENCH_ONLY;
  let passed = true;
  if (only !== 'postgres') passed = (await bench('pglite')) && passed;
  if (only === 'pglite') return passed ? 0 : 1;
  if (process.env.TEST_DATABASE_URL) return (await bench('postgres')) && passed ? 0 : 1;
  const script = path.join(ROOT, 'scripts/with-postgres.sh');
  const initdb = path.join(process.env.PG_BIN ?? '/usr/lib/postgresql/15/bin', 'initdb');
  if (!existsSync(script) || !existsSync(initdb)) {
    console.log('\npostgres: skipped (no TEST_DATABASE_URL, and no PostgreSQL 15 to start one)');
    return passed ? 0 : 1;
  }
  const run = spawnSync(script, [process.execPath, require.resolve('tsx/cli'), __filename], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_ONLY: 'postgres' },
  });
  return run.status === 0 && passed ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
