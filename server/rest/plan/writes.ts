// Inserts, upserts, updates and deletes: a data-modifying CTE, then the representation read from it.
import { ident } from '../../sql';
import { ApiError } from '../errors';
import { parseColumnList } from '../parse';
import type { SchemaCache, Table } from '../schema';
import { applyParams } from './filters';
import { queryParam } from './query';
import { selectNode, type Node } from './select';
import { column, qualified, tableSource } from './source';
import { bodyExpr, Params, selectList, whereSql, type Statement } from './sql';

export interface WriteOptions {
  representation: boolean;
  single: boolean;
}

function payloadColumns(
  table: Table,
  rows: Record<string, unknown>[],
  columnsParam: string | undefined,
): string[] {
  let cols: string[];
  if (columnsParam !== undefined) cols = parseColumnList('columns parameter', columnsParam);
  else {
    cols = Object.keys(rows[0] ?? {});
    const sig = [...cols].sort().join('\u0000');
    if (rows.some((r) => Object.keys(r).sort().join('\u0000') !== sig)) {
      throw new ApiError({ status: 400, code: 'PGRST102', message: 'All object keys must match' });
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

function writeResult(root: Node | null, opts: WriteOptions): string {
  if (!root) return `SELECT count(*)::float8 AS n, NULL::text AS body FROM pgrst_source`;
  return `SELECT count(*)::float8 AS n, ${bodyExpr(opts.single)} AS body FROM (SELECT ${selectList(root)} FROM pgrst_source AS ${ident(root.alias)}) _r`;
}

function representationNode(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  opts: WriteOptions,
) {
  if (!opts.representation) return null;
  return selectNode(schema, tableSource(table), query);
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
  const root = representationNode(schema, table, query, opts);
  const alias = root?.alias ?? 't0';
  const returning = root ? `${ident(alias)}.*` : '1';
  const target = `${qualified(table.name)} AS ${ident(alias)}`;
  let insert: string;
  if (cols.length === 0) {
    if (rows.length > 1)
      throw new ApiError({ status: 400, code: 'PGRST102', message: 'All object keys must match' });
    insert =
      rows.length === 0 ? `INSERT INTO ${target} SELECT WHERE false` : `INSERT INTO ${target} DEFAULT VALUES`;
  } else {
    const list = cols.map(ident).join(', ');
    insert = `INSERT INTO ${target} (${list}) SELECT ${list} FROM json_populate_recordset(NULL::${qualified(table.name)}, ${params.add(JSON.stringify(rows))}::json) _`;
  }
  if (opts.resolution) {
    const conflict = queryParam(query, 'on_conflict');
    const keys =
      conflict !== undefined ? parseColumnList('on_conflict parameter', conflict) : table.primaryKey;
    for (const k of keys) column(tableSource(table), k, alias);
    if (keys.length === 0)
      throw new ApiError({
        status: 400,
        code: 'PGRST100',
        message: 'There is no primary key to resolve duplicates on',
      });
    const update = cols.filter((c) => !keys.includes(c));
    insert +=
      opts.resolution === 'ignore-duplicates' || update.length === 0
        ? ` ON CONFLICT (${keys.map(ident).join(', ')}) DO NOTHING`
        : ` ON CONFLICT (${keys.map(ident).join(', ')}) DO UPDATE SET ${update.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ')}`;
  }
  return {
    sql: `WITH pgrst_source AS (${insert} RETURNING ${returning}) ${writeResult(root, opts)}`,
    params: params.values,
  };
}

// The filtered target an UPDATE or DELETE writes to, and what its RETURNING hands to the result.
function filteredTarget(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  opts: WriteOptions,
  params: Params,
) {
  const root = representationNode(schema, table, query, opts);
  const filterNode: Node = {
    source: tableSource(table),
    alias: root?.alias ?? 't0',
    items: [],
    where: [],
    order: [],
    embeds: new Map(),
  };
  applyParams(filterNode, query, params, new Set(), false);
  const alias = ident(filterNode.alias);
  return {
    root,
    alias,
    target: `${qualified(table.name)} AS ${alias}`,
    where: whereSql(filterNode),
    returning: root ? `${alias}.*` : '1',
  };
}

export function planUpdate(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  body: Record<string, unknown>,
  opts: WriteOptions,
): Statement {
  const params = new Params();
  const cols = payloadColumns(table, [body], undefined);
  const { root, alias, target, where, returning } = filteredTarget(schema, table, query, opts, params);
  let write: string;
  if (cols.length === 0) {
    write = `SELECT ${alias}.* FROM ${target} WHERE false`;
  } else {
    const set = cols.map((c) => `${ident(c)} = _b.${ident(c)}`).join(', ');
    write = `UPDATE ${target} SET ${set} FROM json_populate_record(NULL::${qualified(table.name)}, ${params.add(JSON.stringify(body))}::json) AS _b${where} RETURNING ${returning}`;
  }
  return { sql: `WITH pgrst_source AS (${write}) ${writeResult(root, opts)}`, params: params.values };
}

export function planDelete(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  opts: WriteOptions,
): Statement {
  const params = new Params();
  const { root, target, where, returning } = filteredTarget(schema, table, query, opts, params);
  const write = `DELETE FROM ${target}${where} RETURNING ${returning}`;
  return { sql: `WITH pgrst_source AS (${write}) ${writeResult(root, opts)}`, params: params.values };
}
