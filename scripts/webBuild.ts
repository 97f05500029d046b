import { runToEnd } from './nodeProcess';

// Exports the web app pointed at the backend at `backendUrl` into `outDir`.
export function buildWeb(
  outDir: string,
  backendUrl: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  return runToEnd(
    'The web build',
    'node_modules/expo/bin/cli',
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { EXPO_OFFLINE: '1', CI: '1', LUMORA_BACKEND_URL: backendUrl },
    log,
  );
}
