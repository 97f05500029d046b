// A browser that keeps no session starts signed out at once: the first screen is drawn without waiting
// for the session restore, and on the screen the gate would move it to, so it is drawn once.
import type { DbClient } from '@/core/clientConfig';
import { gateAction } from '@/core/gate';

// A store read at once, as the web's localStorage (where AsyncStorage keeps the session there).
export type SyncStore = { getItem(key: string): string | null };

// True only when the store certainly holds no session of the client's. The auth client names its key
// only in a field of its own; without it, or with a store that refuses to be read, there may be one.
export function keepsNoSession(client: DbClient, store: SyncStore): boolean {
  const key: unknown = Reflect.get(client.auth, 'storageKey');
  if (typeof key !== 'string' || key === '') return false;
  try {
    return store.getItem(key) === null;
  } catch {
    return false;
  }
}

let signedOut = false;

// Web, before the router reads the address (index.web.ts). The session restore still runs, and a
// session it finds after all is applied as a sign-in is.
export function startSignedOutIfNoSession(
  client: DbClient,
  store: SyncStore,
  place: Location,
  history: History,
) {
  signedOut = keepsNoSession(client, store);
  if (!signedOut) return;
  const target = gateAction({
    session: null,
    status: 'none',
    needsWelcome: false,
    loading: false,
    path: place.pathname,
  });
  if (target) history.replaceState(history.state, '', target);
}

// For the session provider's first state; false on Android, whose store is read only asynchronously.
export function startsSignedOut(): boolean {
  return signedOut;
}
