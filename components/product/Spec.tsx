/*
 * Draws labelled values as a card of ruled rows. The card works out which row is last and tells
 * it, so that the rule separates rows without closing the card.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { AppType, Elevation, Font, Radius, Space, Surface } from '../tokens';

import type { SpecRow } from './productView';

// One weight row: its label at the left, its value at the right, a rule under it unless it is the last.
export function Spec({ label, value, last = false }: SpecRow & { last?: boolean }) {
  return (
    <View style={[styles.row, !last && styles.ruled]}>
      <Text style={styles.label}>{label}:</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Rows are keyed by label, so labels must be unique within one card. A single row is also the last
 * and gets no rule; an empty list still draws the card's padding and background.
 */
export function SpecCard({ rows }: { rows: SpecRow[] }) {
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <Spec key={row.label} {...row} last={index === rows.length - 1} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Surface.bright,
    borderRadius: Radius.md,
    paddingHorizontal: Space.lg,
    ...Elevation.card,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Space.md,
    paddingVertical: Space.md,
  },
  ruled: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: Surface.dim },
  label: AppType.body,
  value: { ...AppType.bodyLg, fontFamily: Font.jakartaBold },
});
