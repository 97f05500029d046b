/*
 * Draws the call, WhatsApp and email tiles of the contact screen. Each tile looks up its address
 * in the links prop by its own key and hands it to onOpen, so building the links and opening them
 * both happen outside this component.
 */
import Ionicons from '@/components/icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../Text';
import { AppType, Brand, Elevation, Font, Radius, Space, Surface, Text as TextColor } from '../tokens';

import type { ContactLinks } from './contactView';
import { HERO_OVERLAP } from './ContactHero';

type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The order here is the order on screen. Typing key as keyof ContactLinks makes the compiler
 * reject a tile that has no matching link.
 */
const ACTIONS: readonly { key: keyof ContactLinks; label: string; glyph: Glyph }[] = [
  { key: 'call', label: 'Call', glyph: 'call' },
  { key: 'whatsapp', label: 'WhatsApp', glyph: 'logo-whatsapp' },
  { key: 'email', label: 'Email', glyph: 'mail' },
];

// Three equal tiles over the hero's lower edge; each opens its link.
export function ContactActions({ links, onOpen }: { links: ContactLinks; onOpen: (url: string) => void }) {
  return (
    <View style={styles.row}>
      {ACTIONS.map(({ key, label, glyph }) => (
        <Pressable
          key={key}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={() => onOpen(links[key])}
          style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        >
          <Ionicons name={glyph} size={24} color={Brand.active} />
          <Text style={styles.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The negative margin pulls the row up by the 36 points of HERO_OVERLAP. The hero adds the same
 * constant to its bottom padding, so its text stays clear of the tiles; the row has to follow the
 * hero directly for this to line up.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: Space.md,
    paddingHorizontal: Space.lg,
    marginTop: -HERO_OVERLAP,
  },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: Space.xs + 2,
    paddingVertical: Space.lg,
    borderRadius: Radius.lg,
    backgroundColor: Surface.bright,
    ...Elevation.card,
  },
  pressed: { backgroundColor: Surface.low },
  label: { ...AppType.body, fontFamily: Font.jakartaBold, color: TextColor.heading },
});
