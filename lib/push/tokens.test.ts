/*
 * Checks the push token bookkeeping against faked phone services. Every call of the helper builds
 * fresh bookkeeping beside a mutable state object, which a test changes between calls to swap the
 * device token or make the exchange fail. Results are read from the returned tokens, from the
 * count of exchanges and from when promises settle.
 */
import { createPushTokens, type TokenServices } from './tokens';

// The phone's push services, faked: a device token, and an exchange that can be made to fail.
function phone(projectId = 'project-1') {
  const state = { exchangeFails: false, device: { type: 'android', data: 'fcm-1' } as unknown, exchanges: 0 };
  const services: TokenServices = {
    projectId: () => projectId,
    devicePushToken: async () => state.device,
    exchange: async (device, id) => {
      state.exchanges += 1;
      if (state.exchangeFails) throw new Error('Network request failed');
      // Project id and device token are both in the text, so a different device token would give a
      // different push token.
      return `ExponentPushToken[${id}:${JSON.stringify(device)}]`;
    },
  };
  return { state, tokens: createPushTokens(services) };
}

describe('pushToken', () => {
  it('without a project id gives none and asks the phone nothing', async () => {
    const { state, tokens } = phone('');
    expect(await tokens.pushToken()).toBeNull();
    expect(tokens.knownToken()).toBeNull();
    expect(state.exchanges).toBe(0);
  });

  it('keeps the token of earlier in the run when a later exchange fails', async () => {
    const { state, tokens } = phone();
    const first = await tokens.pushToken();
    expect(first).toMatch(/^ExponentPushToken\[project-1:/);
    state.exchangeFails = true;
    // With a changed device token a successful exchange could not return the first text, so
    // equality below proves that the old one was kept.
    state.device = { type: 'android', data: 'fcm-2' };
    expect(await tokens.pushToken()).toBe(first);
    expect(tokens.knownToken()).toBe(first);
  });

  it('a first failed exchange gives none', async () => {
    const { state, tokens } = phone();
    state.exchangeFails = true;
    expect(await tokens.pushToken()).toBeNull();
  });

  it('makes the device token it read the last one seen', async () => {
    const { state, tokens } = phone();
    await tokens.pushToken();
    // Fetching the token already recorded this value as last seen, although no event reported it.
    expect(tokens.isNewDeviceToken(state.device)).toBe(false);
    expect(tokens.isNewDeviceToken({ type: 'android', data: 'fcm-2' })).toBe(true);
  });
});

describe('isNewDeviceToken', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same text twice', 'fcm-1', 'fcm-1', false],
    ['two texts', 'fcm-1', 'fcm-2', true],
    [
      'equal records, compared by their JSON',
      { type: 'android', data: 'x' },
      { type: 'android', data: 'x' },
      false,
    ],
    ['records that differ', { type: 'android', data: 'x' }, { type: 'android', data: 'y' }, true],
    ['a text and the JSON text of a record', { data: 'x' }, '{"data":"x"}', false],
  ])('%s', (_name, first, second, newAgain) => {
    const { tokens } = phone();
    // Nothing has been seen yet, so the first value is new; in the last row both values become the
    // text {"data":"x"}, hence false.
    expect(tokens.isNewDeviceToken(first)).toBe(true);
    expect(tokens.isNewDeviceToken(second)).toBe(newAgain);
  });
});

describe('registrationsSettled', () => {
  it('with nothing pending completes at once', async () => {
    const { tokens } = phone();
    await expect(tokens.registrationsSettled()).resolves.toBeUndefined();
  });

  it('waits for a failing call, and for one started while waiting, and hands the failure back', async () => {
    const { tokens } = phone();
    let fail!: (e: Error) => void;
    let finish!: () => void;
    const failing = tokens.trackRegistration(new Promise<never>((_, reject) => (fail = reject)));
    // Caught before the rejection happens, and on the returned promise, which still carries the
    // failure to its caller.
    const failure = failing.catch((e: Error) => e.message);
    let settled = false;
    void tokens.registrationsSettled().then(() => (settled = true));
    // Added after the waiting began with a snapshot of one call, so only another look at the
    // pending set can find it.
    tokens.trackRegistration(new Promise<void>((resolve) => (finish = resolve)));
    fail(new Error('offline'));
    expect(await failure).toBe('offline');
    await Promise.resolve();
    expect(settled).toBe(false);
    finish();
    // A timer turn lets the whole chain of promise callbacks finish, which a single microtask
    // might not.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
  });
});
