// Functions under /rpc: the overload the arguments name, called as PostgREST calls it.
import { ident } from '../../sql';
import { ApiError, closest } from '../errors';
import { EXPOSED_SCHEMA, type Func, type SchemaCache } from '../schema';
import { pageSql, prepareNode, type ReadOptions } from './reads';
import { qualified, type Source } from './source';
import { boundedBody, Params, type Statement } from './sql';

export interface CallPlan extends Statement {
  /**
   * Only 'void' has no JSON body to read. 'set' covers scalar and row functions that return sets,
   * while 'row' is a row function that returns no set.
   */
  shape: 'void' | 'scalar' | 'set' | 'row';
  readOnly: boolean;
  /**
   * Stays 0 unless the function returns rows, where it is the offset read from the query.
   */
  offset: number;
}

/**
 * Matching looks at argument names, not values: every key must be declared and every argument
 * without a default must be supplied. For f(a, b) with a default on b, keys [a] match but [b] and
 * [a, c] do not.
 */
function findFunction(schema: SchemaCache, name: string, keys: string[]): { fn: Func; wholeBody: boolean } {
  const fns = schema.functions.get(name) ?? [];
  const named = fns.filter(
    (f) =>
      !f.unnamedArgs &&
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)),
  );
  if (named.length === 1) return { fn: named[0], wholeBody: false };
  // Defaults can make a call ambiguous: keys [a] fit both f(a) and f(a, b) when b has a default.
  if (named.length > 1) {
    throw new ApiError({
      status: 300,
      code: 'PGRST203',
      message: `Could not choose the best candidate function between: ${named.map((f) => `${EXPOSED_SCHEMA}.${name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`).join(', ')}`,
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    });
  }
  // Tried only after matching by name finds nothing, so a named overload wins over one taking the
  // whole body.
  const json = fns.find(
    (f) => f.args.length === 1 && f.args[0].name === '' && /^jsonb?$/.test(f.args[0].type),
  );
  if (json) return { fn: json, wholeBody: true };
  // Copied first because sort works in place and would reorder the caller's keys.
  const sorted = [...keys].sort();
  const fq = `${EXPOSED_SCHEMA}.${name}`;
  const near = closest(
    name,
    [...schema.functions.keys()].filter((n) => n !== name),
  );
  throw new ApiError({
    status: 404,
    code: 'PGRST202',
    message: sorted.length
      ? `Could not find the function ${fq}(${sorted.join(', ')}) in the schema cache`
      : `Could not find the function ${fq} without parameters in the schema cache`,
    details: sorted.length
      ? `Searched for the function ${fq} with parameters ${sorted.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
      : `Searched for the function ${fq} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    hint: near ? `Perhaps you meant to call the function ${EXPOSED_SCHEMA}.${near}` : null,
    schemaMiss: true,
  });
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
    // Arguments the caller left out must stay out of the call so that their database defaults
    // apply; passing NULL would override them.
    const argList = fn.args.filter((a) => keys.includes(a.name));
    const record = argList.map((a) => `${ident(a.name)} ${a.type}`).join(', ');
    // All arguments travel as one JSON parameter, and the record definition gives each value its
    // declared type before the call reads it from _b.
    from = ` FROM json_to_record(${params.add(JSON.stringify(args))}::json) AS _b(${record})`;
    call = `${qualified(fn.name)}(${argList.map((a) => `${ident(a.name)} := _b.${ident(a.name)}`).join(', ')})`;
  }
  // A GET is planned as read-only even when the function is volatile.
  const readOnly = opts.get || !fn.volatile;
  const base = { readOnly, offset: 0 };

  if (fn.returns.kind === 'void') {
    return { ...base, shape: 'void', sql: `SELECT ${call}${from}`, params: params.values };
  }
  if (fn.returns.kind === 'scalar' && !fn.returnsSet) {
    return {
      ...base,
      shape: 'scalar',
      sql: boundedBody(`SELECT to_json(${call})::text AS body${from}`, [], !readOnly),
      params: params.values,
    };
  }
  // LATERAL lets the function call refer to the columns of _b; with no argument record there is
  // nothing to join.
  const lateral = from ? `${from}, LATERAL` : ' FROM';
  if (fn.returns.kind === 'scalar') {
    // json_agg yields NULL over zero rows, so coalesce turns an empty set into [].
    const sql = boundedBody(
      `SELECT count(*)::float8 AS n, coalesce(json_agg(_r.v), '[]')::text AS body FROM (SELECT _s.v${lateral} ${call} AS _s(v)) _r`,
      ['n'],
      !readOnly,
    );
    return { ...base, shape: 'set', sql, params: params.values };
  }
  // Row-returning functions behave like a table: select, filters, order and pages apply to the result.
  const source: Source = { name: fn.name, columns: fn.returns.columns, table: fn.returns.table };
  // On GET the arguments share the query string with the filters, so their names are handed over
  // to be skipped.
  const skip = opts.get ? new Set(keys) : new Set<string>();
  const root = prepareNode(
    schema,
    source,
    query,
    params,
    skip,
    fn.returnsSet ? opts.maxRows : undefined,
    opts.maxRows,
  );
  // One alias names the function result, the CTE and the root node, so column references agree
  // across both halves of the statement.
  const a = ident(root.alias);
  const cte = `WITH pgrst_source AS (SELECT ${a}.*${lateral} ${call} AS ${a})`;
  // A function that returns no set is paged as a single row, whatever opts.single says.
  const page = pageSql(
    root,
    `pgrst_source AS ${a}`,
    params,
    opts.count,
    opts.single || !fn.returnsSet,
    !readOnly,
  );
  return {
    readOnly,
    offset: root.offset ?? 0,
    shape: fn.returnsSet ? 'set' : 'row',
    sql: `${cte} ${page}`,
    params: params.values,
  };
}
