// HS256 tokens: the project keys (anon, service_role) and the users' access tokens; the non-token keys.
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

// The Supabase CLI's development secret and key expiry, so the keys match the well-known local ones.
export const DEFAULT_JWT_SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';
const KEY_EXPIRY = 1983812996;

const encoder = new TextEncoder();

export type Claims = JWTPayload & Record<string, unknown>;

export function signToken(claims: Claims, secret: string): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(encoder.encode(secret));
}

export function projectKey(role: 'anon' | 'service_role', secret: string): Promise<string> {
  return signToken({ iss: 'supabase-demo', role, exp: KEY_EXPIRY }, secret);
}

// The project's newer keys, which are not tokens: the publishable one stands for the anonymous role and
// the secret one for service_role, as on a hosted project. Fixed, like the JWT secret above, so that a
// local build and the tests can name them.
export const PUBLISHABLE_KEY = 'sb_publishable_LumoraLocalDevelopment0001';
export const SECRET_KEY = 'sb_secret_LumoraLocalDevelopmentOnly00001';

export type VerifyFailure = 'expired' | 'signature' | 'malformed' | 'algorithm' | 'claims';

export class TokenError extends Error {
  constructor(
    readonly reason: VerifyFailure,
    message: string,
  ) {
    super(message);
  }
}

export async function verifyToken(token: string, secret: string, leewaySeconds: number): Promise<Claims> {
  const parts = token.split('.');
  if (parts.length !== 3) throw new TokenError('malformed', `Expected 3 parts in JWT; got ${parts.length}`);
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), {
      algorithms: ['HS256'],
      clockTolerance: leewaySeconds,
    });
    return payload as Claims;
  } catch (e) {
    if (e instanceof errors.JWTExpired) throw new TokenError('expired', 'JWT expired');
    if (e instanceof errors.JWSSignatureVerificationFailed) {
      throw new TokenError('signature', 'JWT cryptographic operation failed');
    }
    if (e instanceof errors.JOSEAlgNotAllowed || e instanceof errors.JOSENotSupported) {
      throw new TokenError('algorithm', 'Wrong or unsupported encoding algorithm');
    }
    if (e instanceof errors.JWTClaimValidationFailed) {
      const message =
        e.claim === 'nbf'
          ? 'JWT not yet valid'
          : e.claim === 'iat'
            ? 'JWT issued at future'
            : 'JWT claims are not valid';
      throw new TokenError('claims', message);
    }
    throw new TokenError('malformed', 'JWT cryptographic operation failed');
  }
}

// Tokens already verified, by their text, so that a client's every request does not pay for the HMAC
// again: the secret does not change while the server runs, and what can change, the expiry, is checked
// again at each use. The oldest go first once there are `size`.
export class VerifiedTokens {
  private readonly known = new Map<string, Claims>();

  constructor(
    private readonly secret: string,
    private readonly leewaySeconds: number,
    private readonly size = 1_000,
  ) {}

  async verify(token: string): Promise<Claims> {
    const claims = this.known.get(token);
    if (claims && !this.expired(claims)) return claims;
    this.known.delete(token);
    const verified = await verifyToken(token, this.secret, this.leewaySeconds);
    if (this.known.size >= this.size) this.known.delete(this.known.keys().next().value!);
    this.known.set(token, verified);
    return verified;
  }

  // As jose has it: at or before now, less the leeway.
  private expired(claims: Claims): boolean {
    return typeof claims.exp === 'number' && claims.exp <= Math.floor(Date.now() / 1000) - this.leewaySeconds;
  }
}
