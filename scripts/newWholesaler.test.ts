/*
 * Runs createWholesaler on temporary project folders, so the real wholesalers and build profiles
 * stay as they are. One test reads the result back through loadWholesalerBuild; the others pass
 * bad input and check both the message and that nothing was left behind.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createWholesaler } from './newWholesaler';
import { BUILT_IN_PICTURES, loadWholesalerBuild, ROOT } from './wholesalerBuild';

// A project folder with the demo wholesaler, the build profiles and the release file.
function project(): string {
  // A new folder for each call, so a wholesaler written by one test cannot exist already in
  // another.
  const root = mkdtempSync(join(tmpdir(), 'lumora-new-'));
  mkdirSync(join(root, 'wholesalers'));
  // No pictures are needed here: createWholesaler copies the built-in ones from ROOT, not from the
  // folder it writes to.
  for (const file of ['wholesalers/demo.json', 'eas.json', 'release.json']) {
    copyFileSync(join(ROOT, file), join(root, file));
  }
  return root;
}

/**
 * Valid as it is. Each refusal case replaces a single field, so that field must be what causes the
 * message.
 */
const shree = { slug: 'shree', name: 'Shree Jewels', androidPackage: 'com.shreejewels.orders' };

describe('wholesaler:new', () => {
  it('writes a file that builds, with the built-in pictures to replace and its own build profiles', () => {
    const root = project();
    createWholesaler(shree, root);
    // Loading it as a build shows that the template is accepted before anyone has filled it in.
    const build = loadWholesalerBuild('shree', root);
    expect(build.wholesaler).toMatchObject({
      name: 'Shree Jewels',
      slug: 'shree',
      androidPackage: shree.androidPackage,
    });
    expect(build.push).toEqual({ enabled: false });
    expect(build.brand.icon).toBe('wholesalers/shree/icon.png');
    expect(readFileSync(join(root, build.brand.notificationIcon))).toEqual(
      readFileSync(join(ROOT, BUILT_IN_PICTURES.notificationIcon)),
    );
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    expect(eas.build['shree-production']).toEqual({
      extends: 'production',
      env: { LUMORA_WHOLESALER: 'shree' },
    });
    // Profiles that were there before must survive the rewrite of eas.json.
    expect(eas.build['demo-preview']).toBeDefined();
  });

  it.each([
    { name: 'a name that exists', change: { slug: 'demo' }, message: 'wholesalers/demo.json exists already' },
    { name: 'a name with capitals', change: { slug: 'Shree' }, message: '"Shree" is not a wholesaler name' },
    {
      name: 'a package of one part',
      change: { androidPackage: 'orders' },
      message: 'is not an Android package',
    },
    {
      name: 'a package part that starts with a digit',
      change: { androidPackage: 'com.2shree.orders' },
      message: '--package "com.2shree.orders" is not an Android package',
    },
    {
      name: 'a package with a Java word',
      change: { androidPackage: 'com.shree.new' },
      message: 'none a Java word',
    },
    { name: 'no shop name', change: { name: ' ' }, message: '--name is required' },
  ])('refuses $name and writes nothing', ({ change, message }) => {
    const root = project();
    // Compared as text, so even a change of formatting would be noticed.
    const eas = readFileSync(join(root, 'eas.json'), 'utf8');
    expect(() => createWholesaler({ ...shree, ...change }, root)).toThrow(message);
    // The listing includes folders, so this also shows that no picture folder was made.
    expect(readdirSync(join(root, 'wholesalers'))).toEqual(['demo.json']);
    expect(readFileSync(join(root, 'eas.json'), 'utf8')).toBe(eas);
  });

  it('names every problem at once', () => {
    const root = project();
    // Expects the messages in the order the checks run: slug, name, package. [\s\S]* is used
    // because they are joined by line breaks, which a dot would not match.
    expect(() => createWholesaler({ slug: 'demo', name: '', androidPackage: 'x' }, root)).toThrow(
      /exists already[\s\S]*--name is required[\s\S]*is not an Android package/,
    );
    expect(existsSync(join(root, 'wholesalers', 'demo'))).toBe(false);
  });
});
