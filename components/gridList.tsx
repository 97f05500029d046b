import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  type ListRenderItemInfo,
  type RefreshControlProps,
} from 'react-native';

import { DISMISS_KEYBOARD_ON_DRAG } from '@/lib/platform/dragDismiss';

import { GRID_GAP, GRID_GUTTER, useGridCell } from './grid';

// Rows, not cells: the list is virtualised by rows of two, so a band of thousands of pieces mounts
// only the rows near the screen.
export const GRID_WINDOW = { initialRows: 4, rowsPerBatch: 4, windowSize: 5 } as const;

export type RenderCell<T> = (item: T, width: number, height: number | undefined) => ReactElement;

export interface GridListProps<T> {
  items: readonly T[];
  // Keys the rows of a grid whose cells are measured (without it, FlatList's own: each item's key or
  // id); rows of a known height are keyed by place.
  keyExtractor?: (item: T, index: number) => string;
  // Keep it stable (module level or a callback): a cell whose item, size and renderer are unchanged
  // is not rendered again when the list around it changes.
  renderCell: RenderCell<T>;
  // Every cell this tall for a cell width and the window's font scale: the list then places rows
  // without measuring them, and passes the height on to renderCell. Its rows are then keyed by place,
  // so when the list changes (a keystroke in a search) the mounted cards take their new pieces in
  // place instead of being unmounted and mounted again.
  cellHeight?: (width: number, fontScale: number) => number;
  refreshControl?: ReactElement<RefreshControlProps>;
  // Below the last row; the grid gap unless the screen says otherwise.
  bottomPadding?: number;
  testID?: string;
}

interface GridCellProps<T> {
  item: T;
  width: number;
  height: number | undefined;
  render: RenderCell<T>;
}

const byPlace = (_: unknown, index: number) => String(index);

const GridCell = memo(function GridCell({ item, width, height, render }: GridCellProps<unknown>) {
  return render(item, width, height);
}) as <T>(props: GridCellProps<T>) => ReactElement;

export function GridList<T>({
  items,
  keyExtractor,
  renderCell,
  cellHeight,
  refreshControl,
  bottomPadding = GRID_GAP,
  testID,
}: GridListProps<T>) {
  const cell = useGridCell(2);
  const { fontScale } = useWindowDimensions();
  const height = cellHeight?.(cell, fontScale);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) => (
      <GridCell item={item} width={cell} height={height} render={renderCell} />
    ),
    [renderCell, cell, height],
  );
  // FlatList asks by row; every row is one cell tall plus the gap under it.
  const getItemLayout = useMemo(() => {
    if (height === undefined) return undefined;
    const row = height + GRID_GAP;
    return (_: unknown, index: number) => ({ length: row, offset: GRID_GAP + row * index, index });
  }, [height]);

  return (
    <FlatList
      testID={testID}
      data={items}
      numColumns={2}
      keyExtractor={height === undefined ? keyExtractor : byPlace}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      refreshControl={refreshControl}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
      initialNumToRender={GRID_WINDOW.initialRows}
      maxToRenderPerBatch={GRID_WINDOW.rowsPerBatch}
      windowSize={GRID_WINDOW.windowSize}
      keyboardShouldPersistTaps="handled"
      {...DISMISS_KEYBOARD_ON_DRAG}
    />
  );
}

const styles = StyleSheet.create({
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  content: { paddingHorizontal: GRID_GUTTER, paddingTop: GRID_GAP },
});
