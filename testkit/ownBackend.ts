// A backend of the suite's own, for suites that set what every shop shares (the one shop_settings row),
// which on the run's shared backend would change under the other suites. The app's client, built for the
// shared backend, is routed to it. It runs in a process of its own, as the app's Jest project cannot load
// the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { config } from '@/lib/backend/config';
import type { Backend } from '@/testkit/backend';

const ROOT = join(__dirname, '..');

function start(): Promise<{ child: ChildProcess; backend: Backend }> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LUMORA_MEMORY: '1', LUMORA_SEED: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk;
      const line = /LUMORA_BACKEND_READY (\{.*\})/.exec(out);
      if (line) resolve({ child, backend: JSON.parse(line[1]) as Backend });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk));
    child.on('exit', (code) => reject(new Error(`the suite's backend exited (${code}):\n${out}`)));
  });
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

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
    ({ child, backend } = await start());
    const own = backend.url;
    globalThis.fetch = (input, init) => realFetch(routed(input, config.supabaseUrl, own), init);
  }, 60_000);
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await stop(child);
  });
  return () => {
    if (!backend) throw new Error("The suite's backend has not started");
    return backend;
  };
}
