// What the benchmarks that measure the local server share: the server in a process of its own (so the
// load never shares its thread), a throw-away Postgres database, and a run on PGlite then on Postgres.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { createDbClient, type DbClient } from '../core/clientConfig';
import { startBackendProcess, stopChild } from '../scripts/nodeProcess';
import type { Backend } from '../testkit/backend';
import { throwAwayDatabase as databaseOnTestServer } from '../testkit/db';

export type Kind = 'pglite' | 'postgres';

const ROOT = path.resolve(__dirname, '..');

// server/main.ts on a free port, over the database the given settings name.
export async function startServerProcess(
  env: Record<string, string>,
): Promise<{ backend: Backend; pid: number; stop(): Promise<void> }> {
  const inherited = { ...process.env };
  for (const name of ['DATABASE_URL', 'LUMORA_DATA_DIR', 'LUMORA_MEMORY', 'TEST_DATABASE_URL']) {
    delete inherited[name];
  }
  let errors = '';
  const { child, ready } = startBackendProcess(
    { ...inherited, PORT: '0', LUMORA_SEED: '0', ...env },
    (chunk) => (errors += chunk),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the backend did not start in 60 s:\n${errors}`)), 60_000);
  });
  const stop = () => stopChild(child);
  const backend = await Promise.race([ready, late])
    .catch(async (err: unknown) => {
      await stop();
      throw err;
    })
    .finally(() => clearTimeout(timer));
  return { backend, pid: child.pid!, stop };
}

// The app's own client of the server, keeping no session beyond itself; with the service key, the
// wholesaler's side.
export function appClient(backend: Backend, key = backend.anonKey, fetchImpl?: typeof fetch): DbClient {
  return createDbClient(
    { url: backend.url, key },
    {
      auth: { persistSession: false, autoRefreshToken: false },
      ...(fetchImpl && { global: { fetch: fetchImpl } }),
    },
  );
}

// A new database on the server TEST_DATABASE_URL names, and how to drop it again.
export function throwAwayDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  return databaseOnTestServer('lumora_bench');
}

// PGlite, then Postgres (TEST_DATABASE_URL, or a throw-away PostgreSQL 15 that this file is run again
// under); BENCH_ONLY=pglite|postgres runs one. Exits non-zero when a run missed its goal.
export function onBothEngines(file: string, bench: (kind: Kind) => Promise<boolean>): void {
  const main = async (): Promise<number> => {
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
    const run = spawnSync(script, [process.execPath, require.resolve('tsx/cli'), file], {
      stdio: 'inherit',
      env: { ...process.env, BENCH_ONLY: 'postgres' },
    });
    return run.status === 0 && passed ? 0 : 1;
  };
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
