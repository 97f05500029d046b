import { useEffect, useRef } from 'react';
import { StyleSheet, type Text as RNText } from 'react-native';

import { moveFocusTo } from '@/lib/platform/screenFocus';

import { Text } from './Text';
import { AuthType, Space, Status } from './tokens';

type FormMessageProps = {
  message: string | null | undefined;
  // The sentence's nativeID, for the fields it speaks of (Field's `describedBy`).
  nativeID?: string;
  // Takes the focus each time a new sentence shows: for a form whose failure no field is marked for
  // (a refused sign-in), so the person lands on what went wrong, right above the button to try again.
  takeFocus?: boolean;
};

// A form's sentence under its fields, in the error colour, announced as it appears.
export function FormMessage({ message, nativeID, takeFocus = false }: FormMessageProps) {
  const ref = useRef<RNText>(null);
  useEffect(() => {
    if (takeFocus && message) moveFocusTo(ref.current);
  }, [takeFocus, message]);
  if (!message) return null;
  return (
    <Text ref={ref} nativeID={nativeID} role="alert" style={styles.message}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { ...AuthType.body, color: Status.error, marginBottom: Space.md },
});
