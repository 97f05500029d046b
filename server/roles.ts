// The roles a request runs as, as on a hosted project, and what hosted Supabase gives each; the REST and
// Storage sides hold them to the same.
export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

// The server connects as the database owner: a token naming any other role would run requests with more
// rights than hosted Supabase's authenticator could ever take.
export function isApiRole(role: string): role is ApiRole {
  return (API_ROLES as readonly string[]).includes(role);
}

// Per-role statement timeouts; service_role keeps the authenticator's.
export const STATEMENT_TIMEOUTS: Record<ApiRole, string> = {
  anon: '3s',
  authenticated: '8s',
  service_role: '8s',
};

// How far a token's times may be off the server's clock.
export const JWT_LEEWAY_SECONDS = 30;
