/*
 * Checks the rules a wholesaler's store build must pass: its pictures, its push setting and the
 * release numbers. The picture tests write small faulty files into one temporary folder and match
 * the sentence pictureProblem returns for each. The build tests lay out a project folder of their
 * own and pass it as the root, so loadWholesalerBuild reads a changed copy of the demo and the
 * real files stay untouched. The push and release rules are also called directly, with plain
 * objects instead of files.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import {
  BUILT_IN_PICTURES,
  bumpRelease,
  loadWholesalerBuild,
  pictureProblem,
  resolvePush,
  ROOT,
  type PictureKind,
} from './wholesalerBuild';

/**
 * The picture tests share this folder, so each case writes under a name of its own; that name also
 * appears in the expected message.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumora-brand-'));

/**
 * The path returned is absolute, so fromProject takes it as it stands instead of looking under the
 * project folder.
 */
function written(name: string, bytes: Buffer): string {
  writeFileSync(join(dir, name), bytes);
  return join(dir, name);
}

// The first bytes of a built-in picture, as a file cut short would hold.
function cutShort(name: string, kind: PictureKind, length: number): string {
  return written(name, readFileSync(join(ROOT, BUILT_IN_PICTURES[kind])).subarray(0, length));
}

// A picture of one colour, with a single pixel of another at the top left where given. Written with no
// row filter: choosing one per row takes pngjs seconds for a large picture under Jest.
function picture(name: string, width: number, height: number, fill: number[], dot?: number[]): string {
  const png = new PNG({ width, height });
  // Filling with a four-byte buffer repeats it over the data, one red, green, blue, alpha group
  // for each pixel; `dot` then overwrites the first group, which is pixel 0,0.
  png.data.fill(Buffer.from(fill));
  if (dot) png.data.set(dot, 0);
  return written(name, PNG.sync.write(png, { filterType: 0 }));
}

const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

describe('brand pictures', () => {
  it.each(Object.entries(BUILT_IN_PICTURES))('the built-in %s fits its platform', (kind, file) => {
    // These paths are relative and no root is given, so the pictures checked are the project's
    // own.
    expect(pictureProblem(kind as PictureKind, file)).toBeNull();
  });

  it.each([
    {
      name: 'a missing file',
      kind: 'icon',
      file: () => join(dir, 'nowhere.png'),
      problem: /^brand\.icon .*nowhere\.png is missing: add it, or leave the field out for the built-in one$/,
    },
    {
      name: 'an icon of the wrong size',
      kind: 'icon',
      file: () => picture('small-icon.png', 512, 512, WHITE),
      problem: /small-icon\.png is 512×512: the launcher icon must be a 1024×1024 PNG$/,
    },
    {
      name: 'a JPEG named .png',
      kind: 'splash',
      // The bytes open as a JPEG does. The check goes by the PNG signature and not by the
      // extension, so the name does not help.
      file: () => written('photo.png', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70])),
      problem: /photo\.png is not a PNG: the splash picture must be a square-ish PNG/,
    },
    {
      name: 'a PNG cut short before its size',
      kind: 'splash',
      // Twenty bytes hold the whole signature but not the 24 that header() needs for width and
      // height, so the message has no decoder error in brackets.
      file: () => cutShort('cut.png', 'splash', 20),
      problem: /cut\.png is not a readable PNG: the splash picture/,
    },
    {
      name: 'a notification icon cut short in its pixels',
      kind: 'notificationIcon',
      // A hundred bytes are enough for the size, so the fault shows only when the notification
      // rule decodes the pixels; the decoder's own message stands in the brackets.
      file: () => cutShort('cut-icon.png', 'notificationIcon', 100),
      problem: /cut-icon\.png is not a readable PNG \(.+\): the notification icon/,
    },
    {
      name: 'a banner-shaped splash',
      kind: 'splash',
      // The short side passes at 1024, but the long one may be at most 1.25 times that, 1280, and
      // is 2048.
      file: () => picture('banner.png', 2048, 1024, WHITE),
      problem: /banner\.png is 2048×1024/,
    },
    {
      name: 'an adaptive foreground that is not square',
      kind: 'adaptiveIcon',
      file: () => picture('tall.png', 512, 600, CLEAR),
      problem: /brand\.adaptiveIcon\.foregroundImage .*tall\.png is 512×600/,
    },
    {
      name: 'a notification icon with one coloured pixel',
      kind: 'notificationIcon',
      // One opaque pixel with channels under 250 is enough. It is at byte 0, hence the position
      // 0,0 in the message.
      file: () => picture('gold-dot.png', 96, 96, CLEAR, [212, 163, 102, 255]),
      problem: /gold-dot\.png has coloured pixels \(the first at 0,0\): .*white on transparent$/,
    },
    {
      name: 'a black notification icon',
      kind: 'notificationIcon',
      // Black counts as coloured here, because the rule wants every visible pixel close to white.
      file: () => picture('black.png', 96, 96, [0, 0, 0, 255]),
      problem: /black\.png has coloured pixels/,
    },
    {
      name: 'a notification icon with nothing to see',
      kind: 'notificationIcon',
      // Pixels with alpha 0 are skipped whatever their colour, so none is counted as visible.
      file: () => picture('empty.png', 96, 96, CLEAR),
      problem: /empty\.png is fully transparent/,
    },
    {
      name: 'a notification icon too small',
      kind: 'notificationIcon',
      file: () => picture('tiny.png', 24, 24, WHITE),
      problem: /tiny\.png is 24×24/,
    },
  ])('names the fault and the remedy: $name', ({ kind, file, problem }) => {
    expect(pictureProblem(kind as PictureKind, file())).toMatch(problem);
  });

  it('takes a half-transparent white edge on the notification icon', () => {
    // 48 px is the smallest side allowed. Alpha 90 makes the pixel visible, and its white channels
    // pass, so the icon is neither coloured nor empty.
    const file = picture('soft.png', 48, 48, CLEAR, [255, 255, 255, 90]);
    expect(pictureProblem('notificationIcon', file)).toBeNull();
  });
});

