import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { configJson } from './consoleBuild';
import { runToEnd } from './nodeProcess';

// Exports the web app into `outDir`. It finds its backend at run time in a config.json beside its files
// (writeWebConfig); `backendUrl` compiles one in for a build served without one. Metro's cache is kept
// unless `clear` is set.
export function buildWeb(
  outDir: string,
  backendUrl?: string,
  log: (line: string) => void = () => {},
  { clear = false }: { clear?: boolean } = {},
): Promise<void> {
  return runToEnd(
    'The web build',
    'node_modules/expo/bin/cli',
    ['export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])],
    { EXPO_OFFLINE: '1', CI: '1', ...(backendUrl && { LUMORA_BACKEND_URL: backendUrl }) },
    log,
  );
}

// Points a built web app at a backend (only the public anonymous key goes in: the file is served to every
// browser, and the app refuses any other).
export function writeWebConfig(outDir: string, backend: { url: string; anonKey: string }): void {
  writeFileSync(join(outDir, 'config.json'), configJson(backend));
}
