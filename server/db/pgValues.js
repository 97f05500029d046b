// What PGlite is told on either thread (index.ts, and pgliteWorker.js on its own), so that it hands back
// the values and errors the pg driver does. Plain CommonJS, so that the worker can load it as it is.
const pg = require('pg');

const INT8 = 20;
const DATE = 1082;
const JSON_OID = 114;
const JSONB = 3802;
const TIMESTAMPTZ = 1184;
const TIMESTAMP = 1114;

// numeric as decimal text, bigint as a number, date as 'YYYY-MM-DD', json and jsonb parsed, and times
// by pg's own parsers (also 'infinity').
const PGLITE_PARSERS = {
  [INT8]: (v) => Number(v),
  [DATE]: (v) => v,
  [JSON_OID]: (v) => JSON.parse(v),
  [JSONB]: (v) => JSON.parse(v),
  [TIMESTAMPTZ]: pg.types.getTypeParser(TIMESTAMPTZ, 'text'),
  [TIMESTAMP]: pg.types.getTypeParser(TIMESTAMP, 'text'),
};

// What callers test of an error besides its message; a copy across threads or realms keeps these.
const ERROR_FIELDS = [
  'code',
  'detail',
  'hint',
  'severity',
  'position',
  'internalPosition',
  'internalQuery',
  'where',
  'schema',
  'table',
  'column',
  'dataType',
  'constraint',
  'routine',
];

module.exports = { INT8, DATE, PGLITE_PARSERS, ERROR_FIELDS };
