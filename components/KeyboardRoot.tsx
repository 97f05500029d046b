import type { ReactNode } from 'react';

// The browser moves focused fields into view itself; only Android needs the keyboard tracker.
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
