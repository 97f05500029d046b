import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import { FormFocusScope } from './formFocus';

// A form page that keeps the focused field above the keyboard; taps on buttons count while it is open.
export function KeyboardScroll({ children, ...props }: ScrollViewProps) {
  return (
    <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" bottomOffset={24} {...props}>
      <FormFocusScope>{children}</FormFocusScope>
    </KeyboardAwareScrollView>
  );
}
