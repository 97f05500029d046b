import { useState } from 'react';

import { useLoad, type Load } from './useLoad';

export type Settled<T> = Exclude<Load<T>, { kind: 'loading' }>;

export interface SideRead<V> {
  value: V;
  // Reads again, keeping the value until the answer.
  reread: () => Promise<void>;
}

// A read beside a screen's main load that neither holds it up nor fails it (a title, the filters).
// `settle` turns each answer, or failure, into the value to show, or into undefined to keep the one shown;
// while a read runs, the last value stays.
export function useSideRead<T, V>(
  read: (() => Promise<T>) | null,
  initial: V,
  settle: (answer: Settled<T>) => V | undefined,
): SideRead<V> {
  const { state, refresh } = useLoad(read);
  const [shown, setShown] = useState({ state, value: initial });
  if (shown.state !== state) {
    const next = state.kind === 'loading' ? undefined : settle(state);
    setShown({ state, value: next === undefined ? shown.value : next });
  }
  return { value: shown.value, reread: refresh };
}
