// Bundle size: gzip size of the app's web JS against a bare expo-router app exported the same way (the
// floor), failing above 1.6 ×; then the fonts of an Android export, failing on any font beyond the bare
// app's own, the six faces the root layout loads and the one icon set.
//   npx tsx bench/bundle/run.ts [--skip-android]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

const { values } = parseArgs({ options: { 'skip-android': { type: 'boolean', default: false } } });

const ROOT = join(__dirname, '../..');
const MAX_RATIO = 1.6;

const FONTS = [
  '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf',
  '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf',
  '@expo-google-fonts/plus-jakarta-sans/500Medium/PlusJakartaSans_500Medium.ttf',
  '@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf',
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
];

// The smallest app expo-router makes: one stack, one screen, the app's own web settings.
const BARE: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';

export default function Layout() {
  return <Stack />;
}
`,
  'app/index.tsx': `import { Text } from 'react-native';

export default function Index() {
  return <Text>Hello</Text>;
}
`,
};

const temporary: string[] = [];

// Inside the repo (under the ignored .local/) so that Node resolution finds the repo's node_modules.
function bareProject(): string {
  mkdirSync(join(ROOT, '.local'), { recursive: true });
  const dir = mkdtempSync(join(ROOT, '.local', 'bench-bundle-'));
  temporary.push(dir);
  for (const [file, text] of Object.entries(BARE)) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

// Each export gets a Metro cache of its own (Metro keeps it under TMPDIR): a transform cached for one
// project is reused for the other, which changes what the bare app bundles.
function exportApp(project: string, platform: 'web' | 'android'): string {
  const work = mkdtempSync(join(tmpdir(), `lumora-bundle-${platform}-`));
  temporary.push(work);
  const [out, cache] = [join(work, 'out'), join(work, 'tmp')];
  mkdirSync(cache);
  const cli = require.resolve('expo/bin/cli');
  const run = spawnSync(process.execPath, [cli, 'export', '--platform', platform, '--output-dir', out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: 'true', TMPDIR: cache },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(`expo export --platform ${platform} in ${project} failed:\n${run.stdout}\n${run.stderr}`);
  }
  return out;
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function jsGzipBytes(out: string): number {
  return files(out)
    .filter((file) => file.endsWith('.js'))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
}

function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

type Font = { hash: string; bytes: number };

function androidFonts(out: string): Font[] {
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const assets: { path: string; ext: string }[] = metadata.fileMetadata.android.assets;
  return assets
    .filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf')
    .map((asset) => {
      const bytes = readFileSync(join(out, asset.path));
      return { hash: md5(bytes), bytes: bytes.length };
    });
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function MB(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function web(bare: string): boolean {
  const floor = jsGzipBytes(exportApp(bare, 'web'));
  const app = jsGzipBytes(exportApp(ROOT, 'web'));
  const ratio = app / floor;
  console.log(`web JS, gzip: floor (bare expo-router) ${kB(floor)}, app ${kB(app)}`);
  console.log(`  ratio ${ratio.toFixed(2)} × (limit ${MAX_RATIO} ×)${ratio > MAX_RATIO ? '  FAIL' : ''}`);
  return ratio <= MAX_RATIO;
}

function android(bare: string): boolean {
  const floor = androidFonts(exportApp(bare, 'android'));
  const app = androidFonts(exportApp(ROOT, 'android'));
  const total = (fonts: Font[]) => fonts.reduce((sum, font) => sum + font.bytes, 0);
  console.log(`android fonts: floor (bare expo-router) ${MB(total(floor))}, app ${MB(total(app))}`);

  const wanted = new Map(FONTS.map((font) => [md5(readFileSync(require.resolve(font))), font]));
  const own = new Set(floor.map((font) => font.hash));
  const shipped = new Set(app.map((font) => font.hash));
  const extra = app.filter((font) => !wanted.has(font.hash) && !own.has(font.hash));
  const missing = [...wanted].filter(([hash]) => !shipped.has(hash)).map(([, font]) => font);
  if (extra.length) console.log(`  FAIL: ${extra.length} fonts besides the wanted ones, ${MB(total(extra))}`);
  if (missing.length) console.log(`  FAIL: not in the export: ${missing.join(', ')}`);
  if (!extra.length && !missing.length)
    console.log(`  only the ${FONTS.length} wanted fonts beyond the floor's`);
  return !extra.length && !missing.length;
}

function main() {
  try {
    const bare = bareProject();
    const webOk = web(bare);
    const androidOk = values['skip-android'] || android(bare);
    if (!webOk || !androidOk) process.exitCode = 1;
  } finally {
    for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
  }
}

main();
