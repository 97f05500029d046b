import { useRootNavigationState, useRouter, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { gateAction, notificationTapState } from '@/core/gate';
import { useAuth } from '@/lib/session/AuthProvider';

import { useNotificationTaps } from './notificationTaps';

// Keeps the shown screen in line with the session, the shop's status and the welcome flag: the only
// place that moves the user after sign-in, sign-up, approval or sign-out. False while the session is
// still being resolved, when no screen may show yet.
export function useGate(): boolean {
  const { session, status, needsWelcome, loading } = useAuth();
  const signedIn = !!session;
  const path = usePathname();
  const router = useRouter();
  const navigatorReady = !!useRootNavigationState()?.key;

  const taps = notificationTapState({ session, status, needsWelcome, loading });
  useNotificationTaps(taps.enabled, taps.signedOut);

  // After the change has been drawn, so the stack exists to replace into.
  useEffect(() => {
    if (!navigatorReady) return;
    const target = gateAction({ session: signedIn, status, needsWelcome, loading, path });
    if (target) router.replace(target);
  }, [navigatorReady, signedIn, status, needsWelcome, loading, path, router]);

  return !loading;
}
