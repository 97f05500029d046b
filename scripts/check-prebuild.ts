// Generates the Android project for a wholesaler in a throw-away copy, so the committed tree never holds android/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const wholesaler = process.env.LUMORA_WHOLESALER || 'demo';
const work = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.local']);

try {
  cpSync(root, work, {
    recursive: true,
    filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', LUMORA_WHOLESALER: wholesaler },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`expo prebuild failed for "${wholesaler}"`);
  }
  const gradle = join(work, 'android', 'app', 'build.gradle');
  if (!existsSync(gradle)) throw new Error('prebuild produced no android/app/build.gradle');
  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(readFileSync(gradle, 'utf8'))?.[1];
  console.log(`prebuild ok for "${wholesaler}": applicationId ${applicationId}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
