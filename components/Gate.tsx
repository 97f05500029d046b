import type { ReactNode } from 'react';

import { useGate } from '@/lib/navigation/useGate';

import { FullScreenSpinner } from './FullScreenSpinner';
import { Surface } from './tokens';

// The route gate around the screens: a spinner until the session is known, then the screen it allows.
export function Gate({ children }: { children: ReactNode }) {
  const ready = useGate();
  if (!ready) return <FullScreenSpinner background={Surface.bright} />;
  return <>{children}</>;
}
