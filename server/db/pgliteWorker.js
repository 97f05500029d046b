// PGlite on a thread of its own (pgliteThread.ts), so that a statement past its statement_timeout can be
// stopped by ending the thread: WebAssembly on one thread has no way to cancel a running statement.
// Plain CommonJS, so that it loads alike under tsx, Jest and Node.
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

// One statement in the extended protocol, its parameters as the pg driver sends them (so that a batch
// takes the values a Postgres connection takes); Describe gives its columns.
function statementMessages(sql, params = []) {
  return [
    serialize.parse({ text: sql }),
    serialize.bind({ values: params.map((p) => utils.prepareValue(p)) }),
    serialize.describe({ type: 'P' }),
    serialize.execute(),
  ];
}

const BEGIN = statementMessages('begin');
const COMMIT = statementMessages('commit');

// A batch's statements between BEGIN and (unless the caller decides) COMMIT, handed to PGlite as one
// pipeline: PostgreSQL skips the rest after an error, and that transaction is then rolled back.
async function runBatch(lite, statements, commit) {
  const messages = [...BEGIN, ...statements.flatMap((s) => statementMessages(s.sql, s.params))];
  if (commit) messages.push(...COMMIT);
  messages.push(serialize.sync());
  let replies;
  try {
    replies = await lite.execProtocolStream(Buffer.concat(messages), { syncToFs: false });
  } catch (err) {
    if (lite.isInTransaction()) await lite.exec('rollback');
    throw err;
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
  // The main thread sends one call at a time.
  parentPort.on('message', async (m) => {
    try {
      if (m.op === 'close') {
        await lite.close();
        parentPort.postMessage({ id: m.id });
        return;
      }
      let reply;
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
      parentPort.postMessage(reply);
    } catch (err) {
      const reply = { id: m.id, error: plainError(err) };
      if (m.watch) reply.timeout = await statementTimeout(lite).catch(() => undefined);
      parentPort.postMessage(reply);
    }
  });
}

main();
