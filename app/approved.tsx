/*
 * Tells a shop that it has been approved and lets it into the app with one button. A press stores
 * that the welcome was seen and then opens the home screen; if storing fails, an error line
 * appears under the text and the shop stays here.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { StatusScreen } from '@/components/StatusScreen';
import { Text } from '@/components/Text';
import { AppType, Status } from '@/components/tokens';
import { couldnt } from '@/core/messages';
import { useAuth } from '@/lib/session/AuthProvider';
import { config } from '@/lib/backend/config';
import { useSingleFlight } from '@/lib/platform/useSingleFlight';

export default function ApprovedScreen() {
  const router = useRouter();
  const { completeWelcome } = useAuth();
  const [failed, setFailed] = useState(false);
  // Once the flag is stored the screen is leaving, so the button stays busy.
  const { busy: opening, run: open } = useSingleFlight(
    async () => {
      // Clears the message of an earlier failed try, so it does not stand there while the new one
      // runs.
      setFailed(false);
      // Storing must finish before the move: a rejection here skips the line below and leads to
      // onError. The move replaces this screen, so Back does not return to it.
      await completeWelcome();
      router.replace('/');
    },
    // The flag could not be stored: say so, and let the button work again.
    { holdOnSuccess: true, onError: () => setFailed(true) },
  );

  return (
    <StatusScreen
      tone="success"
      title="You're approved"
      body={`${config.wholesalerName} has approved your shop. The full catalogue is open to you — browse by category and weight, and send your order as a request.`}
      note="Rates and payment are settled with the wholesaler directly."
      actions={[{ label: opening ? 'Opening…' : 'Continue to the app', variant: 'primary', onPress: open }]}
    >
      {failed ? (
        <Text role="alert" style={styles.error}>
          {couldnt('save this on your phone', null)}
        </Text>
      ) : null}
    </StatusScreen>
  );
}

const styles = StyleSheet.create({ error: { ...AppType.body, color: Status.error, textAlign: 'center' } });
