import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { messageOf } from '@/core/messages';

import { Text } from './Text';
import { AppType, Brand, Radius, Space, Text as TextColor } from './tokens';

export interface LoadErrorProps {
  what: string;
  detail?: string | null;
  onRetry?: () => void;
}

export function LoadError({ what, detail, onRetry }: LoadErrorProps) {
  return (
    <View style={styles.panel}>
      <Ionicons name="cloud-offline-outline" size={34} color={TextColor.caption} />
      <Text style={styles.title} accessibilityRole="header">
        Couldn’t load {what}
      </Text>
      <Text style={styles.text}>Check your connection and try again.</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {onRetry ? (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      ) : null}
    </View>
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
  if (!refreshControl) return <View style={styles.empty}>{content}</View>;
  return (
    <ScrollView contentContainerStyle={styles.emptyScroll} refreshControl={refreshControl}>
      {content}
    </ScrollView>
  );
}

export const NO_MESSAGE = 'Something went wrong.';

export interface ListLoad<T> {
  // null while not yet loaded
  data: T | null;
  detail: string | null;
  // A reload shows the placeholder again; a refresh keeps what is shown until the answer replaces it.
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
}

// The load of a list screen: failures become the panel's detail line and an empty list. Only the
// latest load may set the state, so a slow answer never overwrites a newer one.
export function useListLoad<T>(read: (() => Promise<T>) | null, empty: T): ListLoad<T> {
  const [data, setData] = useState<T | null>(null);
  const [detail, setDetail] = useState<string | null>(null);
  const latest = useRef(0);
  const emptyRef = useRef(empty);
  useEffect(() => {
    emptyRef.current = empty;
  });

  // A new read (another id) starts again from the placeholder.
  const [readShown, setReadShown] = useState(() => read);
  if (readShown !== read) {
    setReadShown(() => read);
    setData(null);
    setDetail(null);
  }

  const settle = useCallback(
    async (ticket: number) => {
      if (!read) return;
      try {
        const result = await read();
        if (ticket === latest.current) setData(result);
      } catch (error) {
        if (ticket !== latest.current) return;
        setDetail(messageOf(error) || NO_MESSAGE);
        setData(emptyRef.current);
      }
    },
    [read],
  );

  useEffect(() => {
    void settle(++latest.current);
  }, [settle]);

  const load = useCallback(
    async (refreshing: boolean) => {
      if (!read) return;
      const ticket = ++latest.current;
      setDetail(null);
      if (!refreshing) setData(null);
      await settle(ticket);
    },
    [read, settle],
  );
  const reload = useCallback(() => load(false), [load]);
  const refresh = useCallback(() => load(true), [load]);
  return { data, detail, reload, refresh };
}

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
