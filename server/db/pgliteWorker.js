// PGlite on a thread of its own (pgliteThread.ts), so that a statement past its statement_timeout can be
// stopped by ending the thread: WebAssembly on one thread has no way to cancel a running statement.
// Plain CommonJS, so that it loads alike under tsx, Jest and Node.
const { Buffer } = require('node:buffer');
const { parentPort, workerData } = require('node:worker_threads');

const { PGlite, parse, protocol } = require('@electric-sql/pglite');
const { pg_trgm } = require('@electric-sql/pglite/contrib/pg_trgm');
const { utils } = require('pg');

const { ERROR_FIELDS, PGLITE_PARSERS } = require('./pgValues');

const { serialize } = protocol;

// A structured clone of an Error keeps only its message; callers test the SQLSTATE and the rest too.
function plainError(err) {
  if (err === null || typeof err !== 'object') return { message: String(err) };
  const out = { message: String(err.message), name: err.name, stack: err.stack };
  for (const f of ERROR_FIELDS) if (err[f] !== undefined) out[f] = err[f];
  return out;
}

// Statements marked prepare, by their text, least recently used first: each parsed once under a name of
// its own, never given again. Past PREPARED_MAX the oldest are closed with the next batch, and so are
// those of a failed batch.
const PREPARED_MAX = 200;
const prepared = new Map();
let named = 0;
let closing = [];

// One statement in the extended protocol, its parameters as the pg driver sends them (so that a batch
// takes the values a Postgres connection takes); Describe gives its columns.
function statementMessages(s, fresh) {
  const values = (s.params ?? []).map((p) => utils.prepareValue(p));
  let name = '';
  let parsing = [serialize.parse({ text: s.sql })];
  if (s.prepare) {
    name = prepared.get(s.sql) ?? fresh.get(s.sql);
    if (name !== undefined) {
      parsing = [];
    } else {
      name = `lumora_${++named}`;
      fresh.set(s.sql, name);
      parsing = [serialize.parse({ name, text: s.sql })];
    }
  }
  return [
    ...parsing,
    serialize.bind({ statement: name, values }),
    serialize.describe({ type: 'P' }),
    serialize.execute(),
  ];
}

const BEGIN = statementMessages({ sql: 'begin' }, new Map());
const COMMIT = statementMessages({ sql: 'commit' }, new Map());

// A batch's statements between BEGIN and (unless the caller decides) COMMIT, handed to PGlite as one
// pipeline: PostgreSQL skips the rest after an error, and that transaction is then rolled back.
async function runBatch(lite, statements, commit) {
  const fresh = new Map();
  const messages = closing.map((name) => serialize.close({ type: 'S', name }));
  closing = [];
  messages.push(...BEGIN, ...statements.flatMap((s) => statementMessages(s, fresh)));
  if (commit) messages.push(...COMMIT);
  messages.push(serialize.sync());
  let replies;
  try {
    replies = await lite.execProtocolStream(Buffer.concat(messages), { syncToFs: false });
  } catch (err) {
    // One of them may be what failed, for a schema that changed under it: each is parsed again.
    for (const s of statements) {
      const name = prepared.get(s.sql);
      if (s.prepare && name !== undefined && prepared.delete(s.sql)) closing.push(name);
    }
    closing.push(...fresh.values());
    if (lite.isInTransaction()) await lite.exec('rollback');
    throw err;
  }
  for (const s of statements) {
    const name = prepared.get(s.sql);
    // Used again: to the end of the line.
    if (s.prepare && name !== undefined) {
      prepared.delete(s.sql);
      prepared.set(s.sql, name);
    }
  }
  for (const [sql, name] of fresh) prepared.set(sql, name);
  for (const [sql, name] of prepared) {
    if (prepared.size <= PREPARED_MAX) break;
    prepared.delete(sql);
    closing.push(name);
  }
  await lite.syncToFs();
  // Each statement's replies end with its CommandComplete; BEGIN's and COMMIT's are left out.
  const results = [];
  let own = [];
  for (const reply of replies) {
    own.push(reply);
    if (reply.name !== 'commandComplete' && reply.name !== 'emptyQuery') continue;
    const [r] = parse.parseResults(own, lite.parsers);
    results.push({ rows: r.rows, fields: r.fields, affectedRows: r.affectedRows, command: r.command });
    own = [];
  }
  return results.slice(1, 1 + statements.length);
}

async function statementTimeout(lite) {
  const r = await lite.query(`select current_setting('statement_timeout') as v`);
  return r.rows[0].v;
}

async function main() {
  let lite;
  try {
    lite = await PGlite.create({
      dataDir: workerData.dataDir,
      parsers: PGLITE_PARSERS,
      extensions: { pg_trgm },
    });
    parentPort.postMessage({ ready: true, timeout: await statementTimeout(lite) });
  } catch (err) {
    parentPort.postMessage({ ready: false, error: plainError(err) });
    return;
  }
  // Calls one after another, in the order they came: the main thread may send the next before this one
  // is answered. Before each, the thread waits while the main thread holds it (HOLD), deciding whether
  // to end it for a call past its time; DONE tells it which calls are finished.
  const progress = new Int32Array(workerData.progress);
  let turn = Promise.resolve();
  parentPort.on('message', (m) => {
    turn = turn.then(() => serve(lite, m, progress));
  });
}

const DONE = 0;
const HOLD = 1;

async function serve(lite, m, progress) {
  while (Atomics.load(progress, HOLD) === 1) Atomics.wait(progress, HOLD, 1, 50);
  let reply;
  try {
    if (m.op === 'close') {
      await lite.close();
      reply = { id: m.id };
    } else {
      if (m.begin) await lite.exec('begin');
      if (m.op === 'batch') {
        reply = { id: m.id, results: await runBatch(lite, m.statements, m.commit) };
      } else if (m.op === 'query') {
        const r = await lite.query(m.sql, m.params);
        reply = { id: m.id, rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
      } else {
        const results = await lite.exec(m.sql);
        reply = { id: m.id, command: results.length ? results[results.length - 1].command : undefined };
      }
      if (m.watch) reply.timeout = await statementTimeout(lite);
    }
  } catch (err) {
    reply = { id: m.id, error: plainError(err) };
    if (m.watch) reply.timeout = await statementTimeout(lite).catch(() => undefined);
  }
  Atomics.store(progress, DONE, m.id);
  parentPort.postMessage(reply);
}

main();
