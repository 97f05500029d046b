// Reads: a table's rows, with the total count when asked for, as one statement.
import { ident } from '../../sql';
import type { SchemaCache, Table } from '../schema';
import { applyInnerJoins, applyParams } from './filters';
import { applyModifier, MODIFIERS } from './modifiers';
import { queryParam } from './query';
import { selectNode, type Node } from './select';
import { qualified, tableSource, type Source } from './source';
import { bodyExpr, boundedBody, Params, selectFrom, tail, whereSql, type Statement } from './sql';

export interface ReadOptions {
  count: boolean;
  single: boolean;
  maxRows?: number;
}

export function planRead(
  schema: SchemaCache,
  table: Table,
  query: [string, string][],
  opts: ReadOptions,
): Statement & { offset: number } {
  const params = new Params();
  const root = prepareNode(schema, tableSource(table), query, params, new Set(), opts.maxRows, opts.maxRows);
  const from = `${qualified(table.name)} AS ${ident(root.alias)}`;
  return {
    sql: pageSql(root, from, params, opts.count, opts.single),
    params: params.values,
    offset: root.offset ?? 0,
  };
}

// The node tree of a read with everything the query string asks of it: filters, inner joins, order and
// page, the page capped at maxRows and each embed's rows of one parent at embeddedMaxRows.
export function prepareNode(
  schema: SchemaCache,
  source: Source,
  query: [string, string][],
  params: Params,
  skip: Set<string>,
  maxRows: number | undefined,
  embeddedMaxRows: number | undefined,
): Node {
  const root = selectNode(schema, source, query);
  applyParams(root, query, params, skip, true);
  applyInnerJoins(root);
  for (const name of MODIFIERS) {
    const value = queryParam(query, name);
    if (value !== undefined) applyModifier(root, name, value);
  }
  if (maxRows !== undefined) root.limit = Math.min(root.limit ?? maxRows, maxRows);
  if (embeddedMaxRows !== undefined) capEmbeds(root, embeddedMaxRows);
  return root;
}

// As PostgREST applies db-max-rows to every node of a read: without it a to-many embed under each row of
// a page (a band's pieces under each of a thousand pieces) multiplies the answer by the band's size. A
// to-one embed holds one row at most, and a count one row.
function capEmbeds(node: Node, maxRows: number) {
  for (const e of node.embeds.values()) {
    if (e.rel.toMany && !e.count) e.node.limit = Math.min(e.node.limit ?? maxRows, maxRows);
    capEmbeds(e.node, maxRows);
  }
}

// Row count, page count and body of the rows `from` holds, in one statement; `write` when it runs in a
// transaction that writes (a volatile procedure's rows).
export function pageSql(
  root: Node,
  from: string,
  params: Params,
  count: boolean,
  single: boolean,
  write = false,
): string {
  const page = `${selectFrom(root, from)}${tail(root, params)}`;
  return boundedBody(
    `SELECT ${count ? totalSql(root, from) : 'NULL'}::float8 AS total, count(*)::float8 AS n, ${bodyExpr(single)} AS body FROM (${page}) _r`,
    ['total', 'n'],
    write,
  );
}

// A page that stopped short of its limit holds every row from its offset on, so the total is the offset
// and the page; only a full page (or an empty one past the first row) counts the rows again. The count
// is an uncorrelated subquery, which Postgres runs only when the CASE reaches it.
function totalSql(root: Node, from: string): string {
  const counted = `(SELECT count(*) FROM ${from}${whereSql(root)})`;
  const offset = root.offset ?? 0;
  const conditions = [
    ...(root.limit !== undefined ? [`count(*) < ${root.limit}`] : []),
    ...(offset > 0 ? ['count(*) > 0'] : []),
  ];
  const known = offset > 0 ? `${offset} + count(*)` : 'count(*)';
  if (conditions.length === 0) return known;
  return `CASE WHEN ${conditions.join(' AND ')} THEN ${known} ELSE ${counted} END`;
}
