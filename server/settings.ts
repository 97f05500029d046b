// Settings of the local backend and its admin commands, read from the environment.
import path from 'node:path';

import { DEFAULT_CONNECTION_LIMITS } from './connections';
import { DEFAULT_POOL_SIZE } from './db';
import { DEFAULT_AUTH_RATE_LIMIT, DEFAULT_HOST, DEFAULT_PORT, type ServerOptions } from './index';
import { DEFAULT_JWT_SECRET } from './keys';

type Env = Record<string, string | undefined>;

/**
 * Unset and empty both give the fallback, which is not itself held to min. Otherwise the text must
 * be digits alone, so a sign, a decimal point or a space throws. With min 4, '3' fits the pattern
 * but throws on the comparison, while '04' comes back as 4.
 */
function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min)
    throw new Error(`${name} must be a whole number of at least ${min}`);
  return Number(raw);
}

/**
 * Text settings use ||, so an empty variable counts as unset. The flags compare exact text: only
 * '1' turns memory mode on, and then LUMORA_DATA_DIR is ignored, while seeding stays on unless
 * LUMORA_SEED is '0'.
 */
export function serverOptionsFromEnv(env: Env = process.env): ServerOptions {
  const memory = env.LUMORA_MEMORY === '1';
  return {
    port: integer(env, 'PORT', DEFAULT_PORT),
    host: env.HOST || DEFAULT_HOST,
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize: integer(env, 'LUMORA_DB_POOL', DEFAULT_POOL_SIZE, 1),
    dataDir: memory ? undefined : path.resolve(env.LUMORA_DATA_DIR || '.local/db'),
    memory,
    seed: env.LUMORA_SEED !== '0',
    jwtSecret: env.JWT_SECRET || DEFAULT_JWT_SECRET,
    accessTokenTtlSeconds: integer(env, 'JWT_EXPIRY', 3600, 1),
    emailConfirmRequired: env.AUTH_EMAIL_CONFIRM === '1',
    maxRows: integer(env, 'MAX_ROWS', 1000, 1),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', DEFAULT_AUTH_RATE_LIMIT),
    emailRateLimit: integer(env, 'AUTH_EMAIL_RATE_LIMIT', 0),
    connections: {
      perAddress: integer(env, 'CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.perAddress),
      keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_MS', DEFAULT_CONNECTION_LIMITS.keepAliveTimeoutMs, 1),
    },
    // The cost of each password hash; tests lower it, since every test shop signs up and in.
    bcryptRounds: integer(env, 'LUMORA_BCRYPT_ROUNDS', 10, 4),
  };
}
