/*
 * Runs seven items with uneven waits and two failures through runBatch, checking its limit,
 * results and progress.
 */
import { runBatch } from './runBatch';

it('works three at a time, keeps each failure with its item and counts every one finished', async () => {
  let running = 0;
  let most = 0;
  const progress: number[] = [];
  const result = await runBatch(
    [1, 2, 3, 4, 5, 6, 7],
    async (n) => {
      running += 1;
      most = Math.max(most, running);
      // Items 1, 2 and 3 wait 6, 7 and 5 ms, so they can finish out of order; hence the sorting
      // below.
      await new Promise((resolve) => setTimeout(resolve, 5 + (n % 3)));
      running -= 1;
      if (n % 3 === 0) throw new Error(`no ${n}`);
    },
    { onProgress: (finished) => progress.push(finished) },
  );
  expect(most).toBe(3);
  expect(result.done.sort()).toEqual([1, 2, 4, 5, 7]);
  expect(result.failed.sort((a, b) => a.item - b.item)).toEqual([
    { item: 3, reason: 'no 3' },
    { item: 6, reason: 'no 6' },
  ]);
  expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7]);
});
