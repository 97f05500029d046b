// PGlite in a data folder, run on a worker thread (pgliteWorker.js). PGlite accepts statement_timeout but
// cannot interrupt a statement, so one slow request would hold every other behind it for as long as it
// runs. Here a statement past the timeout in force ends the thread; PGlite then opens the folder again on a
// new one (PostgreSQL's crash recovery keeps what was committed and drops the killed transaction), and the
// statement fails as PostgreSQL cancels it, with SQLSTATE 57014.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { BatchOptions, Db, Queryable, QueryResult, Row, Statement, Transactional } from './types';
import { adopt, adoptError } from './realm';

const WORKER_FILE = path.join(__dirname, 'pgliteWorker.js');

interface Result {
  rows?: Row[];
  fields?: { name: string; dataTypeID: number }[];
  affectedRows?: number;
  command?: string;
}

interface Reply extends Result {
  id?: number;
  ready?: boolean;
  error?: Record<string, unknown>;
  // A batch's, statement by statement.
  results?: Result[];
  // statement_timeout after the call, when it was asked for.
  timeout?: string;
}

type Call =
  | { op: 'query'; sql: string; params?: unknown[] }
  | { op: 'exec'; sql: string }
  // Its own BEGIN, and COMMIT when commit is set.
  | { op: 'batch'; statements: Statement[]; commit: boolean }
  | { op: 'close' };

const sqlError = (code: string, message: string) =>
  Object.assign(new Error(message), { code, severity: 'ERROR' });
const timedOut = () => sqlError('57014', 'canceling statement due to statement timeout');
// What PostgreSQL answers to a statement of a transaction that has failed; here the thread it ran on ended.
const aborted = () =>
  sqlError('25P02', 'current transaction is aborted, commands ignored until end of transaction block');
// As PGlite's own transaction() fails when its COMMIT rolled back.
const rolledBack = () => sqlError('25P02', 'Transaction was rolled back instead of committed');
// Read as a lost connection (server/sql.ts connectionFailure), as with pg.
const lost = () => new Error('Connection terminated unexpectedly');

const UNITS: Record<string, number> = {
  us: 0.001,
  ms: 1,
  s: 1_000,
  min: 60_000,
  h: 3_600_000,
  d: 86_400_000,
};

// current_setting('statement_timeout') as milliseconds: '0', '500ms', '3s', '1min' …
function timeoutMs(setting: string | undefined): number {
  const m = /^(\d+)\s*(us|ms|s|min|h|d)?$/.exec(setting ?? '');
  return m ? Number(m[1]) * UNITS[m[2] ?? 'ms'] : 0;
}

// Statements after which the timeout in force is read again.
const TOUCHES_TIMEOUT = /statement_timeout/i;

// The worker a transaction began on, once its first statement went.
interface TxState {
  generation?: number;
}

