import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { waitingBanner } from '@/core/orderView';

import { Text } from '../Text';
import { AppType, Brand, Font, Radius, Space } from '../tokens';

// Orders confirmed on this phone and not yet sent; "Retry" runs the list's load, which sends them first.
export function WaitingBanner({
  queued,
  retrying,
  onRetry,
}: {
  queued: number;
  retrying: boolean;
  onRetry: () => void;
}) {
  return (
    <View style={styles.banner} role="status">
      <Ionicons name="cloud-offline-outline" size={20} color={Brand.deepBronze} />
      <Text style={styles.text}>{waitingBanner(queued)}</Text>
      <Pressable
        onPress={retrying ? undefined : onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        accessibilityState={{ disabled: retrying, busy: retrying }}
        aria-disabled={retrying}
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && !retrying && styles.pressed]}
      >
        <Text style={styles.buttonText}>{retrying ? '…' : 'Retry'}</Text>
      </Pressable>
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
  button: {
    minWidth: 64,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.md,
    borderRadius: Radius.pill,
    backgroundColor: Brand.deepBronze,
  },
  pressed: { opacity: 0.7 },
  buttonText: { ...AppType.caption, fontFamily: Font.jakartaBold, color: '#ffffff' },
});
