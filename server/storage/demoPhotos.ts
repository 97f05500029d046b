// The demo catalogue's photos, stored through Storage as the console would store them (products/<code>.jpg
// in the photos bucket), so the app's path from a piece to its picture is the real one. Drawn as vector
// art by the category's kind of piece, in a few colourings, and rendered once per process; on a data
// folder they stay stored, and a start only adds those that are missing.
import sharp from 'sharp';

import type { SqlClient } from '../sql';
import type { StorageApi } from './handler';

export const PHOTOS_BUCKET = 'photos';
// Like a photo the console sends: a long side within 1,600 px.
const SIDE = 1200;
const QUALITY = 84;

type Shape = 'ring' | 'chain' | 'bangle' | 'earrings' | 'pendant' | 'necklace';

/**
 * Keyed by the first two characters of an item code in upper case; demoPhoto draws a code with any
 * other start as a ring.
 */
const SHAPE_BY_CODE: Record<string, Shape> = {
  RG: 'ring',
  CH: 'chain',
  BG: 'bangle',
  ER: 'earrings',
  PD: 'pendant',
  NK: 'necklace',
};

/**
 * Picked by a hash modulo the length, so adding, removing or reordering entries changes which
 * colouring a code gets.
 */
const COLOURINGS = [
  { ground: '#1d1a18', light: '#4a403a', gold: '#d4a366', high: '#f6e2b3', low: '#7a5322', stone: '#b8223a' },
  { ground: '#1b2224', light: '#3d4b4f', gold: '#e8c27a', high: '#fff1c9', low: '#86612a', stone: '#1f6f5c' },
  { ground: '#2a1f26', light: '#5a4452', gold: '#c9944a', high: '#f3d9a4', low: '#6b4519', stone: '#f4f1ea' },
  { ground: '#22261d', light: '#4b5440', gold: '#f0d08c', high: '#fffbe9', low: '#8f6a2c', stone: '#2c4f9e' },
] as const;

type Colouring = (typeof COLOURINGS)[number];

/**
 * Gives n points evenly spaced along an arc, both ends included, hence the division by n - 1; n
 * must be at least 2. SVG's y grows downwards, so angles between 0 and π lie below the centre and
 * the points hang like a necklace.
 */
const around = (n: number, r: number, cx: number, cy: number, from: number, to: number) =>
  Array.from({ length: n }, (_, i) => {
    const a = from + ((to - from) * i) / (n - 1);
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });

/**
 * Returns a fragment in the 0 to 100 units of svg's viewBox. Its url(#gold) fills refer to a
 * gradient that svg defines, so it cannot be drawn without that wrapper.
 */
function piece(shape: Shape, c: Colouring): string {
  switch (shape) {
    case 'ring':
      return `<circle cx="50" cy="55" r="21" fill="none" stroke="url(#gold)" stroke-width="7"/>
        <circle cx="50" cy="55" r="24.5" fill="none" stroke="${c.high}" stroke-width="0.6" opacity="0.7"/>
        <path d="M42 34 L50 26 L58 34 L50 40 Z" fill="url(#gold)"/>
        <circle cx="50" cy="32" r="4.2" fill="${c.stone}"/><circle cx="48.6" cy="30.6" r="1.2" fill="#fff" opacity="0.8"/>`;
    case 'bangle':
      return `<ellipse cx="50" cy="52" rx="31" ry="25" fill="none" stroke="url(#gold)" stroke-width="5"/>
        <ellipse cx="50" cy="52" rx="31" ry="25" fill="none" stroke="${c.high}" stroke-width="0.8"
          stroke-dasharray="2 3" opacity="0.9"/>
        <ellipse cx="50" cy="56" rx="27" ry="21" fill="none" stroke="${c.low}" stroke-width="1.2" opacity="0.8"/>`;
    // Each link is turned 37 degrees further than the one before, so neighbours do not lie
    // parallel.
    case 'chain':
      return around(34, 34, 50, 28, 0.15 * Math.PI, 0.85 * Math.PI)
        .map(
          ([x, y], i) =>
            `<ellipse cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" rx="2.6" ry="1.5" fill="none"
              stroke="url(#gold)" stroke-width="1.1" transform="rotate(${i * 37} ${x.toFixed(2)} ${y.toFixed(2)})"/>`,
        )
        .join('');
    case 'earrings':
      return [34, 66]
        .map(
          (x) => `<circle cx="${x}" cy="30" r="3" fill="url(#gold)"/>
            <path d="M${x} 33 C${x - 11} 50 ${x - 11} 62 ${x} 66 C${x + 11} 62 ${x + 11} 50 ${x} 33 Z" fill="url(#gold)"/>
            <circle cx="${x}" cy="52" r="3.4" fill="${c.stone}"/>
            ${[-6, -3, 0, 3, 6].map((d) => `<circle cx="${x + d}" cy="68" r="1.1" fill="${c.high}"/>`).join('')}`,
        )
        .join('');
    case 'pendant':
      return `<path d="M22 18 Q50 58 78 18" fill="none" stroke="${c.high}" stroke-width="0.7"/>
        <circle cx="50" cy="40" r="2.2" fill="url(#gold)"/>
        <path d="M50 42 C36 56 38 74 50 78 C62 74 64 56 50 42 Z" fill="url(#gold)"/>
        <path d="M50 50 C43 58 44 68 50 71 C56 68 57 58 50 50 Z" fill="${c.stone}" opacity="0.9"/>`;
    // Of 23 beads, index 11 is the middle one, with 11 on either side. It sits at half π, the
    // lowest point (50, 62), and becomes the larger stone; a different count needs a different
    // index.
    case 'necklace':
      return around(23, 32, 50, 30, 0.12 * Math.PI, 0.88 * Math.PI)
        .map(
          ([x, y], i) =>
            `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${i === 11 ? 5 : 2.6}"
              fill="${i === 11 ? c.stone : 'url(#gold)'}"/>`,
        )
        .join('');
  }
}

