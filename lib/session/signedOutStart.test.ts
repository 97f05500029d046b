/*
 * Checks the synchronous look for a stored session and the address change that depends on it. The
 * first group signs a client in and out over a memory store and reads that same store at once; the
 * second passes fixed store answers with a fake location and history, so no browser is needed.
 */
import { testClient } from '@/testkit/backend';
import { memoryStore, type MemoryStore } from '@/testkit/memoryStore';
import { makeShop, TEST_PASSWORD } from '@/testkit/shops';

import { keepsNoSession, startSignedOutIfNoSession, type SyncStore } from './signedOutStart';

// The store as the browser's localStorage is read: at once.
const readAtOnce = (storage: MemoryStore): SyncStore => ({
  // A missing key must read as null: keepsNoSession compares strictly, so undefined would count as
  // a kept session.
  getItem: (key) => storage.items.get(key) ?? null,
});

describe('keepsNoSession', () => {
  it('tells a store without a session from one the auth client signed into and out of again', async () => {
    const shop = await makeShop('approved');
    const storage = memoryStore();
    const client = testClient(storage);
    expect(keepsNoSession(client, readAtOnce(storage))).toBe(true);

    const { error } = await client.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
    expect(error).toBeNull();
    expect(keepsNoSession(client, readAtOnce(storage))).toBe(false);

    await client.auth.signOut({ scope: 'local' });
    expect(keepsNoSession(client, readAtOnce(storage))).toBe(true);
  });

  it('counts a store that refuses to be read, or a client that names no key, as keeping one', () => {
    const refusing: SyncStore = {
      getItem: () => {
        // The thrown error must end as false, since an unreadable store may still hold a session.
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    expect(keepsNoSession(testClient(), refusing)).toBe(false);

    const client = testClient();
    // The store below answers null, so false can come only from the missing key name.
    Reflect.set(client.auth, 'storageKey', undefined);
    expect(keepsNoSession(client, { getItem: () => null })).toBe(false);
  });
});

describe('startSignedOutIfNoSession', () => {
  const place = (pathname: string) => ({ pathname }) as Location;
  // The existing state is given a recognisable value to show that replaceState passes it on
  // instead of clearing it.
  const history = () => ({ state: { at: 1 }, replaceState: jest.fn() }) as unknown as History;

  // For '/cart' the gate names '/welcome', which replaces the address; '/login' and '/welcome' are
  // already allowed signed out, so history stays untouched.
  it.each([
    { path: '/', opens: '/welcome' },
    { path: '/cart', opens: '/welcome' },
    { path: '/login', opens: '/login' },
    { path: '/welcome', opens: '/welcome' },
  ])('without a session, $path opens at $opens', ({ path, opens }) => {
    const moves = history();
    startSignedOutIfNoSession(testClient(), { getItem: () => null }, place(path), moves);
    if (opens !== path) expect(moves.replaceState).toHaveBeenCalledWith({ at: 1 }, '', opens);
    else expect(moves.replaceState).not.toHaveBeenCalled();
  });

  it('leaves the address to the restore when a session is kept', () => {
    const moves = history();
    // The text is never parsed: any non-null answer counts as a session. The path '/' would
    // otherwise move to '/welcome', as the table above shows.
    startSignedOutIfNoSession(testClient(), { getItem: () => '{"access_token":"…"}' }, place('/'), moves);
    expect(moves.replaceState).not.toHaveBeenCalled();
  });
});
