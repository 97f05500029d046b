// What a store build of one wholesaler needs beyond the app's own record: its brand pictures, its push
// setting and the release's version, each checked before Expo sees them. Build-time only.
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';

import { PNG } from 'pngjs';

import { isHexColour } from '../core/contrast';
import type { WholesalerConfig } from '../core/wholesaler';
import { DEFAULT_WHOLESALER, loadWholesaler, WHOLESALER_ENV } from './loadWholesaler';

export const ROOT = join(__dirname, '..');

// A file the wholesaler's file names: from the project folder unless written absolute.
export const fromProject = (file: string, root = ROOT) => (isAbsolute(file) ? file : join(root, file));

export type PictureKind = 'icon' | 'adaptiveIcon' | 'splash' | 'notificationIcon';

// Used where the wholesaler's file names no picture of its own.
export const BUILT_IN_PICTURES: Record<PictureKind, string> = {
  icon: 'assets/brand/icon.png',
  adaptiveIcon: 'assets/brand/adaptive-icon.png',
  splash: 'assets/brand/splash.png',
  notificationIcon: 'assets/brand/notification-icon.png',
};

export type Brand = {
  icon: string;
  adaptiveIcon: { foregroundImage: string; backgroundColor: string };
  splash: { image: string; backgroundColor: string };
  notificationIcon: string;
};

export type Push = { enabled: false } | { enabled: true; googleServicesFile: string };

export type Release = { version: string; versionCode: number };

export type WholesalerBuild = {
  name: string;
  wholesaler: WholesalerConfig;
  brand: Brand;
  push: Push;
  release: Release;
};

type Size = { width: number; height: number };
type Rule = { field: string; what: string; fits(size: Size, pixels: () => PNG): string | null };

const size = ({ width, height }: Size) => `${width}×${height}`;

// Sizes as the platform asks: Play and Expo want a 1024 px icon; Android renders the adaptive foreground
// and the status-bar icon from square pictures, the latter by its alpha alone.
const RULES: Record<PictureKind, Rule> = {
  icon: {
    field: 'brand.icon',
    what: 'the launcher icon must be a 1024×1024 PNG',
    fits: (png) => (png.width === 1024 && png.height === 1024 ? null : `is ${size(png)}`),
  },
  adaptiveIcon: {
    field: 'brand.adaptiveIcon.foregroundImage',
    what: 'the adaptive icon foreground must be a square PNG of at least 512 px (1024×1024 is best)',
    fits: (png) => (png.width === png.height && png.width >= 512 ? null : `is ${size(png)}`),
  },
  splash: {
    field: 'brand.splash.image',
    what: 'the splash picture must be a square-ish PNG of at least 1024 px on each side',
    fits: (png) => {
      const short = Math.min(png.width, png.height);
      return short >= 1024 && Math.max(png.width, png.height) <= 1.25 * short ? null : `is ${size(png)}`;
    },
  },
  notificationIcon: {
    field: 'brand.notificationIcon',
    what: 'the notification icon must be a square PNG of at least 48 px (96×96 is best), white on transparent',
    fits: (header, pixels) => {
      if (header.width !== header.height || header.width < 48) return `is ${size(header)}`;
      const png = pixels();
      let visible = 0;
      for (let i = 0; i < png.data.length; i += 4) {
        if (png.data[i + 3] === 0) continue;
        visible += 1;
        // Edges may be half transparent, but never coloured: Android would draw a grey square.
        if (png.data[i] < 250 || png.data[i + 1] < 250 || png.data[i + 2] < 250) {
          return `has coloured pixels (the first at ${(i / 4) % png.width},${Math.floor(i / 4 / png.width)})`;
        }
      }
      return visible === 0 ? 'is fully transparent' : null;
    },
  },
};

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The size from the header chunk, which comes first in every PNG; only the notification icon's pixels
// are read, so the check stays quick on every expo command.
function header(bytes: Buffer): Size | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// The problem with one picture, with what to do about it, or null when it fits.
export function pictureProblem(kind: PictureKind, file: string, root = ROOT): string | null {
  const { field, what } = RULES[kind];
  const path = fromProject(file, root);
  if (!existsSync(path))
    return `${field} ${file} is missing: add it, or leave the field out for the built-in one`;
  const bytes = readFileSync(path);
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return `${field} ${file} is not a PNG: ${what}`;
  const found = header(bytes);
  if (!found) return `${field} ${file} is not a readable PNG: ${what}`;
  try {
    const misfit = RULES[kind].fits(found, () => PNG.sync.read(bytes));
    return misfit ? `${field} ${file} ${misfit}: ${what}` : null;
  } catch (error) {
    return `${field} ${file} is not a readable PNG (${(error as Error).message}): ${what}`;
  }
}

type Fields = Record<string, unknown>;

function objectAt(record: Fields, key: string, problems: string[], field = key): Fields {
  const value = record[key];
  if (value === undefined) return {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    problems.push(`${field} must be an object`);
    return {};
  }
  return value as Fields;
}

function pathAt(record: Fields, key: string, kind: PictureKind, problems: string[]): string {
  const value = record[key];
  if (value === undefined || value === '') return BUILT_IN_PICTURES[kind];
  if (typeof value !== 'string') {
    problems.push(`${RULES[kind].field} must be a file path from the project folder`);
    return BUILT_IN_PICTURES[kind];
  }
  return value;
}

