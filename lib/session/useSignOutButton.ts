import { useCallback, useRef, useState } from 'react';

import { couldnt } from '@/core/messages';

import { useAuth } from './AuthProvider';
import { showDialog } from '@/lib/platform/dialog';

// A screen's "Sign out": busy until it ends and deaf to presses
// meanwhile (taking the phone off the notification list may take a few seconds). The gate moves on.
export function useSignOutButton(): { busy: boolean; press: () => void } {
  const { signOut } = useAuth();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const press = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    signOut()
      .catch((error) => showDialog('Sign out', couldnt('sign out', error)))
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  }, [signOut]);

  return { busy, press };
}
