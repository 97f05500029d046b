// The phone's notification services, faked for tests: a push token that a test hands out call by call,
// a permission it sets, the registrations started through it, and taps it delivers.
import { unregisterMyPhone } from '@/core/devices';
import type { Phone, Tap } from '@/lib/push/phone.types';
import type { PushTokenRelease } from '@/lib/session/pushRelease';
import { createPushTokens } from '@/lib/push/tokens';

// Also what sign-out releases the phone with, unregistering for real.
export interface FakePhone extends Phone, PushTokenRelease {
  allowed: boolean;
  // Each pushToken call takes the next answer; with none left, `token` stands.
  token: string | null;
  answers: (() => Promise<string | null>)[];
  registrations: number;
  pushTokenCalls: number;
  asks: boolean[];
  settingsOpened: number;
  launchTap: Tap | null;
  deviceToken(token: unknown): void;
  tap(tap: Tap): void;
}

export function tapOn(id: string, data: unknown): Tap {
  return { notification: { request: { identifier: id, content: { data } } } };
}

export function fakePhone(
  token: string | null = `ExponentPushToken[${globalThis.crypto.randomUUID()}]`,
): FakePhone {
  const bookkeeping = createPushTokens({
    projectId: () => 'project',
    devicePushToken: async () => 'device',
    exchange: async () => 'unused',
  });
  const tokenListeners = new Set<(token: unknown) => void>();
  const tapListeners = new Set<(tap: Tap) => void>();
  let known: string | null = null;
  const fake: FakePhone = {
    supported: true,
    allowed: true,
    token,
    answers: [],
    registrations: 0,
    pushTokenCalls: 0,
    asks: [],
    settingsOpened: 0,
    launchTap: null,
    setUpChannels: async () => {},
    notificationsAllowed: async (ask) => {
      fake.asks.push(ask);
      return fake.allowed;
    },
    async pushToken() {
      fake.pushTokenCalls += 1;
      const next = fake.answers.shift();
      const answer = next ? await next() : fake.token;
      if (answer) known = answer;
      return answer ?? known;
    },
    isNewDeviceToken: bookkeeping.isNewDeviceToken,
    knownToken: () => known,
    trackRegistration(call) {
      fake.registrations += 1;
      return bookkeeping.trackRegistration(call);
    },
    registrationsSettled: bookkeeping.registrationsSettled,
    unregisterMyPhone,
    openNotificationSettings: async () => {
      fake.settingsOpened += 1;
    },
    onDeviceToken(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
    lastTap: async () => fake.launchTap,
    forgetLastTap: async () => {
      fake.launchTap = null;
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
    deviceToken: (value) => tokenListeners.forEach((listener) => listener(value)),
    tap: (value) => tapListeners.forEach((listener) => listener(value)),
  };
  return fake;
}
