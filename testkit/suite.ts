type Closable = { close(): Promise<unknown> };

// How long a server or database may take to become ready, and to close, however busy the machine is.
// Starting one is not a test's work, so the tests' own time limits never count it; this one overall limit
// catches a start that hangs, and says what it was waiting for.
export const START_LIMIT_MS = Number(process.env.LUMORA_START_LIMIT_MS) || 300_000;

// `starting`, or an error naming `what` once it has been waited for longer than `limitMs`.
export async function untilReady<T>(
  what: string,
  starting: Promise<T>,
  limitMs: number = START_LIMIT_MS,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} was not ready after ${Math.round(limitMs / 1000)} s`)),
      limitMs,
    );
  });
  try {
    return await Promise.race([starting, late]);
  } finally {
    clearTimeout(timer);
  }
}

// A Jest hook that may run up to the start limit: its own limit is a little longer, so that the error
// raised is the one that names what was waited for.
export const HOOK_LIMIT_MS = START_LIMIT_MS + 10_000;

// A suite-wide server or database: opened before the suite's (or describe's) first test, in a hook of its
// own that waits for readiness under the start limit, and closed after the last one. A test that asks for
// it gets the one opened, or waits for it. If the opening outlives its limit, the late arrival is still
// closed, so a slow start cannot leave a server running.
export function closeAfterAll<T extends Closable>(
  open: () => Promise<T>,
  what = "the suite's server or database",
): () => Promise<T> {
  let pending: Promise<T> | undefined;
  const start = () => (pending ??= open());
  beforeAll(() => untilReady(what, start()), HOOK_LIMIT_MS);
  afterAll(async () => {
    const opened = await pending?.catch(() => undefined);
    await opened?.close();
  }, HOOK_LIMIT_MS);
  return start;
}