/**
 * Later elements paint over earlier ones, so the ground comes first, then the blurred shadow, then
 * the piece. One viewBox unit is 12 pixels at a SIDE of 1200.
 */
function svg(shape: Shape, c: Colouring): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 100 100">
    <defs>
      <radialGradient id="ground" cx="50%" cy="38%" r="78%">
        <stop offset="0" stop-color="${c.light}"/><stop offset="1" stop-color="${c.ground}"/>
      </radialGradient>
      <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${c.high}"/><stop offset="0.45" stop-color="${c.gold}"/>
        <stop offset="1" stop-color="${c.low}"/>
      </linearGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="1.6"/></filter>
    </defs>
    <rect width="100" height="100" fill="url(#ground)"/>
    <ellipse cx="50" cy="86" rx="30" ry="3.5" fill="#000" opacity="0.35" filter="url(#soft)"/>
    ${piece(shape, c)}
  </svg>`;
}

/**
 * Gives a code the same number in every run, and so the same colouring. Math.imul keeps the low 32
 * bits that an ordinary product could round away, and >>> 0 makes the result unsigned: a negative
 * remainder would index outside COLOURINGS.
 */
function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/**
 * Holds promises rather than finished buffers, so pieces drawn side by side share one rendering.
 * Six shapes in four colourings limit it to 24 entries.
 */
const drawn = new Map<string, Promise<Buffer>>();

// One photo per kind of piece and colouring, drawn on first use.
export function demoPhoto(itemCode: string): Promise<Buffer> {
  const shape = SHAPE_BY_CODE[itemCode.slice(0, 2).toUpperCase()] ?? 'ring';
  const colouring = hash(itemCode) % COLOURINGS.length;
  const key = `${shape}/${colouring}`;
  let photo = drawn.get(key);
  if (!photo) {
    photo = sharp(Buffer.from(svg(shape, COLOURINGS[colouring])))
      .jpeg({ quality: QUALITY })
      .toBuffer();
    drawn.set(key, photo);
  }
  return photo;
}

// Pieces whose picture is a path in the photos bucket with nothing stored there yet.
async function missing(db: SqlClient): Promise<{ item_code: string; image_url: string }[]> {
  const { rows } = await db.query<{ item_code: string; image_url: string }>(
    `select p.item_code, p.image_url from public.products p
     where p.image_url like 'products/%'
       and not exists (select 1 from storage.objects o where o.bucket_id = $1 and o.name = p.image_url)
     order by p.image_url`,
    [PHOTOS_BUCKET],
  );
  return rows;
}

/**
 * Returns how many photos were stored, 0 when none were missing. Promise.all keeps the order of
 * pieces, so photos[i] belongs to pieces[i]. If one store fails, the earlier ones stay and the
 * next run takes up the rest.
 */
export async function storeDemoPhotos(db: SqlClient, storage: StorageApi): Promise<number> {
  const pieces = await missing(db);
  // Drawn side by side (sharp works off the main thread), stored one by one.
  const photos = await Promise.all(pieces.map((p) => demoPhoto(p.item_code)));
  // No token is involved, as store takes the caller ready-made. The claims have no sub, so the
  // owner columns stay null.
  const wholesaler = { role: 'service_role', claims: { role: 'service_role' } } as const;
  for (const [i, p] of pieces.entries()) {
    // The last argument is upsert: a photo stored under the same path since missing() ran is
    // replaced instead of raising a conflict.
    await storage.store(
      wholesaler,
      PHOTOS_BUCKET,
      p.image_url,
      { bytes: photos[i], type: 'image/jpeg', cacheControl: 'max-age=3600' },
      true,
    );
  }
  return pieces.length;
}
