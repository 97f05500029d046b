// Inserts, upserts, updates and deletes: a data-modifying CTE, then the representation read from it.
import { ident } from '../../sql';
import { ApiError } from '../errors';
import { parseColumnList } from '../parse';
import type { SchemaCache, Table } from '../schema';
import { applyParams } from './filters';
import { queryParam } from './query';
import { emptyNode, selectNode, type Node } from './select';
import { column, qualified, tableSource } from './source';
import { bodyExpr, boundedBody, Params, selectFrom, whereSql, type Statement } from './sql';

/**
 * Without `representation` the body is NULL and the row count is all that comes back. `single`
 * sends the first row as one object instead of an array, so a write that returned no rows then has
 * a null body.
 */
export interface WriteOptions {
  representation: boolean;
  single: boolean;
}

const keysDiffer = () =>
  new ApiError({ status: 400, code: 'PGRST102', message: 'All object keys must match' });

/**
 * A `columns` parameter takes the place of the rows' own keys, and the keys are then not compared.
 * Either way the names end up as quoted identifiers in the SQL, so each must be a column of the
 * table.
 */
function payloadColumns(
  table: Table,
  rows: Record<string, unknown>[],
  columnsParam: string | undefined,
): string[] {
  let cols: string[];
  if (columnsParam !== undefined) cols = parseColumnList('columns parameter', columnsParam);
  else {
    cols = Object.keys(rows[0] ?? {});
    // Sorting makes key order irrelevant: {a, b} and {b, a} share one signature, while {a} beside
    // {a, b} is refused. One INSERT has a single column list, so the rows must agree on it.
    const sig = [...cols].sort().join('\u0000');
    if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== sig)) {
      throw keysDiffer();
    }
  }
  for (const c of cols) {
    if (!table.columns.has(c)) {
      throw new ApiError({
        status: 400,
        code: 'PGRST204',
        message: `Could not find the '${c}' column of '${table.name}' in the schema cache`,
        schemaMiss: true,
      });
    }
  }
  return cols;
}

// The table a write targets, under the alias the representation (when one is asked for) reads it by.
function writeTarget(schema: SchemaCache, table: Table, query: [string, string][], opts: WriteOptions) {
  // Only a representation reads the `select` parameter. Without one, RETURNING 1 still yields a
  // row for each row written, which is what the count needs.
  const root = opts.representation ? selectNode(schema, tableSource(table), query) : null;
  const alias = root?.alias ?? 't0';
  return {
    root,
    alias,
    target: `${qualified(table.name)} AS ${ident(alias)}`,
    returning: root ? `${ident(alias)}.*` : '1',
  };
}

// The write as a data-modifying CTE, then the row count and the representation of what it returned.
function writeStatement(write: string, root: Node | null, opts: WriteOptions, params: Params): Statement {
  // The CTE takes the root's alias, so the column references already built for the table resolve
  // against the returned rows instead. Passing true for `write` makes an oversized answer fail
  // inside the statement, which undoes the write.
  const result = root
    ? boundedBody(
        `SELECT count(*)::float8 AS n, ${bodyExpr(opts.single)} AS body FROM (${selectFrom(root, `pgrst_source AS ${ident(root.alias)}`)}) _r`,
        ['n'],
        true,
      )
    : `SELECT count(*)::float8 AS n, NULL::text AS body FROM pgrst_source`;
  return { sql: `WITH pgrst_source AS (${write}) ${result}`, params: params.values };
}

