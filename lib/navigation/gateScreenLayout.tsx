import type { ReactElement, ReactNode } from 'react';

import { gateAction } from '@/core/gate';
import { useAuth } from '@/lib/session/AuthProvider';

// The stack's screen layout: a screen the gate is about to turn away is not drawn, nor does it start
// its reads, in the moment before the gate replaces it (a signed-out visit to "/" shows the welcome
// screen, not home first).
export function gateScreenLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  return <Admitted route={route.name}>{children}</Admitted>;
}

function Admitted({ route, children }: { route: string; children: ReactNode }): ReactElement {
  const { session, status, needsWelcome, loading } = useAuth();
  const path = route === 'index' ? '/' : `/${route}`;
  const turnedAway = gateAction({ session: !!session, status, needsWelcome, loading, path }) !== null;
  return <>{turnedAway ? null : children}</>;
}
