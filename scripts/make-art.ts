// Renders the build's own pictures from their drawings in assets/art/ (run after changing one):
//   npx tsx scripts/make-art.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from './chromium';

// Photos-like pictures as JPEG (a fraction of the size), the logo as PNG.
const ART = [
  { name: 'welcome-background', type: 'jpeg' },
  { name: 'logo', type: 'png' },
  { name: 'login-header', type: 'jpeg' },
] as const;

async function main() {
  const root = join(__dirname, '..', 'assets');
  const browser = await launchChromium();
  try {
    for (const { name, type } of ART) {
      const svg = readFileSync(join(root, 'art', `${name}.svg`), 'utf8');
      const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
      const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      const file = `${name}.${type === 'jpeg' ? 'jpg' : 'png'}`;
      await page.screenshot({
        path: join(root, file),
        type,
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
