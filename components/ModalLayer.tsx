import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useInertOutside } from '@/lib/platform/inertOutside';

// The content of a modal: while it is drawn, the page behind it cannot be reached.
export function ModalLayer({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const layer = useRef<View>(null);
  useInertOutside(layer);
  return (
    <View ref={layer} style={style}>
      {children}
    </View>
  );
}
