// A backend of the suite's own, for suites that set what every shop shares (the one shop_settings row),
// which on the run's shared backend would change under the other suites. The app's client, built for the
// shared backend, is routed to it. It runs in a process of its own, as the app's Jest project cannot load
// the server.
import type { ChildProcess } from 'node:child_process';

import TEST_BACKEND_ENV from '@/jest/test-backend-env.json';
import { config } from '@/lib/backend/config';
import { startBackendProcess, stopChild } from '@/scripts/nodeProcess';
import type { Backend } from '@/testkit/backend';
import { HOOK_LIMIT_MS, untilReady } from '@/testkit/suite';

function routed(input: RequestInfo | URL, from: string, to: string): RequestInfo | URL {
  const url = input instanceof Request ? input.url : String(input);
  if (!url.startsWith(from)) return input;
  const moved = to + url.slice(from.length);
  return input instanceof Request ? new Request(moved, input) : moved;
}

// For the top of a suite: the backend, started before its tests and stopped after them.
export function ownBackend(): () => Backend {
  let child: ChildProcess | undefined;
  let backend: Backend | undefined;
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    // As the run's shared backend is started (jest/backend-setup.js).
    const server = startBackendProcess({ ...process.env, ...TEST_BACKEND_ENV });
    child = server.child;
    backend = await untilReady("the suite's own backend (server/main.ts)", server.ready);
    const own = backend.url;
    globalThis.fetch = (input, init) => realFetch(routed(input, config.supabaseUrl, own), init);
  }, HOOK_LIMIT_MS);
  afterAll(async () => {
    globalThis.fetch = realFetch;
    if (child) await stopChild(child);
  }, HOOK_LIMIT_MS);
  return () => {
    if (!backend) throw new Error("The suite's backend has not started");
    return backend;
  };
}
