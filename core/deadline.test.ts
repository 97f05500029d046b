/*
 * Runs withDeadline on Jest's fake clock, so limits of 3 and 20 seconds pass without real waiting.
 * The work is a promise the test settles by hand, or one already rejected, and the first two tests
 * also count the timers still pending at the end.
 */
import { TIMED_OUT, withDeadline } from './deadline';

/**
 * The executor of a Promise runs at once, inside the constructor, so `settle` is filled before the
 * return spreads it; the `!` tells the type checker so.
 */
function deferred<T>() {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('withDeadline', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gives the work’s value when it ends in time, and leaves no timer', async () => {
    const work = deferred<string>();
    const outcome = withDeadline(work.promise, 3000);
    await jest.advanceTimersByTimeAsync(2999);
    work.resolve('done');
    await expect(outcome).resolves.toBe('done');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes the work’s failure on, and leaves no timer', async () => {
    const failure = new Error('offline');
    const outcome = withDeadline(Promise.reject(failure), 3000);
    await expect(outcome).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives TIMED_OUT at the limit, not a moment before, and ignores a later end', async () => {
    const work = deferred<string>();
    let outcome: unknown = 'waiting';
    void withDeadline(work.promise, 20_000).then((value) => (outcome = value));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe('waiting');
    // 19,999 + 1 reaches the limit exactly.
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(TIMED_OUT);
    work.resolve('late');
    await Promise.resolve();
    expect(outcome).toBe(TIMED_OUT);
  });
});
