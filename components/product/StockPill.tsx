/*
 * Shows whether a product is in stock, as a tinted pill with a dot and a few words. One helper
 * turns the quantity into both the words and a flag, and the flag picks the fill and the dot
 * together, so colour and text can't disagree.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { AppType, Font, Neutral, Radius, Space, Status, Surface } from '../tokens';

import { stockPill } from './productView';

// The dot carries the colour; the words stay in the body ink, which reads on both fills.
export function StockPill({ stock }: { stock: number }) {
  const pill = stockPill(stock);
  return (
    <View style={[styles.pill, pill.inStock ? styles.inStock : styles.madeToOrder]}>
      <View style={[styles.dot, pill.inStock ? styles.dotInStock : styles.dotMadeToOrder]} />
      <Text style={styles.text}>{pill.text}</Text>
    </View>
  );
}

/**
 * The dot's radius is half its size, which makes it round; a change to one needs the other changed
 * too.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs + 2,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs + 1,
    borderRadius: Radius.pill,
  },
  inStock: { backgroundColor: Status.successLight },
  madeToOrder: { backgroundColor: Surface.low },
  dot: { width: 8, height: 8, borderRadius: 4 },
  dotInStock: { backgroundColor: Status.success },
  dotMadeToOrder: { backgroundColor: Neutral.greyMid },
  text: { ...AppType.caption, fontFamily: Font.jakartaBold, color: Neutral.greyDark },
});
