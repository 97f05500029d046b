/*
 * Fills the place of an empty order list with an icon, a heading and a hint. The content sits in a
 * scroll view so that the caller's refresh control still works with no rows to pull.
 */
import Ionicons from '@/components/icons/Ionicons';
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';

import { Text } from '../Text';
import { AppType, Space, Text as TextColor } from '../tokens';

export function NoOrders({ refreshControl }: { refreshControl: ReactElement<RefreshControlProps> }) {
  return (
    <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl}>
      <Ionicons name="receipt-outline" size={40} color={TextColor.caption} />
      <Text style={styles.title} accessibilityRole="header">
        No orders yet
      </Text>
      <Text style={styles.text}>Requests you send to the wholesaler will appear here.</Text>
    </ScrollView>
  );
}

/**
 * flexGrow stretches the content to the full height, which is what lets justifyContent centre it;
 * taller content can still scroll.
 */
const styles = StyleSheet.create({
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl, gap: Space.sm },
  title: { ...AppType.bodyLg, textAlign: 'center', marginTop: Space.sm },
  text: { ...AppType.body, textAlign: 'center' },
});
