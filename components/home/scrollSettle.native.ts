import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

// Android reports when a fling has come to rest.
export function useScrollSettle(onSettle: (x: number) => void): Partial<ScrollViewProps> {
  return {
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onSettle(event.nativeEvent.contentOffset.x),
  };
}
