import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../Text';
import { AppType, Brand, Font, Radius, Space } from '../tokens';

// The small dark pill of a banner or of a list's foot ("Retry", "Try again"). While busy it shows an
// ellipsis and takes no press.
export function PillButton({
  label,
  onPress,
  busy = false,
  style,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      aria-busy={busy}
      hitSlop={6}
      style={({ pressed }) => [styles.button, style, pressed && !busy && styles.pressed]}
    >
      <Text style={styles.label}>{busy ? '…' : label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.md,
    borderRadius: Radius.pill,
    backgroundColor: Brand.deepBronze,
  },
  pressed: { opacity: 0.7 },
  label: { ...AppType.caption, fontFamily: Font.jakartaBold, color: '#ffffff' },
});
