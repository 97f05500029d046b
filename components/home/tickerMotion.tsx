import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface MovingStripProps {
  // Points the strip moves left in one pass; 0 holds it still.
  distance: number;
  // Points per second.
  speed: number;
  // False pauses the strip where it stands; true moves it on from there.
  moving: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

// Web: the browser runs the pass on its own (Web Animations on a transform), so no script runs per
// frame while the line scrolls.
export function MovingStrip({ distance, speed, moving, style, testID, children }: MovingStripProps) {
  const strip = useRef<View>(null);
  const pass = useRef<Animation | null>(null);

  useEffect(() => {
    const element = strip.current as unknown as HTMLElement | null;
    if (!element || distance === 0 || typeof element.animate !== 'function') return;
    const animation = element.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${-distance}px)` }],
      { duration: (distance / speed) * 1000, iterations: Infinity, easing: 'linear' },
    );
    pass.current = animation;
    return () => {
      animation.cancel();
      pass.current = null;
    };
  }, [distance, speed]);

  useEffect(() => {
    const animation = pass.current;
    if (!animation) return;
    if (moving) animation.play();
    else animation.pause();
  }, [moving, distance, speed]);

  return (
    <View ref={strip} testID={testID} style={style}>
      {children}
    </View>
  );
}
