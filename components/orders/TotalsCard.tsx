/*
 * Shows an order's piece count and its gross and net weights as three labelled lines in a card.
 * The sums arrive ready in `totals`; here they are only turned into text, the weights through the
 * shared gram formatter.
 */
import { StyleSheet, View } from 'react-native';

import { gramsText } from '@/core/grams';
import type { Totals } from '@/core/orderView';

import { Text } from '../Text';
import { AppType, Font } from '../tokens';
import { DetailCard } from './DetailCard';

export function TotalsCard({ totals }: { totals: Totals }) {
  return (
    <DetailCard title="Totals">
      <Line label="Total pieces" value={String(totals.pieces)} />
      <Line label="Total gross weight" value={gramsText(totals.gross)} />
      <Line label="Total net weight" value={gramsText(totals.net)} />
    </DetailCard>
  );
}

/**
 * The label and value are pushed to opposite edges, so the values line up on the right whatever
 * their length.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={AppType.body}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  value: { ...AppType.body, fontFamily: Font.jakartaBold, color: AppType.bodyLg.color },
});
