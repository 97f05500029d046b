// What PostgREST calls the schema cache: tables, columns, keys, foreign keys and functions of the exposed
// schema, read from the catalog. Every identifier that reaches SQL is checked against it first.
import { API_ROLES } from '../roles';
import type { SqlClient } from '../sql';

/**
 * `hasDefault` is also true for identity and generated columns, which the database fills in
 * itself. For the output columns of a function it is false.
 */
export interface Column {
  name: string;
  type: string; // format_type() text, usable in SQL as is
  hasDefault: boolean;
}

/**
 * `kind` is 'table' for ordinary and partitioned tables; views, materialized views and foreign
 * tables all count as 'view'.
 */
export interface Table {
  oid: number;
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  /**
   * Empty when the relation has no primary key, as with a view; an upsert must then name its keys
   * in `on_conflict`.
   */
  primaryKey: string[];
  /**
   * The same column list can appear twice, once from a constraint and once from the index behind
   * it, so use this for lookups and not for counting.
   */
  uniques: string[][]; // primary key included
}

/**
 * The two column lists run in parallel: `columns[i]` references `refColumns[i]`. Both tables are
 * in the exposed schema and present in `tables` of the same load.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FuncArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

/**
 * A composite has a `table` only when its row type belongs to a loaded table or view. For OUT
 * parameters or a standalone composite type it is null, and `columns` alone describes the row.
 */
export type FuncReturn =
  | { kind: 'void' }
  | { kind: 'scalar'; type: string }
  | { kind: 'composite'; columns: Map<string, Column>; table: Table | null };

export interface Func {
  name: string;
  args: FuncArg[]; // IN / INOUT / VARIADIC arguments in order
  /**
   * True as soon as one input argument has no name; false for a function without arguments.
   */
  unnamedArgs: boolean;
  returns: FuncReturn;
  returnsSet: boolean;
  volatile: boolean;
}

export const EXPOSED_SCHEMA = 'public';

/**
 * Parallel arrays: `values[i]` is the setting for `names[i]`.
 */
export interface RoleSettings {
  names: string[];
  values: string[];
}

// Reading the catalog costs every other request its share of the database (all of it on PGlite), so
// unknown names trigger at most one reload in this time.
export const RELOAD_INTERVAL_MS = 1_000;

/**
 * Holds the last complete reading of the catalog. `ensure` loads it once, `reload` reads it again
 * now, and `reloadSoon` does so at a limited rate; all three end in `load`, which swaps in new
 * collections instead of changing the old ones.
 */
export class SchemaCache {
  tables = new Map<string, Table>();
  foreignKeys: ForeignKey[] = [];
  /**
   * Keyed by name, with one entry in the list for each overload.
   */
  functions = new Map<string, Func[]>();
  types = new Set<string>();
  roleSettings = new Map<string, RoleSettings>();
  /**
   * Set while a load is running.
   */
  private loading: Promise<void> | null = null;
  /**
   * Set while a reload is waiting for its timer, and cleared when that reload starts.
   */
  private scheduled: Promise<void> | null = null;
  /**
   * Becomes true after the first load that succeeds, so `ensure` tries again after a failed one.
   */
  private loaded = false;
  /**
   * With -Infinity the wait computed in `reloadSoon` is 0 if nothing has been loaded yet.
   */
  private lastLoadStart = -Infinity;

  constructor(
    private readonly db: SqlClient,
    private readonly reloadIntervalMs = RELOAD_INTERVAL_MS,
  ) {}

  async ensure(): Promise<void> {
    if (!this.loaded) await this.reload();
  }

