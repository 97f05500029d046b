/*
 * Checks the ticker by the animations it asks for, not by where the text ends up on screen. A spy
 * on Animated.timing records each pass; a test sends a layout event to give the text a width,
 * moves the fake clock and reads the recorded calls. Without that event no pass is expected, so
 * the tests about movement must measure first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { TICKER_GAP, TickerBar } from './Ticker';

const TEXT = 'New bangle designs this week';
const COPY = 200;

/**
 * The text may be drawn more than once, hidden copies included, so the first one stands for them
 * all.
 */
function measureCopy(width = COPY) {
  const copy = screen.getAllByText(TEXT, { includeHiddenElements: true })[0];
  act(() => copy.props.onLayout({ nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } }));
}

// The passes the ticker has asked for, as distance and time.
function passes(timing: jest.SpyInstance) {
  return timing.mock.calls.map(([, cfg]) => ({ toValue: cfg.toValue, duration: cfg.duration }));
}

let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The spy still calls through, so passes run and can lead to further ones.
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  timing.mockRestore();
  jest.useRealTimers();
});

it('once measured, moves a copy and the gap left at 45 points a second, pass after pass, until it goes', () => {
  const { unmount } = render(<TickerBar text={TEXT} reduced={false} />);
  expect(screen.getByLabelText(TEXT)).toBeTruthy();
  expect(timing).not.toHaveBeenCalled();
  measureCopy();
  act(() => jest.advanceTimersByTime(100));
  const distance = COPY + TICKER_GAP;
  // Speed is read from the requested config because elapsed time can't show it: 200 points alone
  // take about 4.4 s at 45 a second, yet the clock has moved 100 ms.
  expect(passes(timing)[0]).toEqual({ toValue: -distance, duration: (distance / 45) * 1000 });
  expect(timing.mock.calls.length).toBeGreaterThan(1);

  // A new width starts the loop over with the new distance.
  measureCopy(400);
  act(() => jest.advanceTimersByTime(100));
  expect(passes(timing).at(-1)?.toValue).toBe(-(400 + TICKER_GAP));

  unmount();
  // The count is copied as a number since the calls array itself would go on growing.
  const made = timing.mock.calls.length;
  act(() => jest.advanceTimersByTime(1000));
  expect(timing.mock.calls.length).toBe(made);
});

it('holds still while home is not in front and moves again when it is back', () => {
  const { rerender } = render(<TickerBar text={TEXT} reduced={false} moving={false} />);
  measureCopy();
  act(() => jest.advanceTimersByTime(1000));
  expect(timing).not.toHaveBeenCalled();

  rerender(<TickerBar text={TEXT} reduced={false} moving />);
  act(() => jest.advanceTimersByTime(100));
  expect(passes(timing)[0].toValue).toBe(-(COPY + TICKER_GAP));

  rerender(<TickerBar text={TEXT} reduced={false} moving={false} />);
  const made = timing.mock.calls.length;
  act(() => jest.advanceTimersByTime(5000));
  expect(timing.mock.calls.length).toBe(made);

  rerender(<TickerBar text={TEXT} reduced={false} moving />);
  act(() => jest.advanceTimersByTime(100));
  expect(timing.mock.calls.length).toBeGreaterThan(made);
});

it('stands still and cuts the text off at the end under reduced motion', () => {
  render(<TickerBar text={TEXT} reduced />);
  act(() => jest.advanceTimersByTime(1000));
  expect(timing).not.toHaveBeenCalled();
  const line = screen.getByText(TEXT);
  expect(line.props.numberOfLines).toBe(1);
  expect(line.props.ellipsizeMode).toBe('tail');
  // Hidden elements are included so that a second copy kept out of sight would fail this.
  expect(screen.getAllByText(TEXT, { includeHiddenElements: true })).toHaveLength(1);
});
