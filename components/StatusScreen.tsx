/*
 * Lays out a full-screen status message: the mark, title, body and extra content centred in the
 * free room, the actions and note at the foot. One progress value from useEntrance runs from 0 to
 * 1, and blockStyle gives each block its own window on it, so the blocks rise and fade in one
 * after another from a single animation. With reduced motion the progress goes straight to 1 and
 * everything stands in place. The mark runs its own animation, independent of that progress.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type Text as RNText } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from '@/lib/platform/nativeDriver';
import { useReducedMotion } from '@/lib/platform/useReducedMotion';

import { Button } from './Button';
import { useBottomInset } from './layout';
import { StatusMark, type StatusTone } from './StatusMark';
import { Text } from './Text';
import { AppType, Space, Surface } from './tokens';
import { useScreenHeading } from './useScreenHeading';

export type StatusAction = {
  /**
   * Also the button's React key, so labels must differ within one screen.
   */
  label: string;
  onPress: () => void;
  // "primary" is the full-width gold button; anything else a quiet text button.
  variant?: string;
  busy?: boolean;
};

type StatusScreenProps = {
  tone: StatusTone;
  title: string;
  body?: string;
  note?: string;
  actions?: StatusAction[];
  children?: ReactNode;
};

// Each block's start on the entrance progress: 0.14 × its place, at most 0.5. Absent blocks keep
// the places of those after them.
export const BLOCK_START = { title: 0.14, body: 0.28, content: 0.42, foot: 0.5 } as const;
/**
 * How far below its place a block starts.
 */
const RISE = 16;

/**
 * Returns the same value for the life of the screen; changes to it reach the styles without a
 * render.
 */
function useEntrance(): Animated.Value {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Also covers a setting that turns on midway: the blocks land at once. If it turns off again
    // later, the timing runs from 1 to 1 and nothing is replayed.
    if (reduced) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    const entrance = Animated.timing(progress, {
      toValue: 1,
      delay: 120,
      duration: 760,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    entrance.start();
    // Stops the run on unmount, and before the effect runs again for a changed setting.
    return () => entrance.stop();
  }, [reduced, progress]);
  return progress;
}

/**
 * A block moves while progress covers 0.45 from its start: the title from 0.14 to 0.59, the foot
 * from 0.5 to 0.95. A start above 0.55 would leave its block short of full opacity when progress
 * ends at 1. The clamp holds it hidden before its window and in place after it.
 */
function blockStyle(progress: Animated.Value, start: number) {
  const range = { inputRange: [start, start + 0.45], extrapolate: 'clamp' as const };
  return {
    opacity: progress.interpolate({ ...range, outputRange: [0, 1] }),
    transform: [{ translateY: progress.interpolate({ ...range, outputRange: [RISE, 0] }) }],
  };
}

/**
 * An empty body or note counts as absent and draws nothing. The foot block is drawn even without
 * actions or a note.
 */
export function StatusScreen({ tone, title, body, note, actions = [], children }: StatusScreenProps) {
  const progress = useEntrance();
  // The page pads itself by the top inset, so its contents keep clear of the status bar.
  const top = useSafeAreaInsets().top;
  const bottom = useBottomInset(Space.xl);
  const heading = useScreenHeading<RNText>(title);
  return (
    <View role="main" style={[styles.page, { paddingTop: top + Space.xl, paddingBottom: bottom }]}>
      <View style={styles.middle}>
        <StatusMark tone={tone} />
        <Animated.View testID="status-title" style={[styles.block, blockStyle(progress, BLOCK_START.title)]}>
          <Text ref={heading} role="heading" style={styles.title}>
            {title}
          </Text>
        </Animated.View>
        {body ? (
          <Animated.View testID="status-body" style={[styles.block, blockStyle(progress, BLOCK_START.body)]}>
            <Text style={styles.body}>{body}</Text>
          </Animated.View>
        ) : null}
        {children ? (
          <Animated.View
            testID="status-content"
            style={[styles.block, blockStyle(progress, BLOCK_START.content)]}
          >
            {children}
          </Animated.View>
        ) : null}
      </View>
      <Animated.View testID="status-foot" style={[styles.foot, blockStyle(progress, BLOCK_START.foot)]}>
        {actions.map((action) => (
          <Button
            key={action.label}
            label={action.label}
            onPress={action.onPress}
            variant={action.variant}
            busy={action.busy}
          />
        ))}
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </Animated.View>
    </View>
  );
}

/**
 * The middle takes all the room the foot leaves, which keeps the actions at the bottom however
 * short the message is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Surface.bright, paddingHorizontal: Space.xl },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  block: { alignSelf: 'stretch', alignItems: 'center', marginTop: Space.lg },
  title: { ...AppType.h1, textAlign: 'center', marginTop: Space.sm },
  body: { ...AppType.body, textAlign: 'center', maxWidth: 420 },
  foot: { alignSelf: 'stretch', gap: Space.sm },
  note: { ...AppType.caption, textAlign: 'center', marginTop: Space.xs },
});
