// PGlite in a data folder, run on a worker thread (pgliteWorker.js). PGlite accepts statement_timeout but
// cannot interrupt a statement, so one slow request would hold every other behind it for as long as it
// runs. Here a statement past the timeout in force ends the thread; PGlite then opens the folder again on a
// new one (PostgreSQL's crash recovery keeps what was committed and drops the killed transaction), and the
// statement fails as PostgreSQL cancels it, with SQLSTATE 57014. Calls that need no answer before the next
// (a request's batch, a statement outside a transaction) are sent on without waiting, and the thread runs
// them in order, so it never idles while this thread is busy with HTTP.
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

// Shared with the worker: the id of the last call it finished, and a flag that holds it before its next.
const DONE = 0;
const HOLD = 1;

// A transaction: opened once its first call was sent, on the worker that call went to.
interface TxState {
  opened?: boolean;
  generation?: number;
}

// A call on its way: sent to the worker, or waiting for one.
interface Sent {
  id: number;
  message: Record<string, unknown>;
  // ms; 0 for no limit.
  limit: number;
  // The transaction whose BEGIN goes with this call, and so belongs to the worker it is posted to.
  opens?: TxState;
  settle(r: Reply): void;
  fail(e: unknown): void;
}

class PgliteThread {
  private worker: Worker | null = null;
  // The current worker's DONE and HOLD.
  private progress = new Int32Array(new SharedArrayBuffer(8));
  private starting: Promise<void> | null = null;
  // Counts the workers started; a transaction belongs to the one it began on.
  private generation = 0;
  // Every call in the order the worker runs them: the first `posted` are with the current worker (the
  // first of them running), the rest wait for a worker. The running one is timed.
  private readonly calls: Sent[] = [];
  private posted = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private timeout = 0;
  private foreign = false;
  private closed = false;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly dataDir: string) {}

  async open(): Promise<Db> {
    this.start();
    await this.starting;
    try {
      // Messages arrive in the realm worker_threads was loaded in, which under Jest is not this module's.
      const probe = await this.send({ op: 'query', sql: 'select array[1] as x' });
      const row = probe.rows?.[0] as { x: unknown } | undefined;
      this.foreign = !(row instanceof Object) || !(row.x instanceof Array);
    } catch (err) {
      this.closed = true;
      await this.worker?.terminate();
      throw err;
    }
    const base = this.queryable();
    // A statement that changes the timeout in force is answered before the next goes, which is timed by it.
    const inTurn = <T>(sql: string, send: () => Promise<T>) =>
      TOUCHES_TIMEOUT.test(sql) ? this.exclusive(send) : this.queued(send);
    const connection: Queryable & Transactional = {
      query: (sql, params) => inTurn(sql, () => base.query(sql, params)),
      exec: (sql) => inTurn(sql, () => base.exec(sql)),
      transaction: (fn) => this.exclusive(() => this.transaction(fn)),
    };
    return {
      kind: 'pglite',
      ...connection,
      batch: (statements, opts) =>
        opts?.accept
          ? this.exclusive(() => this.batch(statements, opts))
          : this.queued(() => this.batchAlone(statements, opts)),
      // The one connection there is.
      session: (fn) => fn(connection),
      close: () => this.exclusive(() => this.close()),
    };
  }

  // One at a time, in order, as PGlite itself serialises calls; a transaction holds the turn throughout.
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.tail.then(fn, fn);
    this.tail = run.catch(() => {});
    return run;
  }

  // A call that needs nothing back before the next one may go holds the turn only while it is queued: the
  // worker runs calls in the order they came, and starts the next without waiting for this thread.
  private queued<T>(send: () => Promise<T>): Promise<T> {
    let sent!: Promise<T>;
    const go = () => {
      sent = send();
    };
    const turn = this.tail.then(go, go);
    this.tail = turn.catch(() => {});
    return turn.then(() => sent);
  }

  // A worker, after `after` (the old one stopped); the calls waiting go to it.
  private start(after: Promise<unknown> = Promise.resolve()) {
    if (this.worker || this.starting || this.closed) return;
    this.starting = after
      .then(() => this.spawn())
      .then(
        () => this.flush(),
        (err: unknown) => {
          for (const s of this.calls.splice(0)) s.fail(err);
          this.posted = 0;
          throw err;
        },
      )
      .finally(() => (this.starting = null));
    this.starting.catch(() => {});
  }

  private spawn(): Promise<void> {
    return new Promise((resolve, reject) => {
      const progress = new Int32Array(new SharedArrayBuffer(8));
      const worker = new Worker(WORKER_FILE, {
        workerData: { dataDir: this.dataDir, progress: progress.buffer },
      });
      let started = false;
      worker.on('message', (r: Reply) => {
        if (started) {
          this.answered(worker, r);
          return;
        }
        started = true;
        if (!r.ready) {
          void worker.terminate();
          reject(adoptError(r.error));
          return;
        }
        this.worker = worker;
        this.progress = progress;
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
        this.stopTimer();
        // What it finished or may have begun is lost with it; what it had not begun goes to the next one.
        const done = Atomics.load(progress, DONE);
        let gone = 0;
        while (gone < this.posted && this.calls[gone].id <= done) gone += 1;
        if (gone < this.posted) gone += 1;
        this.posted = 0;
        for (const s of this.calls.splice(0, gone)) s.fail(lost());
        if (this.calls.length > 0) this.start();
      });
    });
  }

  // Posts the calls waiting, in order, once there is a worker, and times the one running.
  private flush() {
    const worker = this.worker;
    if (!worker) {
      if (this.calls.length > this.posted) this.start();
      return;
    }
    while (this.posted < this.calls.length) {
      const s = this.calls[this.posted++];
      if (s.opens) s.opens.generation = this.generation;
      worker.postMessage(s.message);
    }
    this.timeFirst();
  }

  // From when this thread sees it begin: the answer before it, or its posting.
  private timeFirst() {
    const first = this.calls[0];
    if (this.timer || this.posted === 0 || first.limit <= 0) return;
    const worker = this.worker!;
    this.timer = setTimeout(() => this.overran(first, worker), first.limit);
  }

  private stopTimer() {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private answered(worker: Worker, r: Reply) {
    const first = this.calls[0];
    if (worker !== this.worker || first?.id !== r.id) return;
    this.calls.shift();
    this.posted -= 1;
    this.stopTimer();
    first.settle(r);
    this.timeFirst();
  }

  // The call running is past its time. Held before its next call, the worker tells whether this one is
  // done after all (its answer on the way); if not, it is ended, the call fails as PostgreSQL cancels a
  // statement, and the calls behind it, which have not begun, go to the next worker.
  private overran(first: Sent, worker: Worker) {
    this.timer = undefined;
    if (worker !== this.worker || this.calls[0] !== first) return;
    const progress = this.progress;
    Atomics.store(progress, HOLD, 1);
    if (Atomics.load(progress, DONE) >= first.id) {
      Atomics.store(progress, HOLD, 0);
      Atomics.notify(progress, HOLD);
      return;
    }
    this.calls.shift();
    this.posted = 0;
    first.fail(timedOut());
    this.restart(worker);
  }

  // Ends the thread a statement overran, and starts the next one at once for the calls waiting; only once
  // the old one has stopped, so that two never hold the folder.
  private restart(worker: Worker) {
    if (worker === this.worker) this.worker = null;
    this.stopTimer();
    const stopped = worker.terminate();
    if (!this.closed) this.start(stopped);
  }

  // A transaction's BEGIN goes with its first statement, which saves the thread one round trip.
  // limit: the time the call may take, when not the timeout in force.
  private send(call: Call, opts: { tx?: TxState; watch?: boolean; limit?: number } = {}): Promise<Reply> {
    if (this.closed) return Promise.reject(new Error('PGlite is closed'));
    const tx = opts.tx;
    const opens = tx !== undefined && !tx.opened;
    if (tx && !opens && !this.live(tx)) return Promise.reject(aborted());
    if (tx) tx.opened = true;
    const watch =
      opts.watch || ((call.op === 'query' || call.op === 'exec') && TOUCHES_TIMEOUT.test(call.sql));
    const limit = call.op === 'close' ? 0 : (opts.limit ?? this.timeout);
    const id = this.nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.calls.push({
        id,
        limit,
        opens: opens ? tx : undefined,
        message: { id, ...call, begin: opens && call.op !== 'batch', watch },
        settle: (r) => {
          if (r.timeout !== undefined) this.timeout = timeoutMs(r.timeout);
          if (r.error) reject(adoptError(r.error));
          else resolve(r);
        },
        fail: reject,
      });
      this.flush();
    });
  }

  private queryable(tx?: TxState): Queryable {
    return {
      query: async <T = Row>(sql: string, params?: unknown[]): Promise<QueryResult<T>> =>
        this.result<T>(await this.send({ op: 'query', sql, params }, { tx })),
      exec: async (sql: string) => {
        await this.send({ op: 'exec', sql }, { tx });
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

  private live(tx: TxState): boolean {
    return tx.generation === this.generation && this.worker !== null;
  }

  private async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const before = this.timeout;
    const tx: TxState = {};
    // A setting made for the transaction alone ends with it.
    const end = (sql: string) => this.send({ op: 'exec', sql }, { tx, watch: this.timeout !== before });
    let result: T;
    try {
      result = await fn(this.queryable(tx));
    } catch (err) {
      if (tx.opened && this.live(tx)) await end('rollback');
      throw err;
    }
    // Nothing ran, so nothing began.
    if (!tx.opened) return result;
    if (!this.live(tx)) throw rolledBack();
    const done = await end('commit');
    if (done.command === 'ROLLBACK') throw rolledBack();
    return result;
  }

  // The whole batch runs under the timeout it sets for itself, as its statements would one by one.
  private batchLimit(opts: BatchOptions): number | undefined {
    return opts.statementTimeout === undefined ? undefined : timeoutMs(opts.statementTimeout);
  }

  // Sent at once (the promise comes back before anything is awaited), committed by the worker.
  private batchAlone(statements: Statement[], opts: BatchOptions = {}): Promise<QueryResult[]> {
    return this.send({ op: 'batch', statements, commit: true }, { limit: this.batchLimit(opts) }).then((r) =>
      (r.results ?? []).map((each) => this.result(each)),
    );
  }

  // With an accept, the transaction stays open on the worker until accept has seen the results.
  private async batch(statements: Statement[], opts: BatchOptions): Promise<QueryResult[]> {
    const limit = this.batchLimit(opts);
    const tx: TxState = {};
    const r = await this.send({ op: 'batch', statements, commit: false }, { tx, limit });
    const results = (r.results ?? []).map((each) => this.result(each));
    const end = (sql: string) => this.send({ op: 'exec', sql }, { tx, limit });
    try {
      opts.accept?.(results);
    } catch (err) {
      if (this.live(tx)) await end('rollback');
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
      if (worker) await this.send({ op: 'close' });
    } finally {
      this.closed = true;
      this.worker = null;
      this.stopTimer();
      if (worker) await worker.terminate();
    }
  }
}

export function openPgliteThread(dataDir: string): Promise<Db> {
  return new PgliteThread(dataDir).open();
}
