// The select parameter as a tree of nodes: one per table read, embeds found by relationship.
import { ident } from '../../sql';
import { ApiError } from '../errors';
import { parseSelect, type JoinType, type SelectItem } from '../parse';
import type { SchemaCache } from '../schema';
import { queryParam } from './query';
import { findRelationship, type Relationship } from './relationships';
import { column, tableSource, type Source } from './source';

/**
 * One level of the read. buildNode fills in the source, alias, items and embeds; filters and
 * modifiers then add to where, order, limit and offset before the SQL is put together.
 */
export interface Node {
  source: Source;
  alias: string;
  items: OutItem[];
  /**
   * Finished SQL conditions, combined with AND. Their values are already bound, so the text holds
   * placeholders.
   */
  where: string[];
  order: string[];
  limit?: number;
  offset?: number;
  /**
   * Keyed by the alias when the select gives one, else by the name, so filters and order terms
   * must use that key.
   */
  embeds: Map<string, Embed>;
}

export interface Embed {
  key: string;
  name: string;
  rel: Relationship;
  node: Node;
  join?: JoinType;
  /**
   * True for an item like posts(count), which asks for the number of rows instead of the rows.
   */
  count: boolean;
  spread: boolean;
  /**
   * False for an embed with an empty select: it can still filter or order its parent but adds
   * nothing to the body.
   */
  output: boolean;
}

export type OutItem =
  { kind: 'star' } | { kind: 'column'; sql: string; as: string } | { kind: 'embed'; embed: Embed };

class Aliases {
  /**
   * One counter serves a whole tree, so a table embedded in itself still gets distinct aliases in
   * correlated subqueries.
   */
  n = 0;
  next() {
    return `t${this.n++}`;
  }
}

/**
 * Maps SQL spellings to the names looked up in the schema's types; other names pass through
 * unchanged.
 */
const CAST_ALIASES: Record<string, string> = {
  integer: 'int4',
  int: 'int4',
  bigint: 'int8',
  smallint: 'int2',
  boolean: 'bool',
  real: 'float4',
  float: 'float8',
  'double precision': 'float8',
  decimal: 'numeric',
  'character varying': 'varchar',
};

function castSql(schema: SchemaCache, cast: string): string {
  const array = cast.endsWith('[]');
  const base = (array ? cast.slice(0, -2) : cast).trim().toLowerCase();
  const name = CAST_ALIASES[base] ?? base;
  // A type name cannot be a bound parameter, so it has to be a known type before it enters the
  // SQL. For Integer[] the lookup is int4 and the result is ::int4[].
  if (!schema.types.has(name)) {
    throw new ApiError({ status: 400, code: '42704', message: `type "${cast}" does not exist` });
  }
  return `::${ident(name)}${array ? '[]' : ''}`;
}

export const emptyNode = (source: Source, alias: string): Node => ({
  source,
  alias,
  items: [],
  where: [],
  order: [],
  embeds: new Map(),
});

/**
 * The alias is taken before any child is built, so numbers run depth first: authors(books),tags
 * gives t0 for the root, then t1, t2 and t3.
 */
function buildNode(schema: SchemaCache, source: Source, select: SelectItem[], aliases: Aliases): Node {
  const node = emptyNode(source, aliases.next());
  for (const item of select) {
    if (item.type === 'star') node.items.push({ kind: 'star' });
    else if (item.type === 'column') {
      const sql = column(source, item.name, node.alias) + (item.cast ? castSql(schema, item.cast) : '');
      node.items.push({ kind: 'column', sql, as: item.alias ?? item.name });
    } else {
      const rel = findRelationship(schema, source, item.name, item.hint);
      // If the target has its own count column, the item selects that column instead.
      const isCount =
        item.select.length === 1 &&
        item.select[0].type === 'column' &&
        item.select[0].name === 'count' &&
        !item.select[0].cast &&
        !rel.target.columns.has('count');
      // A count embed gets a child without items, yet the child still has an alias and can take
      // filters.
      const child = buildNode(schema, tableSource(rel.target), isCount ? [] : item.select, aliases);
      // Spreading needs at most one related row to merge into the parent, and a count has no
      // columns to merge.
      if (item.spread && (rel.toMany || isCount)) {
        throw new ApiError({
          status: 400,
          code: 'PGRST119',
          message: 'A spread operation on a to-many relationship is not supported',
          hint: 'Use spread only on to-one relationships',
        });
      }
      const key = item.alias ?? item.name;
      const embed: Embed = {
        key,
        name: item.name,
        rel,
        node: child,
        join: item.join,
        count: isCount,
        spread: item.spread,
        output: isCount || item.select.length > 0,
      };
      // Registered even when it gives no output, so that later lookups by key find it.
      node.embeds.set(key, embed);
      if (embed.output) node.items.push({ kind: 'embed', embed });
    }
  }
  return node;
}

// The node tree the select parameter asks for, all of the source's columns without one.
export const selectNode = (schema: SchemaCache, source: Source, query: [string, string][]) =>
  buildNode(schema, source, parseSelect(queryParam(query, 'select') ?? '*'), new Aliases());

/**
 * Returns the error for the caller to throw, which lets TypeScript narrow the looked-up embed
 * after the check.
 */
export function notEmbedded(name: string): ApiError {
  return new ApiError({
    status: 400,
    code: 'PGRST108',
    message: `'${name}' is not an embedded resource in this request`,
    hint: `Verify that '${name}' is included in the 'select' query parameter.`,
  });
}
