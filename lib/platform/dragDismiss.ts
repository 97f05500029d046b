import { Keyboard, type ScrollViewProps } from 'react-native';

// Web: react-native-web's "on-drag" puts the keyboard away on every scroll event, the late one it
// sends 100 ms after scrolling stops included, which took the focus from a field that had just
// opened. Only a finger drawn across the list does it here; the wheel and the scroll bar leave it.
export const DISMISS_KEYBOARD_ON_DRAG: Pick<ScrollViewProps, 'onTouchMove'> = {
  onTouchMove: () => Keyboard.dismiss(),
};