  // Concurrent callers share one reload.
  reload(): Promise<void> {
    if (!this.loading) {
      this.lastLoadStart = Date.now();
      // Cleared on failure as well, or every later caller would be handed the same rejected
      // promise.
      this.loading = this.load().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  // For a name the cache does not know: a reload no sooner than the interval after the last one began;
  // callers meanwhile share it.
  reloadSoon(): Promise<void> {
    if (!this.scheduled) {
      // With an interval of 1000 ms and a last load begun at 5000, a miss at 5300 waits 700 ms and
      // one at 6200 waits 0.
      const wait = Math.max(0, this.lastLoadStart + this.reloadIntervalMs - Date.now());
      // unref: a pending reload does not keep a closed server's process alive.
      this.scheduled = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, wait) as { unref?: () => void };
        timer.unref?.();
      }).then(() => {
        const done = this.reload();
        // Cleared as the reload starts, not when it ends. A name missed while it runs may have
        // been created after its queries read the catalog, so that miss must be able to schedule
        // another. It also means a failed reload does not block the next one.
        this.scheduled = null;
        return done;
      });
    }
    return this.scheduled;
  }

  /**
   * Runs its queries one after another and touches the cache only once all have succeeded, so a
   * failure leaves the previous contents in use.
   */
  private async load(): Promise<void> {
    const schema = EXPOSED_SCHEMA;
    // The oid is cast to float8 to arrive as a plain number; a double holds any 32-bit oid
    // exactly.
    const rels = await this.db.query<{ oid: number; relname: string; relkind: string }>(
      `select c.oid::int8::float8 as oid, c.relname, c.relkind::text as relkind
         from pg_catalog.pg_class c join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p')`,
      [schema],
    );
    // Kind 'c' adds standalone composite types, which are not in `rels` but can be what a function
    // returns. System and dropped columns are left out, and ordering by attnum keeps each column
    // map in definition order.
    const cols = await this.db.query<{ rel: number; name: string; type: string; hasdef: boolean }>(
      `select a.attrelid::int8::float8 as rel, a.attname as name, pg_catalog.format_type(a.atttypid, a.atttypmod) as type,
              (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as hasdef
         from pg_catalog.pg_attribute a join pg_catalog.pg_class c on c.oid = a.attrelid
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'f', 'p', 'c') and a.attnum > 0 and not a.attisdropped
        order by a.attrelid, a.attnum`,
      [schema],
    );
    // WITH ORDINALITY keeps key columns in constraint order, so `cols` and `fcols` pair up by
    // index. A foreign key to another schema is left out: tables are looked up here by bare name,
    // which could match the wrong one.
    const cons = await this.db.query<{
      name: string;
      type: string;
      rel: string;
      cols: string[];
      frel: string | null;
      fcols: string[] | null;
    }>(
      `select con.conname as name, con.contype::text as type, c.relname as rel,
              array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                      join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as cols,
              fc.relname as frel,
              case when con.contype = 'f' then
                array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                        join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i)
              end as fcols
         from pg_catalog.pg_constraint con
         join pg_catalog.pg_class c on c.oid = con.conrelid
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
         left join pg_catalog.pg_class fc on fc.oid = con.confrelid
         left join pg_catalog.pg_namespace fn on fn.oid = fc.relnamespace
        where n.nspname = $1 and con.contype in ('p', 'u', 'f') and (con.contype <> 'f' or fn.nspname = $1)
        order by con.conname`,
      [schema],
    );
    // A unique index guarantees at most one row per key for plain columns over the whole table.
    // Partial and expression indexes promise less, so they must not make a relationship look
    // to-one.
    const uniqueIndexes = await this.db.query<{ rel: string; cols: string[] }>(
      `select c.relname as rel,
              array(select a.attname::text from unnest(i.indkey) with ordinality k(n, o)
                      join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.n order by k.o) as cols
         from pg_catalog.pg_index i join pg_catalog.pg_class c on c.oid = i.indrelid
         join pg_catalog.pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`,
      [schema],
    );
    // `proallargtypes` is null when a function has only input arguments, hence the fallback to
    // `proargtypes`. Procedures, aggregates and window functions are dropped by `prokind`, trigger
    // functions and handlers by their return type.
    const procs = await this.db.query<ProcRow>(
      `select p.proname as name, p.proargnames as argnames, p.proargmodes::text[] as argmodes,
              array(select pg_catalog.format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[]))
                      with ordinality x(t, i) order by x.i) as argtypes,
              p.pronargdefaults::int as ndefaults, p.provolatile::text as volatility, p.proretset as retset,
              pg_catalog.format_type(p.prorettype, null) as rettype, t.typtype::text as typtype,
              t.typrelid::int8::float8 as typrelid
         from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
         join pg_catalog.pg_type t on t.oid = p.prorettype
        where n.nspname = $1 and p.prokind = 'f'
          and t.typname not in ('trigger', 'event_trigger', 'internal', 'language_handler', 'fdw_handler')`,
      [schema],
    );
    // Settings for every database first, this one's after them, so that these take their place.
    const settings = await this.db.query<{ role: string; config: string[] }>(
      `select r.rolname as role, s.setconfig as config
         from pg_catalog.pg_db_role_setting s join pg_catalog.pg_roles r on r.oid = s.setrole
        where r.rolname = any($1::text[])
          and s.setdatabase in (0, (select d.oid from pg_catalog.pg_database d where d.datname = current_database()))
        order by s.setdatabase <> 0`,
      [[...API_ROLES]],
    );
    // Base types, domains, enums, ranges and multiranges, from the built-in and the exposed
    // schema. Array types are dropped by their leading underscore, and composite types are not
    // included.
    const types = await this.db.query<{ typname: string }>(
      `select t.typname from pg_catalog.pg_type t join pg_catalog.pg_namespace n on n.oid = t.typnamespace
        where n.nspname in ('pg_catalog', $1) and t.typtype in ('b', 'd', 'e', 'r', 'm') and t.typname !~ '^_'`,
      [schema],
    );

    // Keyed by oid because `toFunc` looks up a return type's columns by the oid in `typrelid`.
    const columnsByRel = new Map<number, Map<string, Column>>();
    for (const c of cols.rows) {
      const rel = Number(c.rel);
      let m = columnsByRel.get(rel);
      if (!m) columnsByRel.set(rel, (m = new Map()));
      m.set(c.name, { name: c.name, type: c.type, hasDefault: c.hasdef });
    }
    const tables = new Map<string, Table>();
    const tablesByOid = new Map<number, Table>();
    for (const r of rels.rows) {
      const t: Table = {
        oid: Number(r.oid),
        name: r.relname,
        kind: r.relkind === 'r' || r.relkind === 'p' ? 'table' : 'view',
        columns: columnsByRel.get(Number(r.oid)) ?? new Map(),
        primaryKey: [],
        uniques: [],
      };
      tables.set(t.name, t);
      tablesByOid.set(t.oid, t);
    }
    const foreignKeys: ForeignKey[] = [];
    for (const c of cons.rows) {
      // Each query sees the catalog at its own moment, so a table created between them can have
      // constraints here without being in `tables`.
      const t = tables.get(c.rel);
      if (!t) continue;
      if (c.type === 'p') t.primaryKey = c.cols;
      if (c.type === 'p' || c.type === 'u') t.uniques.push(c.cols);
      // Requiring the referenced table to be loaded is what lets `findRelationship` look up either
      // side without checking for undefined.
      if (c.type === 'f' && c.frel && c.fcols && tables.has(c.frel)) {
        foreignKeys.push({
          name: c.name,
          table: c.rel,
          columns: c.cols,
          refTable: c.frel,
          refColumns: c.fcols,
        });
      }
    }
    for (const u of uniqueIndexes.rows) tables.get(u.rel)?.uniques.push(u.cols);

    const functions = new Map<string, Func[]>();
    for (const p of procs.rows) {
      // Null means the function cannot be offered, so a call to it finds no entry.
      const fn = toFunc(p, columnsByRel, tablesByOid);
      if (!fn) continue;
      const list = functions.get(fn.name) ?? [];
      list.push(fn);
      functions.set(fn.name, list);
    }

    // No await comes between these assignments, so other code cannot run halfway and see new
    // tables beside old foreign keys. Code that took a reference to an old map keeps that older
    // reading.
    this.tables = tables;
    this.foreignKeys = foreignKeys;
    this.functions = functions;
    this.types = new Set(types.rows.map((r) => r.typname));
    this.roleSettings = roleSettingsOf(settings.rows);
    this.loaded = true;
  }
}

