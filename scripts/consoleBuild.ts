// The staff console's build (console/vite.config.ts) into `outDir`, and the config.json beside it that
// points one build at a backend.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { runToEnd } from './nodeProcess';

export function buildConsole(outDir: string): Promise<void> {
  return runToEnd(
    'The console build',
    'node_modules/vite/bin/vite.js',
    [
      'build',
      '--config',
      'console/vite.config.ts',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  );
}

// The config.json that points a built console or web app at a backend. Only the public anonymous key goes
// here: the file is served to every browser.
export function configJson(backend: { url: string; anonKey: string }): string {
  return `${JSON.stringify({ supabaseUrl: backend.url, supabaseAnonKey: backend.anonKey }, null, 2)}\n`;
}

export function writeConsoleConfig(outDir: string, backend: { url: string; anonKey: string }): void {
  writeFileSync(join(outDir, 'config.json'), configJson(backend));
}
