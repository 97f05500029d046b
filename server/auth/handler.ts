// /auth/v1: the part of Supabase Auth that supabase-js uses for e-mail and password accounts. Users,
// sessions and refresh tokens live in the auth schema; replies and error texts follow the hosted service.
import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { bearer, JSON_TYPE, jsonDepth, MAX_JSON_DEPTH, type Reply, type Req } from '../http';
import { signToken, TokenError, verifyToken, type Claims } from '../keys';
import { connectionFailure, type SqlClient, type SqlDb } from '../sql';
import { PasswordHasher } from './passwords';

/**
 * Settings are read each time they are needed, except the two rate limits, which the constructor
 * copies into its limiters; changing those on a live object has no effect.
 */
export interface AuthSettings {
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  emailConfirmRequired: boolean;
  /**
   * Called anew for each access token, so the issuer may become known or change after the AuthApi
   * is built.
   */
  issuer: () => string;
  // Requests per IP address and 5 minutes on sign-in and sign-up; 0 turns the limit off.
  requestRateLimit: number;
  // Confirmation e-mails per hour; 0 turns the limit off.
  emailRateLimit: number;
  /**
   * Applies to hashes made from now on. A stored bcrypt hash carries its own cost, so accounts
   * created under another value can still sign in.
   */
  bcryptRounds: number;
}

/**
 * Counted in code points. Sign-up and password changes refuse anything shorter, while a sign-in
 * with a shorter stored password succeeds and gets a weak_password notice.
 */
const MIN_PASSWORD_LENGTH = 6;
// Every access token carries the user's metadata, and every request carries the token: a few KB more
// would push the headers past what servers accept (431), and lock the user out.
export const MAX_USER_METADATA_BYTES = 4 * 1024;
const API_VERSION = '2024-01-01';
// The checkmail pattern the hosted service validates addresses with.
const EMAIL_FORMAT =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The row shape that USER_COLUMNS selects. The two must change together, because the type argument
 * on each query is not checked against the SQL.
 */
interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
}

/**
 * Thrown from any depth below route() to end a request with a chosen status. The code is the
 * machine-readable name clients test; extra is merged into the reply body.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Gives undefined rather than null for a missing time, so JSON.stringify drops the key from the
 * reply instead of sending a null.
 */
const iso = (v: Date | string | null | undefined): string | undefined =>
  v === null || v === undefined ? undefined : new Date(v).toISOString();

const USER_COLUMNS = `id::text as id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
  raw_user_meta_data, last_sign_in_at, created_at, updated_at`;

/**
 * Builds the public view of a user, and leaves encrypted_password out because it names each field
 * it copies. The single identity is derived from the same row, not read from a table. Since extra
 * is spread last, it can add fields or replace any above it.
 */
function userJson(u: UserRow, extra: Record<string, unknown> = {}) {
  const confirmed = iso(u.email_confirmed_at);
  const email = u.email ?? '';
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email,
    email_confirmed_at: confirmed,
    phone: '',
    confirmed_at: confirmed,
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [
      {
        identity_id: u.id,
        id: u.id,
        user_id: u.id,
        identity_data: { email, email_verified: confirmed !== undefined, phone_verified: false, sub: u.id },
        provider: 'email',
        last_sign_in_at: iso(u.last_sign_in_at),
        created_at: iso(u.created_at),
        updated_at: iso(u.updated_at),
        email,
      },
    ],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
    ...extra,
  };
}

// Legacy-style 12-character refresh tokens; the client treats them as opaque.
function newRefreshToken(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  // One random byte picks one of 36 characters: 40 % 36 is 4, which gives 'e'. Twelve bytes make
  // twelve characters, the minimum length refreshGrant accepts, so shortening the token here would
  // make every refresh fail there.
  return [...randomBytes(12)].map((b) => alphabet[b % alphabet.length]).join('');
}

/**
 * A sliding-window counter held in this object's memory, so counts start afresh with each
 * instance. A stored list is never empty and runs from oldest to newest, which is why the cleanup
 * needs to look only at the last time.
 */
