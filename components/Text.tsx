import { useMemo, type Ref } from 'react';
import {
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  type StyleProp,
  type TextInputProps as RNTextInputProps,
  type TextProps as RNTextProps,
  type TextStyle,
} from 'react-native';

export const TYPE_SCALE = 0.94;
// The phone's "large" text setting: the fixed heights of the kit (header bar, grid cards, tab labels
// in a quarter of a narrow phone's width) hold their text up to it.
export const MAX_FONT_SCALE = 1.3;

// Half up, with a guard so 25 × 0.94 = 23.4999… still rounds as 23.5 would.
function roundHalfUp(value: number, step: number): number {
  return Math.floor(value / step + 0.5 + 1e-9) * step;
}

export function scaleStyle<S extends StyleProp<TextStyle>>(style: S): S | TextStyle {
  if (!style) return style;
  const flat = StyleSheet.flatten(style) as TextStyle;
  const hasSize = typeof flat.fontSize === 'number';
  const hasLine = typeof flat.lineHeight === 'number';
  if (!hasSize && !hasLine) return style;
  const scaled: TextStyle = { ...flat };
  if (hasSize) scaled.fontSize = roundHalfUp((flat.fontSize as number) * TYPE_SCALE, 0.5);
  if (hasLine) scaled.lineHeight = roundHalfUp((flat.lineHeight as number) * TYPE_SCALE, 1);
  return scaled;
}

export type TextProps = RNTextProps & { ref?: Ref<RNText> };
export type TextInputProps = RNTextInputProps & { ref?: Ref<RNTextInput> };

export function Text({ style, maxFontSizeMultiplier = MAX_FONT_SCALE, ...rest }: TextProps) {
  const scaled = useMemo(() => scaleStyle(style), [style]);
  return <RNText {...rest} style={scaled} maxFontSizeMultiplier={maxFontSizeMultiplier} />;
}

export function TextInput({ style, maxFontSizeMultiplier = MAX_FONT_SCALE, ...rest }: TextInputProps) {
  const scaled = useMemo(() => scaleStyle(style), [style]);
  return <RNTextInput {...rest} style={scaled} maxFontSizeMultiplier={maxFontSizeMultiplier} />;
}
