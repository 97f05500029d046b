/*
 * Wraps a Pressable that knows nothing of the quantity: the caller works out when a step is
 * possible, passes that as disabled, and makes the change in onPress.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface StepButtonProps {
  label: string;
  disabled: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Comes last in the style list, so its opacity wins over one set in style or pressedStyle.
 */
const DIMMED = { opacity: 0.35 };

// One step of a quantity box (minus or plus): dimmed and deaf while it cannot step.
export function StepButton({ label, disabled, onPress, style, pressedStyle, children }: StepButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [style, pressed && pressedStyle, disabled && DIMMED]}
    >
      {children}
    </Pressable>
  );
}
