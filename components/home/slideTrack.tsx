import { Children, forwardRef, memo, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface SlideTrackProps {
  // One page's width.
  width: number;
  // Where a swipe came to rest.
  onSettle: (x: number) => void;
  children: ReactNode;
}

export interface SlideTrackHandle {
  // Slides to the page (page × width).
  turnTo(page: number): void;
}

const QUIET_MS = 150;
const TURN_MS = 450;

// Web: a plain scrolling row that snaps to pages (the browser's own swiping), not a scroll view. A turn
// slides the row's content with a transform the browser animates by itself, then moves the scroll
// offset to the new page in one step, so no script runs while the page slides and no scroll event
// fires per frame. The browser says when a swipe has come to rest ('scrollend'), or without that
// event it has when the row has been quiet a moment.
export const SlideTrack = memo(
  forwardRef<SlideTrackHandle, SlideTrackProps>(function SlideTrack({ width, onSettle, children }, ref) {
    const track = useRef<View>(null);
    const content = useRef<View>(null);
    const turning = useRef<Animation | null>(null);
    const settle = useRef(onSettle);
    useEffect(() => {
      settle.current = onSettle;
    });

    useImperativeHandle(
      ref,
      () => ({
        turnTo(page: number) {
          const node = track.current as unknown as HTMLElement | null;
          const row = content.current as unknown as HTMLElement | null;
          if (!node || !row) return;
          turning.current?.finish();
          const to = page * width;
          const by = node.scrollLeft - to;
          if (by === 0) return;
          const land = () => node.scrollTo({ left: to, behavior: 'instant' });
          if (typeof row.animate !== 'function') return land();
          // Snapping would follow the moving pages, scrolling the row (and firing its events) each frame.
          node.style.scrollSnapType = 'none';
          const turn = row.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${by}px)` }], {
            duration: TURN_MS,
            easing: 'ease-in-out',
            fill: 'forwards',
          });
          turning.current = turn;
          turn.onfinish = () => {
            // In one task, so that no frame shows the row both moved and scrolled.
            land();
            turn.cancel();
            node.style.scrollSnapType = '';
            if (turning.current === turn) turning.current = null;
          };
        },
      }),
      [width],
    );

    useEffect(() => {
      const node = track.current as unknown as HTMLElement | null;
      if (!node) return;
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const end = () => settle.current(node.scrollLeft);
      const scrolled = () => {
        clearTimeout(quiet);
        quiet = setTimeout(end, QUIET_MS);
      };
      // A finger or a wheel on the row during a turn lands the turn first.
      const touched = () => turning.current?.finish();
      const kind = 'onscrollend' in window ? 'scrollend' : 'scroll';
      const listener = kind === 'scrollend' ? end : scrolled;
      node.addEventListener(kind, listener, { passive: true });
      node.addEventListener('pointerdown', touched, { passive: true });
      node.addEventListener('wheel', touched, { passive: true });
      return () => {
        clearTimeout(quiet);
        turning.current?.cancel();
        node.removeEventListener(kind, listener);
        node.removeEventListener('pointerdown', touched);
        node.removeEventListener('wheel', touched);
      };
    }, []);

    return (
      <View ref={track} testID="banner-pager" style={styles.track}>
        <View ref={content} style={styles.content}>
          {Children.map(children, (child) => (
            <View style={styles.page}>{child}</View>
          ))}
        </View>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  // The web's own scrolling, as react-native-web's paging scroll view styles it.
  track: {
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
  } as ViewStyle,
  content: { flexDirection: 'row', alignSelf: 'flex-start' },
  page: { scrollSnapAlign: 'start' } as ViewStyle,
});
