/*
 * Draws the foot of the order list from the state it is handed and keeps none of its own; a retry
 * only calls back to the owner.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { MoreOrders as MoreState } from '@/core/orderList';

import { Text } from '../Text';
import { AppType, Brand, Space } from '../tokens';

import { PillButton } from './PillButton';

// Below the list: a small spinner while the next page is read, or its failure with a retry.
export function MoreOrders({ state, onRetry }: { state: MoreState; onRetry: () => void }) {
  if (state === 'loading') {
    return (
      <View style={styles.row}>
        <ActivityIndicator color={Brand.aureate} accessibilityLabel="Loading more orders" />
      </View>
    );
  }
  // Any state other than loading or failed takes up no room.
  if (state !== 'failed') return null;
  return (
    <View style={styles.row} role="alert">
      <Text style={styles.text}>Couldn’t load more orders.</Text>
      <PillButton label="Try again" onPress={onRetry} />
    </View>
  );
}

/**
 * Shared by the spinner and the failure, so both rows are at least 48 high and the list end shifts
 * little between them.
 */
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
});
