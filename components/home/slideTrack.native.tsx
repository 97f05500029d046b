/*
 * Renders a horizontally paging ScrollView and hands its parent a handle that slides it to a page.
 * A ref keeps the last known offset, written by a requested turn and by the end of a momentum
 * scroll, so both paths share one position without a render.
 */
import { forwardRef, memo, useImperativeHandle, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { SlideTrackHandle, SlideTrackProps } from './slideTrack';

// Android: a paging scroll view, which reports when a fling has come to rest.
export const SlideTrack = memo(
  forwardRef<SlideTrackHandle, SlideTrackProps>(function SlideTrack({ width, onSettle, children }, ref) {
    const track = useRef<ScrollView>(null);
    const at = useRef(0);

    useImperativeHandle(
      ref,
      () => ({
        turnTo(page: number) {
          // The target is recorded before the slide ends, so asking for the same page twice
          // scrolls once: at width 360, page 2 is 720.
          if (at.current === page * width) return;
          at.current = page * width;
          track.current?.scrollTo({ x: page * width, animated: true });
        },
      }),
      [width],
    );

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
  }),
);
