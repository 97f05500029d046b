// The image transformation endpoint's work, done with sharp where hosted Storage uses imgproxy: the
// same options, limits and choice of format, and the results kept for the next asker as a CDN would.
import sharp from 'sharp';

import { refuse } from './errors';

export type Resize = 'cover' | 'contain' | 'fill';

export interface TransformOptions {
  width?: number;
  height?: number;
  resize: Resize;
  quality: number;
  // 'origin' keeps the stored format; otherwise the best one the asker takes (WebP for most).
  format?: 'origin' | 'avif' | 'webp';
}

// Hosted Storage's bounds: a side of 1 to 2,500 px (clamped), quality 20 to 100, 80 by default.
const MAX_SIDE = 2500;
const DEFAULT_QUALITY = 80;
// Sources larger than this many pixels are refused rather than decoded.
const MAX_SOURCE_PIXELS = 50_000_000;

function integer(query: URLSearchParams, name: string): number | undefined {
  const raw = query.get(name);
  if (raw === null || raw === '') return undefined;
  if (!/^\d{1,9}$/.test(raw)) throw refuse.invalidRequest(`querystring/${name} must be integer`);
  return Number(raw);
}

function oneOf<T extends string>(query: URLSearchParams, name: string, values: readonly T[]): T | undefined {
  const raw = query.get(name);
  if (raw === null || raw === '') return undefined;
  if (!(values as readonly string[]).includes(raw)) {
    throw refuse.invalidRequest(`querystring/${name} must be equal to one of the allowed values`);
  }
  return raw as T;
}

const side = (n: number | undefined) => (n ? Math.min(Math.max(n, 1), MAX_SIDE) : undefined);

export function transformOptions(query: URLSearchParams): TransformOptions {
  const quality = integer(query, 'quality');
  if (quality !== undefined && (quality < 20 || quality > 100)) {
    throw refuse.invalidRequest('querystring/quality must be >= 20 and <= 100');
  }
  return {
    width: side(integer(query, 'width')),
    height: side(integer(query, 'height')),
    resize: oneOf(query, 'resize', ['cover', 'contain', 'fill'] as const) ?? 'cover',
    quality: quality ?? DEFAULT_QUALITY,
    format: oneOf(query, 'format', ['origin', 'avif', 'webp'] as const),
  };
}

const FIT = { cover: 'cover', contain: 'inside', fill: 'fill' } as const;

// The output type: the stored one for format=origin, else WebP for an asker that takes it (as imgproxy
// decides from the Accept header), else the stored one.
export function outputType(options: TransformOptions, storedType: string, accept: string): string {
  if (options.format === 'avif') return 'image/avif';
  if (options.format === 'webp') return 'image/webp';
  if (options.format !== 'origin' && /image\/webp/i.test(accept)) return 'image/webp';
  return storedType === 'image/png' || storedType === 'image/webp' ? storedType : 'image/jpeg';
}

export async function transform(bytes: Buffer, options: TransformOptions, type: string): Promise<Buffer> {
  // rotate() turns the picture as its EXIF orientation says, as a camera's photo is meant to be seen.
  let image = sharp(bytes, { limitInputPixels: MAX_SOURCE_PIXELS }).rotate();
  if (options.width || options.height) {
    image = image.resize({
      width: options.width,
      height: options.height,
      fit: FIT[options.resize],
      withoutEnlargement: true,
    });
  }
  const quality = options.quality;
  if (type === 'image/webp') image = image.webp({ quality });
  else if (type === 'image/avif') image = image.avif({ quality });
  else if (type === 'image/png') image = image.png();
  else image = image.jpeg({ quality });
  return image.toBuffer();
}

// Rendered pictures by source version and options, the least recently asked dropped first once they
// hold more than the budget.
export class RenderCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  get(key: string): Buffer | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.budget) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.length;
    }
    this.entries.set(key, value);
    this.bytes += value.length;
    for (const [k, v] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(k);
      this.bytes -= v.length;
    }
  }
}
