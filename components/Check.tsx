/*
 * Draws a 22 by 22 box from `on` alone, gold with a checkmark or an empty grey outline; it handles
 * no presses and sets no accessibility role, leaving both to the row that holds it.
 */
import Ionicons from '@/components/icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Brand, Neutral, Text } from './tokens';

export function Check({ on }: { on: boolean }) {
  return (
    <View style={[styles.box, on && styles.on]}>
      {on ? <Ionicons name="checkmark" size={15} color={Text.onGold} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: Neutral.greyMid,
    alignItems: 'center',
    justifyContent: 'center',
  },
  on: { backgroundColor: Brand.aureate, borderColor: Brand.aureate },
});
