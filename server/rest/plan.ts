// Turns a parsed PostgREST request into one SQL statement. Identifiers come from the schema cache only;
// every value is a bound parameter. The statement builds the JSON body itself, as PostgREST does, so
// numeric and bigint stay JSON numbers whatever the driver.
import { ident } from '../sql';
import { ApiError, closest } from './errors';
import {
  parseColumnList,
  parseFilter,
  parseLogic,
  parseNonNegative,
  parseOrder,
  parseSelect,
  type Filter,
  type JoinType,
  type Logic,
  type OrderTerm,
  type SelectItem,
} from './parse';
import { EXPOSED_SCHEMA, type Column, type Func, type SchemaCache, type Table } from './schema';

interface Relationship {
  toMany: boolean;
  constraint: string;
  pairs: [parentColumn: string, childColumn: string][];
  target: Table;
}

interface Source {
  // What the node reads from: a table, or (for functions returning rows) the call's result set.
  name: string;
  columns: Map<string, Column>;
  table: Table | null; // relationships are found through this
}

interface Node {
  source: Source;
  alias: string;
  items: OutItem[];
  where: string[];
  order: string[];
  limit?: number;
  offset?: number;
  embeds: Map<string, Embed>;
}

interface Embed {
  key: string;
  name: string;
  rel: Relationship;
  node: Node;
  join?: JoinType;
  count: boolean;
  spread: boolean;
  output: boolean;
}

type OutItem =
  { kind: 'star' } | { kind: 'column'; sql: string; as: string } | { kind: 'embed'; embed: Embed };

