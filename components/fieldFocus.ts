import { useState } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';

import { Brand } from './tokens';

type FocusEvents = Pick<TextInputProps, 'onFocus' | 'onBlur'>;

// A text field shows its focus on its frame, in the shade of the gold that stands out at 3 : 1 and
// more; while focused, over the error colour too (a message under the field still says what is wrong).
// The input inside draws no ring of its own: the browser's would sit inside the frame, over the first
// characters typed.
export const FIELD_FOCUS = StyleSheet.create({
  frame: { borderColor: Brand.active, backgroundColor: Brand.warmTan },
  // A solid line of no width: "auto", the browser's ring, ignores the width.
  input: { outlineStyle: 'solid', outlineWidth: 0 },
});

// Whether the field has the focus, with the events that tell it (the caller's own run as well).
export function useFieldFocus({ onFocus, onBlur }: FocusEvents = {}): { focused: boolean } & FocusEvents {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}
