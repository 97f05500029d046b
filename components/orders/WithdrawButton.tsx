/*
 * Draws an outlined button in the error colour whose look, label and accessibility state follow
 * the single flag `cancelling`. The caller owns that flag: it has to set it when `onPress` starts
 * the work and clear it if the work fails, or the button stays disabled.
 */
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '../Text';
import { AppType, Font, Radius, Space, Status, Surface } from '../tokens';

// Destructive: it withdraws the order. While the withdrawal runs it says so and takes no presses.
export function WithdrawButton({ cancelling, onPress }: { cancelling: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: cancelling, busy: cancelling }}
      disabled={cancelling}
      aria-busy={cancelling}
      style={({ pressed }) => [
        styles.button,
        pressed && !cancelling && styles.pressed,
        cancelling && styles.busy,
      ]}
    >
      <Text style={styles.label}>{cancelling ? 'Cancelling…' : 'Cancel this order'}</Text>
    </Pressable>
  );
}

/**
 * `pressed` changes the fill and `busy` the opacity; the style function lets `pressed` through
 * only while `cancelling` is false.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.lg,
    borderRadius: Radius.md,
    borderWidth: 1.5,
    borderColor: Status.error,
    backgroundColor: Surface.bright,
  },
  pressed: { backgroundColor: Status.errorLight },
  busy: { opacity: 0.6 },
  label: { ...AppType.bodyLg, fontFamily: Font.jakartaBold, color: Status.error },
});
