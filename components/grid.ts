import { useWindowDimensions } from 'react-native';

import { Space } from './tokens';

export const GRID_GAP = Space.md;
export const GRID_GUTTER = Space.lg;

export function cellWidth(windowWidth: number, columns = 2): number {
  return Math.floor((windowWidth - 2 * GRID_GUTTER - GRID_GAP * (columns - 1)) / columns);
}

// Follows the window, so a rotation or a split screen re-lays the grid.
export function useGridCell(columns = 2): number {
  return cellWidth(useWindowDimensions().width, columns);
}
