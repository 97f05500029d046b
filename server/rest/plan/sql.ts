// A node tree as SQL text: select lists, embedded subqueries, WHERE and page clauses, the JSON body.
import { ident } from '../../sql';
import { ApiError } from '../errors';
import type { Embed, Node } from './select';
import { qualified } from './source';

export interface Statement {
  sql: string;
  params: unknown[];
}

export class Params {
  values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

export function joinCondition(e: Embed, parentAlias: string): string {
  return e.rel.pairs
    .map(([p, c]) => `${ident(e.node.alias)}.${ident(c)} = ${ident(parentAlias)}.${ident(p)}`)
    .join(' AND ');
}

function selectList(node: Node): string {
  const parts: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') parts.push(`${ident(node.alias)}.*`);
    else if (item.kind === 'column') parts.push(`${item.sql} AS ${ident(item.as)}`);
    else if (item.embed.spread) {
      const e = item.embed;
      for (const child of e.node.items) {
        if (child.kind !== 'column') {
          throw new ApiError({ status: 400, code: 'PGRST100', message: 'Only plain columns can be spread' });
        }
        parts.push(
          `(SELECT ${child.sql} FROM ${qualified(e.rel.target.name)} AS ${ident(e.node.alias)} WHERE ${joinCondition(e, node.alias)}) AS ${ident(child.as)}`,
        );
      }
    } else if (joined(item.embed)) {
      parts.push(`${joinedAlias(item.embed)}.body AS ${ident(item.embed.key)}`);
    } else parts.push(`${embedSql(item.embed, node.alias)} AS ${ident(item.embed.key)}`);
  }
  return parts.length ? parts.join(', ') : 'NULL';
}

// A to-one embed is joined LATERAL, as PostgREST joins it, rather than read by a subquery per parent
// row: the planner may then join it once, or remember the rows of a small table (Memoize) with their
// JSON already built. Its foreign key names a unique key, so a parent meets at most one row; a parent
// with none gets null.
const joined = (e: Embed) => !e.rel.toMany && !e.count && !e.spread;
const joinedAlias = (e: Embed) => `_j${e.node.alias}`;
const rowAlias = (e: Embed) => `_e${e.node.alias}`;

function lateralJoins(node: Node): string {
  let sql = '';
  for (const item of node.items) {
    if (item.kind !== 'embed' || !joined(item.embed)) continue;
    const e = item.embed;
    const row = rowAlias(e);
    sql += ` LEFT JOIN LATERAL (SELECT row_to_json(${row}) AS body FROM (${embedSelect(e, node.alias)}) ${row}) AS ${joinedAlias(e)} ON TRUE`;
  }
  return sql;
}

// The node's select list over `from`, with the joins its to-one embeds need.
export const selectFrom = (node: Node, from: string) =>
  `SELECT ${selectList(node)} FROM ${from}${lateralJoins(node)}`;

export const whereSql = (node: Node) => (node.where.length ? ` WHERE ${node.where.join(' AND ')}` : '');

export function tail(node: Node, params: Params): string {
  let sql = whereSql(node);
  if (node.order.length) sql += ` ORDER BY ${node.order.join(', ')}`;
  if (node.limit !== undefined) sql += ` LIMIT ${params.add(node.limit)}`;
  if (node.offset !== undefined) sql += ` OFFSET ${params.add(node.offset)}`;
  return sql;
}

// The embedded table, and the condition that picks one parent's rows from it.
function embedSource(e: Embed, parentAlias: string): { from: string; where: string } {
  return {
    from: `${qualified(e.rel.target.name)} AS ${ident(e.node.alias)}`,
    where: [joinCondition(e, parentAlias), ...e.node.where].join(' AND '),
  };
}

// The embedded rows of one parent. Embedded limit/offset are per parent; their values are inlined as
// checked integers.
function embedSelect(e: Embed, parentAlias: string): string {
  const { from, where } = embedSource(e, parentAlias);
  let rest = '';
  if (e.node.order.length) rest += ` ORDER BY ${e.node.order.join(', ')}`;
  if (e.node.limit !== undefined) rest += ` LIMIT ${e.node.limit}`;
  if (e.node.offset !== undefined) rest += ` OFFSET ${e.node.offset}`;
  return `${selectFrom(e.node, from)} WHERE ${where}${rest}`;
}

function embedSql(e: Embed, parentAlias: string): string {
  if (e.count) {
    const { from, where } = embedSource(e, parentAlias);
    return `(SELECT json_build_array(json_build_object('count', count(*))) FROM ${from} WHERE ${where})`;
  }
  const sub = rowAlias(e);
  return `COALESCE((SELECT json_agg(${sub}) FROM (${embedSelect(e, parentAlias)}) ${sub}), '[]'::json)`;
}

// The largest answer sent, far above any the app or the console reads. An answer over it is refused:
// building it once took the process past what one string may hold.
export const MAX_ANSWER_BYTES = 20 * 1024 * 1024;

// The select that makes the answer's `body`, never reading out of the database one over
// MAX_ANSWER_BYTES. `others` are the select's other columns, passed through. A read leaves such a body
// out and gives its size beside it, to be refused after its commit; a write fails in the statement
// itself (SQLSTATE ANSWER_TOO_LARGE), so that it is undone without the answer being looked at before
// the commit. OFFSET 0 keeps the select a subquery of its own, so that a function it calls is not pulled
// up and called once for each use of the body.
export function boundedBody(select: string, others: string[], write = false): string {
  const kept = others.map((c) => `_a.${c}, `).join('');
  const body = write
    ? `local_rest.bounded_answer(_a.body, ${MAX_ANSWER_BYTES}) AS body`
    : `CASE WHEN octet_length(_a.body) <= ${MAX_ANSWER_BYTES} THEN _a.body END AS body, octet_length(_a.body)::float8 AS body_bytes`;
  return `SELECT ${kept}${body} FROM (${select} OFFSET 0) _a`;
}

// What local_rest.bounded_answer raises (supabase/local/02_rest_bounds.sql), its detail the size.
export const ANSWER_TOO_LARGE = 'LR413';

export function bodyExpr(single: boolean): string {
  return single ? `(json_agg(_r) -> 0)::text` : `coalesce(json_agg(_r), '[]')::text`;
}
