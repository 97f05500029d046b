import type { Db, QueryResult, Row } from '@/server/db';

export type Actor =
  | { role: 'anon' }
  | { role: 'service_role' }
  // Without an id: a token of the authenticated role that names no user.
  | { role: 'authenticated'; id?: string; email?: string };

export const anon: Actor = { role: 'anon' };
export const serviceRole: Actor = { role: 'service_role' };

function claimsOf(actor: Actor): Record<string, unknown> {
  if (actor.role !== 'authenticated' || !actor.id) return { role: actor.role };
  return { sub: actor.id, role: 'authenticated', aud: 'authenticated', email: actor.email ?? '' };
}

class Rollback extends Error {}

// Runs one statement the way the API does for a request: in a transaction, as the token's role, with its
// claims in request.jwt.claims. With rollback the statement's writes are undone afterwards.
export async function asUser<T = Row>(
  db: Db,
  actor: Actor,
  sql: string,
  params: unknown[] = [],
  opts: { rollback?: boolean } = {},
): Promise<QueryResult<T>> {
  let result: QueryResult<T> | undefined;
  try {
    await db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', 'POST', true)`,
        [actor.role, JSON.stringify(claimsOf(actor))],
      );
      result = await tx.query<T>(sql, params);
      if (opts.rollback) throw new Rollback();
    });
  } catch (err) {
    if (!(err instanceof Rollback)) throw err;
  }
  return result!;
}
