// Pictures for the demo catalogue and the placeholder service, drawn here so the demo needs no internet.
// Deterministic: the same path always gives the same bytes.
import { deflateSync } from 'node:zlib';

import type { Reply } from './http';

/**
 * Entry n is the CRC of the single byte n, worked out bit by bit, so crc32 needs one lookup per
 * byte. JavaScript's XOR gives signed 32-bit numbers; >>> 0 makes them unsigned again, which
 * writeUInt32BE requires.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data but not the length. An
 * empty chunk such as IEND is therefore 12 bytes: 4 + 4 + 0 + 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = [number, number, number];

/**
 * Calls pixel once per point, row by row from the top left, and expects whole channels from 0 to
 * 255. Each row has one extra byte in front for its filter type, so a 2x2 picture is (2 * 3 + 1) *
 * 2 = 14 bytes before compression.
 */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // Bytes 10 to 12 stay zero from the alloc: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (s: string): Rgb => [0, 2, 4].map((i) => parseInt(s.slice(i, i + 2), 16)) as Rgb;
/**
 * A t of 0 gives a and 1 gives b; callers keep t in that range. Channel 26 mixed towards 255 at
 * 0.12 is 26 + 229 * 0.12 = 53.48, rounded to 53.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb;
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

function hash(s: string): number {
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exactly; a plain product would pass 2^53 and lose them to
  // rounding.
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

const GOLD: Rgb[] = [hex('d4a366'), hex('e8c27a'), hex('c9944a'), hex('f0d08c'), hex('b9853f')];
const GROUNDS: Rgb[] = [hex('1a1918'), hex('2a2320'), hex('1d2426'), hex('2b1f26'), hex('22261d')];

// A gold piece on a dark ground: a ring, a bangle, a pendant or a stud, chosen from the name.
function jewel(name: string, size: number): Buffer {
  // One hash settles every trait, with shifts so that each reads different bits. Changing a shift,
  // or the length or order of GOLD or GROUNDS, redraws existing pictures.
  const h = hash(name);
  const gold = GOLD[h % GOLD.length];
  const ground = GROUNDS[(h >>> 3) % GROUNDS.length];
  const shape = (h >>> 6) % 4;
  const light = mix(ground, [255, 255, 255], 0.12);
  const c = size / 2;
  // Between 0.28 and 0.35 of the size, so 140 to 175 pixels in a 500-pixel picture.
  const outer = size * (0.28 + ((h >>> 9) % 8) / 100);
  const band = size * (0.05 + ((h >>> 12) % 5) / 100);
  return encodePng(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy);
    let base = mix(light, ground, clamp01(r / (size * 0.75)));
    let cover = 0;
    if (shape === 0 || shape === 1) {
      // ring or bangle: an annulus, thicker for the ring
      const w = shape === 0 ? band * 1.6 : band;
      // Cover is the share of gold in the pixel. It is 0.5 exactly on the band's edge and runs
      // from 1 to 0 within half a pixel either side, which smooths the outline.
      cover = clamp01(w / 2 - Math.abs(r - outer) + 0.5);
    } else if (shape === 2) {
      // pendant on a chain: a disc below a thin arc
      const pr = Math.hypot(dx, dy - size * 0.12);
      const disc = clamp01(outer * 0.55 - pr + 0.5);
      // The arc is centred a tenth of the size above the middle and cut off below dy = size *
      // 0.05, so the circle never closes under the disc.
      const chain =
        dy < size * 0.05 ? clamp01(1.2 - Math.abs(Math.hypot(dx, dy + size * 0.1) - outer) + 0.5) : 0;
      cover = Math.max(disc, chain);
    } else {
      // a pair of studs
      const a = Math.hypot(dx + size * 0.16, dy);
      const b = Math.hypot(dx - size * 0.16, dy);
      cover = Math.max(clamp01(outer * 0.35 - a + 0.5), clamp01(outer * 0.35 - b + 0.5));
    }
    if (cover > 0) {
      // Both offsets are negative towards the top left, so the gold is lightest there and darkest
      // at the bottom right; the exact middle gets 0.55.
      const shade = clamp01(0.55 + (-dx - dy) / (size * 1.2));
      base = mix(base, mix(mix(gold, [80, 55, 20], 0.45), mix(gold, [255, 250, 235], 0.5), shade), cover);
    }
    return base;
  });
}

// A wide banner for the home screen's slides: diagonal bands of gold on charcoal.
function banner(name: string, width: number, height: number): Buffer {
  const h = hash(name);
  const gold = GOLD[h % GOLD.length];
  const ground = GROUNDS[(h >>> 3) % GROUNDS.length];
  // One of 60, 80, 100, 120 or 140 pixels. GOLD also has five entries, so the same remainder picks
  // both and each gold comes with one fixed period.
  const period = 60 + (h % 5) * 20;
  return encodePng(width, height, (x, y) => {
    const t = (x + y * 0.6) % period;
    // Full strength within 9 pixels of the middle of the period, fading to nothing at 12.
    const stripe = clamp01(4 - Math.abs(t - period / 2) / 3);
    const glow = clamp01(1 - Math.hypot(x - width * 0.7, y - height * 0.5) / (width * 0.6));
    return mix(mix(ground, gold, glow * 0.45), gold, stripe * 0.35);
  });
}

function solid(size: number, background: Rgb): Buffer {
  return encodePng(size, size, () => background);
}

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 300;

function cached(key: string, make: () => Buffer): Buffer {
  let png = cache.get(key);
  if (!png) {
    png = make();
    // A Map iterates in insertion order, so the first key is the oldest entry made. A hit does not
    // move its entry, so a picture in frequent use is dropped in its turn too and simply drawn
    // again.
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, png);
  }
  return png;
}

const png = (body: Buffer): Reply => ({
  status: 200,
  headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
  body,
});

// /demo-images/{products|categories}/{name}.png and /demo-images/slides/{name}.png
export function demoImage(path: string): Reply | null {
  // The name admits no dot or slash, so a path with ../ in it never matches.
  const m = /^(products|categories|slides|logo)\/([A-Za-z0-9_-]{1,64})\.png$/.exec(path);
  if (!m) return null;
  const [, kind, name] = m;
  if (kind === 'slides') return png(cached(path, () => banner(name, 1200, 500)));
  // The kind is part of the hashed text, so a product and a category of the same name are drawn
  // from different hashes.
  return png(cached(path, () => jewel(`${kind}/${name}`, kind === 'products' ? 500 : 400)));
}

// /placeholder/{size}x{size}/{background}/{ink}: a plain square in the background colour.
export function placeholderImage(path: string): Reply | null {
  const m = /^(\d{1,4})x(\d{1,4})\/([0-9a-fA-F]{6})\/([0-9a-fA-F]{6})$/.exec(path);
  if (!m) return null;
  const w = Number(m[1]);
  const h = Number(m[2]);
  // Four digits would allow 9999; the limit keeps the largest raw picture at 2000 * 6001 bytes,
  // about 12 MB.
  if (w !== h || w < 1 || w > 2000) return null;
  // Lower case lets 1A1918 and 1a1918 share one cache entry.
  return png(cached(`placeholder/${path.toLowerCase()}`, () => solid(w, hex(m[3]))));
}
