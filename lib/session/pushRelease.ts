import type { SupabaseClient } from '@supabase/supabase-js';

// What sign-out needs from the phone's push registration; until push exists, no token is known.
export type PushTokenRelease = {
  knownToken(): string | null;
  registrationsSettled(): Promise<void>;
  unregisterMyPhone(client: SupabaseClient, token: string): Promise<unknown>;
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
  client: SupabaseClient,
  limitMs = FORGET_PHONE_LIMIT_MS,
): Promise<void> {
  const token = pushTokens.knownToken();
  if (!token) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  const release = (async () => {
    await pushTokens.registrationsSettled();
    await pushTokens.unregisterMyPhone(client, token);
  })().catch(() => {});
  try {
    await Promise.race([release, limit]);
  } finally {
    clearTimeout(timer);
  }
}
