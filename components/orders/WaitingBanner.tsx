/*
 * Draws a one-row notice with an icon, a message and a "Retry" button. It keeps no state: the
 * message is built from `queued`, and a press goes straight to the caller's `onRetry`, whose
 * progress comes back in as `retrying`.
 */
import Ionicons from '@/components/icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { waitingBanner } from '@/core/orderView';

import { Text } from '../Text';
import { AppType, Brand, Radius, Space } from '../tokens';

import { PillButton } from './PillButton';

// Orders confirmed on this phone and not yet sent; "Retry" runs the list's load, which sends them first.
export function WaitingBanner({
  queued,
  retrying,
  onRetry,
}: {
  queued: number;
  retrying: boolean;
  /**
   * The caller must turn `retrying` on and off around this work, since the banner does not track
   * it.
   */
  onRetry: () => void;
}) {
  return (
    <View style={styles.banner} role="status">
      <Ionicons name="cloud-offline-outline" size={20} color={Brand.deepBronze} />
      <Text style={styles.text}>{waitingBanner(queued)}</Text>
      <PillButton label="Retry" onPress={onRetry} busy={retrying} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    marginHorizontal: Space.lg,
    marginTop: Space.md,
    padding: Space.md,
    borderRadius: Radius.md,
    backgroundColor: Brand.warmTan,
  },
  text: { ...AppType.caption, color: Brand.deepBronze, flex: 1 },
  retry: { minWidth: 64 },
});
