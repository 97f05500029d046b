import NetInfo from '@react-native-community/netinfo';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import type { DbClient } from '@/core/clientConfig';
import { registerMyPhone } from '@/core/devices';
import { supabase } from '@/lib/backend/supabase';
import { useAuth } from '@/lib/session/AuthProvider';

import type { Phone } from './phone.types';
import { PhoneContext, type PhoneState } from './phoneContext';

// The phone is the build's (lib/push/phone) or a test's fake.
type PhoneProviderProps = { children: ReactNode; phone: Phone; client?: DbClient };

// Keeps this phone registered for push notifications while a retailer is signed in. Taking it off
// the list at sign-out is the session's (it waits for the registrations tracked here).
export function PhoneProvider({ children, phone, client = supabase }: PhoneProviderProps) {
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