/**
 * Rows must come with the general settings first, since a later entry replaces an earlier one of
 * the same name: statement_timeout=3s followed by statement_timeout=8s leaves 8s.
 */
function roleSettingsOf(rows: { role: string; config: string[] }[]): Map<string, RoleSettings> {
  const byRole = new Map<string, Map<string, string>>();
  for (const { role, config } of rows) {
    const own = byRole.get(role) ?? new Map<string, string>();
    for (const entry of config) {
      // Splits at the first equals sign only, so a value may contain more: 'app.opts=a=b' gives
      // the name app.opts and the value a=b. An entry without a name before the sign is skipped.
      const at = entry.indexOf('=');
      if (at > 0) own.set(entry.slice(0, at), entry.slice(at + 1));
    }
    byRole.set(role, own);
  }
  return new Map(
    [...byRole].map(([role, own]) => [role, { names: [...own.keys()], values: [...own.values()] }]),
  );
}

/**
 * `argnames` is null when no argument is named and `argmodes` when all are inputs. `argtypes`
 * covers output arguments too, so the three line up by index.
 */
interface ProcRow {
  name: string;
  argnames: string[] | null;
  argmodes: string[] | null;
  argtypes: string[];
  ndefaults: number;
  volatility: string;
  retset: boolean;
  rettype: string;
  typtype: string;
  typrelid: number;
}

