// The local backend: one process, one port, speaking the PostgREST and Supabase Auth subset that
// supabase-js uses, over embedded PGlite or a real Postgres.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createListener } from './app';
import { AuthApi } from './auth/handler';
import { DEFAULT_CONNECTION_LIMITS, limitedServer, type ConnectionLimits } from './connections';
import { applySchema, openDb, type Db } from './db';
import { DEFAULT_JWT_SECRET, projectKey, PUBLISHABLE_KEY, SECRET_KEY } from './keys';
import { RestApi } from './rest/handler';
import { folderBlobs, memoryBlobs } from './storage/blobs';
import { storeDemoPhotos } from './storage/demoPhotos';
import { StorageApi } from './storage/handler';

export interface ServerOptions {
  port?: number; // 0 = a free port
  host?: string;
  databaseUrl?: string;
  // Connections to that Postgres (default DEFAULT_POOL_SIZE); PGlite has one.
  poolSize?: number;
  dataDir?: string;
  memory?: boolean;
  seed?: boolean;
  jwtSecret?: string;
  accessTokenTtlSeconds?: number;
  emailConfirmRequired?: boolean;
  // An open database that already has the schema (e.g. openTestDb()); close() leaves it open.
  db?: Db;
  // Rows a read returns at most, as PostgREST's db-max-rows (Supabase default 1000).
  maxRows?: number;
  // Sign-in and sign-up requests per IP address in 5 minutes (default DEFAULT_AUTH_RATE_LIMIT); 0 is no
  // limit.
  authRateLimit?: number;
  // Confirmation e-mails per hour; 0 (default) is no limit.
  emailRateLimit?: number;
  bcryptRounds?: number;
  // Draw the demo catalogue's photos into Storage at start (by default when the seed is applied here).
  demoPhotos?: boolean;
  // What one client may hold of the connections (default DEFAULT_CONNECTION_LIMITS).
  connections?: Partial<ConnectionLimits>;
}

export interface RunningServer {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  publishableKey: string;
  secretKey: string;
  db: Db;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 54321;
export const DEFAULT_HOST = '127.0.0.1';
// Hosted Auth allows 30 per address in 5 minutes. Every test client here shares one address, and a run
// of the app's suites signs in well over a hundred times against one backend, so the local default is
// higher; it still stops a guessing run of more than one attempt a second.
export const DEFAULT_AUTH_RATE_LIMIT = 300;

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const jwtSecret = opts.jwtSecret ?? DEFAULT_JWT_SECRET;
  if (jwtSecret.length < 32) throw new Error('The JWT secret must be at least 32 characters long');
  const ownsDb = !opts.db;
  const db =
    opts.db ??
    (await openDb({
      databaseUrl: opts.databaseUrl,
      poolSize: opts.poolSize,
      dataDir: opts.dataDir,
      memory: opts.memory,
    }));
  try {
    if (ownsDb) await applySchema(db, { seed: opts.seed ?? true });
  } catch (err) {
    await db.close();
    throw err;
  }

  let url = '';
  const rest = new RestApi(db, { jwtSecret, maxRows: opts.maxRows ?? 1000 });
  const auth = new AuthApi(db, {
    jwtSecret,
    accessTokenTtlSeconds: opts.accessTokenTtlSeconds ?? 3600,
    emailConfirmRequired: opts.emailConfirmRequired ?? false,
    issuer: () => `${url}/auth/v1`,
    requestRateLimit: opts.authRateLimit ?? DEFAULT_AUTH_RATE_LIMIT,
    emailRateLimit: opts.emailRateLimit ?? 0,
    bcryptRounds: opts.bcryptRounds ?? 10,
  });
  try {
    await rest.schema.reload();
  } catch (err) {
    await auth.close();
    if (ownsDb) await db.close();
    throw err;
  }

  // Stored objects beside the database in its data folder, else in memory.
  const blobs =
    opts.dataDir && !opts.memory ? folderBlobs(path.join(opts.dataDir, 'storage')) : memoryBlobs();
  const storage = new StorageApi(db, { jwtSecret, blobs });
  if (opts.demoPhotos ?? (ownsDb && (opts.seed ?? true))) {
    try {
      await storeDemoPhotos(db, storage);
    } catch (err) {
      await auth.close();
      if (ownsDb) await db.close();
      throw err;
    }
  }

  const server: Server = limitedServer(createListener(rest, auth, storage), {
    ...DEFAULT_CONNECTION_LIMITS,
    ...opts.connections,
  });
  const host = opts.host ?? DEFAULT_HOST;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? DEFAULT_PORT, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    await auth.close();
    if (ownsDb) await db.close();
    throw err;
  }
  const { port } = server.address() as AddressInfo;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  url = `http://${shownHost}:${port}`;
  await pointDemoPicturesAt(db, url);

  let closing: Promise<void> | null = null;
  return {
    url,
    anonKey: await projectKey('anon', jwtSecret),
    serviceRoleKey: await projectKey('service_role', jwtSecret),
    publishableKey: PUBLISHABLE_KEY,
    secretKey: SECRET_KEY,
    db,
    close() {
      closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await auth.close();
        if (ownsDb) await db.close();
      })();
      return closing;
    },
  };
}

// The seed names its pictures on a loopback address; a backend on another port (journeys, a second
// instance) serves them itself, so the rows follow the address it actually listens on.
const DEMO_PICTURE = '^http://127\\.0\\.0\\.1:[0-9]+/demo-images/';

async function pointDemoPicturesAt(db: Db, url: string): Promise<void> {
  for (const table of ['categories', 'products', 'announcements']) {
    await db.query(
      `update public.${table} set image_url = regexp_replace(image_url, $1, $2) where image_url ~ $1`,
      [DEMO_PICTURE, `${url}/demo-images/`],
    );
  }
}
