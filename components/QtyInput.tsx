import { useState } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { TextInput } from './Text';

export interface QtyInputProps {
  value: number;
  onChange: (qty: number) => void;
  max?: number | null;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

export const QTY_MAX_LENGTH = 4;

// What an edit of the text makes: the text to show, and the quantity to report (if any).
export function readQty(raw: string, max?: number | null): { text: string; qty: number | null } {
  const digits = raw.replace(/[^0-9]/g, '');
  const typed = digits === '' ? 0 : parseInt(digits, 10);
  if (typed < 1) return { text: digits, qty: null };
  const qty = max === undefined || max === null ? typed : Math.min(typed, Math.max(1, max));
  return { text: String(qty), qty };
}

// Lets the retailer clear the field and type freely, but only reports whole numbers from 1 up to max.
export function QtyInput({ value, onChange, max, style, accessibilityLabel = 'Quantity' }: QtyInputProps) {
  const [shown, setShown] = useState({ value, text: String(value) });
  // A new value from the owner (its plus or minus) replaces whatever is typed, at once.
  if (shown.value !== value) setShown({ value, text: String(value) });

  const setText = (text: string) => setShown({ value, text });

  const onChangeText = (raw: string) => {
    const { text, qty } = readQty(raw, max);
    setText(text);
    if (qty !== null) onChange(qty);
  };

  const onBlur = () => {
    if (readQty(shown.text).qty !== null) {
      setText(String(value));
      return;
    }
    setText('1');
    onChange(1);
  };

  return (
    <TextInput
      value={shown.text}
      onChangeText={onChangeText}
      onBlur={onBlur}
      keyboardType="number-pad"
      inputMode="numeric"
      selectTextOnFocus
      maxLength={QTY_MAX_LENGTH}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
