/*
 * Checks the config validation and the database client built from it. The failure tests replace
 * `fetch` with a counting stub and demand exactly one request, for a plain read as well as for a
 * token refresh. The refresh tests also watch the session entry in an in-memory store, which has
 * to survive a failed refresh. The last groups talk to a test backend, to show that sign-up,
 * refresh and row rules work through the same client factory.
 */
import { createDbClient, defineClientConfig, refreshOnce, type ClientConfig } from './clientConfig';
import { PUBLISHABLE_KEY, SECRET_KEY } from '@/server/keys';
import { clientOf, testBackend } from '@/testkit/backend';
import { memoryStore, type MemoryStore } from '@/testkit/memoryStore';
import { TEST_PASSWORD, uniqueEmail } from '@/testkit/shops';

const theme = { primary: '#d4a366', background: '#faf8f5' };
const valid: ClientConfig = {
  name: 'Shree',
  supabaseUrl: 'https://x.supabase.co',
  supabaseAnonKey: 'a.b.c',
  theme,
};

describe('defineClientConfig', () => {
  it.each([
    { name: 'missing name', input: { ...valid, name: undefined }, message: 'ClientConfig.name is required' },
    {
      name: 'empty url and key: only the first is reported',
      input: { ...valid, supabaseUrl: '', supabaseAnonKey: '' },
      message: 'ClientConfig.supabaseUrl is required',
    },
    {
      name: 'empty key',
      input: { ...valid, supabaseAnonKey: '' },
      message: 'ClientConfig.supabaseAnonKey is required',
    },
    {
      name: 'no theme',
      input: { ...valid, theme: undefined },
      message: 'ClientConfig.theme.primary and .background are required',
    },
    {
      name: 'empty background',
      input: { ...valid, theme: { primary: '#000000', background: '' } },
      message: 'ClientConfig.theme.primary and .background are required',
    },
  ])('$name', ({ input, message }) => {
    // An Error object makes `toThrow` compare the whole message, where a plain string would also
    // accept a part of it. The cast lets records through that the type forbids.
    expect(() => defineClientConfig(input as unknown as ClientConfig)).toThrow(new Error(message));
  });

  it('gives back the same record', () => {
    // `toBe` checks identity: a copy with equal fields would fail.
    expect(defineClientConfig(valid)).toBe(valid);
  });
});

// A backend that cannot be reached, or that answers "unavailable": the client library would retry each.
const failures: { name: string; answer: () => Promise<Response> }[] = [
  { name: 'no connection', answer: () => Promise.reject(new TypeError('Network request failed')) },
  { name: '503', answer: async () => new Response('{}', { status: 503 }) },
  { name: '520', answer: async () => new Response('{}', { status: 520 }) },
];

/**
 * Notes the address before answering, so a request that then fails is counted too. Each call to
 * `answer` makes a fresh Response, which matters because a body can be read only once.
 */
function counting(answer: () => Promise<Response>, requests: string[]): typeof fetch {
  return (input) => {
    requests.push(String(input));
    return answer();
  };
}

const backendOf = (config: ClientConfig) => ({ url: config.supabaseUrl, key: config.supabaseAnonKey });

describe('createDbClient', () => {
  it.each(failures)('one failing read sends one request: $name', async ({ answer }) => {
    const requests: string[] = [];
    const client = createDbClient(backendOf(valid), {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: counting(answer, requests) },
    });
    // The failure arrives as a value in `error`; the awaited call itself must not throw, not even
    // when `fetch` rejects.
    const { data, error } = await client.from('categories').select('id');
    expect(data).toBeNull();
    expect(error).not.toBeNull();
    // Comparing the whole list checks the address and the count together: a retry would add a
    // second entry.
    expect(requests).toEqual(['https://x.supabase.co/rest/v1/categories?select=id']);
  });
});

