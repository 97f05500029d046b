import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { NO_PUSH_TOKEN, forgetThisPhone, type PushTokenRelease } from './pushRelease';
import type { DbClient } from '@/core/clientConfig';
import type { RetailerStatus } from '@/core/gate';
import { isOffline, SessionError } from '@/core/messages';
import {
  SIGNED_OUT,
  answeredStatusFor,
  ensureRetailerRow,
  keptSession,
  refreshSession,
  resolveSession,
  welcomeKey,
  type FlagStore,
  type Resolution,
} from './status';
import type { SignUpForm } from '@/core/registration';
import { supabase } from '@/lib/backend/supabase';

export type AuthState = {
  session: Session | null;
  status: RetailerStatus;
  needsWelcome: boolean;
  loading: boolean;
};

export type Auth = AuthState & {
  signIn(email: string, password: string): Promise<void>;
  signUp(form: SignUpForm): Promise<void>;
  signOut(): Promise<void>;
  refreshStatus(): Promise<RetailerStatus>;
  completeWelcome(): Promise<void>;
};

const INITIAL: AuthState = { session: null, status: 'none', needsWelcome: false, loading: true };
const SIGNED_OUT_AT_START: AuthState = { ...INITIAL, loading: false };

type Applied = { session: Session | null } & Resolution;

const AuthContext = createContext<Auth | null>(null);

// Ends the session at the service; without an answer from it, on this phone at least, so that signing
// out does not depend on a connection. The phone's sign-out still asks the service to revoke the token
// and reports that it could not; only a session the phone failed to forget is a failure.
async function endSession(client: DbClient): Promise<void> {
  const { error } = await client.auth.signOut().catch((failure: unknown) => ({ error: failure }));
  if (error) await client.auth.signOut({ scope: 'local' });
}

