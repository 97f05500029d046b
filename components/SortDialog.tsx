/*
 * Offers the sort orders as one group of radio buttons inside a Sheet. The dialog keeps no state:
 * the caller passes the active order, and a press or the Space key hands the row's mode to
 * onSelect. Closing goes through onClose alone, so a caller that wants the sheet gone after a
 * choice has to hide it itself. The row styles are exported for use outside this dialog.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { SortMode } from '@/core/bandList';
import { keyHandlers } from '@/lib/platform/keys';
import { webAria } from '@/lib/platform/webAria';

import { Sheet } from './Sheet';
import { Text } from './Text';
import { AppType, Brand, Font, Neutral, Space, Surface, Text as TextColor } from './tokens';

/**
 * The array's order is the order on screen, and its first entry takes the Tab stop when no order
 * is active.
 */
export const SORT_OPTIONS: readonly { mode: SortMode; label: string }[] = [
  { mode: 'wt_desc', label: 'Weight: High to Low' },
  { mode: 'wt_asc', label: 'Weight: Low to High' },
  { mode: 'new', label: 'New to Old' },
  { mode: 'old', label: 'Old to New' },
];

export interface SortDialogProps {
  visible: boolean;
  /**
   * With null no row is checked.
   */
  active: SortMode | null;
  onSelect: (mode: SortMode) => void;
  onClose: () => void;
}

/**
 * With active "new" the stop is index 2. With null, findIndex gives -1 and Math.max lifts it to 0;
 * without that lift every row would get tabIndex -1 and Tab could not reach the group.
 */
export function SortDialog({ visible, active, onSelect, onClose }: SortDialogProps) {
  // One stop for Tab, on the chosen order (else the first); the arrows move between the orders and
  // Space or Enter chooses, as in any group of radio buttons.
  const stop = Math.max(
    0,
    SORT_OPTIONS.findIndex((option) => option.mode === active),
  );
  return (
    <Sheet visible={visible} title="Sort by" onClose={onClose}>
      <View role="radiogroup" aria-label="Sort by">
        {SORT_OPTIONS.map(({ mode, label }, index) => {
          // Kept apart from the Tab stop: with no active order the first row can be focused but
          // must not look or sound chosen.
          const selected = mode === active;
          return (
            <Pressable
              key={mode}
              onPress={() => onSelect(mode)}
              accessibilityRole="radio"
              accessibilityLabel={label}
              aria-checked={selected}
              {...webAria({ tabIndex: index === stop ? 0 : -1 })}
              {...keyHandlers({ onSpace: () => onSelect(mode), inRadioGroup: true })}
              style={sheetRow.row}
            >
              <Text style={[sheetRow.label, selected && sheetRow.emphasised]}>{label}</Text>
              <View style={[styles.radio, selected && styles.radioOn]}>
                {selected ? <View style={styles.dot} /> : null}
              </View>
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

/**
 * The label takes the free width and so pushes the mark to the right edge; emphasised is laid over
 * label and changes only the font and colour.
 */
export const sheetRow = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Space.md + 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Surface.dim,
  },
  label: { ...AppType.body, flex: 1, marginRight: Space.md },
  emphasised: { fontFamily: Font.jakartaBold, color: TextColor.heading },
});

/**
 * The ring's radius is half its side, which makes it a circle. Its border is there in both states
 * and only changes colour, so choosing a row does not shift the layout.
 */
const styles = StyleSheet.create({
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: Neutral.greyMid,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The mark in the shade of the gold that stands out from the white at 3 : 1 and more.
  radioOn: { borderColor: Brand.active },
  dot: { width: 11, height: 11, borderRadius: 6, backgroundColor: Brand.active },
});
