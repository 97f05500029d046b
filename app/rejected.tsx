/*
 * Tells a shop that its request was not approved, and offers contact and sign-out. The contact
 * screen is pushed, so going back returns here.
 */
import { useRouter } from 'expo-router';

import { StatusScreen } from '@/components/StatusScreen';
import { useSignOutButton } from '@/lib/session/useSignOutButton';
import { config } from '@/lib/backend/config';

export default function RejectedScreen() {
  const router = useRouter();
  // Supplies both the press handler and the busy flag of the sign-out button; the contact button
  // does not depend on it.
  const signOut = useSignOutButton();
  return (
    <StatusScreen
      tone="error"
      title="Request not approved"
      body={`${config.wholesalerName} hasn't approved this shop's access. If you think that's a mistake, get in touch — they can review it again.`}
      note="Your details are kept, so nothing needs re-entering if they approve you later."
      actions={[
        { label: 'Contact the wholesaler', variant: 'primary', onPress: () => router.push('/contact') },
        { label: 'Sign out', onPress: signOut.press, busy: signOut.busy },
      ]}
    />
  );
}
