import type { ScrollViewProps } from 'react-native';

// Android tells a drag from other scrolling itself.
export const DISMISS_KEYBOARD_ON_DRAG: Pick<ScrollViewProps, 'keyboardDismissMode'> = {
  keyboardDismissMode: 'on-drag',
};
