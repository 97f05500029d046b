// The Node processes the project's tooling starts: a build run to its end, and the local backend.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

// A script under the project folder (a build tool's command line) run there to its end. Its output is
// kept for the error when it fails, and each line of it goes to `log` as it comes.
export function runToEnd(
  what: string,
  script: string,
  args: string[],
  env: Record<string, string>,
  log: (line: string) => void = () => {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, script), ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk;
      chunk
        .toString()
        .split('\n')
        .filter(Boolean)
        .forEach((line) => log(line));
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

export type BackendKeys = { url: string; anonKey: string; serviceRoleKey: string };

// server/main.ts with the given environment, as `npm run backend` starts it; it prints its address and
// keys on one line once it listens, and `ready` gives them. What it writes to stderr goes to `stderr` too.
export function startBackendProcess(
  env: NodeJS.ProcessEnv,
  stderr: (chunk: Buffer) => void = () => {},
): { child: ChildProcess; ready: Promise<BackendKeys> } {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise<BackendKeys>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk;
      const line = /LUMORA_BACKEND_READY (\{.*\})/.exec(output);
      if (line) {
        child.stdout?.off('data', onData);
        resolve(JSON.parse(line[1]) as BackendKeys);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk;
      stderr(chunk);
    });
    child.once('exit', (code) =>
      reject(new Error(`The backend stopped before it was ready (exit ${code}):\n${output}`)),
    );
  });
  return { child, ready };
}

// SIGTERM, and SIGKILL for a process that has not ended 5 s later.
export function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
