/*
 * Renders the auth context through a hook and checks what it publishes, along with what is left in
 * the shop rows, the stored session and the flag store. A phone is modelled by a memory store: one
 * client signs in on it, and a second client built on the same store then starts with that
 * session. Cases usually begin from a start-up that has finished, then act and wait for the
 * context to follow. Every value the hook returns is recorded, so passing states can be ruled out
 * too. A lost connection is an object shared with the client whose `down` flag is flipped in the
 * middle of a case.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { DbClient } from '@/core/clientConfig';
import { friendlyAuthError } from '@/core/messages';

import { AuthProvider, useAuth, type Auth } from './AuthProvider';
import type { PushTokenRelease } from './pushRelease';
import { ensureRetailerRow, type FlagStore } from './status';
import { testClient } from '@/testkit/backend';
import { memoryStore, type MemoryStore } from '@/testkit/memoryStore';
import { TEST_PASSWORD, makeShop, makeUser, retailerRow, setShopStatus, uniqueEmail } from '@/testkit/shops';

/**
 * Whatever a case leaves out gets a fresh client and a fresh flag store from renderAuth, while
 * pushTokens and signedOutAtStart reach the provider as undefined.
 */
type Setup = {
  client?: DbClient;
  flags?: FlagStore;
  pushTokens?: PushTokenRelease;
  signedOutAtStart?: boolean;
};

/**
 * The defaults are evaluated anew on each call, so no welcome flag carries over from one case to
 * the next. A case that has to look into the store or client later passes in its own.
 */
function renderAuth({
  client = testClient(),
  flags = memoryStore(),
  pushTokens,
  signedOutAtStart,
}: Setup = {}) {
  // Filled during render rather than in an effect, so it also holds values that were replaced
  // before a waitFor could look. An unchanged length means the hook did not render again.
  const seen: Auth[] = [];
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client} store={flags} pushTokens={pushTokens} signedOutAtStart={signedOutAtStart}>
      {children}
    </AuthProvider>
  );
  const hook = renderHook(
    () => {
      const auth = useAuth();
      seen.push(auth);
      return auth;
    },
    { wrapper },
  );
  return { ...hook, client, seen };
}

/**
 * Resolves once start-up is over; a provider stuck in loading makes the waitFor time out and fails
 * the case. With signedOutAtStart it would not wait at all, as loading is false from the first
 * render.
 */
async function started(setup?: Setup) {
  const rendered = renderAuth(setup);
  await waitFor(() => expect(rendered.result.current.loading).toBe(false));
  return rendered;
}

// A phone that stored the session of this shop at its last run.
async function phoneSignedInAs(email: string): Promise<MemoryStore> {
  const storage = memoryStore();
  // The client is dropped after signing in and the session lives on in `storage`. A refused
  // sign-in comes back as `error`, so without the throw the case would go on with an empty phone
  // and test a signed-out start instead.
  const { error } = await testClient(storage).auth.signInWithPassword({ email, password: TEST_PASSWORD });
  if (error) throw error;
  return storage;
}

