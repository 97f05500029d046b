/*
 * Checks the rail's animation through what is drawn: the width of the fill and the opacity of the
 * nodes. Fake timers move the clock by the hook's own delay and duration, so the tests follow
 * those constants if they change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TrackingRail } from './TrackingRail';
import { FILL_DELAY_MS, FILL_MS } from './useRailFill';

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('tracking-fill').props.style).width;
/**
 * Opacity stands for lit: 1 when the fill has reached the node, 0 before.
 */
const lit = (i: number) => StyleSheet.flatten(screen.getByTestId(`tracking-node-${i}`).props.style).opacity;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('fills to the seen node after the delay, easing out, lighting the nodes it reaches', () => {
  render(<TrackingRail status="seen" run={{}} />);
  expect(fillWidth()).toBe('0%');
  expect([lit(0), lit(1), lit(2)]).toEqual([1, 0, 0]);

  advance(FILL_DELAY_MS);
  expect(fillWidth()).toBe('0%');
  // Half the time in, a cubic ease-out has gone 7/8 of the way.
  advance(FILL_MS / 2);
  // 55 × 0.875 is 48.125; a precision of 0 accepts anything less than 0.5 away, which leaves room
  // for frames not falling exactly on the half.
  expect(parseFloat(fillWidth() as string)).toBeCloseTo(55 * 0.875, 0);
  // The extra 50 ms lets the last frame land after the duration has run out.
  advance(FILL_MS / 2 + 50);
  expect(fillWidth()).toBe('55%');
  expect([lit(0), lit(1), lit(2)]).toEqual([1, 1, 0]);
});

it('starts again from empty for the next loaded order, and an unknown status leaves the rail empty', () => {
  const { rerender } = render(<TrackingRail status="fulfilled" run={{}} />);
  advance(FILL_DELAY_MS + FILL_MS + 50);
  expect(fillWidth()).toBe('100%');

  // The status is the same, but a fresh object literal is a different run, and that alone empties
  // the rail.
  rerender(<TrackingRail status="fulfilled" run={{}} />);
  expect(fillWidth()).toBe('0%');
  advance(FILL_DELAY_MS + FILL_MS + 50);
  expect([fillWidth(), lit(2)]).toEqual(['100%', 1]);

  rerender(<TrackingRail status="on_hold" run={{}} />);
  advance(FILL_DELAY_MS + FILL_MS + 50);
  expect([fillWidth(), lit(1), lit(2)]).toEqual(['0%', 0, 0]);
  expect(screen.getByText('Sent to the wholesaler')).toBeTruthy();
});
