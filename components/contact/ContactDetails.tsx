/*
 * Lists the wholesaler's contact details in one card, a row per field, with a copy control on the
 * address. The rows come from a fixed table that is matched by key against the contact passed in.
 * The copy control alone has state: a flag for its wording and a timer that turns it back. The
 * note about placeholder details is a separate component, so the caller decides when it appears.
 */
import Ionicons from '@/components/icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Contact } from '@/core/wholesaler';

import { Text } from '../Text';
import { AppType, Brand, Elevation, Font, Radius, Space, Surface, Text as TextColor } from '../tokens';

import { oneLine, PLACEHOLDER_NOTE } from './contactView';

type Glyph = ComponentProps<typeof Ionicons>['name'];

// How long "Copied" stands before the control says "Copy" again.
export const COPIED_MS = 1600;

/**
 * Row order on screen follows this table, and each key must be a field of Contact, whose value is
 * printed as it stands.
 */
const ROWS: readonly { key: keyof Contact; label: string; glyph: Glyph }[] = [
  { key: 'phone', label: 'Phone', glyph: 'call-outline' },
  { key: 'whatsapp', label: 'WhatsApp', glyph: 'logo-whatsapp' },
  { key: 'email', label: 'Email', glyph: 'mail-outline' },
  { key: 'address', label: 'Address', glyph: 'location-outline' },
  { key: 'hours', label: 'Business hours', glyph: 'time-outline' },
];

/**
 * The divider is a top border on all rows but the first, so none shows at the card's edges.
 */
export function ContactDetails({ shown }: { shown: Contact }) {
  return (
    <View style={styles.card}>
      {ROWS.map(({ key, label, glyph }, index) => (
        <View key={key} style={[styles.row, index > 0 && styles.divided]}>
          <Ionicons name={glyph} size={20} color={Brand.active} style={styles.glyph} />
          <View style={styles.text}>
            <Text style={styles.label}>{label.toUpperCase()}</Text>
            <Text style={styles.value}>{shown[key]}</Text>
          </View>
          {key === 'address' ? <CopyAddress address={shown.address} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The row shows the address as stored, while the clipboard gets it passed through oneLine.
 */
function CopyAddress({ address }: { address: string }) {
  const [copied, setCopied] = useState(false);
  // A ref, since the timer's id has to outlast renders but a change to it should not cause one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Runs at unmount and reads the ref at that moment, so it clears the latest timer, not the one
  // from the first render.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = () => {
    // A clipboard that refuses leaves the word as it was.
    Clipboard.setStringAsync(oneLine(address)).then(
      () => {
        // Cancels the countdown of an earlier press. With presses at 0 and 1000 ms, the first
        // timer would otherwise end "Copied" at 1600, only 600 ms after the second press; now it
        // stands until about 2600.
        clearTimeout(timer.current);
        // Set only once the clipboard write has succeeded, so the wording never claims a copy that
        // failed.
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => undefined,
    );
  };
  // The icon, the text and the accessibility label all follow the same flag and change together.
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={copied ? 'Address copied' : 'Copy address'}
      onPress={copy}
      hitSlop={8}
      style={({ pressed }) => [styles.copy, pressed && styles.copyPressed]}
    >
      <Ionicons name={copied ? 'checkmark-circle' : 'copy-outline'} size={16} color={Brand.active} />
      <Text style={styles.copyText}>{copied ? 'Copied' : 'Copy'}</Text>
    </Pressable>
  );
}

export function PlaceholderNote() {
  return <Text style={styles.note}>{PLACEHOLDER_NOTE}</Text>;
}

const styles = StyleSheet.create({
  card: {
    marginTop: Space.lg,
    marginHorizontal: Space.lg,
    paddingHorizontal: Space.lg,
    borderRadius: Radius.lg,
    backgroundColor: Surface.bright,
    ...Elevation.card,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: Space.md, paddingVertical: Space.md },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: Surface.dim },
  glyph: { marginTop: 2 },
  text: { flex: 1, gap: 2 },
  label: { ...AppType.caption, fontFamily: Font.jakartaBold, letterSpacing: 0.6 },
  value: { ...AppType.bodyLg, color: TextColor.heading },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xs,
    borderRadius: Radius.pill,
    backgroundColor: Brand.warmTan,
  },
  copyPressed: { opacity: 0.7 },
  copyText: { ...AppType.caption, fontFamily: Font.jakartaBold, color: Brand.deepBronze },
  note: { ...AppType.caption, textAlign: 'center', marginTop: Space.lg, marginHorizontal: Space.xl },
});
