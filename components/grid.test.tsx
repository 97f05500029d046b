/*
 * Checks the width of a grid cell, both as plain arithmetic and through the hook that reads the
 * window. Two gutters and one gap take 44, so 360 leaves 316, or 158 each, and 411 leaves 367, or
 * 183 once floored.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { cellWidth, useGridCell } from './grid';

function setWindowWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  // Wrapped in act so the hook has rendered again before the next check.
  act(() => Dimensions.set({ window, screen: window }));
}

it.each([
  { width: 360, columns: 2, cell: 158 },
  { width: 411, columns: 2, cell: 183 },
  { width: 411, columns: 3, cell: 118 },
])('a window $width wide gives $columns cells of $cell', ({ width, columns, cell }) => {
  expect(cellWidth(width, columns)).toBe(cell);
});

it('useGridCell follows the window when its size changes', () => {
  setWindowWidth(360);
  const { result } = renderHook(() => useGridCell());
  expect(result.current).toBe(158);
  setWindowWidth(411);
  expect(result.current).toBe(183);
});
