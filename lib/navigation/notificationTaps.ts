import { useRootNavigationState, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { tappedPath } from '@/core/devices';
import type { Tap } from '@/lib/push/phone.types';
import { useProvidedPhone } from '@/lib/push/phoneContext';

// Opens the screen a tapped notification names, once per notification: the tap that launched the app
// and every later one. A tap waits while the retailer may not see it yet (still loading, a shop not
// approved, the welcome due) and is dropped at sign-out; a tap while signed out is ignored.
export function useNotificationTaps(enabled: boolean, signedOut: boolean): void {
  // The phone provider's phone; without one (a screen under test) no tap arrives.
  const phone = useProvidedPhone();
  const router = useRouter();
  const navigatorReady = !!useRootNavigationState()?.key;
  // One waiting path at most; `arrivals` only wakes the effect that opens it.
  const pending = useRef<string | null>(null);
  const [arrivals, setArrivals] = useState(0);
  const seen = useRef(new Set<string>());
  const signedOutNow = useRef(signedOut);

  useEffect(() => {
    signedOutNow.current = signedOut;
    if (signedOut) pending.current = null;
  }, [signedOut]);

  const take = useCallback(
    (tap: Tap) => {
      // So the same launch tap is not handed over again.
      phone?.forgetLastTap().catch(() => {});
      const id = tap.notification.request.identifier;
      if (seen.current.has(id)) return;
      seen.current.add(id);
      const path = tappedPath(tap);
      if (!path || signedOutNow.current) return;
      pending.current = path;
      setArrivals((count) => count + 1);
    },
    [phone],
  );

  useEffect(() => {
    if (!phone?.supported) return;
    let alive = true;
    phone
      .lastTap()
      .catch(() => null)
      .then((tap) => {
        if (alive && tap) take(tap);
      });
    const stop = phone.onTap(take);
    return () => {
      alive = false;
      stop();
    };
  }, [phone, take]);

  useEffect(() => {
    if (!enabled || !navigatorReady || !pending.current) return;
    // After the gate's own move for the same change (the approval screen giving way to home), which
    // would otherwise replace the screen just opened.
    const timer = setTimeout(() => {
      const path = pending.current;
      if (!path) return;
      pending.current = null;
      // Home closes every screen above it; any other screen opens on top, so Back returns.
      if (path === '/') router.dismissTo('/');
      else router.push(path as Href);
    }, 0);
    return () => clearTimeout(timer);
  }, [enabled, navigatorReady, arrivals, router]);
}
