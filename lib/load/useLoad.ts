import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '@/core/messages';

// What a load shows: the placeholder, the failure's text, or the data (kept on screen while a refresh runs).
export type Load<T> =
  { kind: 'loading' } | { kind: 'error'; detail: string } | { kind: 'data'; data: T; refreshing: boolean };

export interface Loader<T> {
  state: Load<T>;
  // A reload shows the placeholder again; a refresh keeps what is shown until the answer replaces it.
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
}

export interface TimedLoader<T> extends Loader<T> {
  // When the data last shown arrived (Date.now()); kept while a later load runs or fails.
  readAt: number | null;
}

// The failure's text when the error carries none.
export const NO_MESSAGE = 'Something went wrong.';

const LOADING: Load<never> = { kind: 'loading' };

// Runs `read` when first used and whenever it changes (keep it stable: module level, or a memo over its
// inputs); without a read, it waits on the placeholder. Only the latest load may set the state, so a slow
// answer never overwrites a newer one.
export function useLoad<T>(read: (() => Promise<T>) | null): TimedLoader<T> {
  const [state, setState] = useState<Load<T>>(LOADING);
  const [readAt, setReadAt] = useState<number | null>(null);
  const latest = useRef(0);

  // Another read (another input) starts again from the placeholder.
  const [readShown, setReadShown] = useState(() => read);
  if (readShown !== read) {
    setReadShown(() => read);
    setState(LOADING);
    setReadAt(null);
  }

  const settle = useCallback(
    async (ticket: number) => {
      if (!read) return;
      try {
        const data = await read();
        if (ticket === latest.current) {
          setState({ kind: 'data', data, refreshing: false });
          setReadAt(Date.now());
        }
      } catch (error) {
        if (ticket === latest.current) setState({ kind: 'error', detail: messageOf(error) || NO_MESSAGE });
      }
    },
    [read],
  );

  // The first load starts on the placeholder, where the state already is.
  useEffect(() => {
    void settle(++latest.current);
  }, [settle]);

  const load = useCallback(
    async (refreshing: boolean) => {
      if (!read) return;
      const ticket = ++latest.current;
      setState((shown) => {
        if (!refreshing) return LOADING;
        return shown.kind === 'data' ? { ...shown, refreshing: true } : shown;
      });
      await settle(ticket);
    },
    [read, settle],
  );
  const reload = useCallback(() => load(false), [load]);
  const refresh = useCallback(() => load(true), [load]);
  return { state, reload, refresh, readAt };
}

export function mapLoad<T, U>(state: Load<T>, map: (data: T) => U): Load<U> {
  return state.kind === 'data'
    ? { kind: 'data', data: map(state.data), refreshing: state.refreshing }
    : state;
}
