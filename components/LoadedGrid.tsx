import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { GridList } from './gridList';
import { EmptyState, LoadError } from './LoadError';
import { GridSkeleton } from './Skeleton';

export interface LoadedGridProps<T> {
  // null while not yet loaded
  items: readonly T[] | null;
  detail: string | null;
  what: string;
  emptyText: string;
  onRetry: () => void;
  keyExtractor: (item: T) => string;
  renderCell: (item: T, width: number) => ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
}

// A tile screen's body for each state of its load: placeholder, error panel, empty text, the grid.
export function LoadedGrid<T>({ items, detail, what, emptyText, onRetry, ...grid }: LoadedGridProps<T>) {
  if (items === null) return <GridSkeleton rows={3} />;
  if (detail) return <LoadError what={what} detail={detail} onRetry={onRetry} />;
  if (items.length === 0) return <EmptyState text={emptyText} />;
  return <GridList items={items} {...grid} />;
}
