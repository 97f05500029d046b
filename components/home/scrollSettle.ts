import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewProps } from 'react-native';

const QUIET_MS = 150;

// The browser has no end-of-fling event: a swipe has come to rest when the scroll has been quiet a moment.
export function useScrollSettle(onSettle: (x: number) => void): Partial<ScrollViewProps> {
  const quiet = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(quiet.current), []);
  return {
    scrollEventThrottle: 32,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      clearTimeout(quiet.current);
      quiet.current = setTimeout(() => onSettle(x), QUIET_MS);
    },
  };
}
