/*
 * Drives useLoad with reads that settle only when a test says so, to pin down which answer is
 * shown and when. Each call of a fake read queues one pending promise, and a test settles them by
 * index in the order of the calls, so index 0 is the read made on mount. The read is passed as a
 * prop, which lets a rerender swap the input of a mounted hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { NO_MESSAGE, useLoad, type Load } from './useLoad';

// Reads whose answers the test gives, in any order.
function answers<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const read = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  // The async act also runs the promise callbacks, so the hook's state is settled before the next
  // expectation. Call i must already have started, or there is nothing to settle.
  const answer = (i: number, value: T) => act(async () => pending[i].resolve(value));
  const fail = (i: number, error: unknown) => act(async () => pending[i].reject(error));
  return { read, answer, fail };
}

function mount<T>(read: (() => Promise<T>) | null) {
  return renderHook(({ r }: { r: (() => Promise<T>) | null }) => useLoad(r), { initialProps: { r: read } });
}

type Hook = ReturnType<typeof useLoad<string>>;

/**
 * The comma in <T,> makes a .tsx file parse this as a type parameter and not as a JSX tag.
 */
const shown = <T,>(data: T, refreshing = false): Load<T> => ({ kind: 'data', data, refreshing });

it('starts on the placeholder and shows the answer', async () => {
  const { read, answer } = answers<string[]>();
  const hook = mount(read);
  expect(hook.result.current.state).toEqual({ kind: 'loading' });
  await answer(0, ['a']);
  expect(hook.result.current.state).toEqual(shown(['a']));
});

it.each([
  { name: 'after a reload', start: (h: Hook) => h.reload() },
  { name: 'after a refresh', start: (h: Hook) => h.refresh() },
])('a slow first answer never overwrites a newer one $name', async ({ start }) => {
  const { read, answer } = answers<string>();
  const hook = mount(read);
  // void keeps the promise from act, which would otherwise wait for an answer the test has yet to
  // give.
  act(() => void start(hook.result.current));
  // Settled in reverse: call 1 is the reload or refresh, call 0 the read from mount. If arrival
  // order decided, 'answer 0' would end up on screen.
  await answer(1, 'answer 1');
  await answer(0, 'answer 0');
  expect(hook.result.current.state).toEqual(shown('answer 1'));
});

it.each([
  {
    name: 'a refresh keeps the data on screen until its answer replaces it',
    start: (h: Hook) => h.refresh(),
    meanwhile: shown('old', true),
  },
  {
    name: 'a reload shows the placeholder again',
    start: (h: Hook) => h.reload(),
    meanwhile: { kind: 'loading' },
  },
])('$name', async ({ start, meanwhile }) => {
  const { read, answer } = answers<string>();
  const hook = mount(read);
  await answer(0, 'old');
  act(() => void start(hook.result.current));
  expect(hook.result.current.state).toEqual(meanwhile);
  await answer(1, 'new');
  expect(hook.result.current.state).toEqual(shown('new'));
});

it.each([
  { name: 'the error’s message', error: new Error('categories is down'), detail: 'categories is down' },
  { name: 'a fixed text for an error without one', error: new Error(''), detail: NO_MESSAGE },
  { name: 'a fixed text for nothing thrown', error: undefined, detail: NO_MESSAGE },
])('a failure shows $name', async ({ error, detail }) => {
  const { read, fail } = answers<string>();
  const hook = mount(read);
  await fail(0, error);
  expect(hook.result.current.state).toEqual({ kind: 'error', detail });
});

it('a failed refresh replaces the data with the failure, and a reload from there loads again', async () => {
  const { read, answer, fail } = answers<string>();
  const hook = mount(read);
  await answer(0, 'old');
  act(() => void hook.result.current.refresh());
  await fail(1, new Error('offline'));
  expect(hook.result.current.state).toEqual({ kind: 'error', detail: 'offline' });
  act(() => void hook.result.current.reload());
  expect(hook.result.current.state).toEqual({ kind: 'loading' });
  await answer(2, 'back');
  expect(hook.result.current.state).toEqual(shown('back'));
});

it('a changed input starts again from the placeholder, and the old read’s answer never shows', async () => {
  const first = answers<string>();
  const second = answers<string>();
  const hook = mount(first.read);
  await first.answer(0, 'first');
  // Leaves call 1 of the first read pending while the input changes, so its answer can arrive
  // late.
  act(() => void hook.result.current.refresh());
  hook.rerender({ r: second.read });
  expect(hook.result.current.state).toEqual({ kind: 'loading' });
  expect(second.read).toHaveBeenCalledTimes(1);
  await first.answer(1, 'first, late');
  expect(hook.result.current.state).toEqual({ kind: 'loading' });
  await second.answer(0, 'second');
  expect(hook.result.current.state).toEqual(shown('second'));
});

it('without a read, waits on the placeholder and reloads do nothing', async () => {
  const hook = mount<string>(null);
  // Here act is given the promise, so the test also needs a reload without a read to settle by
  // itself.
  await act(() => hook.result.current.reload());
  await act(() => hook.result.current.refresh());
  expect(hook.result.current.state).toEqual({ kind: 'loading' });
});

it('records when the data shown arrived: renewed by each answer, kept through a failure, cleared by another input', async () => {
  // The mock reads this variable at each call, so assigning it moves the time.
  let clock = 1_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  try {
    const first = answers<string>();
    const hook = mount(first.read);
    expect(hook.result.current.readAt).toBeNull();
    clock = 2_000;
    await first.answer(0, 'old');
    expect(hook.result.current.readAt).toBe(2_000);

    clock = 3_000;
    act(() => void hook.result.current.refresh());
    expect(hook.result.current.readAt).toBe(2_000);
    clock = 4_000;
    await first.answer(1, 'new');
    expect(hook.result.current.readAt).toBe(4_000);

    // This is call 2, which fails at 5,000; the time stays 4,000, when 'new' arrived.
    act(() => void hook.result.current.refresh());
    clock = 5_000;
    await first.fail(2, new Error('offline'));
    expect(hook.result.current.readAt).toBe(4_000);

    // A slow answer to an older load is not the data shown, so it sets no time.
    act(() => void hook.result.current.refresh());
    // Calls 3 and 4: the second supersedes the first and is never answered, so 'stale' arriving at
    // 6,000 leaves the time at 4,000.
    act(() => void hook.result.current.refresh());
    clock = 6_000;
    await first.answer(3, 'stale');
    expect(hook.result.current.readAt).toBe(4_000);

    const second = answers<string>();
    hook.rerender({ r: second.read });
    expect(hook.result.current.readAt).toBeNull();
  } finally {
    // In finally, so a failed expectation cannot leave the mocked clock to later tests.
    jest.restoreAllMocks();
  }
});
