/*
 * Draws a sheet of check rows for choosing filters. The selection belongs to the caller: ticks,
 * labels and the clear action are all derived from `selectedIds`, and a press only reports back
 * through a callback. Each press on a row goes out at once, so the button at the bottom has
 * nothing left to submit and simply closes the sheet.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import type { Filter } from '@/core/catalogue';
import { counted } from '@/core/text';
import { keyHandlers } from '@/lib/platform/keys';

import { Check } from './Check';
import { Sheet } from './Sheet';
import { sheetRow } from './SortDialog';
import { Text } from './Text';
import { AppType, Brand, Font, Radius, Space, Text as TextColor } from './tokens';

export interface FilterPanelProps {
  visible: boolean;
  filters: readonly Filter[];
  // The filters' read failed, so none listed is no news about the catalogue.
  failed?: boolean;
  /**
   * Empty means no filter is on, which is shown as the "All items" row ticked.
   */
  selectedIds: readonly string[];
  /**
   * Gets the id whether the row was on or off; the caller decides which way it flips.
   */
  onToggle: (id: string) => void;
  onClear: () => void;
  onClose: () => void;
}

/**
 * The wording follows the count: 0 gives "Show all items", any other number goes through
 * `counted`. The button uses it for both its text and its accessibility label, so the two can't
 * drift apart.
 */
export function applyLabel(selected: number): string {
  return selected === 0 ? 'Show all items' : `Apply ${counted(selected, 'filter')}`;
}

/**
 * One row for "All items" and for each filter alike. The row itself is the check box, so `on`
 * drives the spoken state, the emphasis and the mark together.
 */
function CheckRow({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={on}
      // Space ticks a check box; Enter already presses it.
      {...keyHandlers({ onSpace: onPress })}
      style={sheetRow.row}
    >
      <Text style={[sheetRow.label, on && sheetRow.emphasised]}>{label}</Text>
      <Check on={on} />
    </Pressable>
  );
}

export function FilterPanel({
  visible,
  filters,
  failed = false,
  selectedIds,
  onToggle,
  onClear,
  onClose,
}: FilterPanelProps) {
  // A set, so each row's tick is one lookup instead of a search through the array.
  const selected = new Set(selectedIds);
  // Undefined with nothing selected, so the sheet is given no action when there is nothing to
  // clear.
  const clearAll =
    selectedIds.length > 0 ? (
      <Pressable onPress={onClear} accessibilityRole="button" accessibilityLabel="Clear all" hitSlop={8}>
        <Text style={styles.clear}>Clear all</Text>
      </Pressable>
    ) : undefined;
  return (
    <Sheet visible={visible} title="Filter" onClose={onClose} action={clearAll}>
      <ScrollView style={styles.list} role="group" aria-label="Filters">
        <CheckRow label="All items" on={selectedIds.length === 0} onPress={onClear} />
        {filters.map((filter) => (
          <CheckRow
            key={filter.id}
            label={filter.name}
            on={selected.has(filter.id)}
            onPress={() => onToggle(filter.id)}
          />
        ))}
        {filters.length === 0 ? (
          <Text style={styles.none}>
            {failed ? 'Couldn’t load the filters. Pull the list to try again.' : 'No filters set up yet.'}
          </Text>
        ) : null}
      </ScrollView>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={applyLabel(selectedIds.length)}
        style={({ pressed }) => [styles.apply, pressed && styles.applyPressed]}
      >
        <Text style={styles.applyText}>{applyLabel(selectedIds.length)}</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  list: { maxHeight: 380 },
  clear: { ...AppType.body, fontFamily: Font.jakartaBold, color: Brand.active },
  none: { ...AppType.caption, paddingVertical: Space.md },
  apply: {
    marginTop: Space.lg,
    backgroundColor: Brand.aureate,
    borderRadius: Radius.pill,
    paddingVertical: Space.md + 2,
    alignItems: 'center',
  },
  applyPressed: { backgroundColor: Brand.goldDark },
  applyText: { ...AppType.bodyLg, color: TextColor.onGold },
});
