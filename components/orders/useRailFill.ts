import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const FILL_DELAY_MS = 180;
export const FILL_MS = 850;

// The rail's fill, from 0 to `target`, again each time `run` changes (every loaded order); it stops when
// the rail goes or the next run begins. Driven on the JS thread: the nodes follow its value.
export function useRailFill(target: number, run: unknown): number {
  const [fill, setFill] = useState({ run, value: 0 });
  if (fill.run !== run) setFill({ run, value: 0 });

  useEffect(() => {
    const value = new Animated.Value(0);
    const listener = value.addListener(({ value: now }) => setFill({ run, value: now }));
    const animation = Animated.timing(value, {
      toValue: target,
      duration: FILL_MS,
      delay: FILL_DELAY_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      value.removeListener(listener);
    };
  }, [target, run]);

  return fill.run === run ? fill.value : 0;
}
