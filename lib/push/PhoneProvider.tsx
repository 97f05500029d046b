import NetInfo from '@react-native-community/netinfo';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { registerMyPhone } from '@/core/devices';
import { supabase } from '@/lib/backend/supabase';
import { useAuth } from '@/lib/session/AuthProvider';

import { phone as thisPhone } from './phone';
import type { Phone } from './phone.types';

// What the latest check found: the push token (none when the phone could not get one) and whether
// the phone's settings let the app show notifications.
export type PhoneState = { token: string | null; allowed: boolean };

type PhoneContextValue = { state: PhoneState | null; phone: Phone; client: SupabaseClient };

const PhoneContext = createContext<PhoneContextValue | null>(null);

type PhoneProviderProps = { children: ReactNode; phone?: Phone; client?: SupabaseClient };

// Keeps this phone registered for push notifications while a retailer is signed in. Taking it off
// the list at sign-out is the session's (it waits for the registrations tracked here).
export function PhoneProvider({ children, phone = thisPhone, client = supabase }: PhoneProviderProps) {
  const { session, status } = useAuth();
  const user = session && status !== 'none' ? session.user.id : null;
  // Kept with the user it was found for, so that another user (or none) never sees it.
  const [state, setState] = useState<{ user: string; found: PhoneState } | null>(null);
  const [checkCount, setCheckCount] = useState(0);
  // Bookkeeping for the run of the app, read and written by checks that may overlap.
  const run = useRef({ askedOnce: false, retryWhenOnline: false, registeredKey: null as string | null });

  useEffect(() => {
    if (!phone.supported) return;
    phone.setUpChannels().catch(() => {});
    const raise = () => setCheckCount((count) => count + 1);
    const foreground = AppState.addEventListener('change', (next) => {
      if (next === 'active') raise();
    });
    const stopToken = phone.onDeviceToken((token) => {
      if (phone.isNewDeviceToken(token)) raise();
    });
    const stopNetwork = NetInfo.addEventListener((network) => {
      if (network.isConnected === true && run.current.retryWhenOnline) raise();
    });
    return () => {
      foreground.remove();
      stopToken();
      stopNetwork();
    };
  }, [phone]);

  useEffect(() => {
    if (!phone.supported) return;
    const book = run.current;
    if (!user) {
      // Sign-out removed the registration, so a later sign-in, even of the same user, registers again.
      book.registeredKey = null;
      return;
    }
    let current = true;
    void (async () => {
      let allowed = false;
      try {
        await phone.setUpChannels();
        // The permission question at most once a run, at the first check with a user.
        const ask = !book.askedOnce;
        book.askedOnce = true;
        allowed = await phone.notificationsAllowed(ask).catch(() => false);
      } catch {
        // Without channels, notifications count as not allowed, and the question as not offered.
      }
      const token = await phone.pushToken().catch(() => null);
      book.retryWhenOnline = token === null;
      if (!current) return;
      setState((shown) =>
        shown?.user === user && shown.found.token === token && shown.found.allowed === allowed
          ? shown
          : { user, found: { token, allowed } },
      );
      const key = `${user}:${token}`;
      if (!token || key === book.registeredKey) return;
      phone.trackRegistration(registerMyPhone(client, token)).then(
        () => {
          if (!current) return;
          book.registeredKey = key;
          book.retryWhenOnline = false;
        },
        () => {
          book.retryWhenOnline = true;
        },
      );
    })();
    return () => {
      current = false;
    };
  }, [phone, client, user, checkCount]);

  const shown = user && state?.user === user ? state.found : null;
  const value = useMemo(() => ({ state: shown, phone, client }), [shown, phone, client]);
  return <PhoneContext.Provider value={value}>{children}</PhoneContext.Provider>;
}

function usePhoneContext(): PhoneContextValue {
  const value = useContext(PhoneContext);
  if (!value) throw new Error('usePhone must be used within PhoneProvider');
  return value;
}

// None while no retailer is signed in, and until the first check has completed.
export function usePhone(): PhoneState | null {
  return usePhoneContext().state;
}

// The phone the provider works with, where there is one (screens under test may have none).
export function useProvidedPhone(): Phone | null {
  return useContext(PhoneContext)?.phone ?? null;
}

// The phone's services and the backend client the provider works with, for the notifications card.
export function usePhoneServices(): { phone: Phone; client: SupabaseClient } {
  const { phone, client } = usePhoneContext();
  return { phone, client };
}
