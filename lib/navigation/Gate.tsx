import { useRootNavigationState, useRouter, usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { useAuth } from '@/lib/session/AuthProvider';
import { gateAction, notificationTapState } from '@/core/gate';
import { useNotificationTaps } from './notificationTaps';

import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { Surface } from '@/components/tokens';

// Keeps the shown screen in line with the session, the shop's status and the welcome flag. The only
// place that moves the user after sign-in, sign-up, approval or sign-out.
export function Gate({ children }: { children: ReactNode }) {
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

  if (loading) return <FullScreenSpinner background={Surface.bright} />;
  return <>{children}</>;
}
