// What a file's first bytes say it is, for the image types a bucket may allow. A declared type is not
// taken on its word: a GIF renamed .jpg, or a page sent as image/png, is refused.
const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    test: (b) =>
      b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  { type: 'image/gif', test: (b) => /^GIF8[79]a/.test(b.toString('latin1', 0, 6)) },
  {
    type: 'image/avif',
    test: (b) =>
      b.length >= 12 &&
      b.toString('latin1', 4, 8) === 'ftyp' &&
      /^avi[fs]$/.test(b.toString('latin1', 8, 12)),
  },
  { type: 'image/bmp', test: (b) => b.toString('latin1', 0, 2) === 'BM' },
];

export function detectType(bytes: Buffer): string | null {
  return SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

// The type without its parameters, lower-cased; image/jpg is a common spelling of image/jpeg.
export function baseType(type: string): string {
  const base = type.split(';')[0].trim().toLowerCase();
  return base === 'image/jpg' || base === 'image/pjpeg' ? 'image/jpeg' : base;
}

// An entry of a bucket's allowed_mime_types may end in /* (image/*).
export function typeAllowed(type: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = baseType(type);
  return allowed.some((entry) => {
    const e = entry.trim().toLowerCase();
    return e.endsWith('/*') ? base.startsWith(e.slice(0, -1)) : baseType(e) === base;
  });
}
