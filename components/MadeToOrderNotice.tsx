/*
 * Draws a centred message with two text buttons and keeps no state. A press goes straight to one
 * of the two callbacks, so the owner decides what searching or showing the other stock does.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';
import { AppType, Brand, Font, Space } from './tokens';

export interface MadeToOrderNoticeProps {
  onSearch: () => void;
  onOtherStock: () => void;
}

// In place of a band's grid when every piece is made to order: a search finds them.
export function MadeToOrderNotice({ onSearch, onOtherStock }: MadeToOrderNoticeProps) {
  return (
    <View style={styles.notice}>
      <Text style={[AppType.body, styles.centred]}>Everything in this range is made to order right now.</Text>
      <View style={styles.links}>
        <Pressable onPress={onSearch} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.link}>Search this range</Text>
        </Pressable>
        <Pressable onPress={onOtherStock} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.link}>See Other Stock</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `flex: 1` takes the height the parent leaves free, and the message is centred within that, so it
 * sits mid-screen when the parent fills the screen.
 */
const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl, gap: Space.lg },
  centred: { textAlign: 'center' },
  links: { flexDirection: 'row', gap: Space.xl },
  link: { ...AppType.body, fontFamily: Font.jakartaBold, color: Brand.active },
});
