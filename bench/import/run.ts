// Catalogue import benchmark: a file of 5,000 pieces through staff_import_products over HTTP, as the
// console sends it, signed in as staff, against the local server in a process of its own (server/main.ts,
// PGlite in a fresh data folder, or Postgres). Three kinds of import, each a few rounds: all pieces new,
// the same file again (nothing changes), and every piece's stock changed. Each median stands beside its
// floor, the bound the import is held to, and as a ratio to it; exits non-zero when one is over.
//   npx tsx bench/import/run.ts             PGlite, then Postgres (TEST_DATABASE_URL, or a throw-away
//                                           PostgreSQL 15 through scripts/with-postgres.sh)
//   BENCH_ONLY=pglite|postgres              one of them
//   BENCH_ROUNDS=3 BENCH_IMPORT_ROWS=5000   rounds per kind, rows per file
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { DbClient } from '../../core/clientConfig';
import { isJsonObject } from '../../core/json';
import { onBothEngines, startServerProcess, throwAwayDatabase, type Kind } from '../backendProcess';
import { median } from '../timing';
import { clientOf, serviceClient, type Backend } from '../../testkit/backend';
import { makeUser } from '../../testkit/shops';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ROWS = Number(process.env.BENCH_IMPORT_ROWS ?? 5000);
// The floor: a file of 5,000 rows is imported within this many seconds, whatever its kind.
const FLOOR_SECONDS: Record<Kind, number> = { pglite: 4, postgres: 2 };

async function prepareDatabase(kind: Kind): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  if (kind === 'pglite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumora-bench-import-'));
    return {
      env: { LUMORA_DATA_DIR: path.join(dir, 'db') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const database = await throwAwayDatabase();
  return {
    env: { DATABASE_URL: database.url },
    drop: database.drop,
  };
}

// A category of eight bands, a filter, and a signed-in member of staff.
async function setup(backend: Backend): Promise<DbClient> {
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

// Each piece's stock, and the stock it had when read (what the export writes beside it).
function file(round: number, stockShift: number, readShift = stockShift): Record<string, string>[] {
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
      stock_at_export: String((i % 20) + readShift),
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

async function timedImport(client: DbClient, rows: Record<string, string>[], expected: Partial<Counts>) {
  const t = performance.now();
  const { data, error } = await client.rpc('staff_import_products', { p_rows: rows });
  const ms = performance.now() - t;
  if (error) throw new Error(`staff_import_products: ${error.message}`);
  const counts = isJsonObject(data) ? data : {};
  for (const [k, v] of Object.entries(expected)) {
    if (counts[k] !== v) throw new Error(`import answered ${JSON.stringify(data)}`);
  }
  return ms;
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
        times.changed.push(await timedImport(staff, file(round, 1, 0), { updated: ROWS }));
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

onBothEngines(__filename, bench);
