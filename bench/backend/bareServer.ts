// The floor of bench/backend: a plain node:http server that answers every request with the trivial
// procedure's result, read through the same database layer the backend uses (PGlite on its worker
// thread in a data folder, or the pg pool), and nothing else: no token, no settings, no transaction.
//   LUMORA_DATA_DIR=… or DATABASE_URL=…  npx tsx bench/backend/bareServer.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { openDb } from '../../server/db';

export const BARE_READY = 'BARE_SERVER_READY';

async function main() {
  const db = await openDb({
    databaseUrl: process.env.DATABASE_URL,
    dataDir: process.env.LUMORA_DATA_DIR,
  });
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      db.query<{ body: number }>('select public.bench_floor() as body').then(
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
