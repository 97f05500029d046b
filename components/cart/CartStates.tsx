/*
 * Holds the two full-area views that can stand where the cart's lines would be: one while an order
 * is being sent, one when there is nothing in the cart. Both are purely presentational and share
 * one centred layout; choosing between them is up to the caller.
 */
import Ionicons from '@/components/icons/Ionicons';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../Button';
import { Text } from '../Text';
import { AppType, Brand, Space, Text as TextColor } from '../tokens';

// The cart emptied into an order that is on its way.
export function SendingOrder() {
  // The polite live region lets a screen reader announce the text without cutting off what it is
  // saying.
  return (
    <View style={styles.centre} role="status" accessibilityLiveRegion="polite" aria-live="polite">
      <ActivityIndicator size="large" color={Brand.aureate} />
      <Text style={styles.title}>Sending your order…</Text>
      <Text style={styles.text}>Keep the app open for a moment.</Text>
    </View>
  );
}

/**
 * Navigation is left to onBrowse, so this view knows no route.
 */
export function EmptyCart({ onBrowse }: { onBrowse: () => void }) {
  return (
    <View style={styles.centre}>
      <Ionicons name="bag-outline" size={48} color={TextColor.caption} aria-hidden />
      <Text style={styles.title}>Your cart is empty</Text>
      <Text style={styles.text}>Items you add from the catalogue will collect here.</Text>
      <Button label="Browse the catalogue" variant="primary" onPress={onBrowse} style={styles.browse} />
    </View>
  );
}

/**
 * The centred layout needs a parent with height to fill, because flex: 1 takes whatever space is
 * offered.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl, gap: Space.sm },
  title: { ...AppType.h1, textAlign: 'center', marginTop: Space.sm },
  text: { ...AppType.body, textAlign: 'center', maxWidth: 320 },
  browse: { alignSelf: 'stretch', marginTop: Space.lg },
});
