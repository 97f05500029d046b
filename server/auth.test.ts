// Supabase Auth as supabase-js sees it: sign-up in both confirmation modes, password sign-in, refresh
// rotation, sign-out and the current user, with the hosted service's error codes and texts.
import { SignJWT } from 'jose';

import { DEFAULT_JWT_SECRET } from './keys';
import { clientOf, raw, remote, testBackend, type Backend } from '@/testkit/backend';
import { uniqueEmail } from '@/testkit/shops';

// Replaces Jest's default of five seconds for the tests and for the hook that opens the backend.
jest.setTimeout(60_000);

/**
 * A function, so that each test can register an address of its own: the tests share one backend,
 * where an address already taken is refused.
 */
const email = () => uniqueEmail('user');
const PASSWORD = 'correct-horse-1';
/**
 * For the blocks that start a backend with their own settings, which can't be done to a remote
 * one.
 */
const describeLocal = remote ? describe.skip : describe;

/**
 * Shared by the first two describe blocks and set in beforeAll, so it can be read only inside
 * tests and their helpers. The settings blocks open backends of their own.
 */
let target: Backend;
const openTarget = testBackend({ hosted: true });
beforeAll(async () => {
  target = await openTarget();
});

/**
 * Goes round supabase-js, which keeps track of the current token itself: here a test can send a
 * token that was already used and read the bare status and body. The version header selects the
 * error form with code and message.
 */
async function refresh(refreshToken: string) {
  return raw(target, 'POST', '/auth/v1/token?grant_type=refresh_token', {
    headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    body: { refresh_token: refreshToken },
  });
}

describe('sign-up and sign-in', () => {
  it('sign-up gives a session whose token carries the hosted claims, and the metadata', async () => {
    const client = clientOf(target);
    const address = email();
    const { data, error } = await client.auth.signUp({
      email: address,
      password: PASSWORD,
      options: {
        data: { shop_name: 'Ganesh Gold', gst: '', city: 'Surat', address: 'Main Road', phone: '9825000000' },
      },
    });
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    expect(data.user).toMatchObject({
      email: address,
      user_metadata: expect.objectContaining({ shop_name: 'Ganesh Gold', city: 'Surat' }),
    });
    // The middle part of a JWT is its payload in base64url. It is only decoded here; the signature
    // isn't checked.
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    // toMatchObject lets the token carry further claims, but those listed must be there. The sub
    // claim has to be the id of the user in the same answer.
    expect(claims).toMatchObject({
      sub: data.user!.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: address,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: expect.any(Number) }],
      session_id: expect.any(String),
      is_anonymous: false,
      user_metadata: expect.objectContaining({ shop_name: 'Ganesh Gold' }),
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    // The lifetime is told twice and must agree: a token with iat 1000 and exp 4600 goes with an
    // expires_in of 3600.
    expect(claims.exp - claims.iat).toBe(data.session!.expires_in);
    // getUser asks the server, so this also shows that the new token is accepted there.
    const me = await client.auth.getUser();
    expect(me.data.user?.id).toBe(data.user!.id);
  });

  // Each row gives only what is wrong with it; the test fills in the rest. Both rows expect the
  // same answer, so a refused sign-in doesn't tell whether the address is registered.
  it.each([
    {
      name: 'a wrong password',
      password: 'wrong-password',
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    },
    {
      name: 'an unknown address',
      address: 'nobody@lumora.test',
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    },
  ])('sign-in with $name is refused', async ({ password, address, status, code, message }) => {
    // Registered for both rows. In the wrong-password row the account therefore exists, and the
    // password alone causes the refusal.
    const known = email();
    await clientOf(target).auth.signUp({ email: known, password: PASSWORD });
    const { data, error } = await clientOf(target).auth.signInWithPassword({
      email: address ?? known,
      password: password ?? PASSWORD,
    });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ name: 'AuthApiError', status, code, message });
  });

  // Two kinds of refusal: 422 for an address already taken or a password too short ('12345' is one
  // character under the minimum), 400 for input that is missing or malformed. An empty password
  // counts as missing, not as weak.
  it.each([
    {
      name: 'an existing user',
      setup: true,
      password: PASSWORD,
      status: 422,
      code: 'user_already_exists',
      message: 'User already registered',
    },
    {
      name: 'a short password',
      password: '12345',
      status: 422,
      code: 'weak_password',
      message: 'Password should be at least 6 characters.',
    },
    {
      name: 'no password',
      password: '',
      status: 400,
      code: 'validation_failed',
      message: 'Signup requires a valid password',
    },
    {
      name: 'a bad address',
      address: 'not an address',
      password: PASSWORD,
      status: 400,
      code: 'validation_failed',
      message: 'Unable to validate email address: invalid format',
    },
  ])('sign-up with $name is refused', async ({ setup, password, address, status, code, message }) => {
    const known = address ?? email();
    // Only the first row has setup. It registers the address beforehand, so the sign-up under test
    // is the second one for it.
    if (setup) await clientOf(target).auth.signUp({ email: known, password: PASSWORD });
    const { data, error } = await clientOf(target).auth.signUp({ email: known, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status, code, message });
  });

  it('an error body has the versioned form, and the legacy one without the version header', async () => {
    const body = { email: 'nobody@lumora.test', password: PASSWORD };
    const versioned = await raw(target, 'POST', '/auth/v1/token?grant_type=password', {
      headers: { 'X-Supabase-Api-Version': '2024-01-01' },
      body,
    });
    // toEqual allows no extra fields, so the two forms can't be mixed in one body.
    expect(versioned.json).toEqual({ code: 'invalid_credentials', message: 'Invalid login credentials' });
    expect(versioned.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    // The same request without the header. In this form code is the HTTP status as a number, and
    // the text code moves to error_code.
    const legacy = await raw(target, 'POST', '/auth/v1/token?grant_type=password', { body });
    expect(legacy.json).toEqual({
      code: 400,
      error_code: 'invalid_credentials',
      msg: 'Invalid login credentials',
    });
  });
});

