/*
 * Checks the sort sheet from the outside: which orders it offers, what a press reports and what
 * the back action does. The tests mount it already open through one helper, which returns the two
 * jest mocks, and then look at the calls those received.
 */
import Ionicons from '@/components/icons/Ionicons';
import { fireEvent, render as renderPlain, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { SortMode } from '@/core/bandList';

import { SortDialog } from './SortDialog';
import { withInsets } from '@/testkit/insets';

// The icon font loads once up front, as the app's root layout loads its fonts before any screen.
beforeAll(() => Ionicons.loadFont());

/**
 * Takes the name of the library's render, so that the tests here get the insets wrapper without
 * asking for it.
 */
const render = (ui: ReactElement) => renderPlain(ui, { wrapper: withInsets({ top: 24 }) });

function open(active: SortMode | null) {
  const onSelect = jest.fn();
  const onClose = jest.fn();
  render(<SortDialog visible active={active} onSelect={onSelect} onClose={onClose} />);
  return { onSelect, onClose };
}

it('offers the four orders in order, with the active one checked', () => {
  open('new');
  const radios = screen.getAllByRole('radio');
  expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([
    'Weight: High to Low',
    'Weight: Low to High',
    'New to Old',
    'Old to New',
  ]);
  expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel)).toEqual([
    'New to Old',
  ]);
  expect(screen.getByText('Sort by')).toBeTruthy();
});

// The second case presses the order that is already active, which is reported like any other.
it.each<{ active: SortMode | null; press: string; mode: SortMode }>([
  { active: null, press: 'Weight: Low to High', mode: 'wt_asc' },
  { active: 'old', press: 'Old to New', mode: 'old' },
])('pressing "$press" reports $mode', ({ active, press, mode }) => {
  const { onSelect, onClose } = open(active);
  fireEvent.press(screen.getByRole('radio', { name: press }));
  // Compares the whole list of calls, so a second report or an extra argument would fail as well.
  expect(onSelect.mock.calls).toEqual([[mode]]);
  expect(onClose).not.toHaveBeenCalled();
});

it('the system back action closes the sheet without choosing', () => {
  const { onSelect, onClose } = open('wt_desc');
  // Finds the modal by its animationType, so changing that prop on the sheet breaks this lookup.
  // The event runs the modal's onRequestClose, as Android's back button does.
  fireEvent(screen.UNSAFE_getByProps({ animationType: 'slide' }), 'requestClose');
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onSelect).not.toHaveBeenCalled();
});
