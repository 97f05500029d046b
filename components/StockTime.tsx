import { useEffect, useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { isStale, msUntilStale, stockTimeText } from '@/core/stockTime';

import { Text } from './Text';
import { AppType, Status } from './tokens';

// When the stock shown was read; nothing until it has been. The line renders again by itself at the
// moment it turns stale, so a screen left open says so without a touch.
export function StockTime({ readAt, style }: { readAt: number | null; style?: StyleProp<TextStyle> }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (readAt === null) return;
    const wait = msUntilStale(readAt, Date.now());
    if (wait === null) return;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [readAt]);

  if (readAt === null) return null;
  return (
    <Text style={[styles.line, isStale(readAt, now) && styles.stale, style]}>
      {stockTimeText(readAt, now)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...AppType.caption, textAlign: 'center' },
  stale: { color: Status.error },
});
