// Memory under abusive reads. An approved shop sends ten at once of each read that once took the
// database past 1 GB a request: a band's pieces embedded twice under every piece, and a category's pieces
// under every piece. Beside them, the floor: ten of the app's largest read at once (a band's page of
// 1,000 pieces). On PostgreSQL the figure is the peak of the private memory of all of the database's
// server processes taken together (sampled every 20 ms from /proc); on PGlite, which runs inside the
// server, the server process's resident memory before and after, which must not keep growing. Each answer's
// status and time are shown, and the longest wait of a health check sent every 100 ms meanwhile.
// Exits non-zero when the peak is 1 GB or more, an abusive read is answered other than 4xx, the health
// check waited a second, or PGlite's server kept 64 MB more after the reads a second time.
//   npx tsx bench/abuse/run.ts      PGlite, then PostgreSQL (TEST_DATABASE_URL, or a throw-away one)
//   BENCH_ONLY=pglite|postgres      one of them
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import pg from 'pg';

import {
  appClient,
  onBothEngines,
  startServerProcess,
  throwAwayDatabase,
  type Kind,
} from '../backendProcess';
import { applySchema, openDb, type Db } from '../../server/db';
import type { Backend } from '../../testkit/backend';
import { makeShop } from '../../testkit/shops';

const PIECES = 10_000;
const AT_ONCE = 10;
const GOAL_MB = 1024;
const HEALTH_WITHIN_MS = 1000;
// What PGlite's server may keep after the reads the second time over the first: its own memory's noise.
const KEPT_AGAIN_MB = 64;
const MB = 1024 * 1024;

const FIXTURE_SQL = `
  insert into public.categories (id, name) values ('00000000-0000-4000-8000-00000000ab01', 'Bench rings');
  insert into public.weight_bands (id, category_id, label)
    values ('00000000-0000-4000-8000-00000000ab02', '00000000-0000-4000-8000-00000000ab01', '5–10 g');
  insert into public.products (item_code, name, gross_wt, net_wt, stock_qty, weight_band_id, category_id)
  select 'AB-' || lpad(g::text, 5, '0'), 'Bench ring ' || g, 6.5, 6.1, 3,
         '00000000-0000-4000-8000-00000000ab02', '00000000-0000-4000-8000-00000000ab01'
  from generate_series(1, ${PIECES}) g;
  analyze;`;
const BAND = '00000000-0000-4000-8000-00000000ab02';

const READS = {
  floor: `products?select=id,item_code,name,image_url,gross_wt,bb_wt,net_wt,stock_qty,filter_id,created_at,filters(name)&weight_band_id=eq.${BAND}&is_active=eq.true&order=item_code&limit=1000`,
  'a band twice under each piece':
    'products?select=id,a:weight_bands(products(id)),b:weight_bands(products(id))',
  "a category's pieces under each": 'products?select=*,categories(*,products(*))',
};

async function prepare(
  kind: Kind,
): Promise<{ env: Record<string, string>; url?: string; drop(): Promise<void> }> {
  const withFixture = async (db: Db) => {
    try {
      await applySchema(db, { seed: false });
      await db.exec(FIXTURE_SQL);
    } finally {
      await db.close();
    }
  };
  if (kind === 'pglite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-'));
    const dataDir = path.join(dir, 'db');
    await withFixture(await openDb({ dataDir }));
    return {
      env: { LUMORA_DATA_DIR: dataDir },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const database = await throwAwayDatabase();
  await withFixture(await openDb({ databaseUrl: database.url }));
  return { env: { DATABASE_URL: database.url }, url: database.url, drop: database.drop };
}

// Bytes of one process's memory from /proc: its private pages, or all it has resident.
function memoryOf(pid: number, field: 'private' | 'resident'): number {
  try {
    const text = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
    return 1024 * (field === 'private' ? kb('Private_Clean') + kb('Private_Dirty') : kb('Rss'));
  } catch {
    return 0;
  }
}

// The server's own process: npm's tsx runs the script in a child of the one started.
function serverPid(launcher: number): number {
  const children = (pid: number) =>
    readdirSync(`/proc/${pid}/task`).flatMap((t) =>
      readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
    );
  return children(launcher)[0] ?? launcher;
}

interface Round {
  statuses: number[];
  slowestMs: number;
  peakBytes: number;
  healthMs: number;
}

