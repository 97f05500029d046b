// Generates the Android project of two wholesalers in a throw-away copy, so the committed tree never
// holds android/, and checks that each build carries its own name, package, icons and splash: the demo
// (or LUMORA_WHOLESALER) and a second wholesaler made here from it with pictures of its own.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { BUILT_IN_PICTURES, type PictureKind } from './wholesalerBuild';

/**
 * Pictures and the project are read from here; everything generated goes under the work folder.
 */
const root = join(__dirname, '..');
const first = process.env.LUMORA_WHOLESALER || 'demo';
const second = 'prebuild-check';
const work = mkdtempSync(join(tmpdir(), 'lumora-prebuild-'));
/**
 * Matched against the first path segment only, so a folder named dist deeper in the tree is still
 * copied.
 */
const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', '.local']);

// A built-in picture turned into another one of the same size: colours swapped, white kept white.
function otherPicture(kind: PictureKind, to: string) {
  const png = PNG.sync.read(readFileSync(join(root, BUILT_IN_PICTURES[kind])));
  // pngjs gives four bytes a pixel (red, green, blue, alpha), so i moves by 4 and marks the start
  // of a pixel.
  for (let i = 0; i < png.data.length; i += 4) {
    if (kind === 'notificationIcon') {
      // Mirrored, so that it stays white on transparent.
      const x = (i / 4) % png.width;
      // Only the left half swaps, or each pair would be swapped back again. In a row 4 pixels
      // wide, x = 0 gives j = i + 12, the last pixel, and x = 1 gives j = i + 4, its neighbour.
      if (x < png.width / 2) {
        const j = i + (png.width - 1 - 2 * x) * 4;
        for (let k = 0; k < 4; k++) [png.data[i + k], png.data[j + k]] = [png.data[j + k], png.data[i + k]];
      }
    } else {
      // Red and blue change places, so a pixel where the two are equal, grey as well as white,
      // comes out unchanged.
      [png.data[i], png.data[i + 2]] = [png.data[i + 2], png.data[i]];
    }
  }
  writeFileSync(join(work, to), PNG.sync.write(png));
}

/**
 * Reads the first wholesaler's file from the copy, so it must run after the project has been
 * copied.
 */
function addSecondWholesaler() {
  const base = JSON.parse(readFileSync(join(work, 'wholesalers', `${first}.json`), 'utf8'));
  const dir = `wholesalers/${second}`;
  mkdirSync(join(work, dir), { recursive: true });
  const pictures: [PictureKind, string][] = [
    ['icon', `${dir}/icon.png`],
    ['adaptiveIcon', `${dir}/adaptive-icon.png`],
    ['splash', `${dir}/splash.png`],
    ['notificationIcon', `${dir}/notification-icon.png`],
  ];
  for (const [kind, to] of pictures) otherPicture(kind, to);
  // Push on, with a stand-in for the Firebase file a real wholesaler downloads (never committed).
  const googleServices = `${dir}/google-services.json`;
  writeFileSync(
    join(work, googleServices),
    JSON.stringify({
      project_info: { project_id: 'prebuild-check', project_number: '1', storage_bucket: '' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:1:android:1',
            android_client_info: { package_name: 'com.lumora.prebuildcheck' },
          },
          api_key: [{ current_key: 'not-a-real-key' }],
        },
      ],
    }),
  );
  // The order matters: the fields after the spread replace those of the first wholesaler. The
  // package repeats the one in the Firebase file above.
  const file = {
    ...base,
    name: 'Prebuild Check Jewellers',
    slug: second,
    androidPackage: 'com.lumora.prebuildcheck',
    brand: {
      icon: pictures[0][1],
      adaptiveIcon: { foregroundImage: pictures[1][1], backgroundColor: '#1f3a5f' },
      splash: { image: pictures[2][1], backgroundColor: '#1f3a5f' },
      notificationIcon: pictures[3][1],
    },
    pushProjectId: '00000000-0000-4000-8000-000000000001',
    push: { googleServicesFile: googleServices },
  };
  writeFileSync(join(work, 'wholesalers', `${second}.json`), JSON.stringify(file, null, 2));
}

/**
 * Runs a command in the copy and returns its stdout. The wholesaler is set after process.env is
 * spread, so it wins over a value from the caller's environment.
 */
