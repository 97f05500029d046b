// Draws the local backend's pictures (images.ts) on a thread of its own, so that drawing and encoding one
// never holds up a request. Deterministic: the same picture always gives the same bytes. Plain CommonJS,
// so that it loads alike under tsx, Jest and Node.
const { Buffer } = require('node:buffer');
const { parentPort } = require('node:worker_threads');

const { PNG } = require('pngjs');

const hex = (s) => [0, 2, 4].map((i) => parseInt(s.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

function hash(s) {
  let h = 2166136261;
  for (const ch of s) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

// An RGB PNG of RGB pixels, read as they are.
const RGB = { colorType: 2, inputColorType: 2, inputHasAlpha: false };

function rgbPng(width, height, data, options) {
  const png = new PNG();
  png.width = width;
  png.height = height;
  png.data = data;
  return PNG.sync.write(png, { ...RGB, ...options });
}

// The pixels pixel(x, y) gives.
function encode(width, height, pixel) {
  const data = Buffer.alloc(width * height * 3);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      data[o++] = r;
      data[o++] = g;
      data[o++] = b;
    }
  }
  return rgbPng(width, height, data, {});
}

const GOLD = ['d4a366', 'e8c27a', 'c9944a', 'f0d08c', 'b9853f'].map(hex);
const GROUNDS = ['1a1918', '2a2320', '1d2426', '2b1f26', '22261d'].map(hex);

// A gold piece on a dark ground: a ring, a bangle, a pendant or a stud, chosen from the name.
function jewel(name, size) {
  const h = hash(name);
  const gold = GOLD[h % GOLD.length];
  const ground = GROUNDS[(h >>> 3) % GROUNDS.length];
  const shape = (h >>> 6) % 4;
  const light = mix(ground, [255, 255, 255], 0.12);
  const c = size / 2;
  const outer = size * (0.28 + ((h >>> 9) % 8) / 100);
  const band = size * (0.05 + ((h >>> 12) % 5) / 100);
  return encode(size, size, (x, y) => {
    const dx = x - c;
    const dy = y - c;
    const r = Math.hypot(dx, dy);
    let base = mix(light, ground, clamp01(r / (size * 0.75)));
    let cover = 0;
    if (shape === 0 || shape === 1) {
      // ring or bangle: an annulus, thicker for the ring
      const w = shape === 0 ? band * 1.6 : band;
      cover = clamp01(w / 2 - Math.abs(r - outer) + 0.5);
    } else if (shape === 2) {
      // pendant on a chain: a disc below a thin arc
      const pr = Math.hypot(dx, dy - size * 0.12);
      const disc = clamp01(outer * 0.55 - pr + 0.5);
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
      const shade = clamp01(0.55 + (-dx - dy) / (size * 1.2));
      base = mix(base, mix(mix(gold, [80, 55, 20], 0.45), mix(gold, [255, 250, 235], 0.5), shade), cover);
    }
    return base;
  });
}

// A wide banner for the home screen's slides: diagonal bands of gold on charcoal.
function banner(name, width, height) {
  const h = hash(name);
  const gold = GOLD[h % GOLD.length];
  const ground = GROUNDS[(h >>> 3) % GROUNDS.length];
  const period = 60 + (h % 5) * 20;
  return encode(width, height, (x, y) => {
    const t = (x + y * 0.6) % period;
    const stripe = clamp01(4 - Math.abs(t - period / 2) / 3);
    const glow = clamp01(1 - Math.hypot(x - width * 0.7, y - height * 0.5) / (width * 0.6));
    return mix(mix(ground, gold, glow * 0.45), gold, stripe * 0.35);
  });
}

// A square of one colour, filled at once rather than pixel by pixel. Its rows need no filter, and plain
// deflate finds the repeated colour (pngjs's run-length default finds no run in three bytes that repeat).
function solid(size, background) {
  const data = Buffer.alloc(size * size * 3, Buffer.from(hex(background)));
  return rgbPng(size, size, data, { filterType: 0, deflateStrategy: 0 });
}

function draw(p) {
  if (p.kind === 'jewel') return jewel(p.name, p.size);
  if (p.kind === 'banner') return banner(p.name, p.width, p.height);
  return solid(p.size, p.background);
}

parentPort.on('message', ({ id, picture }) => {
  try {
    // Copied across: a picture is small, and its bytes may share their memory with others'.
    parentPort.postMessage({ id, png: draw(picture) });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
