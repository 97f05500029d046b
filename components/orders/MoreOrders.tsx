import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { MoreOrders as MoreState } from '@/core/orderList';

import { Text } from '../Text';
import { AppType, Brand, Font, Radius, Space } from '../tokens';

// Below the list: a small spinner while the next page is read, or its failure with a retry.
export function MoreOrders({ state, onRetry }: { state: MoreState; onRetry: () => void }) {
  if (state === 'loading') {
    return (
      <View style={styles.row}>
        <ActivityIndicator color={Brand.aureate} accessibilityLabel="Loading more orders" />
      </View>
    );
  }
  if (state !== 'failed') return null;
  return (
    <View style={styles.row} role="alert">
      <Text style={styles.text}>Couldn’t load more orders.</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        hitSlop={6}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.md,
    minHeight: 48,
    paddingVertical: Space.sm,
  },
  text: AppType.caption,
  button: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: Space.md,
    borderRadius: Radius.pill,
    backgroundColor: Brand.deepBronze,
  },
  pressed: { opacity: 0.7 },
  buttonText: { ...AppType.caption, fontFamily: Font.jakartaBold, color: '#ffffff' },
});