describe('sessions', () => {
  // A new account for each test, since these tests rotate or end its session. It relies on sign-up
  // giving a session at once, so it doesn't suit a backend that requires confirmation.
  async function signedIn() {
    const client = clientOf(target);
    const address = email();
    const { data } = await client.auth.signUp({ email: address, password: PASSWORD });
    return { client, session: data.session!, address };
  }

  // The order of the calls is the test. Call the first token t0: t0 gives t1, t0 again still gives
  // t1, t1 gives t2, and from then on t0 is two generations old and is refused.
  it('refresh rotates the token; the parent of the current token gets the current one; older ones are refused', async () => {
    const { session } = await signedIn();
    const first = await refresh(session.refresh_token);
    expect(first.status).toBe(200);
    const t1 = (first.json as { refresh_token: string }).refresh_token;
    expect(t1).not.toBe(session.refresh_token);
    // The client lost the answer: the same token again gives the token it was given then.
    const lost = await refresh(session.refresh_token);
    expect((lost.json as { refresh_token: string }).refresh_token).toBe(t1);
    // Using t1 makes t2 the current token. Until this call t0 was the parent of the current one,
    // which is why the repeat above had to come earlier.
    const second = await refresh(t1);
    const t2 = (second.json as { refresh_token: string }).refresh_token;
    const old = await refresh(session.refresh_token);
    expect(old.status).toBe(400);
    expect(old.json).toEqual({
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    });
    // Reuse revokes the whole family, the newest token included.
    expect((await refresh(t2)).status).toBe(400);
  });

  // The same rotation by way of the client, which takes the refresh token from the session it
  // holds.
  it('refreshSession through supabase-js emits a new session', async () => {
    const { client, session } = await signedIn();
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(session.refresh_token);
  });

  it('sign-out ends the refresh token and the session', async () => {
    const { client, session } = await signedIn();
    const { error } = await client.auth.signOut();
    expect(error).toBeNull();
    const again = await refresh(session.refresh_token);
    expect(again.status).toBe(400);
    // Sign-out leaves the token unknown, a different code from the one for a token that was
    // rotated and used again.
    expect(again.json).toMatchObject({ code: 'refresh_token_not_found' });
    // The access token has not reached its expiry, so the refusal below comes from the ended
    // session: /user looks at more than signature and time.
    const user = await raw(target, 'GET', '/auth/v1/user', {
      token: session.access_token,
      headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    });
    expect(user.status).toBe(403);
    expect(user.json).toMatchObject({ code: 'session_not_found' });
  });

  // The first token has an acceptable form but belongs to no session; the second is refused for
  // its form, with a code of its own.
  it.each([
    {
      name: 'an unknown refresh token',
      token: 'abcdefghijkl',
      code: 'refresh_token_not_found',
      message: 'Invalid Refresh Token: Refresh Token Not Found',
    },
    {
      name: 'a malformed refresh token',
      token: 'short',
      code: 'validation_failed',
      message: 'Refresh token is not valid',
    },
  ])('$name is refused', async ({ token, code, message }) => {
    const r = await refresh(token);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ code, message });
  });

  // Signs its own expired token, so only where the secret is the local one.
  (remote ? it.skip : it)('/user without a token is 401; with an expired one 403 bad_jwt', async () => {
    // Plain fetch, to send no Authorization header. The apikey stays, because without it the
    // listener answers 401 before Auth is reached, with a body that has no code.
    const none = await fetch(`${target.url}/auth/v1/user`, {
      headers: { apikey: target.anonKey, 'X-Supabase-Api-Version': '2024-01-01' },
    });
    expect(none.status).toBe(401);
    expect(await none.json()).toMatchObject({ code: 'no_authorization' });
    const { session } = await signedIn();
    const claims = JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString());
    // The claims of a real session with only the times moved: an iat of 10000 becomes 2800, with
    // exp at 6400. Session and user still exist, so expiry is the one reason left to refuse it.
    const expired = await new SignJWT({ ...claims, iat: claims.iat - 7200, exp: claims.iat - 3600 })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(new TextEncoder().encode(DEFAULT_JWT_SECRET));
    const r = await raw(target, 'GET', '/auth/v1/user', {
      token: expired,
      headers: { 'X-Supabase-Api-Version': '2024-01-01' },
    });
    expect(r.status).toBe(403);
    expect(r.json).toEqual({
      code: 'bad_jwt',
      message: 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired',
    });
    // The same token at the REST side: 401 with a PostgREST code, where Auth answers 403.
    const rest = await raw(target, 'GET', '/rest/v1/categories?select=id', { token: expired });
    expect(rest.status).toBe(401);
    expect(rest.json).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
  });
});

