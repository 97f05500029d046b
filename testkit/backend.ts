// The backend a suite talks to, and clients of it as supabase-js makes them.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createDbClient, type DbClient } from '@/core/clientConfig';
import type { Database } from '@/supabase/database';

import type { ServerOptions } from '../server';
import type { Db } from '../server/db';
import { memoryStore, type MemoryStore } from './memoryStore';
import { closeAfterAll, untilReady } from './suite';

export interface Backend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  // Only for a server of the suite's own in this process.
  db?: Db;
}

export interface BackendOptions {
  // A server of the suite's own even where the run shares one, so that its database is at hand.
  own?: boolean;
  // For suites written to run against a hosted project too: given CONFORMANCE_URL and its keys, that
  // project instead of a server of their own.
  hosted?: boolean;
  // The demo catalogue and logins.
  seed?: boolean;
  // Connections of a Postgres test database (the server's own are as many), for suites that race.
  poolSize?: number;
  server?: ServerOptions;
}

// A run against a hosted project, in which suites skip what only a local server can show.
export const remote = Boolean(process.env.CONFORMANCE_URL);

// The one local backend a Jest run starts for the app suites (jest/backend-setup.js), if it runs.
function runBackend(): Backend | null {
  const url = process.env.LUMORA_TEST_BACKEND_URL;
  const anonKey = process.env.LUMORA_TEST_ANON_KEY;
  const serviceRoleKey = process.env.LUMORA_TEST_SERVICE_ROLE_KEY;
  return url && anonKey && serviceRoleKey ? { url, anonKey, serviceRoleKey } : null;
}

function sharedBackend(): Backend {
  const backend = runBackend();
  if (!backend) throw new Error('No test backend: LUMORA_TEST_BACKEND_URL is not set; pass one');
  return backend;
}

// A server of its own on a free port over a fresh test database (or the hosted project); close() ends it.
export async function startBackend(
  opts: Omit<BackendOptions, 'own'> = {},
): Promise<Backend & { close(): Promise<void> }> {
  if (remote && opts.hosted) {
    const anonKey = process.env.CONFORMANCE_ANON_KEY;
    const serviceRoleKey = process.env.CONFORMANCE_SERVICE_ROLE_KEY;
    if (!anonKey || !serviceRoleKey) {
      throw new Error('CONFORMANCE_URL needs CONFORMANCE_ANON_KEY and CONFORMANCE_SERVICE_ROLE_KEY');
    }
    const url = process.env.CONFORMANCE_URL!.replace(/\/+$/, '');
    return { url, anonKey, serviceRoleKey, close: async () => {} };
  }
  // Loaded only here: the app project cannot load the server (its token library is ESM only).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { openTestDb } = require('./db') as typeof import('./db');
  return serveDb(await openTestDb({ seed: opts.seed, poolSize: opts.poolSize }), { server: opts.server });
}

// A server on a free port over db, once setUp has run; close() ends both, as a start that fails does.
export async function serveDb(
  db: Db,
  opts: { server?: ServerOptions; setUp?: (db: Db) => Promise<void> } = {},
): Promise<Backend & { db: Db; close(): Promise<void> }> {
  // Loaded here for the same reason.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startServer } = require('../server') as typeof import('../server');
  try {
    await opts.setUp?.(db);
    const server = await startServer({ port: 0, db, bcryptRounds: 4, ...opts.server });
    const { url, anonKey, serviceRoleKey } = server;
    return {
      url,
      anonKey,
      serviceRoleKey,
      db,
      async close() {
        await server.close();
        await db.close();
      },
    };
  } catch (err) {
    await db.close();
    throw err;
  }
}

// A server of its own for one test, closed after it however the test ends. Its start counts against the
// test's time limit: a describe's testBackend(opts) starts it before the tests instead.
export async function withBackend(
  opts: Omit<BackendOptions, 'own'>,
  test: (backend: Backend) => Promise<void>,
): Promise<void> {
  const backend = await startBackend(opts);
  try {
    await test(backend);
  } finally {
    await backend.close();
  }
}

// For a suite, at the top of its file or describe: the run's shared backend where there is one and the
// suite asks for nothing of its own, else a server for the suite, started before its first test (its
// start counted by no test's time limit) and closed after its last.
export function testBackend(opts: BackendOptions = {}): () => Promise<Backend> {
  const shared = runBackend();
  const { own, ...start } = opts;
  if (
    shared &&
    !own &&
    !start.hosted &&
    start.seed === undefined &&
    start.poolSize === undefined &&
    start.server === undefined
  ) {
    return async () => shared;
  }
  return closeAfterAll(() => startBackend(start), "the suite's own backend");
}

// A client with the given key (the anon key unless told), keeping no session beyond itself.
export function clientOf(
  backend: Backend = sharedBackend(),
  key: string = backend.anonKey,
  fetchImpl?: typeof fetch,
): DbClient {
  return createClient<Database>(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(fetchImpl && { global: { fetch: fetchImpl } }),
  });
}

// A client as the app makes it, over a store of its own, so a second client on the same store restores
// the session the way a restarted app does. While `network.down`, every request fails as one does that
// the app's time limit has cut off.
export function testClient(
  storage: MemoryStore = memoryStore(),
  network: { down: boolean } = { down: false },
  backend: Backend = sharedBackend(),
): DbClient {
  return createDbClient(
    { url: backend.url, key: backend.anonKey },
    {
      auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      global: {
        fetch: (input, init) =>
          network.down
            ? Promise.reject(new DOMException('The request timed out', 'AbortError'))
            : fetch(input, init),
      },
    },
  );
}

// The wholesaler's side: the service key, past every row rule.
export function serviceClient(backend: Backend = sharedBackend()): DbClient {
  return clientOf(backend, backend.serviceRoleKey);
}

export interface RawReply {
  status: number;
  headers: Headers;
  text: string;
  // Parsed body, or undefined when it is not JSON.
  json: unknown;
}

// A request as supabase-js would send it, for checks on the wire form (headers, statuses, bodies).
export async function raw(
  backend: Backend,
  method: string,
  path: string,
  opts: { token?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<RawReply> {
  const token = opts.token ?? backend.anonKey;
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...opts.headers,
    },
    body:
      opts.body === undefined
        ? undefined
        : typeof opts.body === 'string'
          ? opts.body
          : JSON.stringify(opts.body),
  });
  const text = await res.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}
