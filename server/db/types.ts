// What every database of the server is, PGlite or Postgres: the shapes its callers program against.
export type Row = Record<string, unknown>;

export interface QueryResult<T = Row> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface Queryable {
  // One statement with $1.. parameters.
  query<T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  // Several statements, no parameters (migrations).
  exec(sql: string): Promise<void>;
}

export interface Transactional {
  // BEGIN … COMMIT on one connection; ROLLBACK and rethrow on error. On PGlite calls are serialised.
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

export interface Db extends Queryable, Transactional {
  kind: 'pglite' | 'postgres';
  // One connection for a while, outside any transaction (what a statement that refuses one needs, and
  // session settings and locks), with transactions of its own on it.
  session<T>(fn: (session: Queryable & Transactional) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
