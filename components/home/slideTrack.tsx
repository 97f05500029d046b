import { Children, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export interface SlideTrackProps {
  // One page's width; the track turns to `page` × `width`, sliding.
  width: number;
  page: number;
  // Where a scroll (a swipe's or a turn's) came to rest.
  onSettle: (x: number) => void;
  children: ReactNode;
}

const QUIET_MS = 150;

// Web: a plain scrolling row that snaps to pages, not a scroll view, so that no script of the app runs
// while a page slides; the browser says when a scroll has come to rest ('scrollend'), or without that
// event it has when the row has been quiet a moment.
export function SlideTrack({ width, page, onSettle, children }: SlideTrackProps) {
  const track = useRef<View>(null);
  const settle = useRef(onSettle);
  useEffect(() => {
    settle.current = onSettle;
  });

  useEffect(() => {
    const node = track.current as unknown as HTMLElement | null;
    if (!node) return;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const end = () => settle.current(node.scrollLeft);
    const scrolled = () => {
      clearTimeout(quiet);
      quiet = setTimeout(end, QUIET_MS);
    };
    const kind = 'onscrollend' in window ? 'scrollend' : 'scroll';
    const listener = kind === 'scrollend' ? end : scrolled;
    node.addEventListener(kind, listener, { passive: true });
    return () => {
      clearTimeout(quiet);
      node.removeEventListener(kind, listener);
    };
  }, []);

  useEffect(() => {
    const node = track.current as unknown as HTMLElement | null;
    if (node && node.scrollLeft !== page * width) node.scrollTo({ left: page * width, behavior: 'smooth' });
  }, [page, width]);

  return (
    <View ref={track} testID="banner-pager" style={styles.track}>
      {Children.map(children, (child) => (
        <View style={styles.page}>{child}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web's own scrolling, as react-native-web's paging scroll view styles it.
  track: {
    flexDirection: 'row',
    overflowX: 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
  } as ViewStyle,
  page: { scrollSnapAlign: 'start' } as ViewStyle,
});
