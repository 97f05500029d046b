/*
 * Draws a labelled text input with a frame, an optional error line and, for passwords, a reveal
 * button. The caller owns the text and the revealed state. Either an error or the invalid flag
 * puts the field in error, which colours the frame, marks the input for assistive technology on
 * the web and is registered with the form together with a way to focus this input.
 */
import Ionicons from '@/components/icons/Ionicons';
import { useCallback, useId, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type TextInput as RNTextInput,
  type TextInputProps,
} from 'react-native';

import { webAria } from '@/lib/platform/webAria';

import { FIELD_FOCUS, useFieldFocus } from './fieldFocus';
import { useFormField } from './formFocus';
import { Text, TextInput } from './Text';
import { AuthType, Neutral, Radius, Space, Status, Surface, Text as Ink } from './tokens';

/**
 * secureTextEntry is left out because the field works it out from `secure` and `revealed`.
 */
type FieldProps = Omit<TextInputProps, 'secureTextEntry'> & {
  label: string;
  // Shown under the field, with the frame in the error colour; the caller decides when (touched).
  error?: string;
  // In error because of a message shown elsewhere (a form's sentence), which `describedBy` names by
  // its nativeID.
  invalid?: boolean;
  /**
   * Joined after the field's own error id, so both messages can describe the input.
   */
  describedBy?: string;
  // A password field: hidden unless revealed, with the eye button that switches it.
  secure?: boolean;
  revealed?: boolean;
  /**
   * The field does not flip `revealed` itself; the owner must do so here for the password to show.
   */
  onToggleReveal?: () => void;
};

export function Field({
  label,
  error,
  invalid = false,
  describedBy,
  secure = false,
  revealed = false,
  onToggleReveal,
  onFocus,
  onBlur,
  style,
  ...input
}: FieldProps) {
  // The caller's focus handlers are taken out of `input` and given to the hook, whose own handlers
  // then go on the input.
  const focus = useFieldFocus({ onFocus, onBlur });
  // useId differs for each mounted field, so two fields on a screen never point at each other's
  // error.
  const errorId = `${useId()}-error`;
  const inputRef = useRef<RNTextInput>(null);
  // An empty error string counts as no error.
  const inError = invalid || !!error;
  // The callback keeps one identity across renders and reads the ref only when called, so it does
  // nothing while no input is mounted.
  useFormField(
    inError,
    useCallback(() => inputRef.current?.focus(), []),
  );
  // With an error and describedBy "form-msg" this gives the error id, a space, then "form-msg".
  // With neither it is an empty string, which becomes undefined below so that the attribute is
  // left off.
  const described = [error ? errorId : null, describedBy].filter(Boolean).join(' ');
  // Order matters in the input's props: those before the `input` spread, such as the label and
  // hint, are defaults a caller can override, while secureTextEntry, the focus handlers and the
  // style come after it and hold. In the frame, the focus style comes last and wins over the error
  // colour where both set the same property.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.frame, inError && styles.invalid, focus.focused && FIELD_FOCUS.frame]}>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          accessibilityHint={error}
          placeholderTextColor={Ink.caption}
          {...webAria({ 'aria-invalid': inError || undefined, 'aria-describedby': described || undefined })}
          {...input}
          secureTextEntry={secure && !revealed}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, FIELD_FOCUS.input, style]}
        />
        {secure ? (
          <Pressable
            role="button"
            accessibilityRole="button"
            accessibilityLabel="Show password"
            // One name, and whether it is on: a toggle.
            accessibilityState={{ checked: revealed }}
            {...webAria({ 'aria-pressed': revealed })}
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
      {error ? (
        <Text nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      ) : null}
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
    borderWidth: 2,
    borderColor: Surface.dim,
    borderRadius: Radius.md,
    backgroundColor: Surface.bright,
    paddingHorizontal: Space.md - 0.5,
  },
  invalid: { borderColor: Status.error },
  input: {
    ...AuthType.body,
    flex: 1,
    color: Ink.heading,
    paddingVertical: Space.md,
  },
  eye: { paddingLeft: Space.sm, paddingVertical: Space.sm },
  error: { ...AuthType.small, color: Status.error, marginTop: Space.xs },
});
