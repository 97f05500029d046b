/*
 * Draws pulsing placeholder blocks in the rough shape of content that is still loading. The
 * skeletons wrap their blocks in Frame, which owns one animated opacity and hands it down by
 * context, so the blocks fade in step however deep they sit. Frame also speaks for the whole
 * skeleton to a screen reader, as a single busy progress bar.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/lib/platform/nativeDriver';

import { GRID_GAP, useGridCell } from './grid';
import { Radius, Space, Surface } from './tokens';

const PULSE_LOW = 0.5;
const PULSE_STEP_MS = 700;

// One pulse per skeleton, shared by its blocks. It ignores reduce-motion: it is a slow fade, not movement.
const Pulse = createContext<Animated.Value | null>(null);

/**
 * Fades from 0.5 to 1 and back, 700 ms each way, so a full pulse takes 1.4 s. It runs for as long
 * as the calling component is mounted.
 */
function usePulse(): Animated.Value {
  // The initialiser function makes the value once per mount. A new value on each render would
  // restart the loop, since the effect depends on it.
  const [opacity] = useState(() => new Animated.Value(PULSE_LOW));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: PULSE_STEP_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // The sequence ends at the value it began from, so the loop repeats without a jump.
    const loop = Animated.loop(Animated.sequence([step(1), step(PULSE_LOW)]));
    loop.start();
    // Without this the loop would go on after the skeleton has given way to its content.
    return () => loop.stop();
  }, [opacity]);
  return opacity;
}

export interface BlockProps {
  width?: DimensionValue;
  /**
   * Required, since a block has no content that could give it a height.
   */
  height: number;
  radius?: number;
  marginTop?: number;
  marginBottom?: number;
}

export function Block({ width = '100%', height, radius = Radius.md, marginTop, marginBottom }: BlockProps) {
  // Null outside a Frame; the block is then drawn at full opacity, without a pulse.
  const opacity = useContext(Pulse);
  return (
    <Animated.View
      testID="skeleton-block"
      style={[
        { width, height, borderRadius: radius, marginTop, marginBottom, backgroundColor: Surface.dim },
        opacity ? { opacity } : null,
      ]}
    />
  );
}

export function Frame({ children }: { children: ReactNode }) {
  const pulse = usePulse();
  return (
    <Pulse.Provider value={pulse}>
      <View style={styles.frame} accessible role="progressbar" accessibilityLabel="Loading" aria-busy>
        {children}
      </View>
    </Pulse.Provider>
  );
}

export function ListSkeleton({ rows = 6, height = 64 }: { rows?: number; height?: number }) {
  return (
    <Frame>
      {Array.from({ length: rows }, (_, i) => (
        <Block key={i} height={height} marginBottom={Space.md} />
      ))}
    </Frame>
  );
}

export function GridSkeleton({ rows = 3, caption = true }: { rows?: number; caption?: boolean }) {
  // Used as both width and height of a square. The caption lines take their percentages from the
  // same width, through the View around them.
  const cell = useGridCell(2);
  return (
    <Frame>
      {Array.from({ length: rows }, (_, row) => (
        <View key={row} style={styles.gridRow}>
          {[0, 1].map((col) => (
            <View key={col} style={{ width: cell }}>
              <Block width={cell} height={cell} />
              {caption ? (
                <>
                  <Block width="70%" height={13} radius={Radius.sm} marginTop={Space.sm} />
                  <Block width="45%" height={11} radius={Radius.sm} marginTop={6} />
                </>
              ) : null}
            </View>
          ))}
        </View>
      ))}
    </Frame>
  );
}

export function HomeSkeleton() {
  return (
    <Frame>
      <Block height={180} />
      <View style={styles.centred}>
        <Block width={40} height={6} radius={3} marginTop={Space.md} />
      </View>
      {[0, 1].map((section) => (
        <View key={section}>
          <Block width="45%" height={22} radius={Radius.sm} marginTop={Space.xl} marginBottom={Space.md} />
          <View style={styles.cardRow}>
            {[0, 1].map((card) => (
              <View key={card} style={styles.homeCard}>
                <Block width={150} height={150} />
                <Block width="75%" height={13} radius={Radius.sm} marginTop={Space.sm} />
              </View>
            ))}
          </View>
        </View>
      ))}
    </Frame>
  );
}

/**
 * The first card is shorter than the rest: with the default of 3 the heights are 120, 150 and 150.
 */
export function CardsSkeleton({ cards = 3 }: { cards?: number }) {
  return (
    <Frame>
      {Array.from({ length: cards }, (_, i) => (
        <Block key={i} height={i === 0 ? 120 : 150} marginBottom={Space.md} />
      ))}
    </Frame>
  );
}

/**
 * The home cards keep their width of 150, so two need 300 plus the gap; in a narrower row the
 * overflow is cut off rather than drawn past the frame.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: Space.lg, paddingTop: Space.md },
  gridRow: { flexDirection: 'row', gap: GRID_GAP, marginBottom: Space.lg },
  centred: { alignItems: 'center' },
  cardRow: { flexDirection: 'row', gap: Space.md, overflow: 'hidden' },
  homeCard: { width: 150 },
});
