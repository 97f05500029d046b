import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The build's configuration is written into the bundle as files are transformed, so Metro's cache must be
// one per configuration, or a build without --clear ships the last build's wholesaler or backend.
function cacheVersion(env: Record<string, string>): string {
  return execFileSync(process.execPath, ['-p', "require('./metro.config.js').cacheVersion"], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, LUMORA_WHOLESALER: '', LUMORA_BACKEND_URL: '', ...env },
    encoding: 'utf8',
  }).trim();
}

describe("Metro's cache for the web build", () => {
  it('is one per build configuration, and the same again for the same one', () => {
    const demo = cacheVersion({});
    expect(cacheVersion({})).toBe(demo);
    expect(cacheVersion({ LUMORA_BACKEND_URL: 'http://127.0.0.1:1234' })).not.toBe(demo);
  }, 60_000);
});
