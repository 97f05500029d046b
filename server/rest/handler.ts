// /rest/v1: one transaction per request, run as PostgREST runs it — the role from the bearer token, the
// JWT claims and request details in settings, then one statement — so row-level security decides.
import { bearer, header, JSON_TYPE, jsonDepth, MAX_JSON_DEPTH, type Reply, type Req } from '../http';
import { SECRET_KEY, TokenError, VerifiedTokens, type Claims } from '../keys';
import { isApiRole, JWT_LEEWAY_SECONDS, STATEMENT_TIMEOUTS, type ApiRole } from '../roles';
import { connectionFailure, type SqlDb } from '../sql';
import { ApiError, fromConnectionFailure, fromPgError, isPgError } from './errors';
import {
  ANSWER_TOO_LARGE,
  findTable,
  MAX_ANSWER_BYTES,
  planCall,
  planDelete,
  planInsert,
  planRead,
  planUpdate,
  type Statement,
} from './plan';
import { EXPOSED_SCHEMA, SchemaCache } from './schema';

export interface RestSettings {
  jwtSecret: string;
  /**
   * Upper bound on the rows of a read or of a row-returning set function. planRead takes the
   * smaller of this and the request's limit, so limit=5000 with maxRows 1000 gives 1000. Writes
   * are not capped by it.
   */
  maxRows: number;
}

/**
 * The role and claims.role agree: authenticate writes the resolved role back into the claims, so
 * SQL reading either setting sees the same one.
 */
interface Auth {
  role: ApiRole;
  claims: Claims;
}

// Hosted Supabase's statement timeouts (../roles). A role's own settings in the database (ALTER ROLE … SET)
// are applied after them, as PostgREST applies them. One slow request then cannot hold a connection, or
// the memory of a database process, for long. PGlite in a data folder stops such a statement by
// restarting its thread (db/pgliteThread.ts); in memory it cannot, and there the select bounds (parse.ts)
// are what holds.
const OBJECT_TYPES = ['application/vnd.pgrst.object+json', 'application/vnd.pgrst.object'];

/**
 * return and count stay as the client wrote them and are compared where they are used. resolution
 * is already narrowed, because planInsert chooses its ON CONFLICT clause by it.
 */
interface Prefer {
  return?: string;
  count?: string;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
}

function parsePrefer(req: Req): Prefer {
  const out: Record<string, string> = {};
  for (const part of (header(req, 'prefer') ?? '').split(',')) {
    const [k, v] = part.trim().split('=');
    // The first value of a repeated preference wins: 'count=exact, count=planned' keeps exact. A
    // part without '=' is dropped.
    if (k && v !== undefined && !(k in out)) out[k] = v.trim();
  }
  // An unknown resolution becomes undefined, which planInsert takes as a plain insert, so a
  // duplicate key then fails in the database.
  const resolution =
    out.resolution === 'merge-duplicates' || out.resolution === 'ignore-duplicates'
      ? out.resolution
      : undefined;
  return { return: out.return, count: out.count, resolution };
}

/**
 * The planners receive only this boolean, so planned and estimated run the same count(*) as exact.
 */
const wantsCount = (prefer: Prefer) =>
  prefer.count !== undefined && ['exact', 'planned', 'estimated'].includes(prefer.count);

/**
 * A mention anywhere in Accept is enough, whatever its position or parameters. The answer must
 * then be exactly one row where rows are counted, or singular() refuses it.
 */
function wantsObject(req: Req): boolean {
  const accept = header(req, 'accept') ?? '';
  return OBJECT_TYPES.some((t) => accept.toLowerCase().includes(t));
}

function checkAccept(req: Req) {
  const accept = header(req, 'accept');
  if (!accept) return;
  const types = accept.split(',').map((t) => t.split(';')[0].trim().toLowerCase());
  const ok = types.some(
    (t) => t === '*/*' || t === 'application/*' || t === 'application/json' || OBJECT_TYPES.includes(t),
  );
  if (!ok)
    throw new ApiError({
      status: 406,
      code: 'PGRST107',
      message: `None of these media types are available: ${accept}`,
    });
}