class RateLimiter {
  private hits = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}
  /**
   * Checks and records in one call, so it must run once per attempt. With a limit of 2 and a 300 s
   * window, calls at 0 s and 100 s pass and one at 200 s is refused; at 300 s the first has aged
   * out and the call passes.
   */
  allow(key: string): boolean {
    if (this.limit <= 0) return true;
    const now = Date.now();
    // Addresses that have gone quiet are forgotten, so many of them cannot grow the map without end.
    if (this.hits.size > 10_000) {
      // A Map may be modified while it is iterated, so deleting entries inside this loop skips
      // none of the others.
      for (const [k, times] of this.hits)
        if (now - times[times.length - 1] >= this.windowMs) this.hits.delete(k);
    }
    const recent = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.limit) {
      this.hits.set(key, recent);
      // A refused attempt is not recorded, so retrying while blocked does not lengthen the wait.
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }
}

const isVersioned = (headers: IncomingHttpHeaders) => {
  const v = headers['x-supabase-api-version'];
  // Dates written year first sort as text in calendar order, so a string comparison is enough:
  // '2023-12-31' is below the version, '2024-01-01' and later reach it.
  return (typeof v === 'string' ? v : '') >= API_VERSION;
};

/**
 * Anything can be thrown, null included, so this reads the code without assuming an Error. Callers
 * must compare the result, as it may be undefined or not a string.
 */
const sqlState = (e: unknown) => (e as { code?: unknown } | null)?.code;

/**
 * Serves the account endpoints. handle() picks the reply format, route() picks the method, and
 * failures travel back as AuthError exceptions. Methods taking a tx run inside the caller's
 * transaction, so that a user, its session and its refresh token are written together.
 */
