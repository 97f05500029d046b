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

// One statement with $1.. parameters, sent as the pg driver sends them.
export interface Statement {
  sql: string;
  params?: unknown[];
  // For a statement run again and again with other values: PGlite on its thread parses it once, as
  // PostgREST prepares its statements. One the schema changed under fails once (as PostgreSQL refuses a
  // prepared plan whose columns changed), and is parsed again on its next use.
  prepare?: boolean;
}

export interface BatchOptions {
  // The statement_timeout that the statements set for their own transaction (set_config(…, true)). PGlite
  // on its thread watches the time itself, and cannot read the setting back in the middle of a batch.
  statementTimeout?: string;
  // Sees the results before the commit; what it throws rolls the transaction back and is handed on.
  accept?: (results: QueryResult[]) => void;
}

export interface Batching {
  // The statements in order in a transaction of their own, rolled back when one fails: what one request
  // runs. PGlite on its thread takes them as one message (two with accept), and Postgres as one pipeline
  // (two with accept), not a round trip each.
  batch(statements: Statement[], opts?: BatchOptions): Promise<QueryResult[]>;
}

export interface Db extends Queryable, Transactional, Batching {
  kind: 'pglite' | 'postgres';
  // One connection for a while, outside any transaction (what a statement that refuses one needs, and
  // session settings and locks), with transactions of its own on it.
  session<T>(fn: (session: Queryable & Transactional) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}
