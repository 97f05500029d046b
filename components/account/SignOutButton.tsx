/*
 * Draws the sign-out button, whose progress is owned by the parent: busy disables the press and
 * changes the wording, and onPress does the actual work.
 */
import Ionicons from '@/components/icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { Text } from '@/components/Text';
import { AppType, Space, Status } from '@/components/tokens';

type SignOutButtonProps = { busy: boolean; onPress: () => void };

export function SignOutButton({ busy, onPress }: SignOutButtonProps) {
  // One string feeds both the visible text and the accessibility label, so a screen reader hears
  // the change to "Signing out…" too.
  const label = busy ? 'Signing out…' : 'Sign out';
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name="log-out-outline" size={20} color={Status.error} aria-hidden />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
    minHeight: 44,
    marginTop: Space.xl,
  },
  label: { ...AppType.bodyLg, color: Status.error },
});
