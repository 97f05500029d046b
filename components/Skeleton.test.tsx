/*
 * Checks the loading skeletons by the sizes of the blocks they draw, and the frame around them by
 * its role, name and busy state. The size tests go through one helper, which renders a skeleton
 * and reads its blocks back in tree order, so the expected arrays depend on order as well as on
 * count.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { cellWidth } from './grid';
import { CardsSkeleton, GridSkeleton, ListSkeleton } from './Skeleton';

/**
 * A block's style is an array, with the pulse's opacity as its second entry, so it is flattened
 * before the sizes are read.
 */
function blocks(ui: ReactElement) {
  render(ui);
  return screen.getAllByTestId('skeleton-block').map((b) => {
    const { width, height } = StyleSheet.flatten(b.props.style);
    return { width, height };
  });
}

it.each([
  { name: 'ListSkeleton without settings', ui: <ListSkeleton />, heights: [64, 64, 64, 64, 64, 64] },
  { name: 'ListSkeleton 5 × 62', ui: <ListSkeleton rows={5} height={62} />, heights: [62, 62, 62, 62, 62] },
  { name: 'CardsSkeleton without settings', ui: <CardsSkeleton />, heights: [120, 150, 150] },
])('$name', ({ ui, heights }) => {
  expect(blocks(ui).map((b) => b.height)).toEqual(heights);
});

it('GridSkeleton draws square cells of the grid width, with two caption lines each', () => {
  // React Native's jest setup reports a window 750 wide, so the expected cell is worked out from
  // that width.
  const cell = cellWidth(750);
  const drawn = blocks(<GridSkeleton rows={1} />);
  expect(drawn).toEqual([
    { width: cell, height: cell },
    { width: '70%', height: 13 },
    { width: '45%', height: 11 },
    { width: cell, height: cell },
    { width: '70%', height: 13 },
    { width: '45%', height: 11 },
  ]);
});

it('GridSkeleton without captions draws the squares only', () => {
  const drawn = blocks(<GridSkeleton caption={false} />);
  // Three rows by default with two squares in each: 3 × 2 = 6.
  expect(drawn).toHaveLength(6);
  expect(drawn.every((b) => b.width === b.height)).toBe(true);
});

// A name needs a role that may carry one: on the web a named element without a role is an
// accessibility error, met whenever a screen is still loading.
it('a loading frame is a busy progress bar named "Loading"', () => {
  render(<ListSkeleton />);
  const frame = screen.getByRole('progressbar', { name: 'Loading' });
  expect(frame.props['aria-busy']).toBe(true);
});