function checkProfile(req: Req) {
  // Both headers are checked whatever the method, and the comparison is exact. An absent header
  // means the exposed schema.
  for (const name of ['accept-profile', 'content-profile']) {
    const v = header(req, name);
    if (v !== undefined && v !== EXPOSED_SCHEMA) {
      throw new ApiError({
        status: 406,
        code: 'PGRST106',
        message: `Invalid schema: ${v}`,
        hint: `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
      });
    }
  }
}

/**
 * Used for zero rows as well as for several. When a write calls it from inside the accept callback
 * of execute, the throw is what rolls the write back.
 */
function singular(n: number): ApiError {
  return new ApiError({
    status: 406,
    code: 'PGRST116',
    message: 'Cannot coerce the result to a single JSON object',
    details: `The result contains ${n} rows`,
  });
}

const invalidJson = () => new ApiError({ status: 400, code: 'PGRST102', message: 'Empty or invalid json' });

const unsupportedMethod = (req: Req) =>
  new ApiError({ status: 405, code: 'PGRST117', message: `Unsupported HTTP method: ${req.method}` });

function contentRange(offset: number, n: number, total: number | null): string {
  const range = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

// PostgREST reads a body without a Content-Type as JSON; the other types it knows (CSV, forms) are not
// spoken here.
function checkContentType(req: Req) {
  const type = (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (type !== '' && type !== 'application/json') {
    throw new ApiError({ status: 400, code: 'PGRST102', message: `Content-Type not acceptable: ${type}` });
  }
}

function parseBody(req: Req, allowEmpty: boolean): unknown {
  checkContentType(req);
  const text = req.body.toString('utf8');
  // Only call() allows an empty body, where it means a function call without arguments. For table
  // writes the empty text goes on to JSON.parse, which throws, and the client gets invalidJson.
  if (text.trim() === '' && allowEmpty) return {};
  // Depth is measured on the raw text, before JSON.parse builds anything from it.
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw new ApiError({
      status: 400,
      code: 'PGRST102',
      message: 'The JSON body is nested too deeply',
      details: `At most ${MAX_JSON_DEPTH} levels of arrays and objects are accepted.`,
    });
  }
  try {
    return JSON.parse(text);
  } catch {
    throw invalidJson();
  }
}

// A malformed escape in the path is kept as written; it then names no table or function.
function decodePath(part: string): string {
  try {
    // Decoding happens after route has matched the path, so an encoded slash becomes part of the
    // name and does not start a new segment.
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * typeof is 'object' for null and arrays too, so both must be excluded before the keys are read as
 * column or argument names.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * One shape for the rows of different statements, hence all optional: a void call returns none of
 * total, n and body, and a scalar call returns body alone.
 */
interface Row {
  // From the statement that reads response.status back.
  status?: string | null;
  total?: number | null;
  n?: number | null;
  body?: string | null;
  // The body's size, given beside a body that is left out for being over MAX_ANSWER_BYTES.
  body_bytes?: number | null;
}

const MB = 1024 * 1024;

/**
 * Serves both ways of finding the size: the row's body_bytes, and the detail of the database error
 * that execute catches. The size is rounded up, so one byte over 10 MB reads as 11 MB.
 */
function answerTooLarge(bytes: number): ApiError {
  return new ApiError({
    status: 400,
    code: 'PGRST100',
    message: `The answer would be larger than ${MAX_ANSWER_BYTES / MB} MB`,
    details: `It holds ${Math.ceil(bytes / MB)} MB.`,
    hint: 'Ask for fewer rows or columns, or fewer embedded rows (a limit on each embed, such as products.limit=100).',
  });
}

export class RestApi {
  /**
   * Shared by all requests of this instance. The planners read it synchronously, so handle awaits
   * ensure() before it routes.
   */
  readonly schema: SchemaCache;
  private readonly tokens: VerifiedTokens;

  constructor(
    private readonly db: SqlDb,
    private readonly settings: RestSettings,
  ) {
    this.schema = new SchemaCache(db);
    this.tokens = new VerifiedTokens(settings.jwtSecret, JWT_LEEWAY_SECONDS);
  }

  async handle(req: Req, path: string): Promise<Reply> {
    // Declared outside the try so that errorReply can see the role. It stays null when
    // authentication itself fails.
    let auth: Auth | null = null;
    try {
      // Authentication comes first, so a bad token is answered with 401 even when the Accept or
      // profile headers are wrong too.
      auth = await this.authenticate(req);
      checkProfile(req);
      checkAccept(req);
      await this.schema.ensure();
      try {
        // The await matters: returning the bare promise would let a rejection skip this catch.
        // Planning errors thrown synchronously by route land here as well.
        return await this.route(req, path, auth);
      } catch (e) {
        // A table, column or function created since the cache was read: read the catalog again, once.
        if (!(e instanceof ApiError && e.schemaMiss)) throw e;
        // The planners raise schemaMiss before execute sends anything, so routing again does not
        // run a write twice. A second miss goes to the outer catch and is answered as an error.
        await this.schema.reloadSoon();
        return await this.route(req, path, auth);
      }
    } catch (e) {
      return this.errorReply(e, auth);
    }
  }

  /**
   * Turns whatever was thrown into a JSON reply, so handle resolves for failed requests too. An
   * ApiError is taken as it is, then database errors are translated, then lost connections; the
   * rest is unexpected.
   */
  private errorReply(e: unknown, auth: Auth | null): Reply {
    let err: ApiError;
    const lost = connectionFailure(e);
    if (e instanceof ApiError) err = e;
    else if (isPgError(e)) err = fromPgError(e, auth !== null && auth.role !== 'anon');
    else if (lost) err = fromConnectionFailure(lost, (e as Error).message);
    else {
      // The full error goes to the server log only; the client gets a generic message.
      console.error('[rest] unexpected failure:', e);
      err = new ApiError({
        status: 500,
        code: 'PGRST000',
        message: 'Unexpected failure, please check server logs for more information',
      });
    }
    return {
      status: err.status,
      headers: { 'Content-Type': JSON_TYPE, ...err.headers },
      body: JSON.stringify(err.body()),
    };
  }

  /**
   * The checks run from no token, through API keys, to a signed JWT. A request without a token is
   * not refused but runs as anon, while a present but empty token is an error.
   */
  private async authenticate(req: Req): Promise<Auth> {
    const token = bearer(req);
    if (token === undefined) return { role: 'anon', claims: { role: 'anon' } };
    if (token === '') throw jwtError('PGRST301', 'Empty JWT is sent in Authorization header');
    // Publishable keys are not JWTs; they stand for the anonymous role. Only the project's own secret
    // key stands for service_role.
    if (token.startsWith('sb_publishable_') && !token.includes('.'))
      return { role: 'anon', claims: { role: 'anon' } };
    if (token === SECRET_KEY) return { role: 'service_role', claims: { role: 'service_role' } };
    // This must follow the comparison above, or the project's own key would be refused whenever it
    // carries this prefix.
    if (token.startsWith('sb_secret_')) throw jwtError('PGRST301', 'Invalid API key');
    let claims: Claims;
    try {
      claims = await this.tokens.verify(token);
    } catch (e) {
      if (e instanceof TokenError) {
        // Expired tokens and failed claims give PGRST303, other token errors PGRST301; both are
        // 401. Errors that are not a TokenError are rethrown and reach errorReply.
        throw jwtError(e.reason === 'expired' || e.reason === 'claims' ? 'PGRST303' : 'PGRST301', e.message);
      }
      throw e;
    }
    // jose checks iat only against a maximum age; PostgREST refuses one from the future.
    if (typeof claims.iat === 'number' && claims.iat > Date.now() / 1000 + JWT_LEEWAY_SECONDS) {
      throw jwtError('PGRST303', 'JWT issued at future');
    }
    // A missing, empty or non-string role claim falls back to anon.
    const role = typeof claims.role === 'string' && claims.role !== '' ? claims.role : 'anon';
    // The role is later handed to set_config('role'), so this check keeps a token from naming some
    // other database role the connection could switch to.
    if (!isApiRole(role)) {
      throw new ApiError({
        status: 401,
        code: '22023',
        message: `role "${role}" does not exist`,
        headers: { 'WWW-Authenticate': 'Bearer' },
      });
    }
    // The role is written back because these claims become request.jwt.claims; a token without a
    // role then shows anon there.
    return { role, claims: { ...claims, role } };
  }

  private route(req: Req, path: string, auth: Auth): Promise<Reply> {
    // Pairs rather than an object, so repeated names survive: id=gt.1 and id=lt.9 both become
    // conditions. For select, order, limit and offset the planner uses the first value.
    const query = [...req.query.entries()];
    // Matched before the single-segment check, which would reject the slash. A bare 'rpc' does not
    // match and is looked up as a table.
    const rpc = /^rpc\/([^/]+)$/.exec(path);
    if (rpc) return this.call(req, decodePath(rpc[1]), query, auth);
    if (!/^[^/]+$/.test(path))
      throw new ApiError({ status: 404, code: 'PGRST125', message: `Invalid path specified in request URL` });
    // Looked up before the method is examined, so an unknown table answers 404 even for an
    // unsupported method.
    const table = findTable(this.schema, decodePath(path));
    const prefer = parsePrefer(req);
    const single = wantsObject(req);
    const count = wantsCount(prefer);
    const representation = prefer.return === 'representation';
    // Names just the preferences acted on; with neither, the header is left out.
    const applied = [representation ? 'return=representation' : '', count ? `count=${prefer.count}` : '']
      .filter(Boolean)
      .join(', ');
    const extra: Record<string, string> = applied ? { 'Preference-Applied': applied } : {};

    switch (req.method) {
      case 'GET':
      case 'HEAD': {
        const stmt = planRead(this.schema, table, query, { count, single, maxRows: this.settings.maxRows });
        return this.execute(req, path, auth, { readOnly: true }, stmt, (row) => {
          // n counts the page after limit and offset, total the filtered rows before them. A
          // single-object request with limit=1 therefore succeeds on a table with many matches.
          const n = Number(row.n ?? 0);
          const total = count ? Number(row.total ?? 0) : null;
          if (single && n !== 1) throw singular(n);
          if (total !== null && stmt.offset > total) {
            throw new ApiError({
              status: 416,
              code: 'PGRST103',
              message: 'Requested range not satisfiable',
              details: `An offset of ${stmt.offset} was requested, but there are only ${total} rows.`,
            });
          }
          // 10 rows out of 42 give 206, and all 42 give 200. Without a count it is 200, since
          // nothing shows whether the page is partial.
          const status = total !== null && n < total ? 206 : 200;
          return this.bodyReply(req, status, row.body ?? '[]', single, {
            'Content-Range': contentRange(stmt.offset, n, total),
          });
        });
      }
      case 'POST': {
        const body = parseBody(req, false);
        const rows = Array.isArray(body) ? body : [body];
        // every() holds for an empty array, so a body of [] passes and planInsert writes a
        // statement that inserts no rows.
        if (!rows.every(isRecord)) throw invalidJson();
        const stmt = planInsert(this.schema, table, query, rows, {
          representation,
          single,
          resolution: prefer.resolution,
        });
        if (prefer.resolution)
          extra['Preference-Applied'] = [`resolution=${prefer.resolution}`, applied]
            .filter(Boolean)
            .join(', ');
        // respond throws only when one object is wanted back, so only then must the reply be built
        // before the commit.
        return this.execute(req, path, auth, { refuses: single && representation }, stmt, (row) => {
          const n = Number(row.n ?? 0);
          if (single && representation && n !== 1) throw singular(n);
          const headers = { ...extra, 'Content-Range': `*/${count ? n : '*'}` };
          if (!representation) return { status: 201, headers };
          return this.bodyReply(req, 201, row.body ?? '[]', single, headers);
        });
      }
      case 'PATCH':
      case 'DELETE': {
        let stmt: Statement;
        if (req.method === 'PATCH') {
          const body = parseBody(req, false);
          // Unlike POST, an array is refused. An empty object is accepted; planUpdate then selects
          // no rows instead of updating, and n is 0.
          if (!isRecord(body)) throw invalidJson();
          stmt = planUpdate(this.schema, table, query, body, { representation, single });
        } else stmt = planDelete(this.schema, table, query, { representation, single });
        return this.execute(req, path, auth, { refuses: single && representation }, stmt, (row) => {
          const n = Number(row.n ?? 0);
          if (single && representation && n !== 1) throw singular(n);
          const headers = { ...extra, 'Content-Range': contentRange(0, n, count ? n : null) };
          if (!representation) return { status: 204, headers };
          return this.bodyReply(req, 200, row.body ?? '[]', single, headers);
        });
      }
      default:
        throw unsupportedMethod(req);
    }
  }

  /**
   * Arguments come from the query string for GET and HEAD and from the JSON body for POST. The
   * query goes to planCall in both cases, because filters, order and paging apply to the rows a
   * function returns.
   */
  private call(req: Req, name: string, query: [string, string][], auth: Auth): Promise<Reply> {
    const get = req.method === 'GET' || req.method === 'HEAD';
    if (!get && req.method !== 'POST') throw unsupportedMethod(req);
    let args: Record<string, unknown>;
    if (get) {
      // Argument names are gathered over all overloads of the function, and findFunction then
      // picks the overload by the names present. Parameters outside this set are left for planCall
      // to treat as filters.
      const fnArgs = new Set(
        (this.schema.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
      );
      // If an argument is repeated in the query, Object.fromEntries keeps the last value.
      args = Object.fromEntries(query.filter(([k]) => fnArgs.has(k)));
    } else {
      const body = parseBody(req, true);
      if (!isRecord(body)) throw invalidJson();
      args = body;
    }
    const prefer = parsePrefer(req);
    const single = wantsObject(req);
    const count = wantsCount(prefer);
    const plan = planCall(this.schema, name, args, query, {
      count,
      single,
      get,
      maxRows: this.settings.maxRows,
    });
    // A GET or a non-volatile function runs in a read-only transaction. A volatile one called by
    // POST may write, so a single-object refusal must come before its commit.
    const access = { readOnly: plan.readOnly, refuses: single };
    return this.execute(req, `rpc/${name}`, auth, access, plan, (row) => {
      if (plan.shape === 'void') return { status: 204, headers: {} };
      // A scalar ignores the request for a single object and is sent as plain JSON. to_json of an
      // SQL null is itself null, hence the 'null' text.
      if (plan.shape === 'scalar') return this.bodyReply(req, 200, row.body ?? 'null', false, {});
      const n = Number(row.n ?? 0);
      // A function that returns one row can still lose it to a filter; the body is then null
      // rather than a 406.
      if (plan.shape === 'row') return this.bodyReply(req, 200, row.body ?? 'null', single, {});
      if (single && n !== 1) throw singular(n);
      const total = count ? Number(row.total ?? 0) : null;
      return this.bodyReply(req, 200, row.body ?? '[]', single, {
        'Content-Range': contentRange(plan.offset, n, total),
      });
    });
  }

  private bodyReply(
    req: Req,
    status: number,
    body: string,
    single: boolean,
    headers: Record<string, string>,
  ): Reply {
    const type = single ? 'application/vnd.pgrst.object+json; charset=utf-8' : JSON_TYPE;
    // HEAD runs the same statement as GET and keeps its status and headers; only the body is
    // dropped.
    return {
      status,
      headers: { 'Content-Type': type, 'Content-Profile': EXPOSED_SCHEMA, ...headers },
      body: req.method === 'HEAD' ? undefined : body,
    };
  }

  // The settings and the statement go to the database together. refuses: respond() may throw for the row
  // (single-object checks), and a write it refuses must be rolled back.
  private async execute(
    req: Req,
    path: string,
    auth: Auth,
    { readOnly = false, refuses = false }: { readOnly?: boolean; refuses?: boolean },
    stmt: Statement,
    respond: (row: Row) => Reply,
  ): Promise<Reply> {
    const settings = {
      sql: readOnly ? SETTINGS_SQL_READ_ONLY : SETTINGS_SQL,
      params: this.settingsParams(req, path, auth),
    };
    // Results follow the order of the statements array below: 0 is the settings, 1 the planned
    // statement, 2 the response status. Reordering that array breaks these indexes.
    const rowOf = (results: { rows: Row[] }[]) => results[1].rows[0] ?? {};
    const checked = (row: Row) => {
      if (Number(row.body_bytes ?? 0) > MAX_ANSWER_BYTES) throw answerTooLarge(Number(row.body_bytes));
      return row;
    };
    // A procedure may choose the answer's status (response.status), as PostgREST lets it: a refusal it
    // keeps is answered as an error although its transaction commits.
    const statusOf = (results: { rows: Row[] }[]) => {
      // An unset setting arrives as null or an empty string, which Number turns into 0, and text
      // gives NaN. Both fail the range test, so the reply keeps its own status.
      const status = Number(results[2]?.rows[0]?.status);
      return Number.isInteger(status) && status >= 100 && status <= 599 ? status : null;
    };
    const answered = (reply: Reply, results: { rows: Row[] }[]): Reply => {
      const status = statusOf(results);
      return status === null ? reply : { ...reply, status };
    };
    // Filled only by the accept callback. If it is still undefined after the batch, the reply is
    // built from the results, so respond runs once either way.
    let reply: Reply | undefined;
    // Prepared, as PostgREST prepares its statements; each gives the same columns whatever the schema.
    const statements = [settings, { sql: stmt.sql, params: stmt.params }, { sql: RESPONSE_STATUS_SQL }].map(
      (s) => ({ ...s, prepare: true }),
    );
    // A write that respond() may refuse sees its answer before the commit, so that it is rolled back; any
    // other commits with its statement (one over the size bound fails in the statement itself).
    const results = await this.db
      .batch(statements, {
        statementTimeout: STATEMENT_TIMEOUTS[auth.role],
        accept:
          refuses && !readOnly
            ? (r) => {
                // A throw from respond leaves this callback before the commit. Read-only requests
                // skip this step, as they have nothing to roll back.
                reply = answered(respond(rowOf(r)), r);
              }
            : undefined,
      })
      .catch((e: unknown) => {
        if (isPgError(e) && e.code === ANSWER_TOO_LARGE) throw answerTooLarge(Number(e.detail));
        throw e;
      });
    return reply ?? answered(respond(checked(rowOf(results))), results);
  }

  /**
   * Gives the values for $1 to $11 of SETTINGS_SQL by position, so the array and the SQL must
   * change together. The role appears twice, as the database role and as a claim setting.
   */
  private settingsParams(req: Req, path: string, auth: Auth): unknown[] {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      // Names are lowercased so that SQL can look them up in one spelling, and repeated headers
      // are joined into one string.
      if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    const sub = typeof auth.claims.sub === 'string' ? auth.claims.sub : '';
    // A role without settings of its own gives two empty arrays; unnest then yields no rows and
    // nothing is overridden.
    const own = this.schema.roleSettings.get(auth.role);
    return [
      `${EXPOSED_SCHEMA}, extensions`,
      auth.role,
      JSON.stringify(auth.claims),
      sub,
      auth.role,
      req.method,
      `/${path}`,
      JSON.stringify(headers),
      STATEMENT_TIMEOUTS[auth.role],
      own?.names ?? [],
      own?.values ?? [],
    ];
  }
}

/**
 * Puts the message both in the body and in the WWW-Authenticate challenge. An unknown role does
 * not use it, since its challenge is a bare Bearer.
 */
function jwtError(code: string, message: string): ApiError {
  return new ApiError({
    status: 401,
    code,
    message,
    headers: {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
    },
  });
}

/**
 * The third argument, true, limits each setting to the transaction, so the next request on the
 * same connection does not inherit the role or claims. The count around the last set_config folds
 * any number of role settings into one value.
 */
const SETTINGS_SQL = `select set_config('search_path', $1, true), set_config('role', $2, true),
  set_config('request.jwt.claims', $3, true), set_config('request.jwt.claim.sub', $4, true),
  set_config('request.jwt.claim.role', $5, true), set_config('request.method', $6, true),
  set_config('request.path', $7, true), set_config('request.headers', $8, true),
  set_config('request.cookies', '{}', true), set_config('statement_timeout', $9, true),
  (select count(set_config(s.name, s.value, true)) from unnest($10::text[], $11::text[]) as s (name, value))`;
/**
 * The second argument, true, makes an unset response.status come back as null instead of raising
 * an error. It runs after the planned statement, in the same transaction, while the setting still
 * holds.
 */
const RESPONSE_STATUS_SQL = `select current_setting('response.status', true) as status`;
/**
 * Extends the select list by plain concatenation, so SETTINGS_SQL must end inside that list; a
 * FROM clause at its end would break this variant.
 */
const SETTINGS_SQL_READ_ONLY = `${SETTINGS_SQL}, set_config('transaction_read_only', 'on', true)`;
