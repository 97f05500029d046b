import type { DbClient } from '@/core/clientConfig';
import { withDeadline } from '@/core/deadline';

// What sign-out needs from the phone's push registration; until push exists, no token is known.
export type PushTokenRelease = {
  knownToken(): string | null;
  registrationsSettled(): Promise<void>;
  unregisterMyPhone(client: DbClient, token: string): Promise<unknown>;
};

export const NO_PUSH_TOKEN: PushTokenRelease = {
  knownToken: () => null,
  registrationsSettled: async () => {},
  unregisterMyPhone: async () => false,
};

export const FORGET_PHONE_LIMIT_MS = 3000;

// Takes the phone off the notification list while the session still exists, but never holds up
// sign-out for longer than the limit; a late unregistration is left to finish on its own.
export async function forgetThisPhone(
  pushTokens: PushTokenRelease,
  client: DbClient,
  limitMs = FORGET_PHONE_LIMIT_MS,
): Promise<void> {
  const token = pushTokens.knownToken();
  if (!token) return;
  const release = (async () => {
    await pushTokens.registrationsSettled();
    await pushTokens.unregisterMyPhone(client, token);
  })().catch(() => {});
  await withDeadline(release, limitMs);
}
