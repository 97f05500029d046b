/*
 * Draws label and value pairs as one rounded card, with a hairline between rows and none after the
 * last. The values arrive already formatted as text, so this code only lays them out with the
 * shared tokens.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { AppType, Elevation, Font, Radius, Space, Surface } from '../tokens';

import type { WeightRow } from './productView';

// One weight row: its label at the left, its value at the right, a rule under it unless it is the last.
function WeightRowView({ label, value, last = false }: WeightRow & { last?: boolean }) {
  // The colon is added here, so a label must come without one.
  return (
    <View style={[styles.row, !last && styles.ruled]}>
      <Text style={styles.label}>{label}:</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The label is also the React key, so labels must differ within one list. With three rows, index 2
 * is the last and gets no rule.
 */
export function WeightRows({ rows }: { rows: WeightRow[] }) {
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <WeightRowView key={row.label} {...row} last={index === rows.length - 1} />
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
