/*
 * Draws a round status mark with a tick, a cross or a turning arc, and animates it in. StatusMark
 * reads the reduced-motion setting and keys the mark by it and the tone; Mark makes four animated
 * values, hands them to animate in an effect and maps them onto opacity, scale, sideways shift,
 * dash offset and rotation. With reduced motion that effect does nothing and the mark stands
 * still. The shapes live in a 100 by 100 viewBox, so their coordinates and lengths hold at any
 * size.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { Circle, Path, Svg } from '@/components/svg';
import { USE_NATIVE_DRIVER } from '@/lib/platform/nativeDriver';
import { repeat } from '@/lib/platform/repeat';
import { useReducedMotion } from '@/lib/platform/useReducedMotion';

import { Brand, Status } from './tokens';

export type StatusTone = 'success' | 'error' | 'waiting';

const TONES: Record<StatusTone, { disc: string; ring: string; stroke: string }> = {
  success: { disc: Status.successLight, ring: '#bfe3c8', stroke: Status.success },
  error: { disc: Status.errorLight, ring: '#f3c4c0', stroke: Status.error },
  waiting: { disc: Brand.warmTan, ring: Brand.goldLight, stroke: Brand.aureate },
};

/**
 * A length is that of the path itself, rounded up, so that one dash covers the whole line: the
 * tick's two parts are about 18.4 and 36.8, together 55.2, and a line of the cross is about 39.6.
 * A changed path needs its length worked out again.
 */
const TICK = { d: 'M31 51 L44 64 L70 38', length: 56 };
const CROSS = [
  { d: 'M36 36 L64 64', length: 40 },
  { d: 'M64 36 L36 64', length: 40 },
];
const CIRCUMFERENCE = 2 * Math.PI * 40;
/**
 * One dash of 24% of the ring, then a gap as long as the whole ring, so that no second dash fits:
 * "60.32 251.33".
 */
const ARC = `${(CIRCUMFERENCE * 0.24).toFixed(2)} ${CIRCUMFERENCE.toFixed(2)}`;
/**
 * Sideways offsets, taken in turn; the last is 0, so the mark comes to rest where it began.
 */
const SHAKE = [-7, 7, -4, 4, 0];

const AnimatedPath = Animated.createAnimatedComponent(Path);

/**
 * Separate values, because stroke is driven from JS while the others follow USE_NATIVE_DRIVER, and
 * a value once moved by the native driver can't be animated from JS.
 */
type MarkValues = {
  appear: Animated.Value;
  stroke: Animated.Value;
  shake: Animated.Value;
  spin: Animated.Value;
};

// Still: at full size with strokes complete; otherwise ready to appear.
function markValues(still: boolean): MarkValues {
  const start = still ? 1 : 0;
  return {
    appear: new Animated.Value(start),
    stroke: new Animated.Value(start),
    shake: new Animated.Value(0),
    spin: new Animated.Value(0),
  };
}

// Appearance, stroke drawing, the error's shake and the waiting arc's turn; all again on a new tone.
function animate(v: MarkValues, tone: StatusTone): () => void {
  Animated.spring(v.appear, {
    toValue: 1,
    friction: 6,
    tension: 90,
    useNativeDriver: USE_NATIVE_DRIVER,
  }).start();
  // Dash offsets are drawing properties, which only the JS driver can move.
  Animated.timing(v.stroke, {
    toValue: 1,
    delay: 200,
    duration: 460,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: false,
  }).start();
  // The shake starts at 560 ms, 100 ms before the strokes finish at 200 + 460 = 660 ms, and its
  // five steps of 62 ms end at 870 ms.
  if (tone === 'error') {
    Animated.sequence([
      Animated.delay(560),
      ...SHAKE.map((x) =>
        Animated.timing(v.shake, { toValue: x, duration: 62, useNativeDriver: USE_NATIVE_DRIVER }),
      ),
    ]).start();
  }
  const stopSpin =
    tone === 'waiting'
      ? repeat(() => {
          // Back to the start before the next turn. The jump isn't seen, as 0 and 360 degrees look
          // the same.
          v.spin.setValue(0);
          return Animated.timing(v.spin, {
            toValue: 1,
            duration: 1600,
            easing: Easing.linear,
            useNativeDriver: USE_NATIVE_DRIVER,
          });
        })
      : () => {};
  // Mark's effect returns this as its cleanup, so it runs when a new key replaces the mark.
  return () => {
    stopSpin();
    Object.values(v).forEach((value) => value.stopAnimation());
  };
}

export function StatusMark({ tone, size = 112 }: { tone: StatusTone; size?: number }) {
  const reduced = useReducedMotion();
  // A new tone or a change of the setting starts the mark afresh, with values of its own.
  return <Mark key={`${tone}:${reduced}`} tone={tone} size={size} still={reduced} />;
}

function Mark({ tone, size, still }: { tone: StatusTone; size: number; still: boolean }) {
  // Made once per mount, so a render with another size doesn't disturb an animation under way.
  const [values] = useState(() => markValues(still));
  useEffect(() => (still ? undefined : animate(values, tone)), [still, tone, values]);

  const colours = TONES[tone];
  // Dash and gap are both as long as the line, so an offset of the full length leaves just the gap
  // in view and an offset of 0 shows the whole line. For the tick, a stroke value of 0.5 gives an
  // offset of 28, with half of it drawn.
  const dashOffset = (length: number) =>
    values.stroke.interpolate({ inputRange: [0, 1], outputRange: [length, 0] });
  // The spring overshoots 1 before it settles: opacity is clamped there, while scale may go a
  // little past full size. The arc has a layer of its own so that it can turn without turning the
  // disc.
  return (
    <Animated.View
      testID="status-mark"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: size,
        height: size,
        opacity: values.appear.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
        transform: [
          { scale: values.appear.interpolate({ inputRange: [0, 1], outputRange: [0.72, 1] }) },
          { translateX: values.shake },
        ],
      }}
    >
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Circle cx={50} cy={50} r={50} fill={colours.disc} />
        <Circle cx={50} cy={50} r={40} stroke={colours.ring} strokeWidth={4} fill="none" />
        {tone === 'success' ? (
          <AnimatedPath
            d={TICK.d}
            stroke={colours.stroke}
            strokeWidth={7}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
            strokeDasharray={`${TICK.length}`}
            strokeDashoffset={dashOffset(TICK.length)}
          />
        ) : null}
        {tone === 'error'
          ? CROSS.map((line) => (
              <AnimatedPath
                key={line.d}
                d={line.d}
                stroke={colours.stroke}
                strokeWidth={7}
                strokeLinecap="round"
                fill="none"
                strokeDasharray={`${line.length}`}
                strokeDashoffset={dashOffset(line.length)}
              />
            ))
          : null}
      </Svg>
      {tone === 'waiting' ? (
        <Animated.View
          testID="status-mark-arc"
          style={[
            StyleSheet.absoluteFill,
            {
              transform: [
                { rotate: values.spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
              ],
            },
          ]}
        >
          <Svg width={size} height={size} viewBox="0 0 100 100">
            <Circle
              cx={50}
              cy={50}
              r={40}
              stroke={colours.stroke}
              strokeWidth={5}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={ARC}
            />
          </Svg>
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}