export function planInsert(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  rows: Record<string, unknown>[],
  opts: WriteOptions & { resolution?: 'merge-duplicates' | 'ignore-duplicates' },
): Statement {
  const params = new Params();
  const cols = payloadColumns(table, rows, queryParam(query, 'columns'));
  const { root, alias, target, returning } = writeTarget(schema, table, query, opts);
  let insert: string;
  if (cols.length === 0) {
    // DEFAULT VALUES inserts exactly one row, so it can stand for [{}] but not for [{}, {}]. An
    // empty array still needs a valid INSERT, and selecting no rows gives a count of 0.
    if (rows.length > 1) throw keysDiffer();
    insert =
      rows.length === 0 ? `INSERT INTO ${target} SELECT WHERE false` : `INSERT INTO ${target} DEFAULT VALUES`;
  } else {
    const list = cols.map(ident).join(', ');
    // All rows travel as one JSON parameter, and Postgres casts each value by the table's row
    // type. A listed column that a row lacks is inserted as NULL, while a column outside the list
    // gets its default.
    insert = `INSERT INTO ${target} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${qualified(table.name)}, ${params.add(JSON.stringify(rows))}::json) _`;
  }
  if (opts.resolution) {
    const conflict = queryParam(query, 'on_conflict');
    const keys =
      conflict !== undefined ? parseColumnList('on_conflict parameter', conflict) : table.primaryKey;
    // The returned SQL is dropped; the call is made for its error when a conflict key is not a
    // column.
    for (const k of keys) column(tableSource(table), k, alias);
    if (keys.length === 0)
      throw new ApiError({
        status: 400,
        code: 'PGRST100',
        message: 'There is no primary key to resolve duplicates on',
      });
    // For columns id and name with key id, this leaves `DO UPDATE SET name = EXCLUDED.name`. If
    // the payload holds nothing but keys, the SET list would be empty, which is a syntax error,
    // hence DO NOTHING; rows skipped that way are not returned or counted.
    const update = cols.filter((c) => !keys.includes(c));
    insert += ` ON CONFLICT (${keys.map(ident).join(', ')})`;
    insert +=
      opts.resolution === 'ignore-duplicates' || update.length === 0
        ? ' DO NOTHING'
        : ` DO UPDATE SET ${update.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ')}`;
  }
  return writeStatement(`${insert} RETURNING ${returning}`, root, opts, params);
}

// The filtered target an UPDATE or DELETE writes to.
function filteredTarget(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  opts: WriteOptions,
  params: Params,
) {
  const written = writeTarget(schema, table, query, opts);
  // The filters are gathered on a node of their own that shares the target's alias, so their
  // conditions refer to the table being written and not to the representation.
  const filterNode = emptyNode(tableSource(table), written.alias);
  applyParams(filterNode, query, params, new Set(), false);
  return { ...written, where: whereSql(filterNode) };
}

export function planUpdate(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  body: Record<string, unknown>,
  opts: WriteOptions,
): Statement {
  const params = new Params();
  // A single body has nothing to disagree with, so the key comparison passes, and only the keys
  // present in it are set.
  const cols = payloadColumns(table, [body], undefined);
  const { root, alias, target, where, returning } = filteredTarget(schema, table, query, opts, params);
  let write: string;
  if (cols.length === 0) {
    // UPDATE needs at least one assignment, so an empty body becomes a select of no rows that
    // keeps the target's columns for the representation.
    write = `SELECT ${ident(alias)}.* FROM ${target} WHERE false`;
  } else {
    const set = cols.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
    // `_b` is one row, joined to every target row that passes the filters. RETURNING names the
    // target's alias because a bare * would add the columns of `_b` too. The body is added after
    // the filters, yet its placeholder comes first in the text; that works because placeholders
    // are numbered by their position in `params`.
    write = `UPDATE ${target} SET ${set} FROM json_populate_record(NULL::${qualified(table.name)}, ${params.add(JSON.stringify(body))}::json) AS _b${where} RETURNING ${returning}`;
  }
  return writeStatement(write, root, opts, params);
}

export function planDelete(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  opts: WriteOptions,
): Statement {
  const params = new Params();
  const { root, target, where, returning } = filteredTarget(schema, table, query, opts, params);
  // The representation has to come from RETURNING, as the deleted rows can no longer be read from
  // the table afterwards.
  return writeStatement(`DELETE FROM ${target}${where} RETURNING ${returning}`, root, opts, params);
}
