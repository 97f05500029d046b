import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

// A form page that keeps the focused field above the keyboard; taps on buttons count while it is open.
export function KeyboardScroll(props: ScrollViewProps) {
  return <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" bottomOffset={24} {...props} />;
}
