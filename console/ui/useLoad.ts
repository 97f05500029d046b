// One read of a section: loading, then its data or its failure; `reload` reads again and, with
// `refreshMs`, it reads again on its own. A failed read after a good one keeps the data it had, so a lost
// connection leaves the screen as it was with the failure beside it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from '../data/client';

export type Loaded<T> = {
  data: T | null;
  error: string | null;
  loading: boolean;
  reload(): Promise<void>;
};

type State<T> = { data: T | null; error: string | null; loading: boolean };

// Keep `read` stable (a memo over its inputs): each new read starts again.
export function useLoad<T>(read: () => Promise<T>, refreshMs?: number): Loaded<T> {
  const [state, setState] = useState<State<T>>({ data: null, error: null, loading: true });
  // Only the latest read may set the state, so a slow answer never overwrites a newer one.
  const latest = useRef(0);

  const settle = useCallback(
    async (ticket: number) => {
      try {
        const data = await read();
        if (ticket === latest.current) setState({ data, error: null, loading: false });
      } catch (error) {
        if (ticket === latest.current) setState((s) => ({ ...s, error: messageOf(error), loading: false }));
      }
    },
    [read],
  );

  useEffect(() => {
    void settle(++latest.current);
    if (!refreshMs) return;
    const timer = setInterval(() => void settle(++latest.current), refreshMs);
    return () => clearInterval(timer);
  }, [settle, refreshMs]);

  const reload = useCallback(() => settle(++latest.current), [settle]);
  return { ...state, reload };
}
