/*
 * Starts serveStatic on temporary folders and asks it for paths over real HTTP, comparing status,
 * content type and body. The first suite uses one server with a file placed just outside its root;
 * the second runs two servers over one folder, each with a config.json held in memory. Setup
 * writes the folders before a server starts, and teardown closes the servers before deleting them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './serveStatic';

// A raw request, so "/../" reaches the server as written.
function get(url: string, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The path is passed again as an option because parsing the URL would turn "/../secret.txt"
    // into "/secret.txt"; the option overrides it and is sent unchanged.
    const req = request(`${url}${path}`, { path }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serveStatic', () => {
  let root: string;
  // The parent of root. Its secret.txt really exists, so "/../secret.txt" would return "secret" if
  // the server followed it.
  let secretDir: string;
  let server: StaticServer;

  beforeAll(async () => {
    secretDir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
    root = join(secretDir, 'web');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, 'assets', 'logo.png'), 'png');
    writeFileSync(join(secretDir, 'secret.txt'), 'secret');
    // No port is given, so the system picks a free one and server.url carries it.
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server.close();
    rmSync(secretDir, { recursive: true, force: true });
  });

  it('serves a file under the root as itself', async () => {
    const res = await get(server.url, '/assets/logo.png');
    expect(res).toEqual({ status: 200, type: 'image/png', body: 'png' });
  });

  // A route of the app, a path that would reach outside the root and one that does not decode get the app's
  // page.
  it.each(['/order/42?from=push', '/', '/../secret.txt', '/%2e%2e/secret.txt', '/%E0%A4%A'])(
    "%s is the app's page",
    async (path) => {
      const res = await get(server.url, path);
      // The paths get here differently: "/" names a folder, "/order/42" no file, both ".." forms
      // land outside the root once decoded, and "/%E0%A4%A" is a cut-off escape that makes
      // decoding throw.
      expect(res).toEqual({ status: 200, type: 'text/html; charset=utf-8', body: '<html>app</html>' });
    },
  );
});

describe('serveStatic with files of its own', () => {
  let root: string;
  // Filled by the test itself, so teardown can close the servers even when an expectation fails.
  const servers: StaticServer[] = [];

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'lumora-static-'));
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    // Differs from both in-memory versions, so the body shows which source answered.
    writeFileSync(join(root, 'config.json'), '{"on":"disk"}');
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(root, { recursive: true, force: true });
  });

  it('serves each its own config.json over one folder, in place of the one on disk', async () => {
    const [first, second] = await Promise.all(
      ['one', 'two'].map((name) => serveStatic(root, 0, '127.0.0.1', { '/config.json': `{"on":"${name}"}` })),
    );
    servers.push(first, second);
    // The query must be dropped before the in-memory lookup, or this would miss "/config.json" and
    // return the copy on disk.
    expect(await get(first.url, '/config.json?fresh=1')).toEqual({
      status: 200,
      type: 'application/json',
      body: '{"on":"one"}',
    });
    expect((await get(second.url, '/config.json')).body).toBe('{"on":"two"}');
    // Files in memory replace only their own paths; a route still gets the page from the shared
    // folder.
    expect((await get(second.url, '/order/42')).body).toBe('<html>app</html>');
  });
});
