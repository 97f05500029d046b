import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { DECORATIVE } from './decorative';
import type { ViewerPicture } from './ImageViewer';
import { AT_REST, DOUBLE_TAP_MS, toggleZoom, wheelZoom, type Point } from './product/zoom';
import { usePhoto } from './usePhoto';

export interface ImageViewerZoomProps {
  picture: ViewerPicture;
  // A single click, Enter or Space; a double click zooms instead.
  onTap: () => void;
}

// The picture's area: the window's width and most of its height.
const AREA_HEIGHT = 0.82;

// React Native's types name only two cursors; the browser takes any.
const AT_REST_CURSOR = { cursor: 'zoom-in' } as unknown as ViewStyle;
const ZOOMED = { cursor: 'zoom-out' } as unknown as ViewStyle;

// The browser: the wheel zooms about the pointer, a double click zooms in or back out, one click closes
// once it is clear no second click follows. React Native's views pass no wheel or double click on, so
// the listeners go on the element itself.
export function ImageViewerZoom({ picture, onTap }: ImageViewerZoomProps) {
  const { width, height } = useWindowDimensions();
  const { uri, failed } = usePhoto(
    picture.source,
    { width, height: height * AREA_HEIGHT, fit: 'contain' },
    picture.placeholder,
  );
  const [zoom, setZoom] = useState(AT_REST);
  const layer = useRef<View>(null);
  const latest = useRef({ onTap, area: { width, height: height * AREA_HEIGHT } });
  useEffect(() => {
    latest.current = { onTap, area: { width, height: height * AREA_HEIGHT } };
  }, [onTap, width, height]);

  useEffect(() => {
    const element = layer.current as unknown as HTMLElement | null;
    if (!element) return;
    let closing: ReturnType<typeof setTimeout> | undefined;
    const fromCentre = (event: MouseEvent): Point => {
      const box = element.getBoundingClientRect();
      return { x: event.clientX - (box.left + box.width / 2), y: event.clientY - (box.top + box.height / 2) };
    };
    const onWheel = (event: WheelEvent) => {
      // The page behind must not scroll, so the listener is not passive.
      event.preventDefault();
      const at = fromCentre(event);
      setZoom((shown) => wheelZoom(shown, event.deltaY, at, latest.current.area));
    };
    const onClick = (event: MouseEvent) => {
      clearTimeout(closing);
      // The second click of a double click is the double click's.
      if (event.detail > 1) return;
      closing = setTimeout(() => latest.current.onTap(), DOUBLE_TAP_MS);
    };
    const onDoubleClick = (event: MouseEvent) => {
      clearTimeout(closing);
      const at = fromCentre(event);
      setZoom((shown) => toggleZoom(shown, at, latest.current.area));
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      latest.current.onTap();
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('click', onClick);
    element.addEventListener('dblclick', onDoubleClick);
    element.addEventListener('keydown', onKey);
    element.focus({ preventScroll: true });
    return () => {
      clearTimeout(closing);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('click', onClick);
      element.removeEventListener('dblclick', onDoubleClick);
      element.removeEventListener('keydown', onKey);
    };
  }, []);

  return (
    <View
      ref={layer}
      role="button"
      aria-label="Close picture"
      focusable
      style={[styles.layer, zoom.scale > 1 ? ZOOMED : AT_REST_CURSOR]}
    >
      <View
        testID="viewer-picture"
        style={{
          width,
          height: height * AREA_HEIGHT,
          transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
        }}
      >
        <Image
          {...DECORATIVE}
          source={uri ? { uri } : null}
          cachePolicy="memory-disk"
          onError={failed}
          contentFit="contain"
          transition={200}
          style={styles.picture}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { flex: 1 },
});
