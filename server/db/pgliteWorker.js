// PGlite on a thread of its own (pgliteThread.ts), so that a statement past its statement_timeout can be
// stopped by ending the thread: WebAssembly on one thread has no way to cancel a running statement.
// Plain CommonJS, so that it loads alike under tsx, Jest and Node.
const { parentPort, workerData } = require('node:worker_threads');

const { PGlite } = require('@electric-sql/pglite');
const { pg_trgm } = require('@electric-sql/pglite/contrib/pg_trgm');

const { ERROR_FIELDS, PGLITE_PARSERS } = require('./pgValues');

// A structured clone of an Error keeps only its message; callers test the SQLSTATE and the rest too.
function plainError(err) {
  if (err === null || typeof err !== 'object') return { message: String(err) };
  const out = { message: String(err.message), name: err.name, stack: err.stack };
  for (const f of ERROR_FIELDS) if (err[f] !== undefined) out[f] = err[f];
  return out;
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
      if (m.op === 'query') {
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
