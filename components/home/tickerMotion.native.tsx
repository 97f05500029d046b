import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/lib/platform/nativeDriver';
import { repeat } from '@/lib/platform/repeat';

import type { MovingStripProps } from './tickerMotion';

// Android: pass after pass on the native driver. A pause cuts the pass short and keeps where it
// stood, so the line moves on from there when it may move again.
export function MovingStrip({ distance, speed, moving, style, testID, children }: MovingStripProps) {
  const [offset] = useState(() => new Animated.Value(0));
  // Where a paused pass stood, for the distance it was moving over.
  const pausedAt = useRef({ distance: 0, value: 0 });

  useEffect(() => {
    if (!moving || distance === 0) return;
    let from = pausedAt.current.distance === distance ? pausedAt.current.value : 0;
    const stop = repeat(() => {
      offset.setValue(from);
      const left = distance + from;
      from = 0;
      return Animated.timing(offset, {
        toValue: -distance,
        duration: (left / speed) * 1000,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    });
    return () => {
      stop();
      offset.stopAnimation((value) => {
        pausedAt.current = { distance, value };
      });
    };
  }, [offset, distance, speed, moving]);

  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}