function colourAt(record: Fields, key: string, field: string, fallback: string, problems: string[]): string {
  const value = record[key];
  if (value === undefined) return fallback;
  if (!isHexColour(value)) problems.push(`${field} must be a colour written #rrggbb, got "${String(value)}"`);
  return String(value);
}

// The brand section with the built-in pictures filled in, and every problem with it or its pictures.
export function resolveBrand(
  file: Fields,
  background: string,
  root = ROOT,
): { brand: Brand; problems: string[] } {
  const problems: string[] = [];
  const section = objectAt(file, 'brand', problems);
  const adaptive = objectAt(section, 'adaptiveIcon', problems, 'brand.adaptiveIcon');
  const splash = objectAt(section, 'splash', problems, 'brand.splash');
  const brand: Brand = {
    icon: pathAt(section, 'icon', 'icon', problems),
    adaptiveIcon: {
      foregroundImage: pathAt(adaptive, 'foregroundImage', 'adaptiveIcon', problems),
      backgroundColor: colourAt(
        adaptive,
        'backgroundColor',
        'brand.adaptiveIcon.backgroundColor',
        background,
        problems,
      ),
    },
    splash: {
      image: pathAt(splash, 'image', 'splash', problems),
      backgroundColor: colourAt(
        splash,
        'backgroundColor',
        'brand.splash.backgroundColor',
        background,
        problems,
      ),
    },
    notificationIcon: pathAt(section, 'notificationIcon', 'notificationIcon', problems),
  };
  const pictures: [PictureKind, string][] = [
    ['icon', brand.icon],
    ['adaptiveIcon', brand.adaptiveIcon.foregroundImage],
    ['splash', brand.splash.image],
    ['notificationIcon', brand.notificationIcon],
  ];
  for (const [kind, path] of pictures) {
    const problem = pictureProblem(kind, path, root);
    if (problem) problems.push(problem);
  }
  return { brand, problems };
}

export const GOOGLE_SERVICES_HELP =
  "download google-services.json from the wholesaler's Firebase project (Project settings → Your apps → " +
  'the Android app of this package) and put it there; it is never committed';

// `"push": "off"`, or `"push": { "googleServicesFile": … }` naming the Firebase file Android push needs.
export function resolvePush(file: Fields, root = ROOT): { push: Push; problems: string[] } {
  const value = file.push;
  if (value === 'off') return { push: { enabled: false }, problems: [] };
  const path = value !== null && typeof value === 'object' ? (value as Fields).googleServicesFile : undefined;
  if (typeof path !== 'string' || path === '') {
    return {
      push: { enabled: false },
      problems: [
        'push must be "off" or { "googleServicesFile": "wholesalers/<name>/google-services.json" }: ' +
          'say whether this build sends order updates to phones',
      ],
    };
  }
  const problems: string[] = [];
  if (!file.pushProjectId) {
    problems.push('push is on but pushProjectId is empty: give the EAS project id (npx eas init shows it)');
  }
  if (!existsSync(fromProject(path, root))) {
    problems.push(`push is on but push.googleServicesFile ${path} is missing: ${GOOGLE_SERVICES_HELP}`);
  }
  return { push: { enabled: true, googleServicesFile: path }, problems };
}

export const RELEASE_FILE = 'release.json';

// One version for every wholesaler's build, raised by `npm run release:bump`.
export function readRelease(root = ROOT): Release {
  const path = join(root, RELEASE_FILE);
  const release = JSON.parse(readFileSync(path, 'utf8')) as Partial<Release>;
  if (typeof release.version !== 'string' || !/^\d+\.\d+\.\d+$/.test(release.version)) {
    throw new Error(`${RELEASE_FILE}: version must be written major.minor.patch, got "${release.version}"`);
  }
  const code = release.versionCode;
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 1 || code > 2_100_000_000) {
    throw new Error(`${RELEASE_FILE}: versionCode must be a whole number from 1 to 2100000000, got ${code}`);
  }
  return { version: release.version, versionCode: code };
}

export type BumpPart = 'major' | 'minor' | 'patch';

// A store takes an update only with a higher versionCode, so every release raises it by one.
export function bumpRelease(release: Release, part: BumpPart): Release {
  const [major, minor, patch] = release.version.split('.').map(Number);
  const version =
    part === 'major'
      ? `${major + 1}.0.0`
      : part === 'minor'
        ? `${major}.${minor + 1}.0`
        : `${major}.${minor}.${patch + 1}`;
  return { version, versionCode: release.versionCode + 1 };
}

// The wholesaler named by LUMORA_WHOLESALER with everything its build needs; any problem stops it.
export function loadWholesalerBuild(
  name = process.env[WHOLESALER_ENV] || DEFAULT_WHOLESALER,
  root = ROOT,
): WholesalerBuild {
  const wholesaler = loadWholesaler(name, join(root, 'wholesalers'));
  const file = wholesaler as unknown as Fields;
  const brand = resolveBrand(file, wholesaler.theme.background, root);
  const push = resolvePush(file, root);
  const problems = [...brand.problems, ...push.problems];
  if (problems.length > 0) {
    throw new Error(`wholesalers/${name}.json:\n  ${problems.join('\n  ')}`);
  }
  return { name, wholesaler, brand: brand.brand, push: push.push, release: readRelease(root) };
}
