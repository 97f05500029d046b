import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { ICON_FONT, ICON_MAP, iconFont, iconMap, WEB_FACES, webFont, webFontFile } from './fonts';

// The committed font files are what `npm run fonts` makes now: a glyph added to the icon map, or a
// font package moved on, without running it fails here rather than drawing empty boxes.
it('the icon font and its map are made from the map and the Ionicons package', async () => {
  const map = iconMap();
  expect(JSON.parse(readFileSync(ICON_MAP, 'utf8'))).toEqual(map);
  expect((await iconFont(map)).equals(readFileSync(ICON_FONT))).toBe(true);
});

it.each(WEB_FACES)('the web face %s is made from its package and declared by the page', async (face) => {
  expect((await webFont(face)).equals(readFileSync(webFontFile(face)))).toBe(true);
  const page = readFileSync(join(__dirname, '../public/index.html'), 'utf8');
  const name = basename(webFontFile(face), '.woff2');
  expect(page).toMatch(new RegExp(`font-family: ${name};\\s+src: url\\(/fonts/${name}\\.woff2\\)`));
});
