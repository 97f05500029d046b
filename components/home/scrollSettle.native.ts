import type { RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, ScrollViewProps } from 'react-native';

// Android reports when a fling has come to rest.
export function useScrollSettle(
  _pager: RefObject<ScrollView | null>,
  _shown: boolean,
  onSettle: (x: number) => void,
): Partial<ScrollViewProps> {
  return {
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onSettle(event.nativeEvent.contentOffset.x),
  };
}