describeLocal('settings: e-mail confirmation', () => {
  // Started before the test, so that its start counts against no test's time.
  const openConfirming = testBackend({ server: { emailConfirmRequired: true, emailRateLimit: 2 } });

  it('with e-mail confirmation, sign-up gives a user without a session, and sign-in says the address is unconfirmed', async () => {
    // A separate backend with a limit of two mails. The steps below count on that: the first and
    // the repeated sign-up use it up, and the sign-ins between them don't count.
    const confirming = await openConfirming();
    const address = email();
    const first = await clientOf(confirming).auth.signUp({
      email: address,
      password: PASSWORD,
      options: { data: { shop_name: 'Late Shop' } },
    });
    expect(first.error).toBeNull();
    expect(first.data.session).toBeNull();
    expect(first.data.user).toMatchObject({ email: address, user_metadata: { shop_name: 'Late Shop' } });
    const signIn = await clientOf(confirming).auth.signInWithPassword({
      email: address,
      password: PASSWORD,
    });
    expect(signIn.error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });
    // With a wrong password the answer is the general one, so the unconfirmed state shows only to
    // someone who knows the password.
    const wrong = await clientOf(confirming).auth.signInWithPassword({
      email: address,
      password: 'wrong-password',
    });
    expect(wrong.error).toMatchObject({ code: 'invalid_credentials' });
    // A confirmed address signing up again gets a look-alike user with no identities.
    await confirming.db!.query('update auth.users set email_confirmed_at = now() where email = $1', [
      address,
    ]);
    const again = await clientOf(confirming).auth.signUp({ email: address, password: PASSWORD });
    expect(again.error).toBeNull();
    expect(again.data.user?.identities).toEqual([]);
    // The id is not the real account's, and no error is given, so the answer doesn't reveal that
    // the address is taken.
    expect(again.data.user?.id).not.toBe(first.data.user?.id);
    // Each of those sign-ups would have sent a mail; the limit is two an hour here.
    const third = await clientOf(confirming).auth.signUp({ email: email(), password: PASSWORD });
    // The address is new and the password valid, which leaves the mail limit as the cause.
    expect(third.error).toMatchObject({
      status: 429,
      code: 'over_email_send_rate_limit',
      message: 'email rate limit exceeded',
    });
  });
});

describeLocal('settings: token lifetime and rate limit', () => {
  // Its own backend, so requests from other tests don't use up the limit of two.
  const openLimited = testBackend({ server: { accessTokenTtlSeconds: 120, authRateLimit: 2 } });

  it('the access-token lifetime and the request rate limit are settings', async () => {
    const limited = await openLimited();
    const address = email();
    const up = await clientOf(limited).auth.signUp({ email: address, password: PASSWORD });
    // The 120 seconds set above, as the client sees them.
    expect(up.data.session?.expires_in).toBe(120);
    // The result isn't checked: after the sign-up this is the second request, and it uses up the
    // limit.
    await clientOf(limited).auth.signInWithPassword({ email: address, password: PASSWORD });
    const third = await clientOf(limited).auth.signInWithPassword({ email: address, password: PASSWORD });
    // The same correct credentials as before, so only the count of requests can explain the 429.
    expect(third.error).toMatchObject({
      status: 429,
      code: 'over_request_rate_limit',
      message: 'Request rate limit reached',
    });
  });
});
