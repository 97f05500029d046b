/*
 * Draws an order's progress as a bar with nodes, step labels under it and a hint below. The status
 * is turned into a target fill, a reached step and label emphasis; the hook then animates a
 * current fill towards the target, and each change renders the rail again. Bar and nodes follow
 * that moving value, while the labels, the hint and the accessibility value show the final state
 * at once.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';

import { LABEL_SHARES, NODE_AT, nodeLit, statusWord, TRACK_STEPS, trackingOf } from '@/core/orderView';

import { Text } from '../Text';
import { AppType, Brand, Font, Space, Surface, Text as TextColor } from '../tokens';
import { useRailFill } from './useRailFill';

const NODE = 15;
const TRACK = 4;
/**
 * Matched by index to the steps: the outer labels sit flush with the rail's ends and the middle
 * one is centred in its share.
 */
const ALIGN: TextStyle['textAlign'][] = ['left', 'center', 'right'];

/**
 * Rounds a share to two decimals of a percent: 0.55 gives "55%", and a third gives 3333 / 100, so
 * "33.33%".
 */
const percent = (share: number) => `${Math.round(share * 10_000) / 100}%` as const;

// Submitted, seen, fulfilled along one rail; `run` changes with every loaded order, which fills it anew.
export function TrackingRail({ status, run }: { status: string; run: unknown }) {
  const tracking = trackingOf(status);
  const fill = useRailFill(tracking.fill, run);
  // Steps count from 0, so one is added to make a count of steps reached: step 1 gives 2. A status
  // with no step gives 0.
  const reached = tracking.step === null ? 0 : tracking.step + 1;

  // Each node but the last is pulled back by half its width, 7.5, to centre it on its position.
  // The last is pinned to the right edge, so it ends with the track instead of overhanging it.
  return (
    <View>
      <View
        style={styles.rail}
        testID="tracking-rail"
        accessibilityRole="progressbar"
        accessibilityLabel="Order progress"
        accessibilityValue={{
          min: 0,
          max: TRACK_STEPS.length,
          now: reached,
          text: tracking.step === null ? statusWord(status) : TRACK_STEPS[tracking.step].label,
        }}
      >
        <View style={styles.track} />
        <View style={[styles.track, styles.fill, { width: percent(fill) }]} testID="tracking-fill" />
        {NODE_AT.map((at, i) => (
          <View
            key={i}
            style={[
              styles.node,
              i < NODE_AT.length - 1 ? { left: percent(at), marginLeft: -NODE / 2 } : { right: 0 },
            ]}
          >
            <View style={[styles.lit, { opacity: nodeLit(i, fill) }]} testID={`tracking-node-${i}`} />
          </View>
        ))}
      </View>
      <View style={styles.labels}>
        {TRACK_STEPS.map((step, i) => (
          <Text
            key={step.key}
            style={[
              styles.label,
              { flex: LABEL_SHARES[i], textAlign: ALIGN[i] },
              tracking.emphasised[i] && styles.reached,
            ]}
          >
            {step.label}
          </Text>
        ))}
      </View>
      <Text style={styles.hint}>{tracking.hint}</Text>
    </View>
  );
}

/**
 * The track is 4 high in a rail of 15, so its top is 5.5 to centre it. The fill is laid over the
 * track's style and clears its right edge, leaving the width to set how far it reaches. The node
 * clips its lit layer to a circle.
 */
const styles = StyleSheet.create({
  rail: { height: NODE, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (NODE - TRACK) / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: Surface.dim,
  },
  fill: { right: undefined, backgroundColor: Brand.aureate },
  node: {
    position: 'absolute',
    top: 0,
    width: NODE,
    height: NODE,
    borderRadius: NODE / 2,
    backgroundColor: Surface.dim,
    overflow: 'hidden',
  },
  lit: { flex: 1, backgroundColor: Brand.aureate },
  labels: { flexDirection: 'row', marginTop: Space.sm },
  label: { ...AppType.caption },
  reached: { fontFamily: Font.jakartaBold, color: TextColor.heading },
  hint: { ...AppType.body, marginTop: Space.sm },
});
