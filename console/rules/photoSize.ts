// The size a photo is made before upload: a long side of at most 1,600 px, so that a shop's weak
// connection carries a few hundred KB rather than a camera's megabytes; a smaller photo keeps its size.
export const LONG_SIDE = 1600;

export function fittedSize(
  width: number,
  height: number,
  longSide = LONG_SIDE,
): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
