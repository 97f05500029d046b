/*
 * Draws an order's status as a small coloured label, taking both its colours and its word from the
 * status string.
 */
import { StyleSheet, View } from 'react-native';

import { statusWord } from '@/core/orderView';

import { Text } from '../Text';
import { Font, Radius, Space } from '../tokens';
import { pillColours } from './statusColours';

export function StatusPill({ status }: { status: string }) {
  // A status missing from the colour table still gets a neutral pair, so the pill can be drawn for
  // it.
  const { fill, ink } = pillColours(status);
  return (
    <View style={[styles.pill, { backgroundColor: fill }]} testID="status-pill">
      <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
        {statusWord(status).toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: Radius.pill,
    paddingHorizontal: Space.sm + 2,
    paddingVertical: Space.xs,
    flexShrink: 1,
  },
  label: { fontFamily: Font.jakartaBold, fontSize: 11, lineHeight: 14, letterSpacing: 0.6 },
});
