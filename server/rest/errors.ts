// Errors in PostgREST's envelope. Everything the REST layer rejects is an ApiError; Postgres errors are
// mapped to the status PostgREST would give them.

export interface ErrorBody {
  code: string;
  message: string;
  details: unknown;
  hint: string | null;
}

export interface ApiErrorOptions {
  status: number;
  code: string;
  message: string;
  details?: unknown;
  hint?: string | null;
  headers?: Record<string, string>;
  // Set when the schema cache may be stale: the request is planned once more after a reload.
  schemaMiss?: boolean;
}

/**
 * Carries both halves of a failed response: errorReply in the handler sends status and headers
 * with the reply and body() as its JSON. schemaMiss stays out of the body and only steers the
 * retry in handle.
 */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;
  readonly hint: string | null;
  readonly headers: Record<string, string>;
  readonly schemaMiss: boolean;

  constructor(o: ApiErrorOptions) {
    super(o.message);
    this.status = o.status;
    this.code = o.code;
    // JSON.stringify drops undefined properties, so missing details and hint become null to keep
    // all four keys in the body.
    this.details = o.details ?? null;
    this.hint = o.hint ?? null;
    this.headers = o.headers ?? {};
    this.schemaMiss = o.schemaMiss ?? false;
  }

  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export const parseError = (what: string, value: string, details: string, column = 1) =>
  new ApiError({
    status: 400,
    code: 'PGRST100',
    message: `"failed to parse ${what} (${value})" (line 1, column ${column})`,
    details,
  });

export interface PgErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * Tests the shape, not the class: five digits or capitals, as in 42P01. An ApiError code such as
 * PGRST100 is too long to match.
 */
export function isPgError(e: unknown): e is PgErrorLike {
  if (!e || typeof e !== 'object') return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && typeof message === 'string';
}

// The SQLSTATE → HTTP table of PostgREST (Error.hs, unchanged from v11 to v13).
function pgErrorStatus(code: string, message: string, authenticated: boolean): number {
  // The first two characters are the SQLSTATE class. Exact codes must be tested before classes:
  // 57P01 gives 503 although class 57 gives 500, and 53400 gives 500 although class 53 gives 503.
  const two = code.slice(0, 2);
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === '42501') return authenticated ? 403 : 401;
  if (code === 'P0001') return 400;
  if (code === '53400') return 500;
  if (code === '57P01') return 503;
  // A database function can pick the status itself: PT402 gives 402. PTABC becomes NaN, which
  // fails both comparisons, and PT099 is below 100, so both give 500.
  if (two === 'PT') {
    const status = Number(code.slice(2));
    return status >= 100 && status <= 599 ? status : 500;
  }
  if (two === '08' || two === '53') return 503;
  if (two === '0L' || two === '0P' || two === '28') return 403;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(two)
  ) {
    return 500;
  }
  return 400;
}

export function fromPgError(e: PgErrorLike, authenticated: boolean): ApiError {
  const status = pgErrorStatus(e.code, e.message, authenticated);
  const headers: Record<string, string> = status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {};
  return new ApiError({ status, code: e.code, message: e.message, details: e.detail, hint: e.hint, headers });
}

// Closest name for the "Perhaps you meant …" hints; null when nothing is near.
export function closest(name: string, candidates: Iterable<string>): string | null {
  let best: string | null = null;
  let bestScore = Infinity;
  for (const c of candidates) {
    const d = levenshtein(name.toLowerCase(), c.toLowerCase());
    if (d < bestScore) {
      bestScore = d;
      best = c;
    }
  }
  if (best === null) return null;
  // Allows two edits, or a third of the name's length if that is more: 5 letters allow 2, 12
  // letters allow 4.
  return bestScore <= Math.max(2, Math.floor(name.length / 3)) ? best : null;
}

/**
 * Edit distance with one row kept instead of the full table: after pass i, row[j] is the number of
 * edits between the first i letters of a and the first j of b.
 */
function levenshtein(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const tmp = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1));
      // prev must take the old row[j] saved in tmp, since the next column needs it as its diagonal
      // neighbour.
      prev = tmp;
    }
  }
  return row[b.length];
}

// PostgREST's answers when the database cannot be reached, or a connection breaks under a request.
export function fromConnectionFailure(kind: 'connect' | 'client', details: string): ApiError {
  return new ApiError({
    status: 503,
    code: kind === 'connect' ? 'PGRST000' : 'PGRST001',
    message:
      kind === 'connect'
        ? 'Database connection error. Retrying the connection.'
        : 'Database client error. Retrying the connection.',
    details,
  });
}
