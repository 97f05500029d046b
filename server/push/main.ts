// npm run push-worker: the push sender beside a backend on Postgres (DATABASE_URL).
//
// PGlite lives inside the backend's own process and takes no second connection, so over PGlite the
// backend runs the same loop itself when started with LUMORA_PUSH_WORKER=1 (npm start does that).
import { pushSettingsFromEnv } from '../../supabase/functions/_shared/pushSender';
import { openDb, type Db } from '../db';
import { startPushWorker } from './worker';

async function main() {
  const databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    console.error(
      "npm run push-worker needs DATABASE_URL (the backend's Postgres). Over PGlite, start the backend with LUMORA_PUSH_WORKER=1 instead.",
    );
    process.exit(1);
  }
  const db: Db = await openDb({ databaseUrl, poolSize: 2 });
  const settings = pushSettingsFromEnv((name) => process.env[name]);
  console.log(`push worker: sending to ${settings.pushUrl}`);
  const worker = startPushWorker(db, { settings, log: (line) => console.log(line) });
  const stop = () => {
    void worker
      .stop()
      .then(() => db.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
