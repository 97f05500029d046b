// npm run bench: every benchmark in turn (each also runs alone: npx tsx bench/<name>/run.ts).
// bench/scale (the full-size data set on PostgreSQL, a few minutes) runs only when named: npm run bench -- scale.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const names = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['backend', 'queue', 'catalogue', 'bundle', 'import', 'photos', 'abuse', 'home', 'cache'];
let failed = 0;
for (const name of names) {
  console.log(`\n== bench/${name}`);
  const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(__dirname, name, 'run.ts')], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
