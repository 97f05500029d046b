// The backend a suite talks to: an in-process server over a fresh test database (PGlite, or Postgres when
// TEST_DATABASE_URL is set), or — given CONFORMANCE_URL and its keys — an existing project.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startServer, type ServerOptions } from '../index';
import { openTestDb, type Db } from '../db';

export interface Target {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  // Only for an in-process server.
  db?: Db;
  close(): Promise<void>;
}

export const remote = Boolean(process.env.CONFORMANCE_URL);

export async function startTarget(opts: { seed?: boolean; server?: ServerOptions } = {}): Promise<Target> {
  if (remote) {
    const url = process.env.CONFORMANCE_URL!;
    const anonKey = process.env.CONFORMANCE_ANON_KEY;
    const serviceRoleKey = process.env.CONFORMANCE_SERVICE_ROLE_KEY;
    if (!anonKey || !serviceRoleKey) {
      throw new Error('CONFORMANCE_URL needs CONFORMANCE_ANON_KEY and CONFORMANCE_SERVICE_ROLE_KEY');
    }
    return {
      url: url.replace(/\/+$/, ''),
      anonKey,
      serviceRoleKey,
      close: async () => {},
    };
  }
  const db = await openTestDb({ seed: opts.seed });
  try {
    const server = await startServer({ port: 0, db, bcryptRounds: 4, ...opts.server });
    return {
      url: server.url,
      anonKey: server.anonKey,
      serviceRoleKey: server.serviceRoleKey,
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

export function clientOf(target: Target, key = target.anonKey): SupabaseClient {
  return createClient(target.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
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
  target: Target,
  method: string,
  path: string,
  opts: { token?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<RawReply> {
  const token = opts.token ?? target.anonKey;
  const res = await fetch(`${target.url}${path}`, {
    method,
    headers: {
      apikey: target.anonKey,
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

let counter = 0;
// Names unique to this run, so a suite can share a hosted project with other data.
export function unique(prefix: string): string {
  counter += 1;
  return `${prefix}-${process.pid.toString(36)}${Date.now().toString(36)}${counter}`;
}

// A signed-up account with a shop row in the given state, and a client signed in as it.
export async function shopUser(
  target: Target,
  status: 'approved' | 'pending' | 'rejected',
  meta: Record<string, string> = {},
): Promise<{ client: SupabaseClient; id: string; email: string; password: string }> {
  const email = `${unique('shop').toLowerCase()}@lumora.test`;
  const password = 'correct-horse-1';
  const client = clientOf(target);
  const shopName = meta.shop_name ?? 'Test Shop';
  const { data, error } = await client.auth.signUp({
    email,
    password,
    options: { data: { shop_name: shopName, city: 'Surat', ...meta } },
  });
  if (error || !data.user || !data.session)
    throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  const id = data.user.id;
  const insert = await client
    .from('retailers')
    .insert({ id, shop_name: shopName, city: meta.city ?? 'Surat', email });
  if (insert.error) throw new Error(`shop row: ${insert.error.message}`);
  if (status !== 'pending') {
    const admin = clientOf(target, target.serviceRoleKey);
    const r = await admin.rpc('admin_set_retailer_status', { p_retailer_id: id, p_status: status });
    if (r.error) throw new Error(`status: ${r.error.message}`);
  }
  return { client, id, email, password };
}
