/*
 * The building blocks of the other-stock list: headings, group heads, made-to-order pieces, a
 * "more" button and weight ranges. They hold no state; text, open flags and press handlers come in
 * as props. A group is not wrapped in a container: its head and contents are separate rows that
 * look like one panel because backgrounds, padding and corner radii meet at their edges, so a
 * change to one row's edge shows on its neighbours.
 */
import Ionicons from '@/components/icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MadeToOrderItem } from '@/core/catalogue';
import type { PieceText } from '@/core/catalogueOtherStock';

import { Photo } from './Photo';
import { Text } from './Text';
import { AppType, Brand, Font, Radius, Space, Surface, Text as TextColor } from './tokens';

/**
 * The header role is on the title alone, so a screen reader's jump between headings lands there
 * and reads the text below as ordinary content.
 */
export function SectionHeading({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.heading}>
      <Text style={AppType.h1} accessibilityRole="header">
        {title}
      </Text>
      <Text style={AppType.body}>{text}</Text>
    </View>
  );
}

export interface GroupHeadProps {
  name: string;
  // Made-to-order groups are named by their category, in capitals.
  capitals: boolean;
  /**
   * Already worded for display; it is shown as it is and also read out after the name.
   */
  count: string;
  /**
   * Turns the chevron, sets the expanded state for assistive technology and squares the bottom
   * corners so the rows below join on.
   */
  open: boolean;
  onPress: () => void;
}

/**
 * The spoken label uses `name` in its own case even when capitals are shown: a group "Rings" with
 * count "3 items" is drawn as "RINGS" but announced as "Rings, 3 items".
 */
export function GroupHead({ name, capitals, count, open, onPress }: GroupHeadProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${count}`}
      aria-expanded={open}
      style={({ pressed }) => [styles.groupHead, open && styles.groupHeadOpen, pressed && styles.pressed]}
    >
      <Ionicons name={open ? 'chevron-down' : 'chevron-forward'} size={18} color={TextColor.heading} />
      <Text style={[AppType.bodyLg, styles.groupName]} numberOfLines={1}>
        {/* The space keeps name and count two words for whatever reads the row's text in one run. */}
        {`${capitals ? name.toUpperCase() : name} `}
      </Text>
      <Text style={AppType.caption}>{count}</Text>
    </Pressable>
  );
}

/**
 * The whole row is one button announced by `text.label`, which replaces the title and details for
 * a screen reader. The photo adds nothing to that, so whatever a listener needs has to be in the
 * label.
 */
export function MadeToOrderPiece({
  item,
  text,
  onPress,
}: {
  item: MadeToOrderItem;
  text: PieceText;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text.label}
      accessibilityHint="Opens the piece to enquire"
      style={({ pressed }) => [styles.piece, pressed && styles.pressed]}
    >
      <Photo source={item.image_url} box={THUMB_BOX} placeholder={200} style={styles.thumb} />
      <View style={styles.pieceText}>
        <Text style={AppType.bodyLg} numberOfLines={1}>
          {text.title}
        </Text>
        <Text style={AppType.caption}>{text.details}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={TextColor.caption} />
    </Pressable>
  );
}

/**
 * Has no label of its own, so it is announced by the text it shows.
 */
export function MoreButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.more}>
      <Text style={styles.moreText}>{text}</Text>
    </Pressable>
  );
}

// An open weight-range group, on its pale gold area: the column heading, then its ranges or a note.
export function RangeHead() {
  // Opens the tinted area with square corners and no margin, as it sits directly under the open
  // group head. A margin here would split the panel.
  return (
    <View style={[styles.ranges, styles.rangesTop]}>
      <Text style={styles.rangeHead}>{'Weight range in grams'.toUpperCase()}</Text>
    </View>
  );
}

/**
 * Rounds the bottom corners without being told to, so it must be the final row of its group.
 */
export function NoRanges() {
  return (
    <View style={[styles.ranges, styles.rangesBottom]}>
      <Text style={AppType.body}>No items in this group.</Text>
    </View>
  );
}

/**
 * `last` closes the panel: it adds the rounded bottom corners and a deeper bottom padding, which
 * wins over the shared vertical padding. Set on an earlier row, it would cut the tinted area in
 * two.
 */
export function RangeRow({ name, range, last }: { name: string; range: string; last: boolean }) {
  return (
    <View style={[styles.ranges, styles.range, last && styles.rangesBottom]}>
      <Text style={[AppType.body, styles.rangeName]}>{name}</Text>
      <Text style={styles.rangeValue}>{range}</Text>
    </View>
  );
}

/**
 * One number sets both the size the photo is asked for and the size it is drawn at, so the two
 * cannot drift apart.
 */
const THUMB = 48;
/**
 * `as const` keeps `fit` typed as the literal 'cover' instead of a plain string.
 */
const THUMB_BOX = { width: THUMB, height: THUMB, fit: 'cover' } as const;

const styles = StyleSheet.create({
  heading: { paddingTop: Space.xl, paddingBottom: Space.md, gap: Space.xs },
  pressed: { opacity: 0.7 },
  groupHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.sm,
    backgroundColor: Surface.bright,
    borderRadius: Radius.md,
    paddingHorizontal: Space.md,
    paddingVertical: Space.md,
    marginTop: Space.sm,
  },
  groupHeadOpen: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  groupName: { flex: 1 },
  piece: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.md,
    backgroundColor: Surface.bright,
    paddingHorizontal: Space.md,
    paddingVertical: Space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: Radius.sm, backgroundColor: Surface.dim },
  pieceText: { flex: 1 },
  more: {
    backgroundColor: Surface.bright,
    paddingVertical: Space.md,
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  moreText: { ...AppType.body, fontFamily: Font.jakartaBold, color: Brand.active },
  ranges: { backgroundColor: Brand.warmTan, paddingHorizontal: Space.md, paddingVertical: Space.sm },
  rangesTop: { alignItems: 'flex-end', paddingTop: Space.md },
  rangesBottom: {
    borderBottomLeftRadius: Radius.md,
    borderBottomRightRadius: Radius.md,
    paddingBottom: Space.md,
  },
  rangeHead: { ...AppType.caption, fontFamily: Font.jakartaBold, letterSpacing: 0.6 },
  range: { flexDirection: 'row', justifyContent: 'space-between', gap: Space.md },
  rangeName: { flex: 1, color: TextColor.heading },
  rangeValue: { ...AppType.body, fontFamily: Font.jakartaMedium, color: Brand.deepBronze },
});
