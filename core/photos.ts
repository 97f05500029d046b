// A piece's picture address (image_url) and the address the app loads it from. The address is either an
// http(s) address, taken as it is, or a path in the wholesaler's photos bucket (products/RG-1024.jpg),
// which the app asks for at the size it shows through Storage's image transformations, or whole where
// the wholesaler's project has none.

// The bucket of supabase/migrations/20270104000300_photos_bucket.sql.
export const PHOTOS_BUCKET = 'photos';

export type PhotoFit = 'cover' | 'contain';

// The box a picture fills on screen, in points: cropped to fill it (cover) or fitted inside (contain).
export interface PhotoBox {
  width: number;
  height: number;
  fit: PhotoFit;
}

export interface PhotoConfig {
  supabaseUrl: string;
  // Whether the project's Storage transforms pictures (Supabase's paid plans).
  imageTransformations: boolean;
}

const HTTP = /^https?:\/\/\S+$/i;
// Letters, digits and the few marks photo names carry; no colon (no scheme), no backslash (no path on
// the staff's own computer), no part that is "." or "..", nothing before the first folder.
const PATH_PART = /^[\w ,()+&@=.-]+$/;
const MAX_PATH = 1024;

export function isStoragePath(text: string): boolean {
  if (text === '' || text.length > MAX_PATH || /^[\s/]/.test(text)) return false;
  return text.split('/').every((part) => PATH_PART.test(part) && part !== '.' && part !== '..');
}

export function isHttpAddress(text: string): boolean {
  return HTTP.test(text);
}

// Widths (and heights) the app asks for, so that screens of one phone, and phones alike, ask for the
// same few sizes and find them in the caches on the way; each step is at most a quarter above the one
// before. 2,500 is the largest side Storage makes.
export const PHOTO_STEPS = [
  64, 80, 96, 120, 144, 160, 192, 240, 288, 320, 384, 448, 512, 576, 640, 720, 800, 896, 1024, 1152, 1280,
  1440, 1600, 1792, 2048, 2304, 2500,
] as const;

const MAX_SIDE = PHOTO_STEPS[PHOTO_STEPS.length - 1];

// The step at or above what the screen draws (points × the screen's pixel ratio).
export function photoPixels(points: number, pixelRatio: number): number {
  const wanted = Math.ceil(points * pixelRatio - 0.01);
  return PHOTO_STEPS.find((step) => step >= wanted) ?? MAX_SIDE;
}

// Each segment of a storage path as a URL writes it; the slashes stay.
export function encodePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

// The original's public address: an http(s) address as it is, a path in the photos bucket by the
// bucket's public address; null for none.
export function originalPhotoUrl(imageUrl: string | null | undefined, supabaseUrl: string): string | null {
  const address = (imageUrl ?? '').trim();
  if (isHttpAddress(address)) return address;
  if (!isStoragePath(address)) return null;
  return `${supabaseUrl.replace(/\/+$/, '')}/storage/v1/object/public/${PHOTOS_BUCKET}/${encodePath(address)}`;
}

// What to load for a picture address, or null for none (empty, or neither an address nor a path): the
// caller then shows its placeholder.
export function photoUrl(
  imageUrl: string | null | undefined,
  box: PhotoBox,
  pixelRatio: number,
  config: PhotoConfig,
): string | null {
  const original = originalPhotoUrl(imageUrl, config.supabaseUrl);
  const address = (imageUrl ?? '').trim();
  if (original === null || !config.imageTransformations || isHttpAddress(address)) return original;
  const base = config.supabaseUrl.replace(/\/+$/, '');
  const path = `${PHOTOS_BUCKET}/${encodePath(address)}`;
  const width = photoPixels(box.width, pixelRatio);
  // A cropped picture keeps its box's shape at the rounded width; a fitted one takes the box rounded.
  const height =
    box.fit === 'cover'
      ? Math.min(MAX_SIDE, Math.round((width * box.height) / box.width))
      : photoPixels(box.height, pixelRatio);
  return `${base}/storage/v1/render/image/public/${path}?width=${width}&height=${height}&resize=${box.fit}`;
}
