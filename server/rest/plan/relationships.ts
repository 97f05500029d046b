// Embedding by foreign key: the one relationship a select item names, or PostgREST's error when none or
// several match.
import { ApiError, closest } from '../errors';
import { EXPOSED_SCHEMA, type SchemaCache, type Table } from '../schema';
import type { Source } from './source';

export interface Relationship {
  toMany: boolean;
  constraint: string;
  pairs: [parentColumn: string, childColumn: string][];
  target: Table;
}

function isUnique(t: Table, cols: string[]): boolean {
  return t.uniques.some((u) => u.length === cols.length && u.every((c) => cols.includes(c)));
}

export function findRelationship(
  schema: SchemaCache,
  parent: Source,
  name: string,
  hint?: string,
): Relationship {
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
    throw new ApiError({
      status: 400,
      code: 'PGRST200',
      message: `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
      details: `Searched for a foreign key relationship between '${parent.name}' and '${name}'${using} in the schema '${EXPOSED_SCHEMA}', but no matches were found.`,
      hint: near && near !== name ? `Perhaps you meant '${near}' instead of '${name}'.` : null,
      schemaMiss: !schema.tables.has(name),
    });
  }
  throw new ApiError({
    status: 300,
    code: 'PGRST201',
    message: `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
    details: matches.map((r) => ({
      cardinality: r.toMany ? 'one-to-many' : 'many-to-one',
      embedding: `${parent.name} with ${r.target.name}`,
      relationship: `${r.constraint} using ${parent.name}(${r.pairs.map((x) => x[0]).join(', ')}) and ${r.target.name}(${r.pairs.map((x) => x[1]).join(', ')})`,
    })),
    hint: `Try changing '${name}' to one of the following: ${matches.map((r) => `'${name}!${r.constraint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
  });
}
