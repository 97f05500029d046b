/*
 * Checks the stock line against a fake clock: its text, the moment it turns stale without a new
 * render from outside, and its absence before a read.
 */
import { act, render, screen } from '@testing-library/react-native';

import { StockTime } from './StockTime';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from 0, so 11 is December; the time is local, as is the 10:42 shown.
 */
const READ_AT = new Date(2026, 11, 24, 10, 42).getTime();

afterEach(() => jest.useRealTimers());

it('turns stale by itself an hour after the read, and a new read makes it plain again', () => {
  jest.useFakeTimers({ now: READ_AT + 5_000 });
  const shown = render(<StockTime readAt={READ_AT} />);
  expect(screen.getByText('Stock as of 10:42')).toBeTruthy();

  // Exactly an hour after the read is still fresh; one millisecond more turns it stale.
  act(() => jest.advanceTimersByTime(HOUR - 5_000));
  expect(screen.getByText('Stock as of 10:42')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Stock as of 10:42 — over an hour ago; pull to refresh')).toBeTruthy();

  // 10:42 plus an hour and two minutes gives 11:44.
  const renewed = READ_AT + HOUR + 2 * 60_000;
  act(() => jest.setSystemTime(renewed));
  shown.rerender(<StockTime readAt={renewed} />);
  expect(screen.getByText('Stock as of 11:44')).toBeTruthy();
});

it('says nothing before the first read', () => {
  render(<StockTime readAt={null} />);
  expect(screen.queryByText(/Stock as of/)).toBeNull();
});