// One session machine per provider. Every authentication change takes a ticket; only the result for the
// latest ticket is applied, so a slow resolution of an earlier change never overwrites a later one.
function createSession(client: DbClient, store: FlagStore, pushTokens: PushTokenRelease) {
  let setState: (update: (state: AuthState) => AuthState) => void = () => {};
  let alive = false;
  let current: Session | null = null;
  let ticket = 0;
  let appliedTicket = 0;
  // The status last handed to screens.
  let shownStatus: RetailerStatus = 'none';
  let startedUp = false;
  // While signIn decides whether the user is a retailer at all, change results wait here, so a refused
  // user is never shown as signed in (the gate would leave the sign-in screen and lose its message).
  let signInsRunning = 0;
  let held: { ticket: number; result: Applied } | null = null;
  // Users whose welcome was completed in this run: a resolution that read the flag before it was
  // stored must not bring the approval screen back.
  const welcomed = new Set<string>();

  const settled = <R extends Resolution>(userId: string | undefined, result: R): R =>
    result.needsWelcome && userId !== undefined && welcomed.has(userId)
      ? { ...result, needsWelcome: false }
      : result;

  const set = (patch: Partial<AuthState>) => {
    if (!alive) return;
    if (patch.status) shownStatus = patch.status;
    setState((state) => ({ ...state, ...patch }));
  };

  const apply = (at: number, result: Applied) => {
    if (!alive || at !== ticket) return;
    if (signInsRunning > 0) {
      held = { ticket: at, result };
      return;
    }
    current = result.session;
    appliedTicket = at;
    set({ ...settled(result.session?.user.id, result), ...(startedUp ? { loading: false } : {}) });
  };

  const releaseHeld = () => {
    const waiting = held;
    held = null;
    if (waiting) apply(waiting.ticket, waiting.result);
  };

  const resolveChange = async (at: number, session: Session | null) => {
    let result: Applied;
    try {
      result = { session, ...(await resolveSession(client, store, session)) };
    } catch {
      // The phone's store failed: as at start, go on signed out rather than guess at the welcome.
      result = { session: null, ...SIGNED_OUT };
    }
    apply(at, result);
  };

  const startUp = async () => {
    const at = ++ticket;
    let result: Applied;
    try {
      const { data, error } = await client.auth.getSession();
      // An expired token that could not be renewed for lack of a connection still signs the retailer in.
      const session = error && isOffline(error) ? await keptSession(client) : data.session;
      if (error && !session) throw error;
      result = { session, ...(await resolveSession(client, store, session)) };
    } catch {
      // A failing session check or store must not leave the app on its spinner: go on signed out.
      result = { session: null, ...SIGNED_OUT };
    }
    if (!alive) return;
    startedUp = true;
    if (at === ticket) apply(at, result);
    // A later change has already been applied: its state stands, the start is over.
    else if (appliedTicket === ticket) set({ loading: false });
  };

  return {
    start(update: typeof setState) {
      setState = update;
      alive = true;
      void startUp();
      const { data } = client.auth.onAuthStateChange((event, session) => {
        // The start-up reads the initial session itself.
        if (event === 'INITIAL_SESSION') return;
        // The ticket now, so a sign-out inside signIn supersedes its sign-in at once; the resolution
        // outside the client's callback, whose calls wait for the lock the callback runs under.
        const at = ++ticket;
        setTimeout(() => void resolveChange(at, session), 0);
      });
      return () => {
        alive = false;
        data.subscription.unsubscribe();
      };
    },

    async signIn(email: string, password: string) {
      signInsRunning += 1;
      try {
        const { data, error } = await client.auth.signInWithPassword({ email, password });
        if (error) throw error;
        if (!data.user) return;
        let status: RetailerStatus;
        try {
          status = await answeredStatusFor(client, data.user);
        } catch (failure) {
          // No answer is not "no shop": say what went wrong, and let the retailer try again.
          await endSession(client);
          throw failure;
        }
        if (status === 'none') {
          await endSession(client);
          throw new SessionError('notARetailer');
        }
      } finally {
        signInsRunning -= 1;
        if (signInsRunning === 0) releaseHeld();
      }
    },

    async signUp(form: SignUpForm) {
      const { data, error } = await client.auth.signUp({
        email: form.email,
        password: form.password,
        options: {
          data: {
            shop_name: form.shopName,
            gst: form.gst,
            city: form.city,
            address: form.address,
            phone: form.phone,
          },
        },
      });
      if (error) throw error;
      if (!data.session) throw new SessionError('emailConfirmRequired');
      if (!(await ensureRetailerRow(client, data.session.user))) throw new SessionError('profileNotCreated');
      set({ status: 'pending', needsWelcome: false });
    },

    async signOut() {
      await forgetThisPhone(pushTokens, client);
      await endSession(client);
    },

    async refreshStatus(): Promise<RetailerStatus> {
      const session = current;
      if (!session) return 'none';
      const at = ticket;
      const answer = await refreshSession(client, store, session);
      // Unreadable (no connection): what is known stands until a read succeeds.
      if (!answer) return shownStatus;
      const resolution = settled(session.user.id, answer);
      // An authentication change since the question started carries newer news.
      if (at === ticket) set(resolution);
      return resolution.status;
    },

    async completeWelcome() {
      if (current) {
        const userId = current.user.id;
        await store.setItem(welcomeKey(userId), String(Date.now()));
        welcomed.add(userId);
      }
      set({ needsWelcome: false });
    },
  };
}

type AuthProviderProps = {
  children: ReactNode;
  client?: DbClient;
  store?: FlagStore;
  pushTokens?: PushTokenRelease;
  // The store is known to hold no session (lib/session/signedOutStart): the screens draw at once,
  // signed out, while the restore runs.
  signedOutAtStart?: boolean;
};

export function AuthProvider({
  children,
  client = supabase,
  store = AsyncStorage,
  pushTokens = NO_PUSH_TOKEN,
  signedOutAtStart = false,
}: AuthProviderProps) {
  const [state, setState] = useState<AuthState>(signedOutAtStart ? SIGNED_OUT_AT_START : INITIAL);
  // One machine for the provider's life; later props do not replace it.
  const [machine] = useState(() => createSession(client, store, pushTokens));

  useEffect(() => machine.start(setState), [machine]);

  const auth = useMemo<Auth>(
    () => ({
      ...state,
      signIn: machine.signIn,
      signUp: machine.signUp,
      signOut: machine.signOut,
      refreshStatus: machine.refreshStatus,
      completeWelcome: machine.completeWelcome,
    }),
    [state, machine],
  );
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used within AuthProvider');
  return auth;
}
