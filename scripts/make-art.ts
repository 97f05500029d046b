// Renders the build's own pictures from their drawings in assets/art/ (run after changing one):
//   npx tsx scripts/make-art.ts
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from './chromium';

// Photos-like pictures as JPEG (a fraction of the size), the logo as PNG; the built-in brand pictures
// of a build (brand/) as PNG, transparent where the platform lays them over a colour.
const ART: { name: string; type: 'jpeg' | 'png'; out?: string; transparent?: boolean }[] = [
  { name: 'welcome-background', type: 'jpeg' },
  { name: 'logo', type: 'png' },
  { name: 'login-header', type: 'jpeg' },
  { name: 'icon', type: 'png', out: 'brand/icon' },
  { name: 'adaptive-icon', type: 'png', out: 'brand/adaptive-icon', transparent: true },
  { name: 'splash', type: 'png', out: 'brand/splash', transparent: true },
  { name: 'notification-icon', type: 'png', out: 'brand/notification-icon', transparent: true },
];

async function main() {
  const root = join(__dirname, '..', 'assets');
  const browser = await launchChromium();
  try {
    mkdirSync(join(root, 'brand'), { recursive: true });
    for (const { name, type, out = name, transparent = false } of ART) {
      const svg = readFileSync(join(root, 'art', `${name}.svg`), 'utf8');
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
      const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
      const body = transparent ? 'margin:0;background:transparent' : 'margin:0';
      await page.setContent(`<html><body style="${body}">${svg}</body></html>`);
      const file = `${out}.${type === 'jpeg' ? 'jpg' : 'png'}`;
      await page.screenshot({
        path: join(root, file),
        type,
        omitBackground: transparent,
        ...(type === 'jpeg' ? { quality: 86 } : {}),
        clip: { x: 0, y: 0, width: Number(width), height: Number(height) },
      });
      await page.close();
      console.log(`assets/${file} ${width}×${height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
