import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './serveStatic';

// A raw request, so "/../" reaches the server as written.
function get(url: string, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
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
  let secretDir: string;
  let server: StaticServer;

  beforeAll(async () => {
    secretDir = mkdtempSync(join(tmpdir(), 'lumora-static-'));
    root = join(secretDir, 'web');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, 'assets', 'logo.png'), 'png');
    writeFileSync(join(secretDir, 'secret.txt'), 'secret');
    server = await serveStatic(root);
  });
  afterAll(async () => {
    await server.close();
    rmSync(secretDir, { recursive: true, force: true });
  });

  it.each([
    { path: '/assets/logo.png', body: 'png', type: 'image/png' },
    { path: '/order/42?from=push', body: '<html>app</html>', type: 'text/html; charset=utf-8' },
    { path: '/', body: '<html>app</html>', type: 'text/html; charset=utf-8' },
    { path: '/../secret.txt', body: '<html>app</html>', type: 'text/html; charset=utf-8' },
    { path: '/%2e%2e/secret.txt', body: '<html>app</html>', type: 'text/html; charset=utf-8' },
    { path: '/%E0%A4%A', body: '<html>app</html>', type: 'text/html; charset=utf-8' },
  ])('$path', async ({ path, body, type }) => {
    const res = await get(server.url, path);
    expect(res).toEqual({ status: 200, type, body });
  });
});
