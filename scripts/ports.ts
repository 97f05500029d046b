/*
 * Tests TCP ports by binding a throwaway server to them. Each promise resolves after that server
 * has closed, so the caller can bind the port itself.
 */
import { createServer } from 'node:net';

export function isFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    // An error of another kind, such as a lack of permission, counts as not free too.
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose, and address() then tells which.
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// The wished-for port when it is free, else any free one.
export async function portFor(wished: number, host = '127.0.0.1'): Promise<number> {
  return (await isFree(wished, host)) ? wished : freePort(host);
}
