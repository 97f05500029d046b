import { onlineManager, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { readOf, type Read } from '@/core/readState';

export interface Reader<T> {
  read: Read<T>;
  // After a failure with nothing shown: reads again on the placeholder.
  retry: () => void;
  // Keeps what is shown until the answer; a failure keeps it too, with the time it was read.
  refresh: () => Promise<void>;
}

const subscribe = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

// Whether the phone says it has a connection.
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

export function useRead<T>(query: UseQueryResult<T>): Read<T> {
  const online = useOnline();
  const { status, fetchStatus, data, error, dataUpdatedAt } = query;
  return useMemo(
    () => readOf({ status, fetchStatus, data, error, dataUpdatedAt }, online),
    [status, fetchStatus, data, error, dataUpdatedAt, online],
  );
}

export function useReader<T>(query: UseQueryResult<T>): Reader<T> {
  const read = useRead(query);
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  const refresh = useCallback(async () => {
    await refetch();
  }, [refetch]);
  return { read, retry, refresh };
}
