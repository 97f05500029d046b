import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// The phone's reduce-motion setting: no until the platform answers, then every change of it.
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let alive = true;
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      setReduced(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        // A change that came first is newer than this answer.
        if (alive && !changed) setReduced(value);
      },
      () => {},
    );
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
