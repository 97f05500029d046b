import { useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView, ScrollViewProps } from 'react-native';

const QUIET_MS = 150;

// The browser says when a scroll (a swipe's or a page turn's) has come to rest, so no script of ours
// runs while it moves; without that event, a scroll has come to rest when it has been quiet a moment.
export function useScrollSettle(
  pager: RefObject<ScrollView | null>,
  shown: boolean,
  onSettle: (x: number) => void,
): Partial<ScrollViewProps> {
  const settle = useRef(onSettle);
  useEffect(() => {
    settle.current = onSettle;
  });
  const quiet = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hasEndEvent = typeof window !== 'undefined' && 'onscrollend' in window;

  useEffect(() => {
    const node = pager.current?.getScrollableNode() as HTMLElement | undefined;
    if (!shown || !hasEndEvent || !node) return;
    const end = () => settle.current(node.scrollLeft);
    node.addEventListener('scrollend', end);
    return () => node.removeEventListener('scrollend', end);
  }, [pager, shown, hasEndEvent]);
  useEffect(() => () => clearTimeout(quiet.current), []);

  if (hasEndEvent) return {};
  return {
    scrollEventThrottle: 32,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      clearTimeout(quiet.current);
      quiet.current = setTimeout(() => settle.current(x), QUIET_MS);
    },
  };
}
