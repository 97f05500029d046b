// The staff console's build (console/vite.config.ts) into `outDir`, and the config.json beside it that
// points one build at a backend.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export function buildConsole(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--config',
        'console/vite.config.ts',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        cwd: ROOT,
        env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`The console build failed (exit ${code}):\n${output.slice(-4000)}`)),
    );
  });
}

// Only the public anonymous key goes here: the file is served to every browser.
export function writeConsoleConfig(outDir: string, backend: { url: string; anonKey: string }): void {
  writeFileSync(
    join(outDir, 'config.json'),
    `${JSON.stringify({ supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey }, null, 2)}\n`,
  );
}
