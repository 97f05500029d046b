import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { Read, ReadFailure } from '@/core/readState';

import { EmptyState, ReadFailed } from './LoadError';
import { ReadBar } from './ReadBar';

type Refresh = ReactElement<RefreshControlProps> | undefined;

export interface LoadedProps<T> {
  read: Read<T>;
  placeholder: ReactElement;
  // Names the read in the error panel: "Couldn’t load {what}".
  what: string;
  onRetry: () => void;
  // Shown for an answer that listed nothing; without it, an answer always goes to `children`.
  emptyText?: string;
  // Given to the empty text and to the content alike, so a screen that pulls to refresh does so in both.
  refreshControl?: ReactElement<RefreshControlProps>;
  // `readAt` is when the answer shown arrived, for a screen that says so itself; null while the bar over
  // it says so instead.
  children: (data: T, refreshControl: Refresh, readAt: number | null) => ReactElement;
}

export type LoadedView<T> =
  | { kind: 'placeholder' }
  | { kind: 'failed'; failure: ReadFailure }
  | { kind: 'empty'; text: string; readAt: number; failure: ReadFailure | null }
  | { kind: 'content'; data: T; readAt: number; failure: ReadFailure | null };

// The first matching line wins: not yet read, failed with nothing to show, an answer that listed
// nothing, content. An older answer stays, with the failure that kept it from being renewed.
export function loadedView<T>(read: Read<T>, emptyText?: string): LoadedView<T> {
  switch (read.kind) {
    case 'loading':
      return { kind: 'placeholder' };
    case 'failed':
      return { kind: 'failed', failure: read.failure };
    case 'data': {
      const { readAt, failure } = read;
      return emptyText !== undefined && Array.isArray(read.data) && read.data.length === 0
        ? { kind: 'empty', text: emptyText, readAt, failure }
        : { kind: 'content', data: read.data, readAt, failure };
    }
  }
}

// A list screen's body for each state of its read.
export function Loaded<T>({
  read,
  placeholder,
  what,
  onRetry,
  emptyText,
  refreshControl,
  children,
}: LoadedProps<T>) {
  const view = loadedView(read, emptyText);
  switch (view.kind) {
    case 'placeholder':
      return placeholder;
    case 'failed':
      return <ReadFailed failure={view.failure} what={what} onRetry={onRetry} />;
    case 'empty':
      return (
        <>
          <ReadBar failure={view.failure} readAt={view.readAt} />
          <EmptyState text={view.text} refreshControl={refreshControl} />
        </>
      );
    case 'content':
      return (
        <>
          <ReadBar failure={view.failure} readAt={view.readAt} />
          {children(view.data, refreshControl, view.failure ? null : view.readAt)}
        </>
      );
  }
}
