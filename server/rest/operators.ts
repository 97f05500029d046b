// PostgREST's filter operators and the SQL each compiles to. The parser accepts exactly these names and
// the planner compiles each by its kind, so an operator cannot be read without having SQL to emit.

interface OperatorSpec {
  // infix: column <sql> value; pattern: the same, with * in the value as the wildcard;
  // in: column <sql>(array); is: column <sql> keyword; fts: <vector> @@ <sql>(query)
  kind: 'infix' | 'pattern' | 'in' | 'is' | 'fts';
  sql: string;
  // Takes (any) or (all) over an array literal.
  quantifiable?: true;
}

const TABLE = {
  eq: { kind: 'infix', sql: '=', quantifiable: true },
  neq: { kind: 'infix', sql: '<>', quantifiable: true },
  gt: { kind: 'infix', sql: '>', quantifiable: true },
  gte: { kind: 'infix', sql: '>=', quantifiable: true },
  lt: { kind: 'infix', sql: '<', quantifiable: true },
  lte: { kind: 'infix', sql: '<=', quantifiable: true },
  like: { kind: 'pattern', sql: 'LIKE', quantifiable: true },
  ilike: { kind: 'pattern', sql: 'ILIKE', quantifiable: true },
  match: { kind: 'infix', sql: '~', quantifiable: true },
  imatch: { kind: 'infix', sql: '~*', quantifiable: true },
  in: { kind: 'in', sql: '= ANY' },
  is: { kind: 'is', sql: 'IS' },
  isdistinct: { kind: 'infix', sql: 'IS DISTINCT FROM' },
  cs: { kind: 'infix', sql: '@>' },
  cd: { kind: 'infix', sql: '<@' },
  ov: { kind: 'infix', sql: '&&' },
  sl: { kind: 'infix', sql: '<<' },
  sr: { kind: 'infix', sql: '>>' },
  nxr: { kind: 'infix', sql: '&<' },
  nxl: { kind: 'infix', sql: '&>' },
  adj: { kind: 'infix', sql: '-|-' },
  fts: { kind: 'fts', sql: 'to_tsquery' },
  plfts: { kind: 'fts', sql: 'plainto_tsquery' },
  phfts: { kind: 'fts', sql: 'phraseto_tsquery' },
  wfts: { kind: 'fts', sql: 'websearch_to_tsquery' },
} as const satisfies Record<string, OperatorSpec>;

export type Operator = keyof typeof TABLE;

export const OPERATORS: Readonly<Record<Operator, OperatorSpec>> = TABLE;

export const isOperator = (word: string): word is Operator =>
  Object.prototype.hasOwnProperty.call(OPERATORS, word);

// The keywords `is` takes, and what each stands for in SQL.
export const IS_VALUES = {
  null: 'NULL',
  not_null: 'NOT NULL',
  true: 'TRUE',
  false: 'FALSE',
  unknown: 'UNKNOWN',
} as const;

export type IsValue = keyof typeof IS_VALUES;