export class AuthApi {
  private readonly requests: RateLimiter;
  private readonly emails: RateLimiter;
  private readonly passwords = new PasswordHasher();
  // What a sign-in for an unknown address compares against, so that it costs what a wrong password does.
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly db: SqlDb,
    private readonly settings: AuthSettings,
  ) {
    // One limiter counts requests per address over 300,000 ms; the other counts confirmation mails
    // for all callers together over an hour.
    this.requests = new RateLimiter(settings.requestRateLimit, 5 * 60_000);
    this.emails = new RateLimiter(settings.emailRateLimit, 60 * 60_000);
  }

  /**
   * Stops the hashing threads. Hashes and comparisons still running are rejected, and so are later
   * ones, so requests should be drained first.
   */
  close(): Promise<void> {
    return this.passwords.close();
  }

  // An answer in this service's error format for a request refused before it reached a handler.
  refusal(headers: IncomingHttpHeaders, status: number, code: string, message: string): Reply {
    return this.errorReply(isVersioned(headers), new AuthError(status, code, message));
  }

  async handle(req: Req, path: string): Promise<Reply> {
    // Settled before the try block so that a success and a failure of the same request answer in
    // the same format.
    const versioned = isVersioned(req.headers);
    try {
      const value = await this.route(req, path);
      return this.reply(versioned, value.status, value.body);
    } catch (e) {
      // Has to come before the SQLSTATE check, because an AuthError also has a code property,
      // which sqlState would read.
      if (e instanceof AuthError) return this.errorReply(versioned, e);
      const code = sqlState(e);
      if (connectionFailure(e) || code === '57P01' || (typeof code === 'string' && code.startsWith('08'))) {
        // Retryable for the client (auth-js retries a refresh on 503); the next request gets a new connection.
        return this.errorReply(
          versioned,
          new AuthError(503, 'unexpected_failure', 'The database connection was lost, please try again'),
        );
      }
      // The details go to the server log only; the client gets a general message, so SQL or schema
      // text does not leak into replies.
      console.error('[auth] unexpected failure:', e);
      return this.errorReply(
        versioned,
        new AuthError(
          500,
          'unexpected_failure',
          'Unexpected failure, please check server logs for more information',
        ),
      );
    }
  }

  private reply(versioned: boolean, status: number, body: unknown): Reply {
    const headers: Record<string, string> = versioned ? { 'X-Supabase-Api-Version': API_VERSION } : {};
    // No body means no Content-Type either, which is what the 204 of a logout needs.
    if (body === undefined) return { status, headers };
    return { status, headers: { ...headers, 'Content-Type': JSON_TYPE }, body: JSON.stringify(body) };
  }

  private errorReply(versioned: boolean, e: AuthError): Reply {
    // The meaning of "code" depends on the format. For a rate-limited request the versioned body
    // has code 'over_request_rate_limit', while the older one has code 429 and puts the name in
    // error_code.
    const body = versioned
      ? { code: e.code, message: e.message, ...e.extra }
      : { code: e.status, error_code: e.code, msg: e.message, ...e.extra };
    const reply = this.reply(versioned, e.status, body);
    reply.headers['x-sb-error-code'] = e.code;
    return reply;
  }

  /**
   * Expects a path without the /auth/v1 prefix or a leading slash, since the match is on exact
   * text such as 'GET user'.
   */
  private async route(req: Req, path: string): Promise<{ status: number; body?: unknown }> {
    const key = `${req.method} ${path}`;
    switch (key) {
      case 'GET health':
        return { status: 200, body: { version: 'lumora-local', name: 'GoTrue', description: 'Local auth' } };
      case 'GET settings':
        return {
          status: 200,
          body: {
            external: { email: true, phone: false },
            disable_signup: false,
            mailer_autoconfirm: !this.settings.emailConfirmRequired,
            phone_autoconfirm: false,
          },
        };
      case 'POST signup':
        // Charged before the body is read, so malformed attempts count as well.
        this.limit(req);
        return { status: 200, body: await this.signUp(req) };
      case 'POST token': {
        const grant = req.query.get('grant_type');
        if (grant === 'password') {
          this.limit(req);
          return { status: 200, body: await this.passwordGrant(req) };
        }
        // Refreshes are not charged to the address, so many clients behind one address can renew
        // their sessions without using up its sign-in allowance.
        if (grant === 'refresh_token') return { status: 200, body: await this.refreshGrant(req) };
        throw new AuthError(400, 'invalid_credentials', 'unsupported_grant_type');
      }
      case 'POST logout':
        await this.logout(req);
        return { status: 204 };
      case 'GET user':
        return { status: 200, body: await this.currentUser(req) };
      case 'PUT user':
        return { status: 200, body: await this.updateUser(req) };
      default:
        throw new AuthError(404, 'not_found', 'Unsupported request');
    }
  }

  private limit(req: Req) {
    // Sign-up and password sign-in share the key, hence one allowance: with a limit of 30, ten
    // sign-ups leave twenty sign-ins in that window.
    if (!this.requests.allow(req.ip))
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }

  private body(req: Req): Record<string, unknown> {
    const text = req.body.toString('utf8');
    // An empty body is an empty object, so each handler reports its own missing field instead of a
    // JSON error.
    if (text.trim() === '') return {};
    // The depth is measured on the text, before any parsing, so deeply nested input is refused
    // without building the value.
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON: nested too deeply');
    }
    try {
      const v = JSON.parse(text);
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>;
    } catch {
      // falls through to the error below
    }
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }

  private checkPassword(password: string) {
    // bcrypt uses only the first 72 bytes of its input; without this check, two long passwords
    // with the same beginning would both match. The limit is in bytes: 40 letters 'é' take 80
    // bytes and are refused.
    if (Buffer.byteLength(password, 'utf8') > 72) {
      throw new AuthError(400, 'validation_failed', 'Password cannot be longer than 72 characters');
    }
    // Spreading a string splits it by code point, so an emoji counts once although .length counts
    // it as two: three emoji are 3 here, not 6.
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw new AuthError(
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
  }

  private checkMetadata(data: Record<string, unknown>) {
    // Measures the serialized form in UTF-8 bytes, so keys, quotes and escapes count. Exactly 4096
    // bytes still pass.
    if (Buffer.byteLength(JSON.stringify(data), 'utf8') > MAX_USER_METADATA_BYTES) {
      throw new AuthError(
        400,
        'validation_failed',
        `User metadata cannot be larger than ${MAX_USER_METADATA_BYTES / 1024} KB`,
      );
    }
  }

  private async signUp(req: Req) {
    const body = this.body(req);
    // The stored address is trimmed and lower-cased, so differences in case or outer spaces cannot
    // create a second account for it.
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const data = (
      body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {}
    ) as Record<string, unknown>;
    if (!email) throw new AuthError(400, 'validation_failed', 'To signup, please provide your email');
    if (!password) throw new AuthError(400, 'validation_failed', 'Signup requires a valid password');
    if (email.length > 255) throw new AuthError(400, 'validation_failed', 'An email address is too long');
    if (!EMAIL_FORMAT.test(email)) {
      throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    this.checkPassword(password);
    this.checkMetadata(data);
    const confirm = this.settings.emailConfirmRequired;
    // Spent before the address is looked up, so an attempt for an existing account uses up one
    // mail as well. The fixed key makes this one allowance for all callers.
    if (confirm && !this.emails.allow('signup')) {
      throw new AuthError(429, 'over_email_send_rate_limit', 'email rate limit exceeded');
    }
    // Hashed before the transaction opens, so no database transaction is held during the slow
    // part, and a second run of create() reuses the result. A registered address also pays for the
    // hash.
    const hash = await this.passwords.hash(password, this.settings.bcryptRounds);
    const appMeta = { provider: 'email', providers: ['email'] };
    // With confirmation off the address counts as verified at once; the flag comes after the
    // spread, so it wins over a value the caller sent.
    const userMeta = confirm ? data : { ...data, email_verified: true };

    // A function rather than a direct call because it may have to run twice, each time in a new
    // transaction.
    const create = () =>
      this.db.transaction(async (tx) => {
        const existing = await this.userByEmail(tx, email);
        if (existing) {
          if (!confirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
          if (existing.email_confirmed_at) {
            // Hosted behaviour: a look-alike user, so sign-up does not reveal which addresses exist.
            const now = new Date().toISOString();
            return {
              ...userJson({
                ...existing,
                id: randomUUID(),
                raw_app_meta_data: appMeta,
                raw_user_meta_data: data as Record<string, unknown>,
                created_at: now,
                updated_at: now,
                last_sign_in_at: null,
                email_confirmed_at: null,
              }),
              identities: [],
              confirmation_sent_at: now,
            };
          }
          // The account exists but is unconfirmed. Nothing is written: the password and metadata
          // of the first sign-up stay, and the ones just sent are dropped.
          return userJson(existing, { confirmation_sent_at: new Date().toISOString() });
        }
        const { rows } = await tx.query<UserRow>(
          `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
                                 raw_user_meta_data, created_at, updated_at)
         values (gen_random_uuid(), 'authenticated', 'authenticated', $1, $2, case when $3::boolean then now() end,
                 $4::jsonb, $5::jsonb, now(), now())
         returning ${USER_COLUMNS}`,
          [email, hash, !confirm, JSON.stringify(appMeta), JSON.stringify(userMeta)],
        );
        const user = rows[0];
        if (confirm) {
          console.log(`[auth] sign-up of ${email} waits for e-mail confirmation (no mail is sent locally)`);
          return userJson(user, { confirmation_sent_at: new Date().toISOString() });
        }
        // Runs in the same transaction as the insert, so a failure here does not leave behind a
        // user without the session the client was promised.
        return this.startSession(tx, user);
      });
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch
      // below.
      return await create();
    } catch (e) {
      // Two sign-ups for one address at once: the later insert meets the earlier user, and answers as if
      // it had been there from the start.
      if (sqlState(e) === '23505') return create();
      throw e;
    }
  }

  /**
   * The query must keep the expression lower(email), because that is what the index
   * users_email_lower_idx can serve; comparing the plain column would lose both the index and the
   * case-insensitive match.
   */
  private async userByEmail(tx: SqlClient, email: string): Promise<UserRow | undefined> {
    const { rows } = await tx.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where lower(email) = $1`,
      [email.toLowerCase()],
    );
    return rows[0];
  }

  private async userById(tx: SqlClient, id: string): Promise<UserRow | undefined> {
    const { rows } = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
    return rows[0];
  }

  private async passwordGrant(req: Req) {
    const body = this.body(req);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    // One error for missing fields, an unknown address, an account without a password and a wrong
    // password, so the reply does not tell them apart.
    const invalid = new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    if (!email || !password) throw invalid;
    this.unknownUserHash().catch(() => {}); // made while the user is looked up, the first time
    const user = await this.userByEmail(this.db, email);
    // An unknown address costs one comparison too, so the time of the answer does not tell which exist.
    const stored = user?.encrypted_password || (await this.unknownUserHash());
    const matches = await this.passwords.compare(password, stored);
    // The user is tested again because the comparison may have run against the dummy hash, whose
    // result must not sign anyone in.
    if (!user?.encrypted_password || !matches) throw invalid;
    // Reported only after the password matched, so someone without it cannot learn that the
    // account is waiting for confirmation.
    if (!user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return this.db.transaction(async (tx) => {
      // The returned row replaces the one read earlier, so the reply carries the new
      // last_sign_in_at.
      const { rows } = await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      );
      const session = await this.startSession(tx, rows[0]);
      return [...password].length < MIN_PASSWORD_LENGTH
        ? {
            ...session,
            weak_password: {
              message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
              reasons: ['length'],
            },
          }
        : session;
    });
  }

  private unknownUserHash(): Promise<string> {
    // The promise is kept, not the finished hash, so sign-ins arriving together share one
    // computation. It hashes random bytes that are stored nowhere.
    this.dummyHash ??= this.passwords
      .hash(randomBytes(18).toString('base64'), this.settings.bcryptRounds)
      .catch((e: unknown) => {
        // A failed attempt is forgotten, so the next sign-in tries again instead of meeting the
        // same rejection for good.
        this.dummyHash = null;
        throw e;
      });
    return this.dummyHash;
  }

  /**
   * Needs a transaction, since the refresh token refers to the session inserted just before it. A
   * null parent marks the first token of a session's chain.
   */
  private async startSession(tx: SqlClient, user: UserRow) {
    const { rows } = await tx.query<{ id: string; created_at: Date | string }>(
      `insert into auth.sessions (id, user_id, created_at, updated_at) values (gen_random_uuid(), $1, now(), now())
       returning id::text as id, created_at`,
      [user.id],
    );
    const token = newRefreshToken();
    await tx.query(
      `insert into auth.refresh_tokens (token, user_id, session_id, revoked, parent, created_at, updated_at)
       values ($1, $2, $3, false, null, now(), now())`,
      [token, user.id, rows[0].id],
    );
    return this.sessionJson(user, rows[0].id, rows[0].created_at, token);
  }

  private async sessionJson(
    user: UserRow,
    sessionId: string,
    sessionStart: Date | string,
    refreshToken: string,
  ) {
    // JWT times are whole seconds, not milliseconds. At 1,700,000,000 with a lifetime of 3600, exp
    // and expires_at are both 1,700,003,600.
    const now = Math.floor(Date.now() / 1000);
    const ttl = this.settings.accessTokenTtlSeconds;
    // The claims and the reply's user come from this one object, so the token and the body agree.
    // The metadata is read from the row at each refresh, so changes reach the next token.
    const u = userJson(user);
    const claims: Claims = {
      aud: u.aud,
      exp: now + ttl,
      iat: now,
      iss: this.settings.issuer(),
      sub: user.id,
      email: u.email,
      phone: '',
      app_metadata: u.app_metadata,
      user_metadata: u.user_metadata,
      role: u.role,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: Math.floor(new Date(sessionStart).getTime() / 1000) }],
      session_id: sessionId,
      is_anonymous: false,
    };
    return {
      access_token: await signToken(claims, this.settings.jwtSecret),
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: now + ttl,
      refresh_token: refreshToken,
      user: u,
    };
  }

  private async refreshGrant(req: Req) {
    const body = this.body(req);
    const presented = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (presented.length < 12) throw new AuthError(400, 'validation_failed', 'Refresh token is not valid');
    const reused = new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    // The row lock taken by "for update" makes two refreshes with one token take turns: the later
    // one waits, then finds the token revoked and goes down the replay path.
    const outcome = await this.db.transaction(async (tx) => {
      const { rows } = await tx.query<{
        id: string;
        token: string;
        user_id: string;
        session_id: string | null;
        revoked: boolean;
      }>(
        `select id::text as id, token, user_id::text as user_id, session_id::text as session_id, revoked
           from auth.refresh_tokens where token = $1 for update`,
        [presented],
      );
      const row = rows[0];
      if (!row)
        throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      const session = row.session_id
        ? (
            await tx.query<{ id: string; created_at: Date | string }>(
              `select id::text as id, created_at from auth.sessions where id = $1`,
              [row.session_id],
            )
          ).rows[0]
        : undefined;
      if (!session)
        throw new AuthError(400, 'session_not_found', 'Invalid Refresh Token: No Valid Session Found');
      const user = await this.userById(tx, row.user_id);
      if (!user)
        throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      let token: string;
      // Take a chain where A was replaced by B. Presenting A again returns B, because the active
      // token's parent is A. Once B has been replaced by C, the active parent is B, so presenting
      // A revokes the whole session's tokens.
      if (row.revoked) {
        const { rows: active } = await tx.query<{ token: string; parent: string | null }>(
          `select token, parent from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1`,
          [session.id],
        );
        // The client lost the answer to its last refresh: hand out the token it was given then.
        if (active[0]?.parent !== presented) {
          await tx.query(
            `update auth.refresh_tokens set revoked = true, updated_at = now() where session_id = $1`,
            [session.id],
          );
          // Returned instead of thrown, because an exception in the callback would roll the
          // revocation back.
          return { reused: true as const };
        }
        token = active[0].token;
      } else {
        token = newRefreshToken();
        await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [
          row.id,
        ]);
        // The parent is the presented token; this link is what lets a repeated refresh be told
        // from the reuse of an older token.
        await tx.query(
          `insert into auth.refresh_tokens (token, user_id, session_id, revoked, parent, created_at, updated_at)
           values ($1, $2, $3, false, $4, now(), now())`,
          [token, row.user_id, session.id, presented],
        );
      }
      await tx.query(`update auth.sessions set updated_at = now() where id = $1`, [session.id]);
      return {
        reused: false as const,
        session: await this.sessionJson(user, session.id, session.created_at, token),
      };
    });
    // The family is revoked in a committed transaction before the refusal goes out.
    if (outcome.reused) throw reused;
    return outcome.session;
  }

  // The bearer's claims, as the hosted service checks them for /user and /logout.
  private async claimsOf(req: Req): Promise<Claims> {
    const token = bearer(req);
    if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    try {
      return await verifyToken(token, this.settings.jwtSecret, 0);
    } catch (e) {
      const detail =
        e instanceof TokenError && e.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : e instanceof TokenError && e.reason === 'signature'
            ? 'token signature is invalid: signature is invalid'
            : 'token is malformed: could not parse the token';
      throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);
    }
  }

  private async requireUser(req: Req): Promise<{ user: UserRow; claims: Claims }> {
    const claims = await this.claimsOf(req);
    const sub = typeof claims.sub === 'string' ? claims.sub : '';
    // Checked before the query because PostgreSQL raises an error for text that is not a UUID, and
    // that would end as a 500 instead of a 403.
    if (!/^[0-9a-f-]{36}$/i.test(sub))
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const user = await this.userById(this.db, sub);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
    // Once its session row is deleted, an access token stops working here even before it expires.
    // A token without a session_id skips this check.
    if (sessionId) {
      const found = await this.db.query(`select 1 from auth.sessions where id = $1`, [sessionId]);
      if (found.rows.length === 0) {
        throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
    }
    return { user, claims };
  }

  private async currentUser(req: Req) {
    return userJson((await this.requireUser(req)).user);
  }

  private async updateUser(req: Req) {
    const { user } = await this.requireUser(req);
    const body = this.body(req);
    let hash: string | null = null;
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : null;
    // Checks the merged result, not just the new part: 3 KB stored plus 2 KB under new keys is
    // refused although each would fit alone.
    if (data) this.checkMetadata({ ...(user.raw_user_meta_data ?? {}), ...data });
    if (typeof body.password === 'string') {
      this.checkPassword(body.password);
      hash = await this.passwords.hash(body.password, this.settings.bcryptRounds);
    }
    // A null parameter leaves its column as it was. The || merge is shallow: {"a":1,"b":{"x":1}}
    // with {"b":{"y":2}} becomes {"a":1,"b":{"y":2}}.
    const { rows } = await this.db.query<UserRow>(
      `update auth.users set encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($3::jsonb, '{}'::jsonb),
              updated_at = now()
        where id = $1 returning ${USER_COLUMNS}`,
      [user.id, hash, data ? JSON.stringify(data) : null],
    );
    return userJson(rows[0]);
  }

  private async logout(req: Req) {
    const { user, claims } = await this.requireUser(req);
    // Without a scope, or with one not handled below, every session of the user is deleted.
    const scope = req.query.get('scope') ?? 'global';
    const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
    if (scope === 'local') {
      if (sessionId) await this.db.query(`delete from auth.sessions where id = $1`, [sessionId]);
    } else if (scope === 'others') {
      // The coalesce is needed because comparing with null yields null in SQL, and the delete
      // would then match no row.
      await this.db.query(`delete from auth.sessions where user_id = $1 and id::text <> coalesce($2, '')`, [
        user.id,
        sessionId,
      ]);
    } else await this.db.query(`delete from auth.sessions where user_id = $1`, [user.id]);
  }
}
