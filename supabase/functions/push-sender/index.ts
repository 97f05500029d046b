// The push sender on a hosted project: each call (pg_cron every minute, see README) sends the order
// updates that are due and reads the receipts that are due, over the project's own database.
//
// Deno code (npm: and .ts specifiers, the Deno global): `deno check`, not the app's tsc, checks it.
// eslint-disable-next-line import/no-unresolved
import postgres from 'npm:postgres@3';

import { PushSender, pushSettingsFromEnv, type Sql } from '../_shared/pushSender.ts';

const sql = postgres(Deno.env.get('SUPABASE_DB_URL')!, { max: 2, prepare: false });
const db: Sql = {
  query: async (text, params = []) => ({ rows: await sql.unsafe(text, params as never[]) }),
};
const sender = new PushSender(
  db,
  pushSettingsFromEnv((name) => Deno.env.get(name)),
);

Deno.serve(async () => {
  try {
    return Response.json(await sender.runOnce());
  } catch (error) {
    return Response.json({ error: error instanceof Error ? error.message : String(error) }, { status: 500 });
  }
});
