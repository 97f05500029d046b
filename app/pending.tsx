/*
 * Tells a shop that its request is waiting for approval, and offers contact and sign-out. The
 * screen does not itself navigate when the status changes.
 */
import { useRouter } from 'expo-router';

import { StatusScreen } from '@/components/StatusScreen';
import { useAuth } from '@/lib/session/AuthProvider';
import { useSignOutButton } from '@/lib/session/useSignOutButton';
import { config } from '@/lib/backend/config';
import { useStatusRefresh } from '@/lib/session/useStatusRefresh';

export default function PendingScreen() {
  const router = useRouter();
  const { refreshStatus } = useAuth();
  // Its busy flag goes to the sign-out button alone, so the contact button is not held up by a
  // sign-out under way.
  const signOut = useSignOutButton();
  // The note's promise that the page updates on its own rests on this call.
  useStatusRefresh(refreshStatus);
  return (
    <StatusScreen
      tone="waiting"
      title="Awaiting approval"
      body={`Your request has been sent to ${config.wholesalerName}. Once your shop is approved you'll be able to browse the catalogue and place orders.`}
      note="This page updates on its own — no need to sign in again."
      actions={[
        { label: 'Contact the wholesaler', variant: 'primary', onPress: () => router.push('/contact') },
        { label: 'Sign out', onPress: signOut.press, busy: signOut.busy },
      ]}
    />
  );
}
