/*
 * Runs forgetThisPhone against a recording fake of the push registration, under fake timers so
 * that its time limit passes without real waiting. The cases cover no token, a normal release, one
 * that hangs and one that rejects.
 */
import type { DbClient } from '@/core/clientConfig';

import { forgetThisPhone, type PushTokenRelease } from './pushRelease';

const client = {} as DbClient;

/**
 * The returned calls array is the one both methods push to, so a test can check their order as
 * well as their occurrence.
 */
function phone(
  token: string | null,
  unregister: () => Promise<unknown>,
): PushTokenRelease & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    knownToken: () => token,
    registrationsSettled: async () => void calls.push('settled'),
    unregisterMyPhone: async (_c, t) => {
      calls.push(`unregister ${t}`);
      return unregister();
    },
  };
}

describe('forgetThisPhone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('without a known token does nothing and sets no timer', async () => {
    const p = phone(null, async () => true);
    await forgetThisPhone(p, client);
    expect(p.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits for pending registrations, unregisters, and stops its timer', async () => {
    const p = phone('tok', async () => true);
    await forgetThisPhone(p, client);
    expect(p.calls).toEqual(['settled', 'unregister tok']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up on a hanging unregistration after 3 s', async () => {
    // This promise never settles, so only the deadline can end the wait.
    const p = phone('tok', () => new Promise(() => {}));
    let done = false;
    void forgetThisPhone(p, client).then(() => (done = true));
    // With the default limit of 3000 ms, 2999 must leave sign-out waiting and the next millisecond
    // must release it.
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('a failing unregistration does not stop sign-out', async () => {
    const p = phone('tok', () => Promise.reject(new Error('offline')));
    await expect(forgetThisPhone(p, client)).resolves.toBeUndefined();
  });
});
