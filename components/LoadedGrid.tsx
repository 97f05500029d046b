import { GridList, type GridListProps } from './gridList';
import { Loaded, type LoadedProps } from './Loaded';
import { GridSkeleton } from './Skeleton';

export type LoadedGridProps<T> = Omit<LoadedProps<T[]>, 'placeholder' | 'children'> &
  Omit<GridListProps<T>, 'items' | 'refreshControl'>;

// A grid screen's body: the grid's placeholder, then the load's error panel, empty text or the grid.
export function LoadedGrid<T>({
  state,
  what,
  onRetry,
  emptyText,
  refreshControl,
  ...grid
}: LoadedGridProps<T>) {
  return (
    <Loaded
      state={state}
      placeholder={<GridSkeleton rows={3} />}
      what={what}
      onRetry={onRetry}
      emptyText={emptyText}
      refreshControl={refreshControl}
    >
      {(items, pull) => <GridList items={items} refreshControl={pull} {...grid} />}
    </Loaded>
  );
}