function toFunc(
  p: ProcRow,
  columnsByRel: Map<number, Map<string, Column>>,
  tablesByOid: Map<number, Table>,
): Func | null {
  const names = p.argnames ?? [];
  const modes = p.argmodes ?? p.argtypes.map(() => 'i');
  const args: FuncArg[] = [];
  const outColumns = new Map<string, Column>();
  // An INOUT argument ('b') goes into both lists, while OUT ('o') and TABLE ('t') columns only
  // describe the result. For (a IN, b INOUT, c OUT), `args` holds a and b, and `outColumns` holds
  // b and c.
  modes.forEach((mode, i) => {
    const name = names[i] ?? '';
    const type = p.argtypes[i];
    if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name, type, hasDefault: false });
    if (mode === 'o' || mode === 'b' || mode === 't') outColumns.set(name, { name, type, hasDefault: false });
  });
  // Defaults belong to the last pronargdefaults input arguments.
  for (let i = args.length - p.ndefaults; i < args.length; i++) if (i >= 0) args[i].hasDefault = true;
  // Checked on the modes because `args` no longer tells a variadic argument from an ordinary one.
  if (modes.includes('v')) return null; // variadic calls are not part of this interface

  let returns: FuncReturn;
  if (p.rettype === 'void') returns = { kind: 'void' };
  else if (p.typtype === 'c') {
    // The row type of a table or view leads back to its `Table`, through which relationships can
    // be found; a standalone composite type gets its columns but no table.
    const rel = Number(p.typrelid);
    returns = {
      kind: 'composite',
      columns: columnsByRel.get(rel) ?? new Map(),
      table: tablesByOid.get(rel) ?? null,
    };
  } else if (p.rettype === 'record' && outColumns.size > 0) {
    // Several OUT parameters or RETURNS TABLE columns make the return type record, with the
    // columns known from the arguments. A record without them has no columns known before the
    // call, so the function is left out. A single OUT parameter gives its own type and is handled
    // by the other branches.
    returns = { kind: 'composite', columns: outColumns, table: null };
  } else if (p.rettype === 'record') return null;
  else returns = { kind: 'scalar', type: p.rettype };

  // Stable and immutable functions both have `volatile` false.
  return {
    name: p.name,
    args,
    unnamedArgs: args.some((a) => a.name === ''),
    returns,
    returnsSet: p.retset,
    volatile: p.volatility === 'v',
  };
}
