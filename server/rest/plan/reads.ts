// Reads: a table's rows, with the total count when asked for, as one statement.
import { ident } from '../../sql';
import { parseNonNegative, parseOrder } from '../parse';
import type { SchemaCache, Table } from '../schema';
import { applyInnerJoins, applyParams } from './filters';
import { orderSql } from './order';
import { queryParam } from './query';
import { selectNode, type Node } from './select';
import { qualified, tableSource, type Source } from './source';
import { bodyExpr, Params, selectList, tail, whereSql, type Statement } from './sql';

export interface ReadOptions {
  count: boolean;
  single: boolean;
  maxRows?: number;
}

// Row count, page count and body of a read, in one statement.
export function planRead(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  opts: ReadOptions,
): Statement & { offset: number } {
  const params = new Params();
  const root = prepareNode(schema, tableSource(table), query, params, new Set(), true, opts.maxRows);
  const from = `${qualified(table.name)} AS ${ident(root.alias)}`;
  const where = whereSql(root);
  const total = opts.count ? `(SELECT count(*) FROM ${from}${where})::float8` : 'NULL::float8';
  const page = `SELECT ${selectList(root)} FROM ${from}${tail(root, params)}`;
  return {
    sql: `SELECT ${total} AS total, count(*)::float8 AS n, ${bodyExpr(opts.single)} AS body FROM (${page}) _r`,
    params: params.values,
    offset: root.offset ?? 0,
  };
}

export function prepareNode(
  schema: SchemaCache,
  source: Source,
  query: [string, string][],
  params: Params,
  skip: Set<string>,
  allowEmbedded: boolean,
  maxRows: number | undefined,
): Node {
  const root = selectNode(schema, source, query);
  applyParams(root, query, params, skip, allowEmbedded);
  applyInnerJoins(root);
  const order = queryParam(query, 'order');
  if (order !== undefined) root.order = orderSql(parseOrder(order), root);
  const limit = queryParam(query, 'limit');
  const offset = queryParam(query, 'offset');
  if (limit !== undefined) root.limit = parseNonNegative('limit', limit);
  if (offset !== undefined) root.offset = parseNonNegative('offset', offset);
  if (maxRows !== undefined) root.limit = Math.min(root.limit ?? maxRows, maxRows);
  return root;
}
