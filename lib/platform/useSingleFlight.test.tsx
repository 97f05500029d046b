/*
 * Checks the hook's guard and what each ending does to it, using work whose promises the test
 * settles by hand. `press` starts the work and returns its promise without waiting, so a test can
 * look at `busy` and at the number of starts midway, then settle a run and look again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight, type SingleFlightOptions } from './useSingleFlight';

// Work that ends only when the test says so, counting how often it was started.
function controlledWork() {
  const runs: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  const work = () => new Promise<void>((resolve, reject) => runs.push({ resolve, reject }));
  return { runs, work };
}

function setup(options: SingleFlightOptions = {}) {
  const { runs, work } = controlledWork();
  const hook = renderHook(() => useSingleFlight(work, options));
  const press = () => {
    // Kept outside `act`, whose callback returns nothing: returning the promise would make `act`
    // wait for work that has not ended yet.
    let ended!: Promise<void>;
    act(() => {
      ended = hook.result.current.run();
    });
    return ended;
  };
  return { runs, hook, press, busy: () => hook.result.current.busy };
}

it('ignores presses while the work runs, in the same moment and after a render', async () => {
  const { runs, hook, press, busy } = setup();
  // Both calls come before a render, so both use a `run` made while `busy` was false; only the ref
  // stops the second.
  act(() => {
    void hook.result.current.run();
    void hook.result.current.run();
  });
  void press();
  expect(runs).toHaveLength(1);
  expect(busy()).toBe(true);
  await act(async () => runs[0].resolve());
  expect(busy()).toBe(false);
  void press();
  expect(runs).toHaveLength(2);
});

it.each([
  { name: 'success releases the button', holdOnSuccess: false, fails: false, heldAfter: false },
  { name: 'failure releases the button', holdOnSuccess: false, fails: true, heldAfter: false },
  { name: 'success holds it when asked to', holdOnSuccess: true, fails: false, heldAfter: true },
  { name: 'failure releases it even then', holdOnSuccess: true, fails: true, heldAfter: false },
])('$name', async ({ holdOnSuccess, fails, heldAfter }) => {
  const heard: unknown[] = [];
  const { runs, press, busy } = setup({ holdOnSuccess, onError: (error) => heard.push(error) });
  const failure = new Error('offline');
  const ended = press();
  await act(async () => (fails ? runs[0].reject(failure) : runs[0].resolve()));
  await ended;
  expect(heard).toEqual(fails ? [failure] : []);
  expect(busy()).toBe(heldAfter);
  // `busy` alone would not prove the guard: a held button must also refuse this press, leaving one
  // run, while a released one starts a second.
  void press();
  expect(runs).toHaveLength(heldAfter ? 1 : 2);
});

it('without onError the failure reaches the caller, and the button works again', async () => {
  const { runs, press, busy } = setup();
  const failure = new Error('offline');
  const ended = press();
  // The expectation attaches its handler in the same turn as the rejection, so the failure never
  // counts as unhandled.
  await act(async () => {
    runs[0].reject(failure);
    await expect(ended).rejects.toBe(failure);
  });
  expect(busy()).toBe(false);
  void press();
  expect(runs).toHaveLength(2);
});
