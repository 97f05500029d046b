// npm start [-- --clear]: the local backend with the demo catalogue, and the app's web build and the staff
// console served against it (both built while the backend starts; --clear builds the web app afresh,
// without Metro's cache). Ctrl-C stops them all.
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEMO_LOGINS, DEMO_PASSWORD, DEMO_STAFF } from '../server/demo';
import { startRecorder, type Recorder } from '../server/push/recorder';

import { buildConsole, writeConsoleConfig } from './consoleBuild';
import { startBackendProcess, stopChild } from './nodeProcess';
import { portFor } from './ports';
import { serveStatic, type StaticServer } from './serveStatic';
import { buildWeb, writeWebConfig } from './webBuild';

const ROOT = join(__dirname, '..');
const DEFAULT_BACKEND_PORT = 54321;
const DEFAULT_WEB_PORT = 8080;
const DEFAULT_CONSOLE_PORT = 8081;

async function main() {
  const backendPort = await portFor(Number(process.env.PORT) || DEFAULT_BACKEND_PORT);
  const webPort = await portFor(Number(process.env.LUMORA_WEB_PORT) || DEFAULT_WEB_PORT);
  const consolePort = await portFor(Number(process.env.LUMORA_CONSOLE_PORT) || DEFAULT_CONSOLE_PORT);

  if (process.env.LUMORA_RESET === '1') {
    // Back to the demo data: a new data folder starts with the demo catalogue and logins.
    const dataDir = resolve(ROOT, process.env.LUMORA_DATA_DIR || '.local/db');
    console.log(`Removing ${dataDir}…`);
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Without a real push service configured, order updates go to a recorder here that prints them.
  let pushes: Recorder | undefined;
  if (!process.env.EXPO_PUSH_URL && !process.env.EXPO_ACCESS_TOKEN)
    pushes = await startRecorder({ log: true });
  console.log('Starting the local backend…');
  const { child, ready } = startBackendProcess(
    {
      ...process.env,
      PORT: String(backendPort),
      LUMORA_PUSH_WORKER: '1',
      ...(pushes && { EXPO_PUSH_URL: pushes.sendUrl, EXPO_RECEIPTS_URL: pushes.receiptsUrl }),
    },
    (chunk) => process.stderr.write(chunk),
  );
  let web: StaticServer | undefined;
  let staffConsole: StaticServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await web?.close();
    await staffConsole?.close();
    await stopChild(child);
    await pushes?.close();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  child.once('exit', (code) => {
    if (stopping) return;
    console.error(`The backend stopped (exit ${code}).`);
    void stop(1);
  });

  const webDir = join(ROOT, '.local', 'web');
  const consoleDir = join(ROOT, '.local', 'console');
  const clear = process.argv.includes('--clear');
  let backend: Awaited<typeof ready>;
  try {
    // Each build reads the backend's address from a config.json written once the backend is up.
    console.log(`Building the web app${clear ? ' afresh' : ''} and the staff console…`);
    [backend] = await Promise.all([
      ready,
      buildWeb(webDir, undefined, undefined, { clear }),
      buildConsole(consoleDir),
    ]);
    writeWebConfig(webDir, backend);
    writeConsoleConfig(consoleDir, backend);
    web = await serveStatic(webDir, webPort);
    staffConsole = await serveStatic(consoleDir, consolePort);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
    return;
  }

  const admin =
    backend.url === `http://127.0.0.1:${DEFAULT_BACKEND_PORT}` ? '' : `LUMORA_BACKEND_URL=${backend.url} `;
  console.log(
    [
      '',
      `lumora is running: open ${web.url}`,
      `  backend        ${backend.url}`,
      `  staff console  ${staffConsole.url} (sign in as ${DEMO_STAFF.email}, password ${DEMO_PASSWORD})`,
      `  demo logins (password ${DEMO_PASSWORD}):`,
      ...DEMO_LOGINS.map((l) => `    ${l.email.padEnd(24)} ${l.status.padEnd(9)} ${l.shop}`),
      `  approve a new shop:  ${admin}npm run admin -- approve <email>`,
      `  move an order on:    ${admin}npm run admin -- order <id> seen`,
      ...(pushes ? [`  push messages to the phones are printed here (recorder at ${pushes.sendUrl})`] : []),
      'Ctrl-C stops them all.',
    ].join('\n'),
  );
}

// Takes what fails before the try block, such as a backend that never becomes ready.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
