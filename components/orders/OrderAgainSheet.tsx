/*
 * Reports the items that a repeated order left behind, each with its reason. The outcome drives
 * everything: whether the sheet is open, its wording, its rows and whether the cart is offered.
 * Closing and going to the cart are left to the owner through callbacks.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { leftOutText } from '@/core/orderAgain';
import type { OrderAgainOutcome } from '@/lib/orders/useOrderAgain';

import { Button } from '../Button';
import { Sheet } from '../Sheet';
import { Text } from '../Text';
import { AppType, Font, Space, Status, Surface } from '../tokens';

export interface OrderAgainSheetProps {
  /**
   * Null keeps the sheet closed, so the owner closes it by clearing this.
   */
  outcome: OrderAgainOutcome | null;
  onClose: () => void;
  onViewCart: () => void;
}

// What "Order again" could not put in the cart, and why; the rest is in the cart already.
export function OrderAgainSheet({ outcome, onClose, onViewCart }: OrderAgainSheetProps) {
  // True only for an outcome that added nothing; a null outcome gives undefined, which is not 0.
  // It then changes the title and lead and drops the cart button.
  const none = outcome?.added === 0;
  // The same code can be left out twice, so the index completes the key. The code gets its own
  // line only where it differs from the name.
  return (
    <Sheet
      visible={outcome !== null}
      title={none ? 'Nothing could be added' : 'Not everything could be added'}
      onClose={onClose}
    >
      <Text style={styles.lead}>{none ? 'Your cart is as it was.' : 'The rest is in your cart.'}</Text>
      <ScrollView style={styles.list}>
        {(outcome?.left ?? []).map((left, index) => (
          <View key={`${left.item_code}-${index}`} style={styles.row}>
            <Text style={styles.name}>{left.name}</Text>
            {left.name !== left.item_code ? <Text style={AppType.caption}>{left.item_code}</Text> : null}
            <Text style={styles.reason}>{leftOutText(left)}</Text>
          </View>
        ))}
      </ScrollView>
      {none ? null : <Button label="View cart" variant="primary" onPress={onViewCart} style={styles.cart} />}
    </Sheet>
  );
}

/**
 * The list stops growing at 320 and scrolls from there, which keeps the cart button in reach.
 */
const styles = StyleSheet.create({
  lead: { ...AppType.body, marginBottom: Space.sm },
  list: { maxHeight: 320 },
  row: {
    paddingVertical: Space.md,
    gap: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  name: { ...AppType.body, fontFamily: Font.jakartaBold },
  reason: { ...AppType.body, color: Status.error },
  cart: { marginTop: Space.lg },
});
