/*
 * Draws a bar with a sort and a filter button, entirely from its props. It holds no state: presses
 * go straight to `onSort` and `onFilter`, and the gold look appears once the caller renders it
 * again with a new `sorted` or `filterCount`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { FilterActiveIcon, FilterBaseIcon, SortActiveIcon, SortBaseIcon } from './icons';
import { useBottomInset } from './layout';
import { Text } from './Text';
import { AppType, Brand, Font, Space, Surface, Text as TextColor } from './tokens';

export interface BandActionBarProps {
  sorted: boolean;
  /**
   * How many filters are set: 2 gives "Filters (2)" in gold, 0 gives a plain "Filters".
   */
  filterCount: number;
  onSort: () => void;
  onFilter: () => void;
}

// The band screen's foot: sort and filter, in gold while set.
export function BandActionBar({ sorted, filterCount, onSort, onFilter }: BandActionBarProps) {
  const bottom = useBottomInset(22);
  const filtered = filterCount > 0;
  // Picks the component, not an element, and the capital letter matters: JSX would read a
  // lower-case tag as a built-in element.
  const SortIcon = sorted ? SortActiveIcon : SortBaseIcon;
  const FilterIcon = filtered ? FilterActiveIcon : FilterBaseIcon;
  return (
    <View style={[styles.actions, { paddingBottom: bottom }]}>
      <Pressable onPress={onSort} accessibilityRole="button" style={styles.action}>
        <SortIcon color={sorted ? Brand.active : TextColor.heading} />
        <Text style={[styles.actionText, sorted && styles.actionOn]}>Sort By</Text>
      </Pressable>
      <View style={styles.divider} />
      <Pressable onPress={onFilter} accessibilityRole="button" style={styles.action}>
        <FilterIcon color={filtered ? Brand.active : TextColor.heading} />
        <Text style={[styles.actionText, filtered && styles.actionOn]}>
          {filtered ? `Filters (${filterCount})` : 'Filters'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons have flex 1, so the divider stays in the middle when the filter label grows by its
 * count. `actionOn` comes after `actionText` in the style arrays and so overrides its font and
 * colour.
 */
const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Surface.bright,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
    paddingTop: Space.md,
  },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Space.sm },
  actionText: { ...AppType.body, color: TextColor.heading },
  actionOn: { fontFamily: Font.jakartaBold, color: Brand.active },
  divider: { width: StyleSheet.hairlineWidth, height: 22, backgroundColor: Surface.dim },
});
