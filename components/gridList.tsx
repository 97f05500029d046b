import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo, type RefreshControlProps } from 'react-native';

import { GRID_GAP, GRID_GUTTER, useGridCell } from './grid';

// Rows, not cells: the list is virtualised by rows of two, so a band of thousands of pieces mounts
// only the rows near the screen.
export const GRID_WINDOW = { initialRows: 4, rowsPerBatch: 4, windowSize: 5 } as const;

export interface GridListProps<T> {
  items: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderCell: (item: T, width: number) => ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
  header?: ReactElement;
  bottomGap?: number;
  testID?: string;
}

export function GridList<T>({
  items,
  keyExtractor,
  renderCell,
  refreshControl,
  header,
  bottomGap = 0,
  testID,
}: GridListProps<T>) {
  const cell = useGridCell(2);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) => renderCell(item, cell),
    [renderCell, cell],
  );
  return (
    <FlatList
      testID={testID}
      data={items}
      numColumns={2}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      refreshControl={refreshControl}
      ListHeaderComponent={header}
      columnWrapperStyle={styles.row}
      contentContainerStyle={[styles.content, { paddingBottom: GRID_GAP + bottomGap }]}
      initialNumToRender={GRID_WINDOW.initialRows}
      maxToRenderPerBatch={GRID_WINDOW.rowsPerBatch}
      windowSize={GRID_WINDOW.windowSize}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

const styles = StyleSheet.create({
  row: { gap: GRID_GAP, marginBottom: GRID_GAP },
  content: { paddingHorizontal: GRID_GUTTER, paddingTop: GRID_GAP },
});
