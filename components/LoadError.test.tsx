/*
 * Checks the load error panel's wording, its retry button, and what it leaves out when the
 * optional props are missing or empty.
 */
import Ionicons from '@/components/icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LoadError } from './LoadError';

// The icon font loads once up front, as the app's root layout loads its fonts before any screen.
beforeAll(() => Ionicons.loadFont());

it('names what failed, shows the detail and retries', () => {
  const onRetry = jest.fn();
  render(<LoadError what="categories" detail="Failed to fetch" onRetry={onRetry} />);
  expect(screen.getByText('Couldn’t load categories')).toBeTruthy();
  expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
  expect(screen.getByText('Failed to fetch')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
});

it('without a retry has no button, and an empty detail shows no line', () => {
  render(<LoadError what="other stock" detail="" />);
  expect(screen.queryByRole('button')).toBeNull();
  // The tree drawn for an empty string is kept and compared with the one drawn for no detail at
  // all, so even an empty text element left behind would fail.
  const withEmptyDetail = screen.toJSON();
  screen.rerender(<LoadError what="other stock" />);
  expect(screen.toJSON()).toEqual(withEmptyDetail);
});