function run(args: string[], wholesaler: string) {
  const result = spawnSync('npx', args, {
    cwd: work,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', LUMORA_WHOLESALER: wholesaler },
    encoding: 'utf8',
  });
  // A process ended by a signal has status null, which counts as a failure too.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${args.slice(0, 2).join(' ')} failed for "${wholesaler}"`);
  }
  return result.stdout;
}

/**
 * Hashes the relative path and the contents of each matching file, so a picture moved to another
 * density folder also changes the result. If nothing matches, both builds get the digest of empty
 * input, and the check for shared values reports it.
 */
function digest(dir: string, pattern: RegExp): string {
  const hash = createHash('sha256');
  const walk = (at: string) => {
    // Sorted, because the hash depends on the order in which files are fed to it.
    for (const entry of readdirSync(at, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (pattern.test(path)) hash.update(path.slice(dir.length)).update(readFileSync(path));
    }
  };
  walk(dir);
  return hash.digest('hex').slice(0, 12);
}

// What a phone shows of the build: its name, id, launcher icon, notification icon and splash.
function prebuild(wholesaler: string) {
  const config = JSON.parse(run(['expo', 'config', '--json', '--type', 'prebuild'], wholesaler));
  // Both wholesalers are generated into the same android folder. --clean removes what the previous
  // one left, and everything needed must be read before the next call.
  run(['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], wholesaler);
  const app = join(work, 'android', 'app');
  const gradle = join(app, 'build.gradle');
  if (!existsSync(gradle))
    throw new Error(`prebuild produced no android/app/build.gradle for "${wholesaler}"`);
  const res = join(app, 'src', 'main', 'res');
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  // A plugin is listed either as a bare name or as a [name, options] pair; only a pair can carry
  // the splash image.
  const splashPlugin = (config.plugins as unknown[]).find(
    (p) => Array.isArray(p) && p[0] === 'expo-splash-screen',
  ) as [string, { image: string }] | undefined;
  // Sets the resolved config's values beside those found in the generated project, so package can
  // be compared with applicationId afterwards. A pattern that finds nothing leaves undefined.
  return {
    name: config.name as string,
    package: config.android.package as string,
    icon: config.icon as string,
    splash: splashPlugin?.[1].image,
    applicationId: /applicationId\s+['"]([^'"]+)['"]/.exec(readFileSync(gradle, 'utf8'))?.[1],
    appName: /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1],
    launcherIcon: digest(res, /mipmap-[^/]+\/ic_launcher/),
    notificationIcon: digest(res, /drawable-[^/]+\/notification_icon/),
    splashPicture: digest(res, /drawable-[^/]+\/splashscreen_logo/),
    pushFile: existsSync(join(app, 'google-services.json')) ? 'android/app/google-services.json' : 'none',
  };
}

try {
  cpSync(root, work, {
    recursive: true,
    // Cuts off the root and its slash: android/app/build.gradle gives "android", which is skipped.
    // The root itself gives an empty segment, which is not in the set, so the copy can begin.
    filter: (src) => !skip.has(src.slice(root.length + 1).split('/')[0]),
  });
  // Linked, since the copy leaves node_modules out and the commands run there need the installed
  // packages.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  addSecondWholesaler();
  const a = prebuild(first);
  const b = prebuild(second);
  console.table({ [first]: a, [second]: b });
  // pushFile is left out because two builds with push on rightly have the same path there. Any
  // other equal value means that one wholesaler's identity or pictures reached both builds.
  const same = (Object.keys(a) as (keyof typeof a)[]).filter(
    (key) => key !== 'pushFile' && a[key] === b[key],
  );
  if (b.pushFile === 'none') throw new Error('a build with push on has no android/app/google-services.json');
  if (a.applicationId !== a.package || b.applicationId !== b.package) {
    throw new Error("the generated applicationId is not the wholesaler's androidPackage");
  }
  if (same.length > 0) throw new Error(`two wholesalers' builds share ${same.join(', ')}`);
  console.log(`prebuild ok for "${first}" and "${second}": each has its own ${Object.keys(a).join(', ')}`);
} finally {
  // Runs after a failed check as well. Removing the tree deletes the node_modules link, not the
  // packages it points to.
  rmSync(work, { recursive: true, force: true });
}
