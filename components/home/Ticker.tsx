import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Text } from '@/components/Text';
import { AppType, Brand, Space } from '@/components/tokens';
import { useTickerText } from '@/lib/home/useAnnouncements';
import { useInFront } from '@/lib/navigation/useInFront';
import { useReducedMotion } from '@/lib/platform/useReducedMotion';

import { MovingStrip } from './tickerMotion';

export const TICKER_GAP = 64;
export const TICKER_SPEED = 45; // points per second

// The wholesaler's line under the header.
export function Ticker() {
  const text = useTickerText();
  const reduced = useReducedMotion();
  // Still while home lies under another screen or the app is in the background.
  const inFront = useInFront();
  if (!text) return null;
  return <TickerBar text={text} reduced={reduced} moving={inFront} />;
}

// Two copies one gap apart: when a pass ends the second stands where the first began, so the loop
// starts over without a jump.
export function TickerBar({
  text,
  reduced,
  moving = true,
}: {
  text: string;
  reduced: boolean;
  moving?: boolean;
}) {
  const [width, setWidth] = useState(0);

  if (reduced) {
    return (
      <View style={styles.bar} testID="ticker">
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {text}
        </Text>
      </View>
    );
  }

  const measure = (event: LayoutChangeEvent) => setWidth(Math.ceil(event.nativeEvent.layout.width));
  return (
    <View style={styles.bar} testID="ticker" accessible accessibilityLabel={text}>
      {/* A new text is a new strip: the loop starts over. */}
      <MovingStrip
        key={text}
        testID="ticker-strip"
        style={styles.strip}
        distance={width === 0 ? 0 : width + TICKER_GAP}
        speed={TICKER_SPEED}
        moving={moving}
      >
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
      </MovingStrip>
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
