/*
 * Drives the filter sheet through a small owner that holds the selection and the open flag,
 * because the panel only reports presses and shows what its props say. Each test mounts the owner
 * with its own starting selection, presses controls by role or text, and reads back the ticks, the
 * foot button's wording and whether "Clear all" is there. Nothing carries over from one test to
 * the next but the loaded icon font.
 */
import Ionicons from '@/components/icons/Ionicons';
import { fireEvent, render as renderPlain, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { useState } from 'react';

import { toggleFilter } from '@/core/bandList';

import { FilterPanel } from './FilterPanel';
import { withInsets } from '@/testkit/insets';

// The icon font loads once up front, as the app's root layout loads its fonts before any screen.
beforeAll(() => Ionicons.loadFont());

/**
 * Takes the place of the library's render, so every test here gets the panel inside the same
 * insets.
 */
const render = (ui: ReactElement) => renderPlain(ui, { wrapper: withInsets({ top: 24 }) });

/**
 * Ids and names differ on purpose of the checks: tests start from ids but look boxes up by name,
 * so a mix-up of the two would show.
 */
const FILTERS = [
  { id: 'f-cz', name: 'CZ' },
  { id: 'f-matte', name: 'Matte' },
  { id: 'f-rose', name: 'Rose' },
];

// The owner as the band screen is: it applies each report at once and closes on request.
function Owner({ initial = [] as string[], filters = FILTERS }) {
  // `initial` is read at mount only; later changes come from the panel's own reports.
  const [selectedIds, setSelectedIds] = useState<string[]>(initial);
  const [visible, setVisible] = useState(true);
  return (
    <FilterPanel
      visible={visible}
      filters={filters}
      selectedIds={selectedIds}
      onToggle={(id) => setSelectedIds((ids) => toggleFilter(ids, id))}
      onClear={() => setSelectedIds([])}
      onClose={() => setVisible(false)}
    />
  );
}

/**
 * The first line proves the checkbox exists. Without it a missing or renamed box would return
 * false and pass for an unticked one.
 */
function ticked(name: string): boolean {
  expect(screen.getByRole('checkbox', { name })).toBeTruthy();
  return screen.queryByRole('checkbox', { name, checked: true }) !== null;
}

// None, one and two selected cover the three wordings of the foot button, including the singular
// "1 filter".
it.each([
  { initial: [], button: 'Show all items', clearAll: false },
  { initial: ['f-cz'], button: 'Apply 1 filter', clearAll: true },
  { initial: ['f-cz', 'f-rose'], button: 'Apply 2 filters', clearAll: true },
])('with $initial.length selected the foot reads "$button"', ({ initial, button, clearAll }) => {
  render(<Owner initial={initial} />);
  expect(screen.getByRole('button', { name: button })).toBeTruthy();
  expect(screen.queryByText('Clear all') !== null).toBe(clearAll);
  expect(ticked('All items')).toBe(initial.length === 0);
});

// The second press starts from an empty selection, where a box that merely toggled would untick
// itself.
it('"All items" clears every filter, and pressing it again changes nothing', () => {
  render(<Owner initial={['f-cz', 'f-matte']} />);
  fireEvent.press(screen.getByRole('checkbox', { name: 'All items' }));
  expect(FILTERS.map((f) => ticked(f.name))).toEqual([false, false, false]);
  expect(ticked('All items')).toBe(true);
  expect(screen.queryByText('Clear all')).toBeNull();
  fireEvent.press(screen.getByRole('checkbox', { name: 'All items' }));
  expect(ticked('All items')).toBe(true);
  expect(screen.getByRole('button', { name: 'Show all items' })).toBeTruthy();
});

it('"Clear all" clears the selection', () => {
  render(<Owner initial={['f-rose']} />);
  fireEvent.press(screen.getByText('Clear all'));
  expect(ticked('Rose')).toBe(false);
  expect(ticked('All items')).toBe(true);
});

// The selection goes from empty to ['f-matte'] and back to empty. The owner stores no entry for
// "All items", so its tick has to follow from there being no ids.
it('unticking the last filter ticks "All items" and takes "Clear all" away', () => {
  render(<Owner />);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Matte' }));
  expect(ticked('Matte')).toBe(true);
  expect(ticked('All items')).toBe(false);
  expect(screen.getByRole('button', { name: 'Apply 1 filter' })).toBeTruthy();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Matte' }));
  expect(ticked('All items')).toBe(true);
  expect(screen.queryByText('Clear all')).toBeNull();
});

// An empty list of filters also means an empty selection, so "All items" is still there and
// ticked.
it('without filters says so under "All items"', () => {
  render(<Owner filters={[]} />);
  expect(screen.getByText('No filters set up yet.')).toBeTruthy();
  expect(ticked('All items')).toBe(true);
});

// Each row holds its press as a function, because the query inside can only find its element once
// the test has rendered the owner.
it.each([
  {
    name: 'the foot button',
    press: () => fireEvent.press(screen.getByRole('button', { name: 'Apply 1 filter' })),
  },
  { name: 'the close button', press: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })) },
  {
    name: 'the backdrop',
    // Hidden elements are included so that the backdrop is found even when it is kept from screen
    // readers.
    press: () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })),
  },
])('$name closes the sheet', ({ press }) => {
  render(<Owner initial={['f-cz']} />);
  press();
  // A string query matches the whole text, case included, so this looks for the sheet's title and
  // not for "Apply 1 filter".
  expect(screen.queryByText('Filter')).toBeNull();
});