describe('token refresh', () => {
  const KEY = 'lumora-test-auth';

  // Builds a client that keeps its session in `storage` under `KEY`, so a test can seed or read
  // that entry directly. Without a `fetch` argument the spread adds nothing and the library uses
  // its default.
  function phoneClient(config: ClientConfig, storage: MemoryStore, fetch?: typeof globalThis.fetch) {
    return createDbClient(backendOf(config), {
      auth: {
        storage,
        storageKey: KEY,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
      ...(fetch && { global: { fetch } }),
    });
  }

  // Puts the real `console.warn` back after the tests below have silenced it.
  afterAll(() => jest.restoreAllMocks());

  // An update of the auth client that renames the step, as the class of every client would have it.
  it('a client whose auth client has no refresh step to replace fails when it is made', () => {
    // The search starts at the prototype, not at the client's own auth object, because the method
    // has to be removed where the class defines it. The loop climbs until it finds the prototype
    // that owns it.
    let auth = Object.getPrototypeOf(phoneClient(valid, memoryStore()).auth);
    while (!Object.hasOwn(auth, '_refreshAccessToken')) auth = Object.getPrototypeOf(auth);
    const step = Object.getOwnPropertyDescriptor(auth, '_refreshAccessToken')!;
    // The prototype is shared by all clients of this class, so the method is gone for all of them
    // until `finally` restores it. Without that, a failed expectation here would break the tests
    // that follow.
    delete auth._refreshAccessToken;
    try {
      expect(() => phoneClient(valid, memoryStore())).toThrow(/no _refreshAccessToken step to replace/);
    } finally {
      // Restoring the saved descriptor brings back the method with its original flags; a plain
      // assignment would make it enumerable.
      Object.defineProperty(auth, '_refreshAccessToken', step);
    }
    // Making a client works again, which also shows that the method is back in place.
    expect(refreshOnce(phoneClient(valid, memoryStore()).auth)).toBe(true);
  });

  it.each(failures)(
    'an expired stored session asks for a new token once and stays stored: $name',
    async ({ answer }) => {
      // The client's own listener reports the failed refresh on the console.
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // The expiry is in seconds and lies a minute in the past, so the client cannot use the
      // access token and has to ask for a new one.
      const stored = JSON.stringify({
        access_token: 'expired.access.token',
        refresh_token: 'refresh-1',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: Math.floor(Date.now() / 1000) - 60,
        user: { id: 'u-1', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
      });
      // The store is filled before the client is made, so the client finds the session as if left
      // by an earlier run.
      const storage = memoryStore([[KEY, stored]]);
      const requests: string[] = [];
      const client = phoneClient(valid, storage, counting(answer, requests));
      // Reading the session is what needs the refresh; the test never asks for one itself.
      const { data, error } = await client.auth.getSession();
      expect(data.session).toBeNull();
      expect(error).not.toBeNull();
      expect(requests).toEqual(['https://x.supabase.co/auth/v1/token?grant_type=refresh_token']);
      // The entry must be the very same text as before. If a failed refresh removed it, a short
      // loss of connection would sign the user out.
      expect(storage.items.get(KEY)).toBe(stored);
    },
  );

  describe('against the backend', () => {
    // Filled in by `beforeAll`, since the backend's address and key are known only once it is
    // open. Read it inside a test, not while the tests are being declared.
    let config: ClientConfig;
    const openBackend = testBackend();
    beforeAll(async () => {
      const backend = await openBackend();
      config = { ...valid, supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey };
    });

    it('a refresh gives and stores new tokens', async () => {
      const storage = memoryStore();
      const client = phoneClient(config, storage);
      const email = uniqueEmail('refresh');
      const signedUp = await client.auth.signUp({ email, password: TEST_PASSWORD });
      expect(signedUp.error).toBeNull();
      // Called without a token, the refresh uses the session that the sign-up left in this client,
      // so the sign-up has to come first.
      const { data, error } = await client.auth.refreshSession();
      expect(error).toBeNull();
      expect(data.session?.user.email).toBe(email);
      expect(data.session?.refresh_token).not.toBe(signedUp.data.session?.refresh_token);
      // The store must hold the new refresh token as well, or the next start would begin with the
      // old one.
      expect(JSON.parse(storage.items.get(KEY)!).refresh_token).toBe(data.session?.refresh_token);
    });

    it('a refresh token the service refuses gives the service error', async () => {
      const requests: string[] = [];
      // Passes each request on to the real `fetch` and only notes its address, so the refusal
      // comes from the service itself.
      const client = phoneClient(config, memoryStore(), (input, init) => {
        requests.push(String(input));
        return fetch(input, init);
      });
      const { data, error } = await client.auth.refreshSession({ refresh_token: 'not-a-token' });
      expect(data.session).toBeNull();
      expect(error?.status).toBeGreaterThanOrEqual(400);
      // A refusal is an answer, not a lost connection, and it too must take only one request.
      expect(requests).toHaveLength(1);
    });
  });
});

describe('the public key forms', () => {
  const openBackend = testBackend();

  // The keys are functions because the table is built before any test runs, while the anon key has
  // to be awaited from the backend.
  it.each([
    { name: 'the legacy anon token', key: async () => (await openBackend()).anonKey },
    { name: 'a publishable key', key: async () => PUBLISHABLE_KEY },
  ])('$name: a shop signs up, creates its row and reads only that', async ({ key }) => {
    const backend = await openBackend();
    const client = createDbClient(
      { url: backend.url, key: await key() },
      { auth: { persistSession: false, autoRefreshToken: false } },
    );
    const anonymous = await client.from('retailers').select('id');
    // Without a sign-in the read succeeds with no rows: the row rule filters rows out and does not
    // raise an error.
    expect(anonymous).toMatchObject({ error: null, data: [] });
    const email = uniqueEmail('keyform');
    const { data, error } = await client.auth.signUp({ email, password: TEST_PASSWORD });
    expect(error).toBeNull();
    const id = data.user!.id;
    // The row takes the new user's id as its own, and the same client, now signed in, inserts it.
    expect((await client.from('retailers').insert({ id, shop_name: 'Key Form' })).error).toBeNull();
    // Exactly one row is expected, so another shop's row showing up would fail the test.
    expect((await client.from('retailers').select('id')).data).toEqual([{ id }]);
    // The secret key stands for service_role and sees the row past its rule; an unknown one is refused.
    const service = await clientOf(backend, SECRET_KEY).from('retailers').select('id').eq('id', id);
    expect(service.data).toEqual([{ id }]);
    // Only the key differs from the call above, so the 401 is down to the key and not to the
    // query.
    const forged = await clientOf(backend, 'sb_secret_guessed').from('retailers').select('id');
    expect(forged).toMatchObject({ status: 401, error: { message: 'Invalid API key' } });
  });
});
