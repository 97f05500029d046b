// npm run wholesaler:new -- <name> --name "Shree Jewels" --package com.shreejewels.orders
// Writes wholesalers/<name>.json from a template that builds as it is, copies the built-in brand
// pictures into wholesalers/<name>/ to be replaced, and adds the wholesaler's EAS build profiles.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseWholesalerConfig } from '../core/wholesaler';
import { BUILT_IN_PICTURES, ROOT, type PictureKind } from './wholesalerBuild';

/**
 * The raw values from the command line. Nothing here has been checked yet: `createWholesaler` runs
 * them through `problemsOf` before using them.
 */
export type NewWholesaler = { slug: string; name: string; androidPackage: string };

/**
 * The slug becomes a file name, a folder name and the start of build profile names, so neither a
 * slash nor a dot may appear. `shree-2` passes; `-shree`, `Shree` and an empty slug fail.
 */
const SLUG = /^[a-z0-9][a-z0-9-]*$/;
/**
 * The `+` on the dotted group demands at least two parts: `com.shop` passes, while `shop` and
 * `com.2shop` fail.
 */
const ANDROID_PACKAGE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;
// Words Java keeps to itself cannot be a part of an Android package.
const JAVA_WORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends false final finally float for goto if implements import instanceof int interface long native new null package private protected public return short static strictfp super switch synchronized this throw throws transient true try void volatile while'.split(
    ' ',
  ),
);

// What the template leaves to fill in; release:check finds any still there.
export const TEMPLATE_URL = 'https://your-project-ref.supabase.co';
export const TEMPLATE_KEY = 'sb_publishable_replace_with_the_projects_publishable_key';

/**
 * The keys also drive the copy loop in `createWholesaler`, and the Record type makes the compiler
 * ask for a file name whenever a picture kind is added.
 */
const PICTURE_FILES: Record<PictureKind, string> = {
  icon: 'icon.png',
  adaptiveIcon: 'adaptive-icon.png',
  splash: 'splash.png',
  notificationIcon: 'notification-icon.png',
};

/**
 * Each is both the profile to extend and the suffix of the new one, so `shree` gets
 * `shree-development`, `shree-preview` and `shree-production`.
 */
const EAS_PROFILES = ['development', 'preview', 'production'] as const;

/**
 * Gathers the problems instead of stopping at the first, so one run shows everything to correct.
 * An empty list means the input may be used.
 */
function problemsOf({ slug, name, androidPackage }: NewWholesaler, root: string): string[] {
  const problems: string[] = [];
  if (!SLUG.test(slug))
    problems.push(`"${slug}" is not a wholesaler name: use lower-case letters, digits and -`);
  else if (existsSync(join(root, 'wholesalers', `${slug}.json`))) {
    problems.push(`wholesalers/${slug}.json exists already: choose another name, or edit that file`);
  }
  if (!name.trim()) problems.push('--name is required: the shop name as the app shows it');
  // Java words are matched against whole parts: `com.new.shop` fits the pattern but is refused for
  // `new`, while `com.newshop` passes.
  const parts = androidPackage.split('.');
  if (!ANDROID_PACKAGE.test(androidPackage) || parts.some((part) => JAVA_WORDS.has(part))) {
    problems.push(
      `--package "${androidPackage}" is not an Android package: two or more lower-case parts joined by dots, ` +
        'each starting with a letter and none a Java word, such as com.shreejewels.orders',
    );
  }
  return problems;
}

