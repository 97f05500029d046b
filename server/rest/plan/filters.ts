// Filters, logic trees and embedded modifiers from the query string, added to the nodes they name.
import { ident } from '../../sql';
import { ApiError } from '../errors';
import { IS_VALUES, OPERATORS, type IsValue } from '../operators';
import { parseFilter, parseLogic, type Filter, type Logic } from '../parse';
import { applyModifier, isModifier } from './modifiers';
import { RESERVED } from './query';
import { notEmbedded, type Embed, type Node } from './select';
import { column, qualified } from './source';
import { joinCondition, type Params } from './sql';

/**
 * Builds a Postgres array literal. Quoting every item keeps commas, braces and the word NULL as
 * plain text: a,b and c"d give {"a,b","c\"d"}. An empty list gives {}.
 */
const arrayLiteral = (items: string[]) =>
  `{${items.map((s) => `"${s.replace(/[\\"]/g, (m) => `\\${m}`)}"`).join(',')}}`;

/**
 * The parentheses make NOT cover the whole condition. A NULL column still matches neither form, as
 * NOT of NULL is NULL.
 */
function filterSql(f: Filter, node: Node, params: Params): string {
  const sql = operatorSql(f, node, params);
  return f.negate ? `NOT (${sql})` : sql;
}

function operatorSql(f: Filter, node: Node, params: Params): string {
  // Runs before the switch, so an unknown field throws here and the column lookup in the fts case
  // can rely on finding one.
  const col = column(node.source, f.field, node.alias);
  const { kind, sql: op } = OPERATORS[f.op];
  switch (kind) {
    case 'is':
      // IS takes a keyword rather than a bound parameter, so the text comes from a fixed table.
      return `${col} ${op} ${IS_VALUES[f.value as IsValue]}`;
    case 'in':
      return `${col} ${op}(${params.add(arrayLiteral(f.value as string[]))})`;
    case 'fts': {
      const colType = node.source.columns.get(f.field)!.type;
      // One placeholder serves both the vector and the query, so both sides use the same text
      // search configuration. Without a language both fall back to the database default.
      const lang = f.language ? `${params.add(f.language)}::regconfig, ` : '';
      const vector = colType === 'tsvector' ? col : `to_tsvector(${lang}${col})`;
      return `${vector} @@ ${op}(${lang}${params.add(f.value)})`;
    }
    case 'infix':
    case 'pattern': {
      const text = f.value as string;
      // A star stands for the SQL wildcard: ab* is bound as ab%.
      const value = params.add(kind === 'pattern' ? text.replace(/\*/g, '%') : text);
      return f.quantifier ? `${col} ${op} ${f.quantifier.toUpperCase()}(${value})` : `${col} ${op} ${value}`;
    }
  }
}

/**
 * Each group gets its own parentheses, so nesting survives the mix of operators: an or of a and a
 * nested and of b, c gives (a OR (b AND c)).
 */
function logicSql(l: Logic, node: Node, params: Params): string {
  const parts = l.children.map((c) =>
    c.type === 'logic' ? logicSql(c, node, params) : filterSql(c, node, params),
  );
  const sql = `(${parts.join(l.op === 'and' ? ' AND ' : ' OR ')})`;
  return l.negate ? `NOT ${sql}` : sql;
}

/**
 * Copies the embed's conditions as they are at this moment; anything pushed to its where later is
 * missing from the result. The embed's order and limit play no part.
 */
function existsSql(e: Embed, parentAlias: string): string {
  const where = [joinCondition(e, parentAlias), ...e.node.where].join(' AND ');
  return `EXISTS (SELECT 1 FROM ${qualified(e.rel.target.name)} AS ${ident(e.node.alias)} WHERE ${where})`;
}

/**
 * Follows embed keys down from the root; an empty path is the root itself.
 */
function nodeAt(root: Node, path: string[]): Node {
  let node = root;
  for (const name of path) {
    const e = node.embeds.get(name);
    if (!e) throw notEmbedded(name);
    node = e.node;
  }
  return node;
}

// Applies every non-reserved query parameter as a filter, logic tree or embedded modifier.
export function applyParams(
  root: Node,
  query: [string, string][],
  params: Params,
  skip: Set<string>,
  allowEmbedded: boolean,
) {
  // Presence filters on embeds are built last, so that they include the embed's own filters.
  const presence: (() => void)[] = [];
  for (const [key, value] of query) {
    // Only the bare names are reserved. A key such as posts.order passes and reaches the modifier
    // branch below.
    if (skip.has(key) || RESERVED.has(key)) continue;
    const parts = key.split('.');
    const last = parts[parts.length - 1];
    const logicOp = last === 'or' || last === 'and' ? last : null;
    const negated = logicOp !== null && parts[parts.length - 2] === 'not';
    // The path is what precedes the field or operator: posts.comments.id gives [posts, comments],
    // and posts.not.or gives [posts] because not belongs to the operator.
    const path = parts.slice(0, parts.length - (negated ? 2 : 1));
    if (path.length > 0 && !allowEmbedded) throw notEmbedded(path[0]);
    const node = nodeAt(root, path);
    if (logicOp) {
      node.where.push(logicSql(parseLogic(logicOp, negated, value), node, params));
    } else if (path.length > 0 && isModifier(last)) {
      applyModifier(node, last, value);
    } else {
      const embed = node.embeds.get(last);
      // A real column of the same name wins over the embed and is filtered as usual.
      if (embed && !node.source.columns.has(last)) {
        // rel=is.null / rel=not.is.null: keep parents without / with a matching embedded row.
        if (value !== 'is.null' && value !== 'not.is.null') {
          throw new ApiError({
            status: 400,
            code: 'PGRST120',
            message: `Only is null or not is null filters are allowed on embedded resources`,
          });
        }
        presence.push(() => {
          const exists = existsSql(embed, node.alias);
          // The condition goes on the parent, not on the embed, since it decides which parent rows
          // remain.
          node.where.push(value === 'is.null' ? `NOT ${exists}` : exists);
        });
      } else {
        node.where.push(filterSql(parseFilter(last, value), node, params));
      }
    }
  }
  presence.forEach((apply) => apply());
}

// !inner embeds drop the parents whose embed is empty; nested ones first, so the condition carries them.
export function applyInnerJoins(node: Node) {
  // Must run after applyParams, because the EXISTS takes over the embed's filters. Embeds that are
  // not inner are still descended into, but their conditions then limit just their own rows.
  for (const e of node.embeds.values()) {
    applyInnerJoins(e.node);
    if (e.join === 'inner') node.where.push(existsSql(e, node.alias));
  }
}