async function round(
  backend: Backend,
  token: string,
  read: string,
  sample: () => Promise<number>,
): Promise<Round> {
  let peak = 0;
  let healthMs = 0;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await sample());
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const health = (async () => {
    while (running) {
      const t = performance.now();
      await fetch(`${backend.url}/health`).then((r) => r.text());
      healthMs = Math.max(healthMs, performance.now() - t);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const answers = await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      const t = performance.now();
      const res = await fetch(`${backend.url}/rest/v1/${read}`, {
        headers: { apikey: backend.anonKey, Authorization: `Bearer ${token}` },
      });
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - t };
    }),
  );
  running = false;
  await Promise.all([sampler, health]);
  return {
    statuses: answers.map((a) => a.status),
    slowestMs: Math.max(...answers.map((a) => a.ms)),
    peakBytes: peak,
    healthMs,
  };
}

async function bench(kind: Kind): Promise<boolean> {
  const database = await prepare(kind);
  let passed = true;
  try {
    const server = await startServerProcess(database.env);
    // A pool of one, which opens a new connection when the database has dropped the last.
    const monitor = database.url ? new pg.Pool({ connectionString: database.url, max: 1 }) : null;
    try {
      const shop = await makeShop('approved', { backend: server.backend, client: appClient(server.backend) });
      const token = (await shop.client.auth.getSession()).data.session!.access_token;
      const pid = serverPid(server.pid);
      let sample: () => Promise<number>;
      if (monitor) {
        // A database process ended under the load is seen in the figures, not as an end of the bench.
        monitor.on('error', () => {});
        const name = new URL(database.url!).pathname.slice(1);
        let pids: number[] = [];
        sample = async () => {
          // The processes last seen, when the database cannot answer (it may be restarting after one of
          // them was stopped for its memory).
          pids = await monitor
            .query<{ pid: number }>(
              'select pid from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
              [name],
            )
            .then(
              (r) => r.rows.map((row) => row.pid),
              () => pids,
            );
          return pids.reduce((sum, pid) => sum + memoryOf(pid, 'private'), 0);
        };
      } else sample = async () => memoryOf(pid, 'resident');

      // The floor once first, so that the figures hold no first-use costs of the server or the database.
      await round(server.backend, token, READS.floor, sample);
      // Every read twice over: what the server keeps after the first time is what the pages and caches it
      // grew to take; what it keeps after the second is what a request would leave behind for good.
      const before = memoryOf(pid, 'resident');
      const results = new Map<string, Round>();
      const kept: number[] = [];
      for (let pass = 0; pass < 2; pass++) {
        for (const [name, read] of Object.entries(READS))
          results.set(name, await round(server.backend, token, read, sample));
        kept.push(memoryOf(pid, 'resident'));
      }

      const what = monitor
        ? 'peak private memory of all of the database processes'
        : 'peak resident memory of the server process (PGlite inside it)';
      console.log(
        `\n${kind}: ${AT_ONCE} requests at once from an approved shop, ${PIECES.toLocaleString()} pieces in one band; ${what}`,
      );
      console.log('                                    peak MB  slowest ms  health ms  answers');
      const floor = results.get('floor')!;
      for (const [name, r] of results) {
        const counts = [...new Set(r.statuses)].map(
          (s) => `${s} ×${r.statuses.filter((x) => x === s).length}`,
        );
        console.log(
          `  ${name.padEnd(32)} ${(r.peakBytes / MB).toFixed(0).padStart(8)} ${r.slowestMs.toFixed(0).padStart(11)} ` +
            `${r.healthMs.toFixed(0).padStart(10)}  ${counts.join(', ')}`,
        );
        if (name !== 'floor') {
          const refused = r.statuses.every((s) => s >= 400 && s < 500);
          const within = r.peakBytes < GOAL_MB * MB && refused && r.healthMs < HEALTH_WITHIN_MS;
          console.log(
            `    ratio to floor ${(r.peakBytes / floor.peakBytes).toFixed(2)}×; ` +
              `${within ? 'within' : 'OVER'} the goal (under ${GOAL_MB} MB, each a 4xx, health within ${HEALTH_WITHIN_MS} ms)`,
          );
          passed = passed && within;
        }
      }
      if (!monitor) {
        console.log(
          `  server resident before ${(before / MB).toFixed(0)} MB, after the reads once ` +
            `${(kept[0] / MB).toFixed(0)} MB, after them again ${(kept[1] / MB).toFixed(0)} MB ` +
            `(${((kept[1] - kept[0]) / MB).toFixed(0)} MB more the second time; ` +
            `${kept[1] - kept[0] < KEPT_AGAIN_MB * MB ? 'within' : 'OVER'} the goal of under ${KEPT_AGAIN_MB} MB)`,
        );
        passed = passed && kept[1] - kept[0] < KEPT_AGAIN_MB * MB;
      }
    } finally {
      await monitor?.end();
      await server.stop();
    }
  } finally {
    await database.drop();
  }
  return passed;
}

onBothEngines(__filename, bench);
