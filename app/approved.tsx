import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { StatusScreen } from '@/components/StatusScreen';
import { Text } from '@/components/Text';
import { AppType, Status } from '@/components/tokens';
import { couldnt } from '@/core/messages';
import { useAuth } from '@/lib/session/AuthProvider';
import { config } from '@/lib/backend/config';

export default function Approved() {
  const router = useRouter();
  const { completeWelcome } = useAuth();
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState(false);
  const pressed = useRef(false);

  const open = async () => {
    if (pressed.current) return;
    pressed.current = true;
    setOpening(true);
    setFailed(false);
    try {
      await completeWelcome();
      router.replace('/');
    } catch {
      // The flag could not be stored: say so, and let the button work again.
      pressed.current = false;
      setOpening(false);
      setFailed(true);
    }
  };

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
