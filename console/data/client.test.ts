import { isOffline } from '../../core/messages';
import { check, consoleClient } from './client';

// A lost connection must show at once: one failed read is one request, not four over 7 s.
it('sends a failed read once', async () => {
  const realFetch = globalThis.fetch;
  let calls = 0;
  globalThis.fetch = (async () => {
    calls += 1;
    throw new TypeError('fetch failed');
  }) as typeof fetch;
  try {
    const client = consoleClient({
      name: 'Console test',
      supabaseUrl: 'http://127.0.0.1:9',
      supabaseAnonKey: 'sb_publishable_x',
      primary: '#000000',
    });
    const { error } = await client.from('orders').select('id');
    expect(isOffline(error)).toBe(true);
    expect(calls).toBe(1);
  } finally {
    globalThis.fetch = realFetch;
  }
});

// Callers name the failure in full ("Couldn't load the orders"); a reply without a message adds nothing.
it('a failure without a message is told as the call names it', () => {
  expect(() => check({ data: null, error: { message: '' } }, "Couldn't load the orders")).toThrow(
    /^Couldn't load the orders\.$/,
  );
});
