// npm run release:bump -- [patch|minor|major]: raises the version of every wholesaler's next build and
// its versionCode by one, in release.json; commit it with the release.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bumpRelease, readRelease, RELEASE_FILE, ROOT, type BumpPart } from './wholesalerBuild';

const part = (process.argv[2] ?? 'patch') as BumpPart;
if (!['major', 'minor', 'patch'].includes(part)) {
  console.error(`release:bump takes patch, minor or major, not "${part}"`);
  process.exit(1);
}
const before = readRelease();
const after = bumpRelease(before, part);
writeFileSync(join(ROOT, RELEASE_FILE), `${JSON.stringify(after, null, 2).replace(/\n\s*/g, ' ')}\n`);
console.log(
  `${RELEASE_FILE}: ${before.version} (${before.versionCode}) -> ${after.version} (${after.versionCode})`,
);
