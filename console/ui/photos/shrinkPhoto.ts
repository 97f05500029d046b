// A photo made smaller in the browser before it is sent: turned upright as its camera recorded it, a long
// side of at most 1,600 px, WebP at 80 % (JPEG where the browser writes no WebP).
import { ConsoleError } from '../../data/client';
import { fittedSize } from '../../rules/photoSize';

const QUALITY = 0.8;

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, QUALITY));
}

export async function shrinkPhoto(file: File): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new ConsoleError(`${file.name} is not a photo this browser can read.`);
  }
  const { width, height } = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const webp = await encode(canvas, 'image/webp');
  if (webp?.type === 'image/webp') return webp;
  // JPEG has no transparency: a transparent ground reads white, as on the app's cards.
  context.globalCompositeOperation = 'destination-over';
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  const jpeg = await encode(canvas, 'image/jpeg');
  if (!jpeg) throw new ConsoleError(`${file.name} could not be made smaller.`);
  return jpeg;
}
