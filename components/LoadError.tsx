/*
 * Holds the panels a screen shows in place of content it could not read, and the text for a read
 * that came back empty. A failed read enters through `ReadFailed`, which picks the offline panel
 * or the general one and passes the retry on. The empty state is separate because it is an answer,
 * not a failure, so it has no alert role and offers a pull instead of a button.
 */
import Ionicons from '@/components/icons/Ionicons';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import type { ReadFailure } from '@/core/readState';
import { NEVER_READ_OFFLINE } from '@/core/messages';

import { Text } from './Text';
import { AppType, Brand, Radius, Space, Text as TextColor } from './tokens';

export interface LoadErrorProps {
  /**
   * Completes the sentence "Couldn’t load …", so it reads as a lower-case phrase such as
   * "categories".
   */
  what: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  detail?: string | null;
  /**
   * Without it there is no button, only the message.
   */
  onRetry?: () => void;
}

export function LoadError({ what, detail, onRetry }: LoadErrorProps) {
  return (
    <View style={styles.panel} role="alert">
      <Ionicons name="cloud-offline-outline" size={34} color={TextColor.caption} />
      <Text style={styles.title} accessibilityRole="header">
        Couldn’t load {what}
      </Text>
      <Text style={styles.text}>Check your connection and try again.</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {onRetry ? <RetryButton label="Try again" onPress={onRetry} /> : null}
    </View>
  );
}

// A screen never read before, without a connection: not a blank, and not an error of the backend's.
export function NeverReadOffline({ onRetry }: { onRetry?: () => void }) {
  // An alert like the general panel, but with a single sentence: it names neither what was being
  // read nor a cause.
  return (
    <View style={styles.panel} role="alert">
      <Ionicons name="cloud-offline-outline" size={34} color={TextColor.caption} />
      <Text style={styles.title} accessibilityRole="header">
        {NEVER_READ_OFFLINE}
      </Text>
      {onRetry ? <RetryButton label="Retry" onPress={onRetry} /> : null}
    </View>
  );
}

// A read that failed with nothing to show: offline, or the backend's failure in plain words.
export function ReadFailed({
  failure,
  what,
  onRetry,
}: {
  failure: ReadFailure;
  what: string;
  onRetry?: () => void;
}) {
  // Being offline comes first and drops the cause: `{ offline: true, cause: 'no answer' }` shows
  // the offline sentence, never "no answer".
  if (failure.offline) return <NeverReadOffline onRetry={onRetry} />;
  return <LoadError what={what} detail={failure.cause} onRetry={onRetry} />;
}

/**
 * Has no accessibility label of its own, so a screen reader and the tests find it by its text,
 * "Try again" or "Retry".
 */
function RetryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

// The text a list screen shows in place of an empty list; with a refresh control it can be pulled.
export function EmptyState({
  text,
  refreshControl,
}: {
  text: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const content = <Text style={[AppType.body, styles.emptyText]}>{text}</Text>;
  // Pulling needs something that scrolls, so the plain view serves only when there is no refresh
  // control.
  if (!refreshControl) return <View style={styles.empty}>{content}</View>;
  return (
    <ScrollView contentContainerStyle={styles.emptyScroll} refreshControl={refreshControl}>
      {content}
    </ScrollView>
  );
}

/**
 * `emptyScroll` grows instead of taking `flex: 1`: the scroll content fills the screen, which
 * centres a short text, yet can become taller than it when the text is long.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  emptyScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl },
  emptyText: { textAlign: 'center' },
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Space.xl, gap: Space.sm },
  title: { ...AppType.bodyLg, textAlign: 'center', marginTop: Space.sm },
  text: { ...AppType.body, textAlign: 'center' },
  detail: { ...AppType.caption, textAlign: 'center' },
  button: {
    marginTop: Space.md,
    backgroundColor: Brand.aureate,
    borderRadius: Radius.pill,
    paddingHorizontal: Space.xl,
    paddingVertical: Space.sm + 2,
  },
  pressed: { backgroundColor: Brand.goldDark },
  buttonText: { ...AppType.bodyLg, color: TextColor.onGold },
});
