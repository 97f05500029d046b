// What a node reads from, and the names in it: every identifier is checked against the schema cache.
import { ident } from '../../sql';
import { ApiError, closest } from '../errors';
import { EXPOSED_SCHEMA, type Column, type SchemaCache, type Table } from '../schema';

export interface Source {
  // What the node reads from: a table, or (for functions returning rows) the call's result set.
  name: string;
  columns: Map<string, Column>;
  table: Table | null; // relationships are found through this
}

export const qualified = (name: string) => `${ident(EXPOSED_SCHEMA)}.${ident(name)}`;

export function tableSource(t: Table): Source {
  return { name: t.name, columns: t.columns, table: t };
}

export function findTable(schema: SchemaCache, name: string): Table {
  const t = schema.tables.get(name);
  if (t) return t;
  const near = closest(name, schema.tables.keys());
  throw new ApiError({
    status: 404,
    code: 'PGRST205',
    message: `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`,
    hint: near ? `Perhaps you meant the table '${EXPOSED_SCHEMA}.${near}'` : null,
    schemaMiss: true,
  });
}

export function column(source: Source, name: string, alias: string): string {
  if (!source.columns.has(name)) {
    throw new ApiError({
      status: 400,
      code: '42703',
      message: `column ${source.name}.${name} does not exist`,
      schemaMiss: true,
    });
  }
  return `${ident(alias)}.${ident(name)}`;
}
