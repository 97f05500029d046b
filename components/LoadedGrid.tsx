import type { Loader } from '@/lib/load/useLoad';

import { GridList, type GridListProps } from './gridList';
import { Loaded, type LoadedProps } from './Loaded';
import { GridSkeleton } from './Skeleton';
import { usePullToRefresh } from './usePullToRefresh';

export type LoadedGridProps<T> = Pick<LoadedProps<T[]>, 'what' | 'emptyText'> &
  Omit<GridListProps<T>, 'items' | 'refreshControl'> & {
    // Its state, the error panel's retry, and the refresh that a pull on the grid or the empty text runs.
    load: Loader<T[]>;
  };

// A grid screen's body: the grid's placeholder, then the load's error panel, empty text or the grid.
export function LoadedGrid<T>({ load, what, emptyText, ...grid }: LoadedGridProps<T>) {
  const pull = usePullToRefresh(load.refresh);
  return (
    <Loaded
      state={load.state}
      placeholder={<GridSkeleton rows={3} />}
      what={what}
      onRetry={load.reload}
      emptyText={emptyText}
      refreshControl={pull.refreshControl}
    >
      {(items, refreshControl) => <GridList items={items} refreshControl={refreshControl} {...grid} />}
    </Loaded>
  );
}
