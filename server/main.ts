// npm run backend: the local backend on http://127.0.0.1:54321 (settings in server/settings.ts).
import { DEMO_LOGINS, DEMO_PASSWORD } from './demo';
import { startServer } from './index';
import { startPushWorker, type PushWorker } from './push/worker';
import { serverOptionsFromEnv } from './settings';

async function main() {
  const opts = serverOptionsFromEnv();
  const server = await startServer(opts);
  const storage = opts.databaseUrl
    ? 'Postgres (DATABASE_URL)'
    : opts.memory
      ? 'PGlite in memory'
      : `PGlite in ${opts.dataDir}`;
  console.log(`lumora local backend at ${server.url} (${storage})`);
  console.log(`  anon key:         ${server.anonKey}`);
  console.log(`  service-role key: ${server.serviceRoleKey}`);
  console.log(`  publishable key:  ${server.publishableKey}`);
  console.log(`  secret key:       ${server.secretKey}`);
  if (opts.seed) {
    console.log(`  demo logins (password ${DEMO_PASSWORD}):`);
    for (const l of DEMO_LOGINS) console.log(`    ${l.email.padEnd(24)} ${l.status.padEnd(9)} ${l.shop}`);
  }
  // PGlite takes no second process, so the push sender runs in this one when asked.
  let push: PushWorker | undefined;
  // The sender works on the server's own open database, so it must be stopped before that is
  // closed.
  if (process.env.LUMORA_PUSH_WORKER === '1') {
    push = startPushWorker(server.db, { log: (l) => console.log(l) });
    console.log(`  push sender:      ${process.env.EXPO_PUSH_URL || 'the Expo push service'}`);
  }

  // Printed once startServer has resolved, when the port already accepts connections. It stays on
  // one line, a fixed word and then JSON, so a program reading the output can pick it out and
  // parse it.
  console.log(
    `LUMORA_BACKEND_READY ${JSON.stringify({ url: server.url, anonKey: server.anonKey, serviceRoleKey: server.serviceRoleKey })}`,
  );

  let stopping = false;
  // A second signal during shutdown is ignored. The push sender stops first, then the server;
  // Promise.resolve covers a run without a sender, where stop() is never called. A failure in
  // either step ends the process with code 1.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    Promise.resolve(push?.stop())
      .then(() => server.close())
      .then(
        () => process.exit(0),
        (err) => {
          console.error(err);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start, such as a port in use or a JWT secret under 32 characters, ends here with its
// message and code 1.
main().catch((err: unknown) => {
  console.error(`The backend could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
