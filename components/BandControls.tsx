/*
 * Draws the foot bar with its sort and filter buttons and places the two sheets beside it. It
 * keeps no sort or filter state: a press calls the owner's handler, and the new mode, selection or
 * open flag comes back through props. Those same props decide the icons, colours and filter count,
 * so the bar and the sheets cannot disagree about what is set.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { BandFilter, BandSort } from '@/lib/catalogue/useBandScreen';

import { FilterPanel } from './FilterPanel';
import { FilterActiveIcon, FilterBaseIcon, SortActiveIcon, SortBaseIcon } from './icons';
import { useBottomInset } from './layout';
import { SortDialog } from './SortDialog';
import { Text } from './Text';
import { AppType, Brand, Font, Space, Surface, Text as TextColor } from './tokens';

// The band screen's foot, shown in every state of the load: sort and filter, in gold while set, and
// the two sheets they open over everything.
export function BandControls({ sort, filter }: { sort: BandSort; filter: BandFilter }) {
  // Applied as padding, not margin, so the bar's background also covers the inset.
  const bottom = useBottomInset(22);
  // Null is the only value that means no sort is chosen; any mode turns the button gold.
  const sorted = sort.mode !== null;
  // Counts the selected ids, not the filters on offer: two selected out of five reads "Filters
  // (2)", and none reads plain "Filters".
  const filterCount = filter.selectedIds.length;
  const filtered = filterCount > 0;
  // The capital letter is needed: JSX would take a lowercase name for a built-in element instead
  // of this variable.
  const SortIcon = sorted ? SortActiveIcon : SortBaseIcon;
  const FilterIcon = filtered ? FilterActiveIcon : FilterBaseIcon;
  return (
    <>
      <View style={[styles.actions, { paddingBottom: bottom }]}>
        <Pressable onPress={sort.open} accessibilityRole="button" style={styles.action}>
          <SortIcon color={sorted ? Brand.active : TextColor.heading} />
          <Text style={[styles.actionText, sorted && styles.actionOn]}>Sort By</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable onPress={filter.open} accessibilityRole="button" style={styles.action}>
          <FilterIcon color={filtered ? Brand.active : TextColor.heading} />
          <Text style={[styles.actionText, filtered && styles.actionOn]}>
            {filtered ? `Filters (${filterCount})` : 'Filters'}
          </Text>
        </Pressable>
      </View>
      <SortDialog visible={sort.sheetOpen} active={sort.mode} onSelect={sort.choose} onClose={sort.close} />
      <FilterPanel
        visible={filter.sheetOpen}
        filters={filter.filters}
        failed={filter.failed}
        selectedIds={filter.selectedIds}
        onToggle={filter.toggle}
        onClear={filter.clear}
        onClose={filter.close}
      />
    </>
  );
}

/**
 * Both actions have flex 1 and so equal halves, which keeps the divider in place when the filter
 * label gains its count.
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
