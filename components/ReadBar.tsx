import Ionicons from '@/components/icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { ReadFailure } from '@/core/readState';
import { olderReadText } from '@/core/stockTime';

import { Text } from './Text';
import { AppType, Brand, Radius, Space } from './tokens';

// Over content that is not the latest: says once, above it and without covering any of it, that the
// screen shows its last read and when that was.
export function ReadBar({
  failure,
  readAt,
  what,
  text,
}: {
  failure: ReadFailure | null;
  readAt: number;
  what?: string;
  // Said instead of the time of the read.
  text?: string;
}) {
  if (!failure) return null;
  return (
    <View style={styles.bar} role="status" testID="read-bar">
      <Ionicons
        name={failure.offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
        size={16}
        color={Brand.deepBronze}
      />
      <Text style={styles.text}>{text ?? olderReadText(failure.offline, readAt, what)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    marginHorizontal: Space.lg,
    marginTop: Space.sm,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xs + 2,
    borderRadius: Radius.md,
    backgroundColor: Brand.warmTan,
  },
  text: { ...AppType.caption, color: Brand.deepBronze, flex: 1 },
});
