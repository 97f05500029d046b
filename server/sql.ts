// The slice of the database layer (server/db) that the HTTP side needs; structural, so any Db fits.
export interface SqlClient {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface SqlDb extends SqlClient {
  kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: SqlClient) => Promise<T>): Promise<T>;
  // A request's statements in one transaction, as server/db's Batching describes it.
  batch(
    statements: { sql: string; params?: unknown[]; prepare?: boolean }[],
    opts?: { statementTimeout?: string; accept?: (results: { rows: Record<string, unknown>[] }[]) => void },
  ): Promise<{ rows: Record<string, unknown>[] }[]>;
}

// Identifiers reach SQL only after they were found in the catalog; quoting keeps odd names intact.
export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);
const CLIENT_LOST = /connection terminated|not queryable|connection error|terminating connection/i;

// A database that could not be reached ('connect') or a connection lost under a request ('client'), as
// against an error the database raised for a statement; PostgREST answers both with 503.
export function connectionFailure(e: unknown): 'connect' | 'client' | null {
  if (!(e instanceof Error)) return null;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || code === '57P03')) return 'connect';
  if (typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code)) return null;
  return CLIENT_LOST.test(e.message) ? 'client' : null;
}