class Params {
  values: unknown[] = [];
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

const qualified = (name: string) => `${ident(EXPOSED_SCHEMA)}.${ident(name)}`;

// A repeated parameter counts by its first value.
const queryParam = (query: [string, string][], name: string) => query.find(([k]) => k === name)?.[1];

function tableSource(t: Table): Source {
  return { name: t.name, columns: t.columns, table: t };
}

// names

export function findTable(schema: SchemaCache, name: string): Table {
  const t = schema.tables.get(name);
  if (t) return t;
  const near = closest(name, schema.tables.keys());
  throw new ApiError(
    404,
    'PGRST205',
    `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
    null,
    near ? `Perhaps you meant the table '${EXPOSED_SCHEMA}.${near}'` : null,
    {},
    true,
  );
}

function column(source: Source, name: string, alias: string): string {
  if (!source.columns.has(name)) {
    throw new ApiError(400, '42703', `column ${source.name}.${name} does not exist`, null, null, {}, true);
  }
  return `${ident(alias)}.${ident(name)}`;
}

function isUnique(t: Table, cols: string[]): boolean {
  return t.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
}

function findRelationship(schema: SchemaCache, parent: Source, name: string, hint?: string): Relationship {
  const found: (Relationship & { columns: string[]; refColumns: string[] })[] = [];
  const p = parent.table;
  if (p) {
    for (const fk of schema.foreignKeys) {
      if (fk.table === p.name) {
        const target = schema.tables.get(fk.refTable)!;
        const byColumn = fk.columns.length === 1 && fk.columns[0] === name;
        if (name === fk.refTable || name === fk.name || byColumn) {
          found.push({
            toMany: false,
            constraint: fk.name,
            pairs: fk.columns.map((c, i) => [c, fk.refColumns[i]]),
            target,
            columns: fk.columns,
            refColumns: fk.refColumns,
          });
        }
      }
      if (fk.refTable === p.name && (name === fk.table || name === fk.name)) {
        const target = schema.tables.get(fk.table)!;
        found.push({
          toMany: !isUnique(target, fk.columns),
          constraint: fk.name,
          pairs: fk.refColumns.map((c, i) => [c, fk.columns[i]]),
          target,
          columns: fk.columns,
          refColumns: fk.refColumns,
        });
      }
    }
  }
  const matches = hint
    ? found.filter((r) => r.constraint === hint || r.columns.includes(hint) || r.refColumns.includes(hint))
    : found;
  if (matches.length === 1) return matches[0];
  if (matches.length === 0) {
    const near = closest(name, schema.tables.keys());
    const using = hint ? ` using the hint '${hint}'` : '';
    throw new ApiError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${name}'${using} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
      near && near !== name ? `Perhaps you meant '${near}' instead of '${name}'.` : null,
      {},
      !schema.tables.has(name),
    );
  }
  throw new ApiError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    matches.map((r) => ({
      cardinality: r.toMany ? 'one-to-many' : 'many-to-one',
      embedding: `${parent.name} with ${r.target.name}`,
      relationship: `${r.constraint} using ${parent.name}(${r.pairs.map((x) => x[0]).join(', ')}) and ${r.target.name}(${r.pairs.map((x) => x[1]).join(', ')})`,
    })),
    `Try changing '${name}' to one of the following: ${matches.map((r) => `'${name}!${r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

// select → node tree

class Aliases {
  n = 0;
  next() {
    return `t${this.n++}`;
  }
}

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
  if (!schema.types.has(name)) {
    throw new ApiError(400, '42704', `type "${cast}" does not exist`);
  }
  return `::${ident(name)}${array ? '[]' : ''}`;
}

function buildNode(schema: SchemaCache, source: Source, select: SelectItem[], aliases: Aliases): Node {
  const node: Node = { source, alias: aliases.next(), items: [], where: [], order: [], embeds: new Map() };
  for (const item of select) {
    if (item.type === 'star') node.items.push({ kind: 'star' });
    else if (item.type === 'column') {
      const sql = column(source, item.name, node.alias) + (item.cast ? castSql(schema, item.cast) : '');
      node.items.push({ kind: 'column', sql, as: item.alias ?? item.name });
    } else {
      const rel = findRelationship(schema, source, item.name, item.hint);
      const isCount =
        item.select.length === 1 &&
        item.select[0].type === 'column' &&
        item.select[0].name === 'count' &&
        !item.select[0].cast &&
        !rel.target.columns.has('count');
      const child = buildNode(schema, tableSource(rel.target), isCount ? [] : item.select, aliases);
      if (item.spread && (rel.toMany || isCount)) {
        throw new ApiError(
          400,
          'PGRST119',
          'A spread operation on a to-many relationship is not supported',
          null,
          'Use spread only on to-one relationships',
        );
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
      node.embeds.set(key, embed);
      if (embed.output) node.items.push({ kind: 'embed', embed });
    }
  }
  return node;
}

// filters

const SIMPLE_OPS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'LIKE',
  ilike: 'ILIKE',
  match: '~',
  imatch: '~*',
  isdistinct: 'IS DISTINCT FROM',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxr: '&<',
  nxl: '&>',
  adj: '-|-',
};

const FTS_FUNCTIONS: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

const arrayLiteral = (items: string[]) =>
  `{${items.map((s) => `"${s.replace(/[\\"]/g, (m) => `\\${m}`)}"`).join(',')}}`;

function filterSql(f: Filter, node: Node, params: Params): string {
  const col = column(node.source, f.field, node.alias);
  let sql: string;
  if (f.op === 'is') {
    const v = f.value as string;
    sql = `${col} ${v === 'null' ? 'IS NULL' : v === 'not_null' ? 'IS NOT NULL' : `IS ${v.toUpperCase()}`}`;
  } else if (f.op === 'in') {
    sql = `${col} = ANY(${params.add(arrayLiteral(f.value as string[]))})`;
  } else if (f.op in FTS_FUNCTIONS) {
    const colType = node.source.columns.get(f.field)!.type;
    const lang = f.language ? `${params.add(f.language)}::regconfig, ` : '';
    const vector = colType === 'tsvector' ? col : `to_tsvector(${lang}${col})`;
    sql = `${vector} @@ ${FTS_FUNCTIONS[f.op]}(${lang}${params.add(f.value)})`;
  } else {
    let value = f.value as string;
    if (f.op === 'like' || f.op === 'ilike') value = value.replace(/\*/g, '%');
    const op = SIMPLE_OPS[f.op];
    sql = f.quantifier
      ? `${col} ${op} ${f.quantifier.toUpperCase()}(${params.add(value)})`
      : `${col} ${op} ${params.add(value)}`;
  }
  return f.negate ? `NOT (${sql})` : sql;
}

function logicSql(l: Logic, node: Node, params: Params): string {
  const parts = l.children.map((c) =>
    c.type === 'logic' ? logicSql(c, node, params) : filterSql(c, node, params),
  );
  const sql = `(${parts.join(l.op === 'and' ? ' AND ' : ' OR ')})`;
  return l.negate ? `NOT ${sql}` : sql;
}

function joinCondition(e: Embed, parentAlias: string): string {
  return e.rel.pairs
    .map(([p, c]) => `${ident(e.node.alias)}.${ident(c)} = ${ident(parentAlias)}.${ident(p)}`)
    .join(' AND ');
}

function existsSql(e: Embed, parentAlias: string): string {
  const where = [joinCondition(e, parentAlias), ...e.node.where].join(' AND ');
  return `EXISTS (SELECT 1 FROM ${qualified(e.rel.target.name)} AS ${ident(e.node.alias)} WHERE ${where})`;
}

function notEmbedded(name: string): ApiError {
  return new ApiError(
    400,
    'PGRST108',
    `'${name}' is not an embedded resource in this request`,
    null,
    `Verify that '${name}' is included in the 'select' query parameter.`,
  );
}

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
function applyParams(
  root: Node,
  query: [string, string][],
  params: Params,
  skip: Set<string>,
  allowEmbedded: boolean,
) {
  // Presence filters on embeds are built last, so that they include the embed's own filters.
  const presence: (() => void)[] = [];
  for (const [key, value] of query) {
    if (skip.has(key) || RESERVED.has(key)) continue;
    const parts = key.split('.');
    const last = parts[parts.length - 1];
    const logicOp = last === 'or' || last === 'and' ? last : null;
    const negated = logicOp !== null && parts[parts.length - 2] === 'not';
    const path = parts.slice(0, parts.length - (negated ? 2 : 1));
    if (path.length > 0 && !allowEmbedded) throw notEmbedded(path[0]);
    const node = nodeAt(root, path);
    if (logicOp) {
      node.where.push(logicSql(parseLogic(logicOp, negated, value), node, params));
    } else if (path.length > 0 && (last === 'order' || last === 'limit' || last === 'offset')) {
      if (last === 'order') node.order = orderSql(parseOrder(value), node);
      else node[last] = parseNonNegative(last, value);
    } else {
      const embed = node.embeds.get(last);
      if (embed && !node.source.columns.has(last)) {
        // rel=is.null / rel=not.is.null: keep parents without / with a matching embedded row.
        if (value !== 'is.null' && value !== 'not.is.null') {
          throw new ApiError(
            400,
            'PGRST120',
            `Only is null or not is null filters are allowed on embedded resources`,
          );
        }
        presence.push(() => {
          const exists = existsSql(embed, node.alias);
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
function applyInnerJoins(node: Node) {
  for (const e of node.embeds.values()) {
    applyInnerJoins(e.node);
    if (e.join === 'inner') node.where.push(existsSql(e, node.alias));
  }
}

function orderSql(terms: OrderTerm[], node: Node): string[] {
  return terms.map((t) => {
    let expr: string;
    if (t.relation) {
      const e = node.embeds.get(t.relation);
      if (!e) throw notEmbedded(t.relation);
      if (e.rel.toMany) {
        throw new ApiError(
          400,
          'PGRST118',
          `A related order on '${t.relation}' is not possible`,
          `'${node.source.name}' and '${t.relation}' do not form a many-to-one or one-to-one relationship`,
        );
      }
      const col = column(e.node.source, t.field, e.node.alias);
      expr = `(SELECT ${col} FROM ${qualified(e.rel.target.name)} AS ${ident(e.node.alias)} WHERE ${joinCondition(e, node.alias)})`;
    } else expr = column(node.source, t.field, node.alias);
    const dir = t.direction ? ` ${t.direction.toUpperCase()}` : '';
    const nulls = t.nulls ? ` NULLS ${t.nulls.toUpperCase()}` : '';
    return expr + dir + nulls;
  });
}

// SQL

function selectList(node: Node): string {
  const parts: string[] = [];
  for (const item of node.items) {
    if (item.kind === 'star') parts.push(`${ident(node.alias)}.*`);
    else if (item.kind === 'column') parts.push(`${item.sql} AS ${ident(item.as)}`);
    else if (item.embed.spread) {
      const e = item.embed;
      for (const child of e.node.items) {
        if (child.kind !== 'column') {
          throw new ApiError(400, 'PGRST100', 'Only plain columns can be spread', null, null);
        }
        parts.push(
          `(SELECT ${child.sql} FROM ${qualified(e.rel.target.name)} AS ${ident(e.node.alias)} WHERE ${joinCondition(e, node.alias)}) AS ${ident(child.as)}`,
        );
      }
    } else parts.push(`${embedSql(item.embed, node.alias)} AS ${ident(item.embed.key)}`);
  }
  return parts.length ? parts.join(', ') : 'NULL';
}

const whereSql = (node: Node) => (node.where.length ? ` WHERE ${node.where.join(' AND ')}` : '');

function tail(node: Node, params: Params): string {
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

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface ReadOptions {
  count: boolean;
  single: boolean;
  maxRows?: number;
}

function bodyExpr(single: boolean): string {
  return single ? `(json_agg(_r) -> 0)::text` : `coalesce(json_agg(_r), '[]')::text`;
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

// The node tree the select parameter asks for, all of the source's columns without one.
const selectNode = (schema: SchemaCache, source: Source, query: [string, string][]) =>
  buildNode(schema, source, parseSelect(queryParam(query, 'select') ?? '*'), new Aliases());

function prepareNode(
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

// writes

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
      throw new ApiError(400, 'PGRST102', 'All object keys must match');
    }
  }
  for (const c of cols) {
    if (!table.columns.has(c)) {
      throw new ApiError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${table.name}' in the schema cache`,
        null,
        null,
        {},
        true,
      );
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
    if (rows.length > 1) throw new ApiError(400, 'PGRST102', 'All object keys must match');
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
      throw new ApiError(400, 'PGRST100', 'There is no primary key to resolve duplicates on');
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

// functions

export interface CallPlan extends Statement {
  shape: 'void' | 'scalar' | 'set' | 'row';
  readOnly: boolean;
  offset: number;
}

function findFunction(schema: SchemaCache, name: string, keys: string[]): { fn: Func; wholeBody: boolean } {
  const fns = schema.functions.get(name) ?? [];
  const named = fns.filter(
    (f) =>
      !f.unnamedArgs &&
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (named.length === 1) return { fn: named[0], wholeBody: false };
  if (named.length > 1) {
    throw new ApiError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${named.map((f) => `${EXPOSED_SCHEMA}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  const json = fns.find(
    (f) => f.args.length === 1 && f.args[0].name === '' && /^jsonb?$/.test(f.args[0].type),
  );
  if (json) return { fn: json, wholeBody: true };
  const sorted = [...keys].sort();
  const fq = `${EXPOSED_SCHEMA}.${name}`;
  const near = closest(
    name,
    [...schema.functions.keys()].filter((n) => n !== name),
  );
  throw new ApiError(
    404,
    'PGRST202',
    sorted.length
      ? `Could not find the function ${fq}(${sorted.join(', ')}) in the schema cache`
      : `Could not find the function ${fq} without parameters in the schema cache`,
    sorted.length
      ? `Searched for the function ${fq} with parameters ${sorted.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function ${fq} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    near ? `Perhaps you meant to call the function ${EXPOSED_SCHEMA}.${near}` : null,
    {},
    true,
  );
}

export function planCall(
  schema: SchemaCache,
  name: string,
  args: Record<string, unknown>,
  query: [string, string][],
  opts: ReadOptions & { get: boolean },
): CallPlan {
  const keys = Object.keys(args);
  const { fn, wholeBody } = findFunction(schema, name, keys);
  const params = new Params();
  let from = '';
  let call: string;
  if (wholeBody) call = `${qualified(fn.name)}(${params.add(JSON.stringify(args))}::${fn.args[0].type})`;
  else if (keys.length === 0) call = `${qualified(fn.name)}()`;
  else {
    const argList = fn.args.filter((a) => keys.includes(a.name));
    const record = argList.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
    from = ` FROM json_to_record(${params.add(JSON.stringify(args))}::json) AS _b(${record})`;
    call = `${qualified(fn.name)}(${argList.map((a) => `${ident(a.name)} := _b.${ident(a.name)}`).join(', ')})`;
  }
  const readOnly = opts.get || !fn.volatile;
  const base = { readOnly, offset: 0 };

  if (fn.returns.kind === 'void') {
    return { ...base, shape: 'void', sql: `SELECT ${call}${from}`, params: params.values };
  }
  if (fn.returns.kind === 'scalar' && !fn.returnsSet) {
    return {
      ...base,
      shape: 'scalar',
      sql: `SELECT to_json(${call})::text AS body${from}`,
      params: params.values,
    };
  }
  const lateral = from ? `${from}, LATERAL` : ' FROM';
  if (fn.returns.kind === 'scalar') {
    const sql = `SELECT count(*)::float8 AS n, coalesce(json_agg(_r.v), '[]')::text AS body FROM (SELECT _s.v${lateral} ${call} AS _s(v)) _r`;
    return { ...base, shape: 'set', sql, params: params.values };
  }
  // Row-returning functions behave like a table: select, filters, order and pages apply to the result.
  const source: Source = { name: fn.name, columns: fn.returns.columns, table: fn.returns.table };
  const skip = opts.get ? new Set(keys) : new Set<string>();
  const root = prepareNode(
    schema,
    source,
    query,
    params,
    skip,
    true,
    fn.returnsSet ? opts.maxRows : undefined,
  );
  const a = ident(root.alias);
  const cte = `WITH pgrst_source AS (SELECT ${a}.*${lateral} ${call} AS ${a})`;
  const where = whereSql(root);
  const total = opts.count ? `(SELECT count(*) FROM pgrst_source AS ${a}${where})::float8` : 'NULL::float8';
  const page = `SELECT ${selectList(root)} FROM pgrst_source AS ${a}${tail(root, params)}`;
  const single = opts.single || !fn.returnsSet;
  return {
    readOnly,
    offset: root.offset ?? 0,
    shape: fn.returnsSet ? 'set' : 'row',
    sql: `${cte} SELECT ${total} AS total, count(*)::float8 AS n, ${bodyExpr(single)} AS body FROM (${page}) _r`,
    params: params.values,
  };
}
