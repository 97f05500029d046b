// The Edge Function entry itself under Deno, over a Postgres database (a hosted project's is one; PGlite
// takes no second process). Runs where the Postgres run provides one and Deno can be started.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import { line, orderDb, setOrderStatus, submitOrder } from '@/testkit/sql';

import { startRecorder } from './recorder';

// Deno's own binary (npx would stand between it and the signal that stops it), or null without one.
function denoBinary(): string | null {
  // Checked first, so a run without Postgres does not start npx at all.
  if (!process.env.TEST_DATABASE_URL) return null;
  const found = spawnSync('npx', ['--yes', 'deno', 'eval', 'console.log(Deno.execPath())'], {
    encoding: 'utf8',
  });
  // The status is null when npx itself could not be started, which also gives null here.
  return found.status === 0 ? found.stdout.trim() : null;
}
/**
 * Worked out while the file loads, because the choice between it and it.skip is made when the test
 * is defined.
 */
const deno = denoBinary();
const ENTRY = path.join(__dirname, '../../supabase/functions/push-sender/index.ts');

/**
 * Port 0 lets the system pick. The promise resolves only after the probing socket has closed, so
 * that the child can listen on the same port.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

const openDb = orderDb({ products: [{ item_code: 'E1', stock_qty: 100 }] });

(deno ? it : it.skip)(
  'the push-sender function sends a status change when called',
  async () => {
    const { db, cat, shop } = await openDb();
    const recorder = await startRecorder();
    let child: ChildProcess | undefined;
    try {
      await db.query('insert into public.retailer_devices (retailer_id, token) values ($1, $2)', [
        shop.id,
        'ExponentPushToken[edge]',
      ]);
      const orderId = await submitOrder(db, shop, [line(cat, 'E1', 1)]);
      await setOrderStatus(db, orderId, 'fulfilled');

      // The URL in the environment may name another database than the one openDb gave this test,
      // so its path is replaced with the name the open connection reports. Otherwise the function
      // could look for the order in the wrong place.
      const name = (await db.query<{ name: string }>('select current_database() as name')).rows[0].name;
      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.pathname = `/${name}`;
      const port = await freePort();
      // The function's settings come through its environment: the test's database, the recorder in
      // place of the push service, and the address to listen on.
      child = spawn(deno!, ['run', '--no-config', '--allow-net', '--allow-env', ENTRY], {
        env: {
          ...process.env,
          SUPABASE_DB_URL: url.toString(),
          EXPO_PUSH_URL: recorder.sendUrl,
          DENO_SERVE_ADDRESS: `tcp:127.0.0.1:${port}`,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
      let reply: Response | undefined;
      // Deno needs time to start, so a refused connection is tried again after 200 ms, up to 100
      // times: about 20 s of waiting, inside the test's 60 s. Fetch rejects only when no response
      // comes, so an error status ends the loop as well.
      for (let i = 0; i < 100 && !reply; i++) {
        reply = await fetch(`http://127.0.0.1:${port}/`, { method: 'POST' }).catch(async () => {
          await new Promise((r) => setTimeout(r, 200));
          return undefined;
        });
      }

      // If no try got through, reply is undefined and this check fails before the next line reads
      // from it.
      expect({ status: reply?.status, output }).toMatchObject({ status: 200 });
      expect(await reply!.json()).toMatchObject({ sent: 1, messages: 1 });
      expect(recorder.accepted).toMatchObject([
        {
          to: 'ExponentPushToken[edge]',
          title: `Order #${orderId.slice(0, 8).toUpperCase()} is now Fulfilled`,
          data: { path: `/order/${orderId}` },
        },
      ]);
    } finally {
      // A child that has already exited sends no further exit event, and waiting for one would
      // hang. For a running child the listener is attached before the kill, so the event cannot be
      // missed, and the recorder stays open until the child is gone.
      if (child && child.exitCode === null) {
        const exited = new Promise((r) => child!.once('exit', r));
        child.kill();
        await exited;
      }
      await recorder.close();
    }
  },
  60_000,
);
