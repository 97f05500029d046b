import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useControlHint } from './controlHint';
import { useFormSubmitted } from './formFocus';
import { Text } from './Text';
import { AuthType, Brand, DarkAction, Neutral, Radius, Space, Surface, Text as Ink } from './tokens';

export type ButtonVariant = 'primary' | 'quiet';

type ButtonProps = {
  label: string;
  onPress: () => void;
  // "primary": the full-width gold button; anything else a quiet text button.
  variant?: ButtonVariant | string;
  // While busy the button shows a spinner in place of its label and ignores presses.
  busy?: boolean;
  // Switched off: out of use until the screen turns it on again; `hint` says why.
  disabled?: boolean;
  hint?: string;
  accessibilityLabel?: string;
  // A quiet button over a dark picture.
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  onPress,
  variant,
  busy = false,
  disabled = false,
  hint,
  accessibilityLabel,
  onDark = false,
  style,
}: ButtonProps) {
  const primary = variant === 'primary';
  const inactive = busy || disabled;
  const submitted = useFormSubmitted();
  const described = useControlHint(hint);
  // A form's primary button is its submit: the form then takes the focus to a field in error.
  const press = () => {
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
      // The web build's Pressable writes aria-disabled from this alone. A busy button stays in the Tab
      // order, so a keyboard's focus is not dropped while its action runs; it only ignores presses.
      disabled={disabled}
      {...described.props}
      onPress={inactive ? undefined : press}
      style={({ pressed }) => [
        primary ? styles.primary : styles.quiet,
        primary && pressed && !inactive && styles.primaryPressed,
        !primary && pressed && !inactive && styles.quietPressed,
        disabled && (primary ? styles.primaryOff : styles.quietOff),
        style,
      ]}
    >
      <View style={styles.inner}>
        {busy ? (
          <ActivityIndicator color={primary ? DarkAction.text : Brand.aureate} />
        ) : (
          <Text
            style={[
              primary ? styles.primaryText : styles.quietText,
              !primary && onDark && styles.onDark,
              primary && disabled && styles.primaryOffText,
            ]}
          >
            {label}
          </Text>
        )}
        {described.text}
      </View>
    </Pressable>
  );
}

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
  // Switched off: grey, as the cart's Confirm Order, not a faded gold that still looks pressable.
  primaryOff: { backgroundColor: Surface.dim },
  primaryOffText: { color: Neutral.greyDark },
  quietOff: { opacity: 0.5 },
  inner: { alignItems: 'center', justifyContent: 'center', minHeight: 22 },
  primaryText: { ...AuthType.body, fontFamily: AuthType.h2.fontFamily, fontSize: 16, color: DarkAction.text },
  quietText: { ...AuthType.body, fontFamily: AuthType.small.fontFamily, color: Brand.deepBronze },
  onDark: { color: Ink.onDark },
});