describe('a wholesaler build', () => {
  // A project folder of its own: the demo's file changed, the built-in pictures and the release file.
  function project(change: Record<string, unknown>, extra: Record<string, string> = {}) {
    const root = mkdtempSync(join(tmpdir(), 'lumora-build-'));
    mkdirSync(join(root, 'wholesalers'));
    mkdirSync(join(root, 'assets', 'brand'), { recursive: true });
    // The pictures are needed even by tests about push: a brand field left out falls back to these
    // paths, which are looked up under this root.
    for (const file of Object.values(BUILT_IN_PICTURES)) copyFileSync(join(ROOT, file), join(root, file));
    copyFileSync(join(ROOT, 'release.json'), join(root, 'release.json'));
    const demo = JSON.parse(readFileSync(join(ROOT, 'wholesalers', 'demo.json'), 'utf8'));
    // The spread is shallow, so a `brand` or `push` given in `change` replaces the demo's whole
    // section.
    writeFileSync(join(root, 'wholesalers', 'acme.json'), JSON.stringify({ ...demo, ...change }));
    // The folder of an extra file must exist already; only the root, wholesalers and assets/brand
    // do.
    for (const [path, text] of Object.entries(extra)) writeFileSync(join(root, path), text);
    return root;
  }

  it('the demo builds with the built-in pictures and push off', () => {
    const build = loadWholesalerBuild('demo');
    expect(build.brand.icon).toBe(BUILT_IN_PICTURES.icon);
    expect(build.push).toEqual({ enabled: false });
    expect(build.release.versionCode).toBeGreaterThanOrEqual(1);
  });

  it('every problem of the file is named at once, each with its remedy', () => {
    const root = project({
      pushProjectId: '',
      push: { googleServicesFile: 'wholesalers/acme/google-services.json' },
      brand: { icon: 'wholesalers/acme/icon.png', splash: { backgroundColor: 'white' } },
    });
    // The lines come in the order the checks run: colours while the brand section is read, then
    // the pictures, then push. toThrow with a string looks for it inside the message, so the last
    // line may stop before the rest of the Firebase help.
    expect(() => loadWholesalerBuild('acme', root)).toThrow(
      [
        'wholesalers/acme.json:',
        '  brand.splash.backgroundColor must be a colour written #rrggbb, got "white"',
        '  brand.icon wholesalers/acme/icon.png is missing: add it, or leave the field out for the built-in one',
        '  push is on but pushProjectId is empty: give the EAS project id (npx eas init shows it)',
        '  push is on but push.googleServicesFile wholesalers/acme/google-services.json is missing: ' +
          "download google-services.json from the wholesaler's Firebase project",
      ].join('\n'),
    );
  });

  it.each([
    { name: 'no push setting', push: undefined, problem: 'push must be "off" or { "googleServicesFile"' },
    { name: 'push as true', push: true, problem: 'push must be "off" or' },
    { name: 'an empty file name', push: { googleServicesFile: '' }, problem: 'push must be "off" or' },
  ])('push must be said: $name', ({ push, problem }) => {
    // One problem exactly: without a usable file name resolvePush returns before it looks at the
    // project id or the disk.
    expect(resolvePush({ push, pushProjectId: 'x' }).problems).toEqual([expect.stringContaining(problem)]);
  });

  it('push on with its file gives the file to the build', () => {
    // An empty object will do as the Firebase file, since only its existence is checked.
    const root = project(
      { pushProjectId: 'eas-1', push: { googleServicesFile: 'google-services.json' } },
      { 'google-services.json': '{}' },
    );
    // The name comes back as the wholesaler's file wrote it, not joined to the root.
    expect(loadWholesalerBuild('acme', root).push).toEqual({
      enabled: true,
      googleServicesFile: 'google-services.json',
    });
  });

  it.each([
    { part: 'patch', version: '1.4.3', to: '1.4.4' },
    { part: 'minor', version: '1.4.3', to: '1.5.0' },
    { part: 'major', version: '1.4.3', to: '2.0.0' },
  ] as const)('a $part release raises the version and the versionCode', ({ part, version, to }) => {
    // The parts below the raised one go back to 0, while versionCode goes from 17 to 18 whichever
    // part is raised.
    expect(bumpRelease({ version, versionCode: 17 }, part)).toEqual({ version: to, versionCode: 18 });
  });
});
