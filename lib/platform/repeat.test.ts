/*
 * Drives `repeat` with hand-made animations in place of real ones. Each call to `make` records a
 * run, and the test ends that run itself, so no timer decides the order.
 */
import type { Animated } from 'react-native';

import { repeat } from './repeat';

// Runs that end only when the test ends them.
function runs() {
  const started: { end: () => void; stopped: boolean }[] = [];
  const make = () => {
    const run = { end: () => {}, stopped: false };
    started.push(run);
    return {
      start: (done?: Animated.EndCallback) => {
        // `end` does nothing until `start` replaces it; from then on it calls `repeat`'s callback,
        // which starts the next run before `end` returns.
        run.end = () => done?.({ finished: true });
      },
      stop: () => {
        run.stopped = true;
      },
      reset: () => {},
    } as Animated.CompositeAnimation;
  };
  return { started, make };
}

describe('repeat', () => {
  it('starts a fresh run each time one ends', () => {
    const { started, make } = runs();
    repeat(make);
    expect(started).toHaveLength(1);
    started[0].end();
    started[1].end();
    expect(started).toHaveLength(3);
  });

  it('after stop, the run in progress finishes and no further run starts', () => {
    const { started, make } = runs();
    const stop = repeat(make);
    started[0].end();
    stop();
    expect(started[1].stopped).toBe(false);
    started[1].end();
    expect(started).toHaveLength(2);
  });
});
