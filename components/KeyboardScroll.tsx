import { ScrollView, type ScrollViewProps } from 'react-native';

// A form page: taps on buttons count while the keyboard is open.
export function KeyboardScroll(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