class PgliteThread {
  private worker: Worker | null = null;
  private starting: Promise<void> | null = null;
  // Counts the workers started; a transaction belongs to the one it began on.
  private generation = 0;
  private pending: { id: number; settle(r: Reply): void; fail(e: unknown): void } | null = null;
  private nextId = 1;
  private timeout = 0;
  private foreign = false;
  private closed = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly dataDir: string) {}

  async open(): Promise<Db> {
    await this.ready();
    try {
      // Messages arrive in the realm worker_threads was loaded in, which under Jest is not this module's.
      const probe = await this.call({ op: 'query', sql: 'select array[1] as x' });
      const row = probe.rows?.[0] as { x: unknown } | undefined;
      this.foreign = !(row instanceof Object) || !(row.x instanceof Array);
    } catch (err) {
      this.closed = true;
      await this.worker?.terminate();
      throw err;
    }
    const base = this.queryable();
    const connection: Queryable & Transactional = {
      query: (sql, params) => this.exclusive(() => base.query(sql, params)),
      exec: (sql) => this.exclusive(() => base.exec(sql)),
      transaction: (fn) => this.exclusive(() => this.transaction(fn)),
    };
    return {
      kind: 'pglite',
      ...connection,
      batch: (statements, opts) => this.exclusive(() => this.batch(statements, opts)),
      // The one connection there is.
      session: (fn) => fn(connection),
      close: () => this.exclusive(() => this.close()),
    };
  }

  // One call at a time, as PGlite itself serialises them; a transaction holds the turn throughout.
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn, fn);
    this.tail = run.catch(() => {});
    return run;
  }

  private ready(): Promise<void> {
    if (this.worker) return Promise.resolve();
    this.starting ??= this.spawn().finally(() => (this.starting = null));
    return this.starting;
  }

  private spawn(): Promise<void> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(WORKER_FILE, { workerData: { dataDir: this.dataDir } });
      let started = false;
      worker.on('message', (r: Reply) => {
        if (started) {
          const pending = this.pending;
          if (worker === this.worker && pending && pending.id === r.id) pending.settle(r);
          return;
        }
        started = true;
        if (!r.ready) {
          void worker.terminate();
          reject(adoptError(r.error));
          return;
        }
        this.worker = worker;
        this.generation += 1;
        this.timeout = timeoutMs(r.timeout);
        resolve();
      });
      // An uncaught failure in the thread ends it; the exit below answers for it.
      let failure: unknown;
      worker.on('error', (err) => (failure = err));
      worker.on('exit', () => {
        if (!started) reject(failure ?? lost());
        if (worker !== this.worker) return;
        this.worker = null;
        this.pending?.fail(lost());
      });
    });
  }

  // Ends the thread a statement overran, and starts the next one at once for the calls waiting; only once
  // the old one has stopped, so that two never hold the folder.
  private restart(worker: Worker) {
    if (worker === this.worker) this.worker = null;
    const stopped = worker.terminate();
    if (this.closed) return;
    this.starting = stopped.then(() => this.spawn()).finally(() => (this.starting = null));
    this.starting.catch(() => {});
  }

  // A transaction's BEGIN goes with its first statement, which saves the thread one round trip.
  // limit: the time the call may take, when not the timeout in force.
  private async call(
    call: Call,
    opts: { tx?: TxState; watch?: boolean; limit?: number } = {},
  ): Promise<Reply> {
    if (this.closed) throw new Error('PGlite is closed');
    const tx = opts.tx;
    if (tx?.generation !== undefined && !(this.worker !== null && this.generation === tx.generation))
      throw aborted();
    if (!this.worker) await this.ready();
    const worker = this.worker!;
    const first = tx !== undefined && tx.generation === undefined;
    if (tx && first) tx.generation = this.generation;
    const begin = first && call.op !== 'batch';
    const watch =
      opts.watch || ((call.op === 'query' || call.op === 'exec') && TOUCHES_TIMEOUT.test(call.sql));
    const limit = call.op === 'close' ? 0 : (opts.limit ?? this.timeout);
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      const timer =
        limit > 0
          ? setTimeout(() => {
              this.pending = null;
              this.restart(worker);
              reject(timedOut());
            }, limit)
          : undefined;
      this.pending = {
        id,
        settle: (r) => {
          clearTimeout(timer);
          this.pending = null;
          if (r.timeout !== undefined) this.timeout = timeoutMs(r.timeout);
          if (r.error) reject(adoptError(r.error));
          else resolve(r);
        },
        fail: (e) => {
          clearTimeout(timer);
          this.pending = null;
          reject(e);
        },
      };
      worker.postMessage({ id, ...call, begin, watch });
    });
  }

  private queryable(tx?: TxState): Queryable {
    return {
      query: async <T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>> =>
        this.result<T>(await this.call({ op: 'query', sql, params }, { tx })),
      exec: async (sql: string) => {
        await this.call({ op: 'exec', sql }, { tx });
      },
    };
  }

  private result<T = Row>(r: Result): QueryResult<T> {
    const rows = r.rows ?? [];
    return {
      rows: (this.foreign ? rows.map(adopt) : rows) as T[],
      fields: (r.fields ?? []).map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      affectedRows: r.affectedRows,
    };
  }

  private async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const before = this.timeout;
    const tx: TxState = {};
    const live = () => tx.generation === this.generation && this.worker !== null;
    // A setting made for the transaction alone ends with it.
    const end = (sql: string) => this.call({ op: 'exec', sql }, { tx, watch: this.timeout !== before });
    let result: T;
    try {
      result = await fn(this.queryable(tx));
    } catch (err) {
      if (tx.generation !== undefined && live()) await end('rollback');
      throw err;
    }
    // Nothing ran, so nothing began.
    if (tx.generation === undefined) return result;
    if (!live()) throw rolledBack();
    const done = await end('commit');
    if (done.command === 'ROLLBACK') throw rolledBack();
    return result;
  }

  // The whole batch runs under the timeout it sets for itself, as its statements would one by one. With an
  // accept, the transaction stays open on the worker until accept has seen the results.
  private async batch(statements: Statement[], opts: BatchOptions = {}): Promise<QueryResult[]> {
    const limit = opts.statementTimeout === undefined ? undefined : timeoutMs(opts.statementTimeout);
    const accept = opts.accept;
    const tx: TxState = {};
    const r = await this.call({ op: 'batch', statements, commit: !accept }, { tx, limit });
    const results = (r.results ?? []).map((each) => this.result(each));
    if (!accept) return results;
    const end = (sql: string) => this.call({ op: 'exec', sql }, { tx, limit });
    try {
      accept(results);
    } catch (err) {
      if (tx.generation === this.generation && this.worker !== null) await end('rollback');
      throw err;
    }
    const done = await end('commit');
    if (done.command === 'ROLLBACK') throw rolledBack();
    return results;
  }

  private async close(): Promise<void> {
    if (this.closed) return;
    await this.starting?.catch(() => {});
    const worker = this.worker;
    try {
      if (worker) await this.call({ op: 'close' });
    } finally {
      this.closed = true;
      this.worker = null;
      if (worker) await worker.terminate();
    }
  }
}

export function openPgliteThread(dataDir: string): Promise<Db> {
  return new PgliteThread(dataDir).open();
}
