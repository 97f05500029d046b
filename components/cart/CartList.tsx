/*
 * Draws the cart's lines as a virtualised list, one row per line in the order given. It holds no
 * state: quantity changes and removals go straight from each row to the caller's handlers, and the
 * caller passes new lines back.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, type RefreshControlProps } from 'react-native';

import type { CartLine } from '@/core/cartProduct';

import { Space } from '../tokens';
import { CartLineRow, type CartLineRowProps } from './CartLineRow';

export interface CartListProps extends Pick<CartLineRowProps, 'onQty' | 'onRemove'> {
  lines: readonly CartLine[];
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * Keys a row by its product, so two lines must not share a product id.
 */
const keyOf = (line: CartLine) => line.product.id;

// The lines in cart order; the list scrolls between the totals above and the footer below.
export function CartList({ lines, onQty, onRemove, refreshControl }: CartListProps) {
  return (
    <FlatList
      data={lines}
      keyExtractor={keyOf}
      renderItem={({ item }) => <CartLineRow line={item} onQty={onQty} onRemove={onRemove} />}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: Space.lg, gap: Space.md },
});
