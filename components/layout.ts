import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onSystemBack } from '@/lib/platform/systemBack';

// Fixed footers and sheets: never closer to the bottom edge than the floor.
export function useBottomInset(floor = 0): number {
  return Math.max(useSafeAreaInsets().bottom, floor);
}

// Scrolling content adds this to its own bottom padding.
export function useBottomGap(): number {
  return useSafeAreaInsets().bottom;
}

export function useKeyboardGap(gap = 16): number {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown ? gap : 0;
}

// While focused, the system back action goes to `route` instead of back through the history.
export function useHomeOnBack(route: Href = '/'): void {
  const router = useRouter();
  useFocusEffect(
    useCallback(
      () =>
        onSystemBack(() => {
          router.replace(route);
          return true;
        }),
      [router, route],
    ),
  );
}