// Creates the wholesaler's file, pictures and build profiles under `root`; refuses with every problem.
export function createWholesaler(input: NewWholesaler, root = ROOT): string[] {
  // This comes before the first write, so refused input leaves the disk as it was.
  const problems = problemsOf(input, root);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const { slug, name, androidPackage } = input;
  const folder = `wholesalers/${slug}`;
  mkdirSync(join(root, folder), { recursive: true });
  const pictures = {} as Record<PictureKind, string>;
  for (const kind of Object.keys(PICTURE_FILES) as PictureKind[]) {
    // Kept relative and with forward slashes because this same path is written into the
    // wholesaler's JSON. The copy reads from the project's ROOT but writes under `root`, so a
    // caller can create the files elsewhere. A picture already at the target is overwritten.
    pictures[kind] = `${folder}/${PICTURE_FILES[kind]}`;
    copyFileSync(join(ROOT, BUILT_IN_PICTURES[kind]), join(root, pictures[kind]));
  }
  // A constant of its own because the background colour is used again behind the adaptive icon and
  // the splash picture.
  const theme = { primary: '#d4a366', background: '#faf8f5' };
  const file = {
    name: name.trim(),
    slug,
    androidPackage,
    supabaseUrl: TEMPLATE_URL,
    supabaseAnonKey: TEMPLATE_KEY,
    logoUrl: '',
    contact: { phone: '', whatsapp: '', email: '', address: '', hours: '' },
    theme,
    brand: {
      icon: pictures.icon,
      adaptiveIcon: { foregroundImage: pictures.adaptiveIcon, backgroundColor: theme.background },
      splash: { image: pictures.splash, backgroundColor: theme.background },
      notificationIcon: pictures.notificationIcon,
    },
    pushProjectId: '',
    push: 'off',
    placeholderImageHost: 'https://placehold.co',
    clickToChatHost: 'https://wa.me',
    // Off until the project's plan transforms pictures: the app then loads each photo whole.
    imageTransformations: false,
  };
  // The result is dropped: the call is here for the error it may throw, which stops the run before
  // the JSON file and eas.json are written. The pictures have been copied by then.
  parseWholesalerConfig(file, `wholesalers/${slug}.json`);
  writeFileSync(join(root, 'wholesalers', `${slug}.json`), `${JSON.stringify(file, null, 2)}\n`);

  const easFile = join(root, 'eas.json');
  // The whole file is parsed and written back, so the other profiles stay; only profiles with this
  // slug's three names are set.
  const eas = JSON.parse(readFileSync(easFile, 'utf8')) as { build: Record<string, unknown> };
  for (const profile of EAS_PROFILES) {
    eas.build[`${slug}-${profile}`] = { extends: profile, env: { LUMORA_WHOLESALER: slug } };
  }
  writeFileSync(easFile, `${JSON.stringify(eas, null, 2)}\n`);
  return [
    `wholesalers/${slug}.json`,
    ...Object.values(pictures),
    `eas.json: ${EAS_PROFILES.map((p) => `${slug}-${p}`).join(', ')}`,
  ];
}

/**
 * Gives an empty string when the flag is absent or is the last argument, which `problemsOf` then
 * reports as a problem.
 */
function option(args: string[], flag: string): string {
  const at = args.indexOf(flag);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : '';
}

if (require.main === module) {
  const args = process.argv.slice(2);
  // The first argument that is neither a flag nor the value after one, so the slug may stand
  // before or after the options. In `--name "Shree Jewels" shree`, index 1 is skipped because a
  // flag precedes it, and index 2 is taken. At index 0 there is no previous argument, hence the
  // `?.`.
  const slug = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? '';
  try {
    const written = createWholesaler({
      slug,
      name: option(args, '--name'),
      androidPackage: option(args, '--package'),
    });
    console.log(`Wrote:\n  ${written.join('\n  ')}`);
    console.log(
      [
        'Next:',
        `  1. In wholesalers/${slug}.json set supabaseUrl and supabaseAnonKey (the project's publishable key),`,
        '     the contact, the theme colours and, for push, pushProjectId and push.googleServicesFile.',
        `  2. Replace the pictures in wholesalers/${slug}/ with the wholesaler's own (same sizes).`,
        `  3. npm run release:check -- ${slug}`,
      ].join('\n'),
    );
  } catch (error) {
    // Prints the message without a stack, so the problems joined by `createWholesaler` read as one
    // per line.
    console.error((error as Error).message);
    process.exit(1);
  }
}
