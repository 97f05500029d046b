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

export function selectList(node: Node): string {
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
    } else parts.push(`${embedSql(item.embed, node.alias)} AS ${ident(item.embed.key)}`);
  }
  return parts.length ? parts.join(', ') : 'NULL';
}

export const whereSql = (node: Node) => (node.where.length ? ` WHERE ${node.where.join(' AND ')}` : '');

export function tail(node: Node, params: Params): string {
  let sql = whereSql(node);
  if (node.order.length) sql += ` ORDER BY ${node.order.join(', ')}`;
  if (node.limit !== undefined) sql += ` LIMIT ${params.add(node.limit)}`;
  if (node.offset !== undefined) sql += ` OFFSET ${params.add(node.offset)}`;
  return sql;
}

function embedSql(e: Embed, parentAlias: string): string {
  const from = `${qualified(e.rel.target.name)} AS ${ident(e.node.alias)}`;
  const where = [joinCondition(e, parentAlias), ...e.node.where].join(' AND ');
  const sub = `_e${e.node.alias}`;
  if (e.count) {
    return `(SELECT json_build_array(json_build_object('count', count(*))) FROM ${from} WHERE ${where})`;
  }
  // Embedded limit/offset are per parent; their values are inlined as checked integers.
  let rest = '';
  if (e.node.order.length) rest += ` ORDER BY ${e.node.order.join(', ')}`;
  if (e.node.limit !== undefined) rest += ` LIMIT ${e.node.limit}`;
  if (e.node.offset !== undefined) rest += ` OFFSET ${e.node.offset}`;
  const inner = `SELECT ${selectList(e.node)} FROM ${from} WHERE ${where}${rest}`;
  if (!e.rel.toMany) return `(SELECT row_to_json(${sub}) FROM (${inner}) ${sub})`;
  return `COALESCE((SELECT json_agg(${sub}) FROM (${inner}) ${sub}), '[]'::json)`;
}

export function bodyExpr(single: boolean): string {
  return single ? `(json_agg(_r) -> 0)::text` : `coalesce(json_agg(_r), '[]')::text`;
}
