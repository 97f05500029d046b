import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { Load } from '@/lib/load/useLoad';

import { EmptyState, LoadError } from './LoadError';

type Refresh = ReactElement<RefreshControlProps> | undefined;

export interface LoadedProps<T> {
  state: Load<T>;
  placeholder: ReactElement;
  // Names the load in the error panel: "Couldn’t load {what}".
  what: string;
  onRetry: () => void;
  // Shown for a loaded list with nothing in it; without it, loaded data always goes to `children`.
  emptyText?: string;
  // Given to the empty text and to the content alike, so a screen that pulls to refresh does so in both.
  refreshControl?: ReactElement<RefreshControlProps>;
  children: (data: T, refreshControl: Refresh) => ReactElement;
}

export type LoadedView<T> =
  | { kind: 'placeholder' }
  | { kind: 'error'; detail: string }
  | { kind: 'empty'; text: string }
  | { kind: 'content'; data: T };

// The first matching line wins: not yet loaded, failed, loaded but empty, content.
export function loadedView<T>(state: Load<T>, emptyText?: string): LoadedView<T> {
  switch (state.kind) {
    case 'loading':
      return { kind: 'placeholder' };
    case 'error':
      return { kind: 'error', detail: state.detail };
    case 'data':
      return emptyText !== undefined && Array.isArray(state.data) && state.data.length === 0
        ? { kind: 'empty', text: emptyText }
        : { kind: 'content', data: state.data };
  }
}

// A list screen's body for each state of its load.
export function Loaded<T>({
  state,
  placeholder,
  what,
  onRetry,
  emptyText,
  refreshControl,
  children,
}: LoadedProps<T>) {
  const view = loadedView(state, emptyText);
  switch (view.kind) {
    case 'placeholder':
      return placeholder;
    case 'error':
      return <LoadError what={what} detail={view.detail} onRetry={onRetry} />;
    case 'empty':
      return <EmptyState text={view.text} refreshControl={refreshControl} />;
    case 'content':
      return children(view.data, refreshControl);
  }
}
