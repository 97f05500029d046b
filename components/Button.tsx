/*
 * Draws a text button in two looks and ties the main one to its form. A press runs the caller's
 * `onPress`, and for a primary button then tells the form, through `useFormSubmitted`, that it was
 * submitted. Busy and disabled both stop presses, but they look different and are announced
 * separately.
 */
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFormSubmitted } from './formFocus';
import { Text } from './Text';
import { AuthType, Brand, DarkAction, Radius, Space, Text as Ink } from './tokens';

export type ButtonVariant = 'primary' | 'quiet';

type ButtonProps = {
  /**
   * Also the accessible name unless `accessibilityLabel` is given, so the button keeps its name
   * while the spinner hides the text.
   */
  label: string;
  onPress: () => void;
  // "primary": the full-width gold button; anything else a quiet text button.
  variant?: ButtonVariant | string;
  // While busy the button shows a spinner in place of its label and ignores presses.
  busy?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  // A quiet button over a dark picture.
  onDark?: boolean;
  /**
   * Applied last, so it wins over the variant, pressed and disabled styles.
   */
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant,
  busy = false,
  disabled = false,
  accessibilityLabel,
  onDark = false,
  style,
}: ButtonProps) {
  // Only the exact string "primary" counts; a missing or unknown variant falls back to the quiet
  // look.
  const primary = variant === 'primary';
  // Pressable is not given its own `disabled`, so it still reports `pressed` while inactive; that
  // is why the handler is taken away and the pressed styles check this flag too.
  const inactive = busy || disabled;
  const submitted = useFormSubmitted();
  // A form's primary button is its submit: the form then takes the focus to a field in error.
  const press = () => {
    // Runs first, so the form hears of the submit after the caller's handler has returned. A
    // promise from that handler is not awaited.
    onPress();
    if (primary) submitted();
  };
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy, disabled }}
      aria-busy={busy}
      aria-disabled={disabled}
      onPress={inactive ? undefined : press}
      style={({ pressed }) => [
        primary ? styles.primary : styles.quiet,
        primary && pressed && !inactive && styles.primaryPressed,
        !primary && pressed && !inactive && styles.quietPressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.inner}>
        {busy ? (
          <ActivityIndicator color={primary ? DarkAction.text : Brand.aureate} />
        ) : (
          <Text
            style={[primary ? styles.primaryText : styles.quietText, !primary && onDark && styles.onDark]}
          >
            {label}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The inner minimum height of 22 keeps the button from shrinking when the spinner takes the
 * label's place. Only `disabled` fades the button; a busy one keeps its full colour.
 */
const styles = StyleSheet.create({
  primary: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: Radius.md,
    backgroundColor: DarkAction.fill,
    justifyContent: 'center',
    paddingHorizontal: Space.lg,
  },
  primaryPressed: { backgroundColor: DarkAction.pressed },
  quiet: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Space.md,
    borderRadius: Radius.sm,
  },
  quietPressed: { opacity: 0.6 },
  disabled: { opacity: 0.5 },
  inner: { alignItems: 'center', justifyContent: 'center', minHeight: 22 },
  primaryText: { ...AuthType.body, fontFamily: AuthType.h2.fontFamily, fontSize: 16, color: DarkAction.text },
  quietText: { ...AuthType.body, fontFamily: AuthType.small.fontFamily, color: Brand.deepBronze },
  onDark: { color: Ink.onDark },
});
