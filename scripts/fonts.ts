// npm run fonts: the font files the builds ship, made from the font packages.
// - The icon font: Ionicons cut down to the glyphs named in components/icons/ionicons.json (whose code
//   points this also writes, from the package's own map), for Android and the web.
// - The web's text faces as WOFF2, cut down to Latin (with the rupee sign): the page's own @font-face
//   rules and preloads (public/index.html) name them. Text outside these falls back, glyph by glyph,
//   to the system's sans-serif. Android ships the packages' whole faces.
// A test (scripts/fonts.test.ts) makes them again and fails when a committed file differs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');

export const ICON_MAP = join(ROOT, 'components/icons/ionicons.json');
export const ICON_FONT = join(ROOT, 'assets/fonts/Ionicons.subset.ttf');
const IONICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';

export const WEB_FACES = [
  '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
  '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf',
  '@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf',
  '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
];

export const webFontFile = (face: string) =>
  join(
    ROOT,
    'public/fonts',
    face
      .split('/')
      .pop()!
      .replace(/\.ttf$/, '.woff2'),
  );

// Google Fonts' "latin" and "latin-ext" ranges, and the rupee sign.
const LATIN: [number, number][] = [
  [0x0000, 0x024f],
  [0x0259, 0x0259],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20c0],
  [0x2113, 0x2113],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const text = (codePoints: number[]) => String.fromCodePoint(...codePoints);
const inRanges = (ranges: [number, number][]) =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));

// The icon map with each name's code point from the package's map; an unknown name stops the run.
export function iconMap(): Record<string, number> {
  const wanted = JSON.parse(readFileSync(ICON_MAP, 'utf8')) as Record<string, number>;
  const full = JSON.parse(
    readFileSync(require.resolve(`${IONICONS}/glyphmaps/Ionicons.json`), 'utf8'),
  ) as Record<string, number>;
  const unknown = Object.keys(wanted).filter((name) => !(name in full));
  if (unknown.length) throw new Error(`Not an Ionicons glyph: ${unknown.join(', ')}`);
  return Object.fromEntries(
    Object.keys(wanted)
      .sort()
      .map((name) => [name, full[name]]),
  );
}

export function iconFont(map: Record<string, number>): Promise<Buffer> {
  const source = readFileSync(require.resolve(`${IONICONS}/Fonts/Ionicons.ttf`));
  return subsetFont(source, text(Object.values(map)), { targetFormat: 'truetype' });
}

export function webFont(face: string): Promise<Buffer> {
  return subsetFont(readFileSync(require.resolve(face)), text(inRanges(LATIN)), { targetFormat: 'woff2' });
}

async function main() {
  const map = iconMap();
  writeFileSync(ICON_MAP, `${JSON.stringify(map, null, 2)}\n`);
  writeFileSync(ICON_FONT, await iconFont(map));
  for (const face of WEB_FACES) writeFileSync(webFontFile(face), await webFont(face));
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
