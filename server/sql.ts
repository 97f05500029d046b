// The slice of the database layer (server/db) that the HTTP side needs; structural, so any Db fits.
export interface SqlClient {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface SqlDb extends SqlClient {
  kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: SqlClient) => Promise<T>): Promise<T>;
}

// Identifiers reach SQL only after they were found in the catalog; quoting keeps odd names intact.
export const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;
