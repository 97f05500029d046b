// What one client may hold of the server's connections. Idle sockets and slow bodies once kept every
// other client out: two clients with 10,000 sockets each for about a minute, one slow body for five.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  // Open connections one address may hold; 0 is no limit.
  perAddress: number;
  // Time to send the request's headers, and the whole request, from the moment it connects.
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  // How long a connection may sit idle between requests before the server closes it.
  keepAliveTimeoutMs: number;
}

// All of a wholesaler's staff behind one office address, or every client of a full test run on this
// machine (a few hundred sockets at once), stay well under the cap; the app's own time limit on a request
// is 30 s, the body limit 10 MB.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  perAddress: 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
};

// IPv4 clients of a dual-stack listener arrive as ::ffff:a.b.c.d.
const addressOf = (socket: Socket) => (socket.remoteAddress ?? '').replace(/^::ffff:/, '');

export function limitedServer(listener: RequestListener, limits: ConnectionLimits): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the two limits are checked; Node's 30 s would let a socket outlive them by as much.
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
    listener,
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  if (limits.perAddress > 0) {
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const address = addressOf(socket);
      const held = open.get(address) ?? 0;
      if (held >= limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, held + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }
  return server;
}
