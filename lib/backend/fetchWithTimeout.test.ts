/*
 * Checks that a request ends on the caller's cancellation or at the 30 s limit, and that no timer
 * is left once it has ended. Global fetch is replaced by a mock, either one that never answers or
 * one that answers at once, and fake timers move the clock. Both are put back after each test.
 */
import { fetchWithTimeout, REQUEST_TIMEOUT_MS } from './fetchWithTimeout';

// A server that never answers: the request settles only when its signal aborts.
function silentServer() {
  // Keeps the signal each request was given, so a test can look at it afterwards.
  const signals: AbortSignal[] = [];
  const fetchMock = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
    const signal = init!.signal!;
    signals.push(signal);
    return new Promise<Response>((_resolve, reject) => {
      // A signal that is already aborted fires no further abort event, so without this check the
      // request would never settle.
      if (signal.aborted) reject(new Error('Aborted'));
      signal.addEventListener('abort', () => reject(new Error('Aborted')));
    });
  });
  return { fetchMock, signals };
}

describe('fetchWithTimeout', () => {
  const realFetch = global.fetch;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  it('fails at once for an already-cancelled signal and leaves no timer', async () => {
    const { fetchMock, signals } = silentServer();
    global.fetch = fetchMock as typeof fetch;
    const caller = new AbortController();
    caller.abort();
    await expect(fetchWithTimeout('http://x', { signal: caller.signal })).rejects.toThrow('Aborted');
    expect(signals[0].aborted).toBe(true);
    // Even a request cancelled before it began must clear its 30 s timer.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a cancel at 5 s ends the request at 5 s', async () => {
    const { fetchMock } = silentServer();
    global.fetch = fetchMock as typeof fetch;
    const caller = new AbortController();
    const request = fetchWithTimeout('http://x', { signal: caller.signal, method: 'POST', body: 'b' });
    const settled = jest.fn();
    // Records when the request fails, and also handles the rejection, which would otherwise count
    // as unhandled while the clock advances.
    request.catch(settled);
    // One millisecond short of the cancel the request must still be open, so the later failure
    // comes from the cancel and not from something earlier.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    caller.abort();
    await expect(request).rejects.toThrow('Aborted');
    expect(jest.getTimerCount()).toBe(0);
    // The caller's method and body must survive the replacement of its signal.
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'POST', body: 'b' });
  });

  it('a silent server is cut off at 30 s', async () => {
    const { fetchMock } = silentServer();
    global.fetch = fetchMock as typeof fetch;
    const request = fetchWithTimeout('http://x');
    const settled = jest.fn();
    request.catch(settled);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(request).rejects.toThrow('Aborted');
  });

  it('an answer in time clears the timer, so nothing is cancelled later', async () => {
    let signal: AbortSignal | undefined;
    global.fetch = jest.fn(async (_u: RequestInfo | URL, init?: RequestInit) => {
      signal = init!.signal!;
      // A 500 is still an answer: fetch resolves with it, so the status reaches the caller instead
      // of an exception.
      return new Response('{}', { status: 500 });
    }) as typeof fetch;
    const response = await fetchWithTimeout('http://x');
    expect(response.status).toBe(500);
    expect(jest.getTimerCount()).toBe(0);
    // Runs the clock to 60 s, well past the limit; a timer left behind would have aborted the
    // signal by then.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 2);
    expect(signal!.aborted).toBe(false);
  });
});
