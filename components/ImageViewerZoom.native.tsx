import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  type GestureResponderEvent,
  type PanResponderInstance,
} from 'react-native';

import {
  AT_REST,
  DOUBLE_TAP_MS,
  panBy,
  pinchZoom,
  toggleZoom,
  type Area,
  type Pinch,
  type Point,
  type Zoom,
} from './product/zoom';
import type { ViewerPicture } from './ImageViewer';
import { usePhoto } from './usePhoto';

export interface ImageViewerZoomProps {
  picture: ViewerPicture;
  // A single tap; a double tap zooms instead.
  onTap: () => void;
}

// The picture's area: the screen's width and most of its height.
const AREA_HEIGHT = 0.82;
// Fingers that move less than this have tapped.
const TAP_SLOP = 8;

type Gesture = { kind: 'none' } | { kind: 'pan'; start: Zoom; from: Point } | { kind: 'pinch'; pinch: Pinch };

// The phone has no gesture library: one responder over the whole layer follows the fingers. Two pinch,
// one moves a zoomed picture, and a tap closes once no second tap has followed.
class PictureGestures {
  readonly scale = new Animated.Value(1);
  readonly shift = new Animated.ValueXY({ x: 0, y: 0 });
  readonly responder: PanResponderInstance;
  private screen = { width: 0, height: 0 };
  private onTap: () => void = () => {};

  private zoom = AT_REST;
  private gesture: Gesture = { kind: 'none' };
  private moved = false;
  private lastTap = 0;
  private closing: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        this.moved = false;
        this.gesture = { kind: 'none' };
        this.follow(event);
      },
      onPanResponderMove: (event) => this.follow(event),
      onPanResponderRelease: (event) => this.release(event),
    });
  }

  // What the latest render knows: the window's size and what a tap does.
  update(screen: { width: number; height: number }, onTap: () => void): void {
    this.screen = screen;
    this.onTap = onTap;
  }

  // A tap still waiting to close goes with the viewer.
  cancel(): void {
    clearTimeout(this.closing);
  }

  private area(): Area {
    return { width: this.screen.width, height: this.screen.height * AREA_HEIGHT };
  }

  // Page points from the middle of the screen, which is the middle of the picture's area.
  private fromCentre(x: number, y: number): Point {
    return { x: x - this.screen.width / 2, y: y - this.screen.height / 2 };
  }

  private show(next: Zoom): void {
    this.zoom = next;
    this.scale.setValue(next.scale);
    this.shift.setValue({ x: next.x, y: next.y });
  }

  private follow(event: GestureResponderEvent): void {
    const touches = event.nativeEvent.touches;
    if (touches.length >= 2) {
      const [a, b] = touches;
      const mid = this.fromCentre((a.pageX + b.pageX) / 2, (a.pageY + b.pageY) / 2);
      const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
      this.moved = true;
      if (this.gesture.kind === 'pinch') this.show(pinchZoom(this.gesture.pinch, distance, mid, this.area()));
      else this.gesture = { kind: 'pinch', pinch: { start: this.zoom, distance, mid } };
      return;
    }
    const touch = touches[0] ?? event.nativeEvent;
    const at = this.fromCentre(touch.pageX, touch.pageY);
    // The finger left after a pinch moves the picture on from where the pinch left it.
    if (this.gesture.kind !== 'pan') {
      this.gesture = { kind: 'pan', start: this.zoom, from: at };
      return;
    }
    const dx = at.x - this.gesture.from.x;
    const dy = at.y - this.gesture.from.y;
    if (Math.hypot(dx, dy) > TAP_SLOP) this.moved = true;
    if (this.moved) this.show(panBy(this.gesture.start, dx, dy, this.area()));
  }

  private release(event: GestureResponderEvent): void {
    if (this.moved) return;
    const now = Date.now();
    if (this.closing && now - this.lastTap < DOUBLE_TAP_MS) {
      clearTimeout(this.closing);
      this.closing = undefined;
      const { pageX, pageY } = event.nativeEvent;
      this.show(toggleZoom(this.zoom, this.fromCentre(pageX, pageY), this.area()));
      return;
    }
    this.lastTap = now;
    this.closing = setTimeout(() => {
      this.closing = undefined;
      this.onTap();
    }, DOUBLE_TAP_MS);
  }
}

export function ImageViewerZoom({ picture, onTap }: ImageViewerZoomProps) {
  const { width, height } = useWindowDimensions();
  const { uri, failed } = usePhoto(
    picture.source,
    { width, height: height * AREA_HEIGHT, fit: 'contain' },
    picture.placeholder,
  );
  const [gestures] = useState(() => new PictureGestures());
  useEffect(() => {
    gestures.update({ width, height }, onTap);
  }, [gestures, width, height, onTap]);
  useEffect(() => () => gestures.cancel(), [gestures]);

  return (
    <Animated.View
      {...gestures.responder.panHandlers}
      accessible
      accessibilityRole="button"
      accessibilityLabel="Close picture"
      accessibilityHint="Pinch or double-tap to zoom"
      // A screen reader's activation is no touch: it closes at once.
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={onTap}
      style={styles.layer}
    >
      <Animated.View
        testID="viewer-picture"
        style={{
          width,
          height: height * AREA_HEIGHT,
          transform: [
            { translateX: gestures.shift.x },
            { translateY: gestures.shift.y },
            { scale: gestures.scale },
          ],
        }}
      >
        <Image
          source={uri ? { uri } : null}
          cachePolicy="memory-disk"
          onError={failed}
          contentFit="contain"
          transition={200}
          style={styles.picture}
        />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { flex: 1 },
});
