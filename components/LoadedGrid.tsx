import type { Reader } from '@/lib/query/useRead';

import { GridList, type GridListProps } from './gridList';
import { Loaded, type LoadedProps } from './Loaded';
import { GridSkeleton } from './Skeleton';
import { usePullToRefresh } from './usePullToRefresh';

export type LoadedGridProps<T> = Pick<LoadedProps<T[]>, 'what' | 'emptyText'> &
  Omit<GridListProps<T>, 'items' | 'refreshControl'> & {
    // Its read, the error panel's retry, and the refresh that a pull on the grid or the empty text runs.
    load: Reader<T[]>;
  };

// A grid screen's body: the grid's placeholder, then the load's error panel, empty text or the grid.
export function LoadedGrid<T>({ load, what, emptyText, ...grid }: LoadedGridProps<T>) {
  const pull = usePullToRefresh(load.refresh);
  return (
    <Loaded
      read={load.read}
      placeholder={<GridSkeleton rows={3} />}
      what={what}
      onRetry={load.retry}
      emptyText={emptyText}
      refreshControl={pull.refreshControl}
    >
      {(items, refreshControl) => <GridList items={items} refreshControl={refreshControl} {...grid} />}
    </Loaded>
  );
}
