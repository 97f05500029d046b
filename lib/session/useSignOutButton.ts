import { useCallback, useRef } from 'react';

import { couldnt } from '@/core/messages';
import { signOutMessage } from '@/core/signOut';

import { useAuth } from './AuthProvider';
import { showDialog } from '@/lib/platform/dialog';
import { useSingleFlight } from '@/lib/platform/useSingleFlight';
import { orderQueue } from '@/lib/queue/queue';

const onError = (error: unknown) => showDialog('Sign out', couldnt('sign out', error));

// A screen's "Sign out": busy until it ends and deaf to presses
// meanwhile (taking the phone off the notification list may take a few seconds). The gate moves on.
export function useSignOutButton(): { busy: boolean; press: () => void; confirm: () => void } {
  const { signOut, session } = useAuth();
  const { busy, run } = useSingleFlight(signOut, { onError });
  const asking = useRef(false);
  const userId = session?.user.id;

  // Asks first, counting the shop's orders still waiting on the phone; a count that cannot be read
  // leaves the plain question.
  const confirm = useCallback(() => {
    if (asking.current) return;
    asking.current = true;
    const waiting = userId ? orderQueue.queueSize(userId).catch(() => 0) : Promise.resolve(0);
    void waiting.then((count) => {
      asking.current = false;
      showDialog('Sign out', signOutMessage(count), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive', onPress: run },
      ]);
    });
  }, [userId, run]);

  return { busy, press: run, confirm };
}
