export const TIMED_OUT: unique symbol = Symbol('timed out');

// Settles as the work does, or with TIMED_OUT once `ms` have passed, whichever comes first; the timer
// never outlives the wait. Work given up on is not stopped here: it runs on and its outcome is dropped.
export async function withDeadline<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}
