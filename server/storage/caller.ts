// Who a Storage request comes from, from its bearer token as hosted Storage reads it, and the settings
// that make a statement run as that caller, so that row-level security on storage.objects decides.
import { bearer, type Req } from '../http';
import { PUBLISHABLE_KEY, SECRET_KEY, TokenError, verifyToken, type Claims } from '../keys';
import { isApiRole, JWT_LEEWAY_SECONDS, STATEMENT_TIMEOUTS, type ApiRole } from '../roles';
import type { SqlClient } from '../sql';
import { refuse } from './errors';

export interface Caller {
  role: ApiRole;
  claims: Claims;
}

// The messages of the token library hosted Storage verifies with.
const TOKEN_MESSAGES: Record<TokenError['reason'], string> = {
  expired: '"exp" claim timestamp check failed',
  signature: 'signature verification failed',
  algorithm: '"alg" (Algorithm) Header Parameter value not allowed',
  claims: 'JWT claims are not valid',
  malformed: 'Invalid Compact JWS',
};

export async function callerOf(req: Req, jwtSecret: string): Promise<Caller> {
  const token = bearer(req) ?? '';
  if (token === '') throw refuse.accessDenied('jwt must be provided');
  // The API gateway turns the new keys into the role they stand for before Storage sees them.
  if (token === PUBLISHABLE_KEY) return { role: 'anon', claims: { role: 'anon' } };
  if (token === SECRET_KEY) return { role: 'service_role', claims: { role: 'service_role' } };
  let claims: Claims;
  try {
    claims = await verifyToken(token, jwtSecret, JWT_LEEWAY_SECONDS);
  } catch (e) {
    if (e instanceof TokenError) throw refuse.accessDenied(TOKEN_MESSAGES[e.reason]);
    throw e;
  }
  const role = typeof claims.role === 'string' && claims.role !== '' ? claims.role : 'anon';
  if (!isApiRole(role)) throw refuse.accessDenied(`role "${role}" does not exist`);
  return { role, claims: { ...claims, role } };
}

// The caller's uuid, for the owner columns.
export function ownerOf(caller: Caller): string | null {
  const sub = caller.claims.sub;
  return typeof sub === 'string' && /^[0-9a-f-]{36}$/i.test(sub) ? sub : null;
}

// For the rest of the transaction, as PostgREST's authenticator does it.
export async function actAs(tx: SqlClient, caller: Caller): Promise<void> {
  await tx.query(
    `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
       set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
       set_config('statement_timeout', $4, true)`,
    [
      caller.role,
      JSON.stringify(caller.claims),
      typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
      STATEMENT_TIMEOUTS[caller.role],
    ],
  );
}
