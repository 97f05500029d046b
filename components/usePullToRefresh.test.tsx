/*
 * Runs the pull-to-refresh hook against a reload that the test settles by hand, once with success
 * and once with failure, and checks the spinner before, during and after.
 */
import { act, renderHook } from '@testing-library/react-native';

import { usePullToRefresh } from './usePullToRefresh';

/**
 * The promise's executor runs at once, so settle is assigned before it is spread.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

it.each([
  { name: 'succeeds', end: (d: ReturnType<typeof deferred>) => d.resolve() },
  { name: 'fails', end: (d: ReturnType<typeof deferred>) => d.reject(new Error('offline')) },
])('spins while the reload runs and stops when it $name', async ({ end }) => {
  const reload = deferred();
  const load = jest.fn(() => reload.promise);
  const { result } = renderHook(() => usePullToRefresh(load));
  expect(result.current.refreshing).toBe(false);

  act(() => result.current.refreshControl.props.onRefresh?.());
  // The hook calls load in a promise callback, so this lets it run before the call is counted.
  await act(async () => {});
  expect(result.current.refreshing).toBe(true);
  expect(result.current.refreshControl.props.refreshing).toBe(true);
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => end(reload));
  expect(result.current.refreshing).toBe(false);
});
