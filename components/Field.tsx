import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';

import { Text, TextInput } from './Text';
import { AuthType, Brand, Neutral, Radius, Space, Status, Surface, Text as Ink } from './tokens';

type FieldProps = Omit<TextInputProps, 'secureTextEntry'> & {
  label: string;
  // Shown under the field, with the frame in the error colour; the caller decides when (touched).
  error?: string;
  // A password field: hidden unless revealed, with the eye button that switches it.
  secure?: boolean;
  revealed?: boolean;
  onToggleReveal?: () => void;
};

export function Field({
  label,
  error,
  secure = false,
  revealed = false,
  onToggleReveal,
  onFocus,
  onBlur,
  style,
  ...input
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.frame, focused && styles.focused, !!error && styles.invalid]}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={Neutral.greyMid}
          {...input}
          secureTextEntry={secure && !revealed}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, style]}
        />
        {secure ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel="Show password"
            accessibilityState={{ checked: revealed }}
            onPress={onToggleReveal}
            hitSlop={8}
            style={styles.eye}
          >
            <Ionicons
              name={revealed ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={Neutral.greyDark}
            />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Space.lg },
  label: { ...AuthType.small, marginBottom: Space.xs + 2 },
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderWidth: 1.5,
    borderColor: Surface.dim,
    borderRadius: Radius.md,
    backgroundColor: Surface.bright,
    paddingHorizontal: Space.md,
  },
  focused: { borderColor: Brand.aureate, backgroundColor: Brand.warmTan },
  invalid: { borderColor: Status.error },
  input: {
    ...AuthType.body,
    flex: 1,
    color: Ink.heading,
    paddingVertical: Space.md,
    // The frame shows the focus; the browser's own ring would double it.
    outlineWidth: 0,
  },
  eye: { paddingLeft: Space.sm, paddingVertical: Space.sm },
  error: { ...AuthType.small, color: Status.error, marginTop: Space.xs },
});
