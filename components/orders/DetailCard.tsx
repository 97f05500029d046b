/*
 * Lays out a titled card and places whatever children it is given below the title, spaced by the
 * card's own gap.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { AppType, Elevation, Font, Radius, Space, Surface } from '../tokens';

// One titled card of the order detail; `count` follows the title in a lighter style.
export function DetailCard({
  title,
  count,
  children,
}: {
  title: string;
  /**
   * Shown as given after a space, so the caller brings any brackets, as in `(3)`. It is nested in
   * the title's text, so both flow as one line and form one header.
   */
  count?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
        {count !== undefined ? <Text style={styles.count}> {count}</Text> : null}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Surface.bright,
    borderRadius: Radius.lg,
    padding: Space.lg,
    gap: Space.md,
    ...Elevation.card,
  },
  title: { ...AppType.bodyLg, fontFamily: Font.jakartaBold },
  count: { ...AppType.bodyLg, fontFamily: Font.jakartaRegular, color: AppType.caption.color },
});
