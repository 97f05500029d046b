/*
 * Shows the cart's piece count and its gross and net weight in a strip of three equal cells.
 * cartTotals turns the lines into label and value pairs, and CartTotals lays them out in that
 * order.
 */
import { StyleSheet, View } from 'react-native';

import { cartWeights } from '@/core/cartCheck';
import type { CartLine } from '@/core/cartProduct';
import { gramsText } from '@/core/grams';

import { Text } from '../Text';
import { AppType, Radius, Space, Surface } from '../tokens';

export interface CartTotalsProps {
  /**
   * Used for the weights alone; the number of lines is not the number of pieces, which is why
   * count comes separately.
   */
  lines: readonly CartLine[];
  // Pieces, the cart's count.
  count: number;
}

/**
 * Plain data without any rendering, so the figures can be had without drawing the strip.
 */
export function cartTotals(lines: readonly CartLine[], count: number): { label: string; value: string }[] {
  const { gross, net } = cartWeights(lines);
  return [
    { label: 'Total Items', value: String(count) },
    { label: 'Total Gr. Wt', value: gramsText(gross) },
    { label: 'Total Net. Wt', value: gramsText(net) },
  ];
}

/**
 * The labels double as React keys, so they must stay different from one another.
 */
export function CartTotals({ lines, count }: CartTotalsProps) {
  return (
    <View style={styles.strip}>
      {cartTotals(lines, count).map(({ label, value }) => (
        <View key={label} style={styles.cell}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    marginHorizontal: Space.lg,
    marginTop: Space.md,
    paddingVertical: Space.md,
    borderRadius: Radius.lg,
    backgroundColor: Surface.bright,
    borderWidth: 1,
    borderColor: Surface.dim,
  },
  cell: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: Space.xs },
  label: { ...AppType.caption, textAlign: 'center' },
  value: { ...AppType.bodyLg, fontFamily: AppType.brand.fontFamily, textAlign: 'center' },
});
