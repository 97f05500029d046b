import { useEffect, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { SlideTrackProps } from './slideTrack';

// Android: a paging scroll view, which reports when a fling has come to rest.
export function SlideTrack({ width, page, onSettle, children }: SlideTrackProps) {
  const track = useRef<ScrollView>(null);
  const at = useRef(0);

  useEffect(() => {
    if (at.current === page * width) return;
    at.current = page * width;
    track.current?.scrollTo({ x: page * width, animated: true });
  }, [page, width]);

  return (
    <ScrollView
      ref={track}
      testID="banner-pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onMomentumScrollEnd={(event) => {
        at.current = event.nativeEvent.contentOffset.x;
        onSettle(at.current);
      }}
    >
      {children}
    </ScrollView>
  );
}
