// Work on many items a few at a time; each item's failure is kept with it, and the rest go on.
export type BatchResult<T> = { done: T[]; failed: { item: T; reason: string }[] };

export async function runBatch<T>(
  items: readonly T[],
  work: (item: T) => Promise<void>,
  { atOnce = 3, onProgress }: { atOnce?: number; onProgress?(finished: number): void } = {},
  reasonOf: (error: unknown) => string = (e) => (e instanceof Error ? e.message : String(e)),
): Promise<BatchResult<T>> {
  const result: BatchResult<T> = { done: [], failed: [] };
  let next = 0;
  let finished = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++];
      try {
        await work(item);
        result.done.push(item);
      } catch (error) {
        result.failed.push({ item, reason: reasonOf(error) });
      }
      onProgress?.(++finished);
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker));
  return result;
}