// The access token ran out while the app was away.
function expireStoredSession(storage: MemoryStore) {
  // Every entry is parsed, so the store may hold nothing but JSON when this is called. Entries
  // without an access token stay as they are.
  for (const [key, value] of storage.items) {
    const session = JSON.parse(value) as { access_token?: string };
    if (session.access_token) {
      // expires_at counts whole seconds, Date.now() milliseconds: at 1700000000000 the stored
      // value becomes 1699999940, one minute in the past.
      storage.items.set(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
    }
  }
}

/**
 * For checking that something did not happen, where waitFor would pass at once. It gives late
 * callbacks real time to run inside act; a change that comes after `ms` goes unnoticed.
 */
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// A step that waits where it is put: every caller is held there until release(), which resolves once the
// work the held steps let go on has had a turn to run; `reached` once the first caller is held.
function heldUntilReleased() {
  // A promise runs its executor synchronously, so both resolvers are set before anyone can call
  // them; the `!` tells the compiler so.
  let reachedNow!: () => void;
  let releaseNow!: () => void;
  const reached = new Promise<void>((resolve) => (reachedNow = resolve));
  const released = new Promise<void>((resolve) => (releaseNow = resolve));
  return {
    reached,
    // Resolving `reached` again for a second caller does nothing, and callers that come after
    // release() pass straight through.
    async hold() {
      reachedNow();
      await released;
    },
    async release() {
      releaseNow();
      // A timer fires after the pending promise callbacks have run, so the released steps get to
      // go on before this resolves. Callers wrap it in act so that the state updates those steps
      // make are applied.
      await jest.requireActual('node:timers/promises').setTimeout(0);
    },
  };
}

describe('start-up', () => {
  it('without a stored session ends signed out', async () => {
    const { result } = await started();
    expect(result.current).toMatchObject({ session: null, status: 'none', needsWelcome: false });
  });

  it.each([
    { name: 'welcome flag on this phone', flagged: true, needsWelcome: false },
    { name: 'a new phone', flagged: false, needsWelcome: true },
  ])('a stored session of an approved shop: $name', async ({ flagged, needsWelcome }) => {
    const shop = await makeShop('approved');
    const flags = memoryStore();
    // The key ends in the user id, so the flag counts for this shop alone and not for the phone as
    // a whole.
    if (flagged) await flags.setItem(`lumora.welcomed.${shop.id}`, '1700000000000');
    const client = testClient(await phoneSignedInAs(shop.email));
    const { result } = await started({ client, flags });
    expect(result.current.session?.user.id).toBe(shop.id);
    expect(result.current).toMatchObject({ status: 'approved', needsWelcome, loading: false });
  });

  it('known signed out at start, draws signed out at once and still applies a session the store had', async () => {
    const shop = await makeShop('approved');
    const flags = memoryStore([[`lumora.welcomed.${shop.id}`, '1700000000000']]);
    const client = testClient(await phoneSignedInAs(shop.email));
    // Uses renderAuth directly because loading is false from the start here, so there is nothing
    // for started() to wait for, and the first render is itself under test.
    const { result, seen } = renderAuth({ client, flags, signedOutAtStart: true });
    expect(seen[0]).toMatchObject({ session: null, status: 'none', loading: false });
    await waitFor(() => expect(result.current.status).toBe('approved'));
    expect(result.current.session?.user.id).toBe(shop.id);
    // Checks every render, since a loading state that came and went while the stored session was
    // applied would not show in the final value.
    expect(seen.every((auth) => !auth.loading)).toBe(true);
  });

  it('goes on signed out when the session check fails', async () => {
    const client = testClient();
    // Fails a single call; later ones reach the real method again. That started() returns at all
    // shows that the failed check still ends loading.
    jest.spyOn(client.auth, 'getSession').mockRejectedValueOnce(new Error('store unavailable'));
    const { result } = await started({ client });
    expect(result.current).toMatchObject({ session: null, status: 'none' });
  });

  it('goes on signed out when the welcome flag cannot be read', async () => {
    const shop = await makeShop('approved');
    const flags = memoryStore();
    // Session and flags sit in separate stores, so the session itself can be read. The failed flag
    // read still drops the whole result: an approved shop ends with no session and status 'none'.
    flags.getItem = () => Promise.reject(new Error('store unavailable'));
    const { result } = await started({ client: testClient(await phoneSignedInAs(shop.email)), flags });
    expect(result.current).toMatchObject({ session: null, status: 'none' });
  });
});

describe('signIn', () => {
  it('creates the missing row from the sign-up metadata, empty GST as null and no city as empty', async () => {
    // The metadata has an empty GST and no city at all, the two gaps the row has to fill in
    // differently: null for the first, an empty string for the second.
    const user = await makeUser({
      meta: { shop_name: 'Meera Gold', gst: '', address: '12 Bazaar Road', phone: '9876543210' },
    });
    const { result } = await started();
    await act(() => result.current.signIn(user.email, TEST_PASSWORD));
    // Waited for, because signIn may resolve before the context shows the new status.
    await waitFor(() => expect(result.current.status).toBe('pending'));
    expect(result.current.session?.user.id).toBe(user.id);
    expect(await retailerRow(user.id)).toMatchObject({
      shop_name: 'Meera Gold',
      gst: null,
      city: '',
      address: '12 Bazaar Road',
      phone: '9876543210',
      email: user.email,
      status: 'pending',
    });
  });

  it('refuses a login without a shop, leaves no session and never shows one', async () => {
    const user = await makeUser();
    const { result, client, seen } = await started();
    await act(async () => {
      await expect(result.current.signIn(user.email, TEST_PASSWORD)).rejects.toThrow('NOT_A_RETAILER');
    });
    // Gives a late auth event time to arrive; otherwise the checks below could pass before a
    // session turned up.
    await settle();
    // Asks the client itself, since the context could show null while a session was still stored
    // and would come back at the next start.
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(seen.every((auth) => auth.session === null)).toBe(true);
    expect(await retailerRow(user.id)).toBeNull();
  });

  it('a shop whose status gets no answer is not told it is no retailer, and no session remains', async () => {
    const shop = await makeShop('pending');
    const network = { down: false };
    const client = testClient(memoryStore(), network);
    // Taken before the spy replaces the method, or the mock would call itself without end. The
    // bind keeps `this` for the detached function.
    const signIn = client.auth.signInWithPassword.bind(client.auth);
    // The connection drops right after the sign-in itself has answered.
    jest.spyOn(client.auth, 'signInWithPassword').mockImplementation(async (credentials) => {
      const answer = await signIn(credentials);
      // Switched off after the answer is in, so the sign-in succeeds and what fails is the status
      // question that follows it.
      network.down = true;
      return answer;
    });
    const { result, seen } = await started({ client });
    let failure: unknown;
    await act(async () => {
      // Turns the rejection into a value that can be examined outside act. Had signIn resolved,
      // `failure` would not be an error and the message check would fail.
      failure = await result.current.signIn(shop.email, TEST_PASSWORD).catch((e: unknown) => e);
    });
    expect(friendlyAuthError(failure)).toBe(
      "Can't reach the server. Please check your internet connection and try again.",
    );
    await settle();
    // The network is still down here, so the session must have been removed without the server's
    // help.
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(seen.every((auth) => auth.session === null)).toBe(true);
  });

  it('passes the service error on for a wrong password', async () => {
    const shop = await makeShop('approved');
    const { result } = await started();
    await act(async () => {
      await expect(result.current.signIn(shop.email, 'wrong-password')).rejects.toThrow(
        /invalid login credentials/i,
      );
    });
    expect(result.current.session).toBeNull();
  });
});

describe('signUp', () => {
  // Only the address differs between cases. The GST is left empty on purpose, to see it stored as
  // null.
  const form = (email: string) => ({
    email,
    password: TEST_PASSWORD,
    shopName: 'Kanak Jewels',
    gst: '',
    city: 'Surat',
    address: 'Ring Road 4',
    phone: '9000000001',
  });

  it('creates the login and a pending row, the GST left empty stored as null', async () => {
    const { result } = await started();
    const email = uniqueEmail();
    await act(() => result.current.signUp(form(email)));
    // Checked without waiting, so the status has to be in place when signUp resolves; the session
    // may follow a little later and is waited for.
    expect(result.current).toMatchObject({ status: 'pending', needsWelcome: false });
    await waitFor(() => expect(result.current.session?.user.email).toBe(email));
    expect(await retailerRow(result.current.session!.user.id)).toMatchObject({
      shop_name: 'Kanak Jewels',
      gst: null,
      city: 'Surat',
      status: 'pending',
    });
  });

  it('succeeds when the row exists already by the time it inserts it', async () => {
    const client = testClient();
    const signUp = client.auth.signUp.bind(client.auth);
    // The sign-in's own resolution wins the race and creates the row first.
    jest.spyOn(client.auth, 'signUp').mockImplementation(async (credentials) => {
      const result = await signUp(credentials);
      // Runs before the provider gets the sign-up's answer, so the row surely exists when its own
      // insert comes. Without a session there is no user to create it for, and the step is
      // skipped.
      if (result.data.session) await ensureRetailerRow(client, result.data.session.user);
      return result;
    });
    const { result } = await started({ client });
    await act(() => result.current.signUp(form(uniqueEmail())));
    expect(result.current.status).toBe('pending');
    await waitFor(() => expect(result.current.session).not.toBeNull());
    expect(await retailerRow(result.current.session!.user.id)).toMatchObject({ shop_name: 'Kanak Jewels' });
  });

  it('passes the service error on for an address that is taken', async () => {
    const shop = await makeShop('pending');
    const { result } = await started();
    await act(async () => {
      await expect(result.current.signUp(form(shop.email))).rejects.toThrow(/already/i);
    });
    expect(result.current.status).toBe('none');
  });
});

describe('signOut', () => {
  it('without a known push token makes no unregistration call and signs out', async () => {
    const shop = await makeShop('approved');
    // Would report success if called, so the case rests on the call count alone.
    const unregisterMyPhone = jest.fn(async () => true);
    const phone: PushTokenRelease = {
      knownToken: () => null,
      registrationsSettled: async () => {},
      unregisterMyPhone,
    };
    const client = testClient(await phoneSignedInAs(shop.email));
    const { result } = await started({ client, pushTokens: phone });
    expect(result.current.session).not.toBeNull();
    await act(() => result.current.signOut());
    await waitFor(() =>
      expect(result.current).toMatchObject({ session: null, status: 'none', needsWelcome: false }),
    );
    expect(unregisterMyPhone).not.toHaveBeenCalled();
  });

  it('unregisters a known token while the session still exists', async () => {
    const shop = await makeShop('approved');
    const client = testClient(await phoneSignedInAs(shop.email));
    const sessionAtUnregister: (string | undefined)[] = [];
    const phone: PushTokenRelease = {
      knownToken: () => 'push-token-1',
      registrationsSettled: async () => {},
      // Records the user id found at the moment of the call, or undefined if the session were
      // already gone. Comparing with [shop.id] therefore checks both the order and that there was
      // exactly one call.
      unregisterMyPhone: async (c) =>
        sessionAtUnregister.push((await c.auth.getSession()).data.session?.user.id),
    };
    const { result } = await started({ client, pushTokens: phone });
    await act(() => result.current.signOut());
    expect(sessionAtUnregister).toEqual([shop.id]);
    await waitFor(() => expect(result.current.session).toBeNull());
  });

  it.each([
    { name: 'the token still valid', expired: false },
    { name: 'the token run out, so it cannot be refreshed either', expired: true },
  ])('without a connection ends the session on this phone: $name', async ({ expired }) => {
    const shop = await makeShop('approved');
    const storage = await phoneSignedInAs(shop.email);
    const network = { down: false };
    const { result } = await started({ client: testClient(storage, network) });
    expect(result.current.session).not.toBeNull();
    // Done after start-up and just before the connection drops: a start with an expired token and
    // a working network could simply refresh it.
    if (expired) expireStoredSession(storage);
    network.down = true;
    await act(() => result.current.signOut());
    await waitFor(() =>
      expect(result.current).toMatchObject({ session: null, status: 'none', needsWelcome: false }),
    );
    // The next start finds no session either.
    network.down = false;
    // A new client on the same store sees what was persisted, not what the first client held in
    // memory. The network is back, so a session left behind would be found.
    expect((await testClient(storage).auth.getSession()).data.session).toBeNull();
  });
});

describe('refreshStatus and completeWelcome', () => {
  it('without a session gives "none" and changes nothing', async () => {
    const { result, seen } = await started();
    // refreshStatus must not cause even one more render when there is no session, so the count of
    // renders is compared and not just the last value.
    const before = seen.length;
    let status: string | undefined;
    await act(async () => {
      status = await result.current.refreshStatus();
    });
    expect(status).toBe('none');
    expect(seen.length).toBe(before);
  });

  it('notices the approval, then the welcome flag is stored under the user id', async () => {
    const shop = await makeShop('pending');
    const flags = memoryStore();
    const { result } = await started({ client: testClient(await phoneSignedInAs(shop.email)), flags });
    expect(result.current.status).toBe('pending');

    // Changes the row behind the provider's back; the context learns of it through the
    // refreshStatus call below.
    await setShopStatus(shop.id, 'approved');
    await act(async () => {
      await expect(result.current.refreshStatus()).resolves.toBe('approved');
    });
    expect(result.current).toMatchObject({ status: 'approved', needsWelcome: true });

    // Taken before the call, so the stored text, a time in milliseconds, can be no smaller: with
    // 1700000000000 here, "1700000000005" passes.
    const before = Date.now();
    await act(() => result.current.completeWelcome());
    expect(result.current.needsWelcome).toBe(false);
    const flag = flags.items.get(`lumora.welcomed.${shop.id}`);
    expect(flag).toMatch(/^\d+$/);
    expect(Number(flag)).toBeGreaterThanOrEqual(before);
  });

  it('a question that gets no answer (no connection) keeps the status known until one comes', async () => {
    const shop = await makeShop('pending');
    const network = { down: false };
    const client = testClient(await phoneSignedInAs(shop.email), network);
    const { result, seen } = await started({ client });
    expect(result.current.status).toBe('pending');

    network.down = true;
    const before = seen.length;
    await act(async () => {
      // No answer is not an error for the caller: the promise resolves with the last known status,
      // and the context does not render again.
      await expect(result.current.refreshStatus()).resolves.toBe('pending');
    });
    expect(seen.length).toBe(before);
    expect(await retailerRow(shop.id)).toMatchObject({ status: 'pending' });

    network.down = false;
    await setShopStatus(shop.id, 'approved');
    await act(async () => {
      await expect(result.current.refreshStatus()).resolves.toBe('approved');
    });
    expect(result.current).toMatchObject({ status: 'approved', needsWelcome: true });
  });

  it('fails when the flag cannot be stored, and the welcome stays due', async () => {
    const shop = await makeShop('approved');
    const flags = memoryStore();
    flags.setItem = () => Promise.reject(new Error('disk full'));
    const { result } = await started({ client: testClient(await phoneSignedInAs(shop.email)), flags });
    expect(result.current.needsWelcome).toBe(true);
    await act(async () => {
      await expect(result.current.completeWelcome()).rejects.toThrow('disk full');
    });
    // The flag has to be stored before the welcome counts as done, so a failed write leaves it due
    // and the caller can try again.
    expect(result.current.needsWelcome).toBe(true);
  });
});

describe('overlapping changes', () => {
  it('a slow resolution of a sign-in never overwrites the sign-out that followed it', async () => {
    const shop = await makeShop('approved');
    const flags = memoryStore();
    // Kept before getItem is replaced, so the wrapper can still reach the real read. It is called
    // without its store and so has to work without `this`.
    const read = flags.getItem;
    // The sign-in's resolution reads the welcome flag; that read is held until the sign-out is done.
    const slow = heldUntilReleased();
    flags.getItem = async (key) => {
      const value = await read(key);
      await slow.hold();
      return value;
    };
    const { result, client } = await started({ flags });

    await act(async () => {
      // Goes through the client rather than the provider's signIn, so the provider hears of both
      // changes as auth events. Waiting for `reached` makes sure the sign-in's resolution is under
      // way when the sign-out begins.
      await client.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
      await slow.reached;
      await client.auth.signOut();
    });
    // The sign-out's resolution, on a timer of 0 ms, first; then the sign-in's, let go on.
    await act(() => jest.requireActual('node:timers/promises').setTimeout(0));
    await act(() => slow.release());
    // Had the held resolution still been applied, its approved status and due welcome would show
    // here.
    expect(result.current).toMatchObject({ session: null, status: 'none', needsWelcome: false });
  });

  it('a status question that read the flag before the welcome was completed does not bring it back', async () => {
    const shop = await makeShop('approved');
    const flags = memoryStore();
    const { result } = await started({ client: testClient(await phoneSignedInAs(shop.email)), flags });
    expect(result.current.needsWelcome).toBe(true);
    const read = flags.getItem;
    // The flag is read at once, the answer held until the welcome has been completed.
    const late = heldUntilReleased();
    // Replaced after start-up, so the start's own read is not held. The value is read before the
    // hold, so the question carries on with the outdated answer that no flag is set.
    flags.getItem = async (key) => {
      const value = await read(key);
      await late.hold();
      return value;
    };

    let asked: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Left without an await on purpose: it cannot finish until late.release() below, so waiting
      // for it here would hang.
      asked = result.current.refreshStatus();
      await late.reached;
      await result.current.completeWelcome();
    });
    expect(result.current.needsWelcome).toBe(false);
    await act(() => late.release());
    // Waits for the question to run to its end, so its late result has had its chance to change
    // the context before the last check.
    await act(() => asked);
    expect(result.current).toMatchObject({ status: 'approved', needsWelcome: false });
  });
});

it('useAuth outside the provider fails with a clear message', () => {
  // React logs an error thrown during render; the empty mock keeps this expected one out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
