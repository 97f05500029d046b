/*
 * Shows the announcement as a line that slides left without end, or as one still line when reduced
 * motion is on. The first render of the moving form only lays the text out; `onLayout` then stores
 * its width, and that state change starts the loop. A new text, width or motion setting ends the
 * running loop and starts one that fits. The animated offset is shared by the loop, the reset and
 * the strip's transform.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text } from '@/components/Text';
import { AppType, Brand, Space } from '@/components/tokens';
import { useTickerText } from '@/lib/home/useAnnouncements';
import { USE_NATIVE_DRIVER } from '@/lib/platform/nativeDriver';
import { repeat } from '@/lib/platform/repeat';
import { useReducedMotion } from '@/lib/platform/useReducedMotion';

export const TICKER_GAP = 64;
export const TICKER_SPEED = 45; // points per second

// The wholesaler's line under the header.
export function Ticker() {
  const text = useTickerText();
  const reduced = useReducedMotion();
  if (!text) return null;
  return <TickerBar text={text} reduced={reduced} />;
}

// Two copies one gap apart: when a pass ends the second stands where the first began, so the loop
// starts over without a jump.
export function TickerBar({ text, reduced }: { text: string; reduced: boolean }) {
  // Made once by the state initialiser, so re-renders keep the same value and the strip stays
  // bound to the one being animated.
  const [offset] = useState(() => new Animated.Value(0));
  // 0 means not measured yet, and holds the loop back.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    if (reduced || width === 0) return;
    // The second copy begins one width and one gap into the strip. For a width of 200 that is 264,
    // so at -264 it stands exactly where the first began.
    const distance = width + TICKER_GAP;
    // What `repeat` returns is handed to React as the effect's cleanup, which ends the loop before
    // the next one starts and on unmount.
    return repeat(() => {
      // Each pass has to begin at 0; without this the second would run from -distance to -distance
      // and nothing would move.
      offset.setValue(0);
      return Animated.timing(offset, {
        toValue: -distance,
        duration: (distance / TICKER_SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    });
  }, [offset, text, width, reduced]);

  // Turning reduced motion on in mid-pass leaves the offset part way, so it is put back to the
  // start.
  useEffect(() => {
    if (reduced) offset.setValue(0);
  }, [offset, reduced]);

  if (reduced) {
    return (
      <View style={styles.bar} testID="ticker">
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
    );
  }

  // Rounded up to a whole point, so a fraction such as 200.3 becomes 201.
  const measure = (event: LayoutChangeEvent) => setWidth(Math.ceil(event.nativeEvent.layout.width));
  return (
    <View style={styles.bar} testID="ticker" accessible accessibilityLabel={text}>
      <Animated.View testID="ticker-strip" style={[styles.strip, { transform: [{ translateX: offset }] }]}>
        <Text style={styles.text} onLayout={measure}>
          {text}
        </Text>
        <View
          style={styles.copy}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Text style={styles.text}>{text}</Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Brand.warmTan,
    overflow: 'hidden',
    paddingVertical: Space.sm,
    paddingHorizontal: Space.lg,
    height: 36,
    justifyContent: 'center',
  },
  // Wider than any line, so that the copies are measured on one line and never wrap.
  strip: { position: 'absolute', left: Space.lg, flexDirection: 'row', width: 100_000 },
  copy: { marginLeft: TICKER_GAP },
  text: { ...AppType.body, flexShrink: 0 },
});
