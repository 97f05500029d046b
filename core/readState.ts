import { isConnectionFailure, plainCause } from './messages';

// What a screen knows of one read of the shared cache, so that none can show a failure as "nothing
// there": still loading, failed with nothing to show, or an answer (fresh, or older with the failure that
// kept it from being renewed). An empty list is only ever an answer that said so.

export interface ReadFailure {
  // No answer for lack of a connection (or the phone says it has none), as against a backend failure.
  offline: boolean;
  // The plain sentence a shop owner reads: never the transport's or the database's own words.
  cause: string;
}

export type Read<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; failure: ReadFailure }
  | {
      kind: 'data';
      data: T;
      // When the answer shown arrived (ms since 1970), kept while later reads run or fail.
      readAt: number;
      refreshing: boolean;
      // Why the answer shown is not the latest; null while it is.
      failure: ReadFailure | null;
    };

// The parts of a TanStack query's state that decide what it shows.
export interface QueryStateLike<T> {
  status: 'pending' | 'error' | 'success';
  fetchStatus: 'fetching' | 'paused' | 'idle';
  data: T | undefined;
  error: unknown;
  dataUpdatedAt: number;
}

export function failureOf(error: unknown, online: boolean): ReadFailure {
  const offline = !online || isConnectionFailure(error);
  return { offline, cause: plainCause(error, offline) };
}

// `online` is what the phone says of its connection: without one, data shown is older data, and a read
// held back (paused) is a failure for lack of a connection.
export function readOf<T>(query: QueryStateLike<T>, online: boolean): Read<T> {
  const { status, fetchStatus, data, error, dataUpdatedAt } = query;
  if (data === undefined) {
    // A read again after a failure shows the placeholder while it runs.
    if (fetchStatus === 'fetching') return { kind: 'loading' };
    if (status === 'error') return { kind: 'failed', failure: failureOf(error, online) };
    if (fetchStatus === 'paused') return { kind: 'failed', failure: failureOf(null, false) };
    return { kind: 'loading' };
  }
  let failure: ReadFailure | null = null;
  if (status === 'error') failure = failureOf(error, online);
  else if (!online) failure = failureOf(null, false);
  return { kind: 'data', data, readAt: dataUpdatedAt, refreshing: fetchStatus === 'fetching', failure };
}

export function mapRead<T, U>(read: Read<T>, map: (data: T) => U): Read<U> {
  return read.kind === 'data' ? { ...read, data: map(read.data) } : read;
}

// A screen's main read with a lesser one beside it (the home screen's categories and new arrivals): the
// main read decides what shows; the lesser one's failure, and its older time, are told in the same bar.
export function withSideRead<T, S>(main: Read<T>, side: Read<S>): Read<T> {
  if (main.kind !== 'data' || side.kind === 'loading') return main;
  if (side.kind === 'failed') return main.failure ? main : { ...main, failure: side.failure };
  if (!main.failure && !side.failure) return main;
  return { ...main, readAt: Math.min(main.readAt, side.readAt), failure: main.failure ?? side.failure };
}
