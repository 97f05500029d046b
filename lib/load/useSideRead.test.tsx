/*
 * Checks that a side read keeps a value on screen while its reads run, change or come back empty.
 * The tests hold each read open as a promise and settle it by index, so the value can be looked at
 * both before and after an answer.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSideRead, type Settled } from './useSideRead';

// A title read: a missing row keeps the title shown, a failure empties it.
const titleOf = (answer: Settled<string | null>) =>
  answer.kind === 'error' ? '' : (answer.data ?? undefined);

function reads() {
  const pending: { resolve: (value: string | null) => void; reject: (error: Error) => void }[] = [];
  const read = () =>
    new Promise<string | null>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return {
    read,
    // The index counts calls of `read` from 0, so that call must already have been made; the async
    // act lets the hook's updates land before the next expect.
    answer: (i: number, value: string | null) => act(async () => pending[i].resolve(value)),
    fail: (i: number) => act(async () => pending[i].reject(new Error('offline'))),
  };
}

it('shows the first value until an answer, and keeps each value while the next read runs', async () => {
  const { read, answer, fail } = reads();
  const hook = renderHook(() => useSideRead(read, 'From the link', titleOf));
  expect(hook.result.current.value).toBe('From the link');

  await answer(0, 'Anklets');
  expect(hook.result.current.value).toBe('Anklets');
  act(() => void hook.result.current.reread());
  expect(hook.result.current.value).toBe('Anklets');
  // `titleOf` turns a null row into undefined, which keeps 'Anklets', while the failure below
  // gives '', a real value that replaces it.
  await answer(1, null);
  expect(hook.result.current.value).toBe('Anklets');

  act(() => void hook.result.current.reread());
  await fail(2);
  expect(hook.result.current.value).toBe('');
});

it('keeps the value through another input until that input’s answer', async () => {
  const first = reads();
  const second = reads();
  const hook = renderHook(
    ({ read }: { read: () => Promise<string | null> }) => useSideRead(read, 'From the link', titleOf),
    {
      initialProps: { read: first.read },
    },
  );
  await first.answer(0, 'Anklets');
  // The new read puts the loader back on its placeholder, which is never passed to `titleOf`, so
  // the old title stands.
  hook.rerender({ read: second.read });
  expect(hook.result.current.value).toBe('Anklets');
  await second.answer(0, 'Brooches');
  expect(hook.result.current.value).toBe('Brooches');
});
