type Closable = { close(): Promise<unknown> };

// A suite-wide server or database: opened on first use, closed after the suite. If the opening outlives
// its hook's time limit, the late arrival is still closed, so a slow start cannot leave a server running.
export function closeAfterAll<T extends Closable>(open: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  afterAll(async () => {
    const opened = await pending?.catch(() => undefined);
    await opened?.close();
  });
  return () => (pending ??= open());
}
