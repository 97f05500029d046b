import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { DECORATIVE } from '@/components/decorative';
import { ImageViewer } from '@/components/ImageViewer';
import { Brand, Radius, Space } from '@/components/tokens';
import { useSlides } from '@/lib/home/useAnnouncements';
import { useInFront } from '@/lib/navigation/useInFront';

import { SlideTrack, type SlideTrackHandle } from './slideTrack';

/**
 * Milliseconds between steps, exported so the tests wait by the same figure.
 */
export const ADVANCE_MS = 3800;

// The wholesaler's slides, paging by themselves; a press opens the picture full screen.
export function Banner() {
  const pictures = useSlides();
  const [open, setOpen] = useState<string | null>(null);
  // No paging while home lies under another screen or the app is in the background.
  const inFront = useInFront();
  if (pictures.length === 0) return null;
  return (
    <>
      <SlidePager pictures={pictures} onOpen={setOpen} paging={inFront && open === null} />
      <ImageViewer picture={open ? { source: open, placeholder: 700 } : null} onClose={() => setOpen(null)} />
    </>
  );
}

export interface SlidePagerProps {
  pictures: string[];
  onOpen: (picture: string) => void;
  // False holds the current slide; true starts the wait again from zero.
  paging?: boolean;
}

export function SlidePager({ pictures, onOpen, paging = true }: SlidePagerProps) {
  const [width, setWidth] = useState(0);
  // The lit dot. A turn renders the dots again, never the row of pictures: the track turns itself.
  const [index, setIndex] = useState(0);
  // The timer reads the slide shown now, whether it came from the timer or from a swipe.
  const shown = useRef(0);
  const track = useRef<SlideTrackHandle>(null);
  const count = pictures.length;

  // A new width or slide count starts the wait again from zero.
  useEffect(() => {
    if (!paging || width === 0 || count < 2) return;
    const timer = setInterval(() => {
      const next = (shown.current + 1) % count;
      shown.current = next;
      track.current?.turnTo(next);
      setIndex(next);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [width, count, paging]);

  // Pages of a new width: the shown one stays in the frame.
  useEffect(() => {
    if (width > 0) track.current?.turnTo(shown.current);
  }, [width]);

  // The timer is left running: its next step moves on from the slide swiped to.
  const settle = useCallback(
    (x: number) => {
      if (width === 0) return;
      const at = Math.min(count - 1, Math.max(0, Math.round(x / width)));
      shown.current = at;
      setIndex(at);
    },
    [width, count],
  );

  const measure = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));

  const pages = useMemo(
    () =>
      pictures.map((picture, i) => (
        <Pressable
          key={`${i}-${picture}`}
          accessibilityRole="button"
          accessibilityLabel={`Picture ${i + 1} of ${count}`}
          onPress={() => onOpen(picture)}
          style={{ width, height: width / 2 }}
        >
          <Image
            {...DECORATIVE}
            source={{ uri: picture }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
          />
        </Pressable>
      )),
    [pictures, count, width, onOpen],
  );

  return (
    <View style={styles.banner}>
      <View style={[styles.frame, width ? { height: width / 2 } : null]} onLayout={measure}>
        {width > 0 ? (
          <SlideTrack ref={track} width={width} onSettle={settle}>
            {pages}
          </SlideTrack>
        ) : null}
      </View>
      {/* The dots repeat what the pictures' names say, so readers pass over them. */}
      <View
        style={styles.dots}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {pictures.map((picture, i) => (
          <View
            key={`${i}-${picture}`}
            testID={i === index ? 'banner-dot-current' : 'banner-dot'}
            style={[styles.dot, i === index && styles.current]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The frame's minimum height of 1 applies until the measured height is set. The lit dot keeps its
 * height of 6 and stretches to 18 wide.
 */
const styles = StyleSheet.create({
  banner: { marginTop: Space.md },
  frame: { borderRadius: Radius.lg, overflow: 'hidden', backgroundColor: Brand.warmTan, minHeight: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: Space.md },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Brand.goldLight },
  current: { width: 18, backgroundColor: Brand.aureate },
});
