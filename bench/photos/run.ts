// Photos benchmark: the bytes a phone 412 points wide at 2× is sent for the first screen of a band of 370
// pieces and for a product page, when it asks Storage for each photo at the size it shows (as the app
// does) against the originals (as a build without transformations does); and the transformation's time
// per photo against reading the original, both through the local backend in a process of its own.
// The originals are like the console's uploads: 1,600 px square JPEGs at quality 80, with a camera's
// grain so that they compress as photos do, not as drawings.
// Goal: the transformed bytes at most a quarter of the originals', on both screens. Exits non-zero
// when one is over.
//   npx tsx bench/photos/run.ts            BENCH_ROUNDS=30 (cold transformations timed)
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

import { photoUrl, type PhotoBox } from '../../core/photos';
import { demoPhoto } from '../../server/storage/demoPhotos';
import { serviceClient } from '../../testkit/backend';
import { startServerProcess } from '../backendProcess';
import { median } from '../timing';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const BAND_PIECES = 370;
const GOAL = 0.25;

// The phone, and the boxes its screens give the photos (components/grid.ts and gridList.ts: two
// columns with a 16-point gutter and a 12-point gap, four rows mounted first; the product page's
// picture is the full width and 1 / 1.15 as high).
const WINDOW = { width: 412, scale: 2 };
const CELL = Math.floor((WINDOW.width - 2 * 16 - 12) / 2);
const FIRST_SCREEN_CARDS = Math.min(BAND_PIECES, 4 * 2);
const CARD: PhotoBox = { width: CELL, height: CELL, fit: 'cover' };
const PRODUCT: PhotoBox = { width: WINDOW.width, height: WINDOW.width / 1.15, fit: 'cover' };

const SIDE = 1600;

// A piece's drawing at the console's size, under the grain of a phone camera's sensor.
async function original(code: string): Promise<Buffer> {
  const grain = await sharp({
    create: {
      width: SIDE,
      height: SIDE,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 22 },
    },
  })
    .raw()
    .toBuffer();
  return sharp(await demoPhoto(code))
    .resize(SIDE, SIDE)
    .composite([{ input: grain, raw: { width: SIDE, height: SIDE, channels: 3 }, blend: 'soft-light' }])
    .jpeg({ quality: 80 })
    .toBuffer();
}

async function bytes(url: string, accept?: string): Promise<number> {
  const res = await fetch(url, accept ? { headers: { Accept: accept } } : undefined);
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return (await res.arrayBuffer()).byteLength;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<number> {
  const server = await startServerProcess({ LUMORA_MEMORY: '1' });
  try {
    const { backend } = server;
    const storage = serviceClient(backend).storage.from('photos');
    const codes = Array.from({ length: FIRST_SCREEN_CARDS + ROUNDS }, (_, i) =>
      ['RG', 'CH', 'BG', 'ER', 'PD', 'NK'][i % 6].concat(`-${1000 + i}`),
    );
    const paths = codes.map((code) => `products/${code}.jpg`);
    const originals = await Promise.all(codes.map(original));
    for (const [i, path] of paths.entries()) {
      const { error } = await storage.upload(path, originals[i], { contentType: 'image/jpeg' });
      if (error) throw new Error(`${path}: ${error.message}`);
    }
    const config = (imageTransformations: boolean) => ({ supabaseUrl: backend.url, imageTransformations });
    const url = (path: string, box: PhotoBox, transformed: boolean) =>
      photoUrl(path, box, WINDOW.scale, config(transformed))!;

    console.log(
      `\nbytes sent at ${WINDOW.width} points × ${WINDOW.scale} (originals ${SIDE} px, ` +
        `${kb(median(originals.map((o) => o.length)))} each)`,
    );
    console.log('  screen                       as shown      originals     ratio   as shown (WebP)  ratio');
    let passed = true;
    const screens = [
      {
        name: `band, first ${FIRST_SCREEN_CARDS} of ${BAND_PIECES}`,
        box: CARD,
        shown: paths.slice(0, FIRST_SCREEN_CARDS),
      },
      { name: 'product page', box: PRODUCT, shown: paths.slice(0, 1) },
    ];
    for (const screen of screens) {
      const sum = async (transformed: boolean, accept?: string) =>
        (await Promise.all(screen.shown.map((p) => bytes(url(p, screen.box, transformed), accept)))).reduce(
          (a, b) => a + b,
          0,
        );
      const shown = await sum(true);
      const whole = await sum(false);
      const webp = await sum(true, 'image/webp,*/*');
      const ratio = shown / whole;
      passed = passed && ratio <= GOAL;
      console.log(
        `  ${screen.name.padEnd(28)} ${kb(shown).padEnd(13)} ${kb(whole).padEnd(13)} ${ratio.toFixed(3).padEnd(7)} ` +
          `${kb(webp).padEnd(16)} ${(webp / whole).toFixed(3)}   (goal ≤ ${GOAL})`,
      );
    }

    // Cold: each photo transformed once, at a card's size, as the first phone to show it asks; the
    // floor reads the same photo's original.
    const timed = paths.slice(FIRST_SCREEN_CARDS);
    const cold: number[] = [];
    const floor: number[] = [];
    for (const path of timed) {
      let t = performance.now();
      await bytes(url(path, CARD, false));
      floor.push(performance.now() - t);
      t = performance.now();
      await bytes(url(path, CARD, true));
      cold.push(performance.now() - t);
    }
    const again: number[] = [];
    for (const path of timed) {
      const t = performance.now();
      await bytes(url(path, CARD, true));
      again.push(performance.now() - t);
    }
    const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms`;
    console.log(`\ntime per photo (median of ${timed.length}, a card's size from a ${SIDE} px original)`);
    console.log(
      `  transformed, first asker    ${ms(cold).padEnd(10)} floor (the original read) ${ms(floor)}   ${(median(cold) / median(floor)).toFixed(2)}×`,
    );
    console.log(
      `  transformed, kept           ${ms(again).padEnd(10)} floor (the original read) ${ms(floor)}   ${(median(again) / median(floor)).toFixed(2)}×`,
    );
    console.log(passed ? '\nphotos: goal met' : '\nphotos: GOAL MISSED');
    return passed ? 0 : 1;
  } finally {
    await server.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
