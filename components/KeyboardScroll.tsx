import { ScrollView, type ScrollViewProps } from 'react-native';

import { FormFocusScope } from './formFocus';

// A form page: taps on buttons count while the keyboard is open.
export function KeyboardScroll({ children, ...props }: ScrollViewProps) {
  return (
    <ScrollView keyboardShouldPersistTaps="handled" {...props}>
      <FormFocusScope>{children}</FormFocusScope>
    </ScrollView>
  );
}
