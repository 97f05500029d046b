// The push token's bookkeeping for one run of the app: the token last obtained, the phone's device
// token last seen, and the registration calls still on their way (sign-out waits for them).

export interface TokenServices {
  // The push service's project id from the build; empty turns push registration off.
  projectId(): string;
  devicePushToken(): Promise<unknown>;
  exchange(deviceToken: unknown, projectId: string): Promise<string>;
}

export interface PushTokens {
  pushToken(): Promise<string | null>;
  isNewDeviceToken(value: unknown): boolean;
  knownToken(): string | null;
  trackRegistration<T>(call: Promise<T>): Promise<T>;
  registrationsSettled(): Promise<void>;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

export function createPushTokens(services: TokenServices): PushTokens {
  let known: string | null = null;
  let lastDeviceToken: string | null = null;
  const pending = new Set<Promise<unknown>>();

  const isNewDeviceToken = (value: unknown): boolean => {
    const text = asText(value);
    if (text === lastDeviceToken) return false;
    lastDeviceToken = text;
    return true;
  };

  return {
    isNewDeviceToken,
    knownToken: () => known,

    async pushToken() {
      const projectId = services.projectId();
      if (!projectId) return null;
      try {
        const device = await services.devicePushToken();
        // So that the same token, reported again by the phone's token events, is no news.
        isNewDeviceToken(device);
        known = await services.exchange(device, projectId);
      } catch {
        // No connection to the push service: the token of earlier in this run, if any, still holds.
      }
      return known;
    },

    trackRegistration<T>(call: Promise<T>): Promise<T> {
      const settled: Promise<unknown> = call.then(
        () => pending.delete(settled),
        () => pending.delete(settled),
      );
      pending.add(settled);
      return call;
    },

    async registrationsSettled() {
      // Calls started while waiting are waited for too.
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
