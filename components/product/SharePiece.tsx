/*
 * Provides a header button for sharing and a short "Copied" note. Neither does the copying or the
 * timing: the button reports a press, and the caller turns `visible` on and off.
 */
import Ionicons from '@/components/icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { HeaderButton } from '../AppHeader';
import { Text } from '../Text';
import { AppType, DarkAction, Font, Radius, Space, Text as TextColor } from '../tokens';

export function ShareButton({ onPress }: { onPress: () => void }) {
  return (
    <HeaderButton label="Share" onPress={onPress}>
      <Ionicons name="share-social-outline" size={22} color={TextColor.heading} />
    </HeaderButton>
  );
}

// Stands over the page for a moment once the piece's text is on the clipboard; read out as it comes.
export function CopiedNote({ visible }: { visible: boolean }) {
  // The outer View stays mounted while the note is hidden, because screen readers announce a
  // change inside a live region they already know. It spans the page's width, so
  // `pointerEvents="none"` is needed to let touches reach what lies beneath.
  return (
    <View
      style={styles.layer}
      pointerEvents="none"
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {visible ? (
        <View style={styles.note}>
          <Ionicons name="checkmark-circle" size={18} color={DarkAction.text} aria-hidden />
          <Text style={styles.text}>Copied</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `left: 0` and `right: 0` stretch the layer so that `alignItems` can centre the note, which keeps
 * its own width.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: Space.lg, left: 0, right: 0, alignItems: 'center' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.sm,
    borderRadius: Radius.pill,
    backgroundColor: DarkAction.fill,
  },
  text: { ...AppType.body, fontFamily: Font.jakartaBold, color: DarkAction.text },
});
