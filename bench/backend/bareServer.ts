// The floor of bench/backend: a plain node:http server over the same database layer the backend uses
// (PGlite on its worker thread in a data folder, or the pg pool). Every request is answered with the
// trivial procedure's result and nothing else: no token, no settings, no transaction; but for
// rpc/submit_order, which runs the procedure as the caller in a transaction of its own with only the
// settings it reads (its role and user), the token taken as it is: what the database alone costs.
//   LUMORA_DATA_DIR=… or DATABASE_URL=…  npx tsx bench/backend/bareServer.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openDb, type Db } from '../../server/db';

export const BARE_READY = 'BARE_SERVER_READY';

// The user's id from the token's payload, unchecked: the floor pays for no signature.
function subjectOf(authorization: string): string {
  const payload = authorization.replace(/^Bearer /, '').split('.')[1] ?? '';
  return (JSON.parse(Buffer.from(payload, 'base64url').toString()) as { sub: string }).sub;
}

async function submitOrder(db: Db, authorization: string, body: string) {
  const sub = subjectOf(authorization);
  const args = JSON.parse(body) as { p_items: unknown; p_client_order_id: string };
  const [, call] = await db.batch([
    {
      sql: `select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true)`,
      params: [JSON.stringify({ sub, role: 'authenticated' }), sub],
      prepare: true,
    },
    {
      sql: 'select public.submit_order($1::jsonb, null, $2::uuid) as body',
      params: [JSON.stringify(args.p_items), args.p_client_order_id],
      prepare: true,
    },
  ]);
  return { rows: call.rows.map((row) => ({ body: row.body })) };
}

async function main() {
  const db = await openDb({
    databaseUrl: process.env.DATABASE_URL,
    dataDir: process.env.LUMORA_DATA_DIR,
  });
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const answer = req.url?.endsWith('/rpc/submit_order')
        ? submitOrder(db, req.headers.authorization ?? '', Buffer.concat(chunks).toString())
        : db.query<{ body: unknown }>('select public.bench_floor() as body');
      answer.then(
        ({ rows }) => {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify(rows[0].body));
        },
        (err: unknown) => {
          res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ message: String(err) }));
        },
      );
    });
  });
  // As the backend keeps its connections (server/index.ts).
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  console.log(`${BARE_READY} ${JSON.stringify({ url: `http://127.0.0.1:${port}` })}`);
  const stop = () => {
    server.close(() => void db.close().then(() => process.exit(0)));
    server.closeAllConnections();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (require.main === module)
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
