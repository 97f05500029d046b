import { couldnt } from '@/core/messages';

import { useAuth } from './AuthProvider';
import { showDialog } from '@/lib/platform/dialog';
import { useSingleFlight } from '@/lib/platform/useSingleFlight';

const onError = (error: unknown) => showDialog('Sign out', couldnt('sign out', error));

// A screen's "Sign out": busy until it ends and deaf to presses
// meanwhile (taking the phone off the notification list may take a few seconds). The gate moves on.
export function useSignOutButton(): { busy: boolean; press: () => void } {
  const { signOut } = useAuth();
  const { busy, run } = useSingleFlight(signOut, { onError });
  return { busy, press: run };
}
