import type { Animated } from 'react-native';

// Runs a fresh animation from `make` each time the last one ends, until stopped. Stopping prevents
// further runs; the run in progress is left to finish.
export function repeat(make: () => Animated.CompositeAnimation): () => void {
  let stopped = false;
  const run = () => {
    if (stopped) return;
    make().start(() => run());
  };
  run();
  return () => {
    stopped = true;
  };
}
