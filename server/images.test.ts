/*
 * Checks picture replies by decoding the PNG bytes they carry, so size and colour are read from
 * the drawn result. Each accepted path goes through the cache in images.ts to its drawing thread,
 * while a refused one gives null before anything is drawn.
 */
import { PNG } from 'pngjs';

import { demoImage, MAX_PLACEHOLDER_SIZE, placeholderImage } from './images';

// Width, height and the first pixel of a PNG.
function decode(png: Buffer) {
  // pngjs decodes to four bytes a pixel, RGBA, so the first three are the top-left pixel's colour
  // without its alpha.
  const { width, height, data } = PNG.sync.read(png);
  return { width, height, first: [...data.subarray(0, 3)] };
}

describe('pictures', () => {
  it('the placeholder is a square in the asked background colour', async () => {
    const reply = (await placeholderImage('120x120/1a1918/d4a366'))!;
    expect(reply.headers['Content-Type']).toBe('image/png');
    expect(decode(reply.body as Buffer)).toEqual({ width: 120, height: 120, first: [0x1a, 0x19, 0x18] });
  });

  it(`draws placeholders up to ${MAX_PLACEHOLDER_SIZE} px`, async () => {
    const reply = (await placeholderImage(`${MAX_PLACEHOLDER_SIZE}x${MAX_PLACEHOLDER_SIZE}/ffffff/000000`))!;
    expect(decode(reply.body as Buffer)).toEqual({
      width: MAX_PLACEHOLDER_SIZE,
      height: MAX_PLACEHOLDER_SIZE,
      first: [255, 255, 255],
    });
  });

  // 0x0, 1001x1001 and 5000x5000 fit the path pattern and fail on the size range; zzzzzz fails the
  // pattern itself.
  it.each([
    '120x200/1a1918/d4a366',
    '0x0/1a1918/d4a366',
    `${MAX_PLACEHOLDER_SIZE + 1}x${MAX_PLACEHOLDER_SIZE + 1}/1a1918/d4a366`,
    '5000x5000/1a1918/d4a366',
    '120x120/zzzzzz/d4a366',
    '../etc/passwd',
  ])('refuses %s', async (path) => {
    expect(await placeholderImage(path)).toBeNull();
  });

  it('demo pictures are the same bytes every time and differ between pieces', async () => {
    const a = (await demoImage('products/RG-101.png'))!.body as Buffer;
    // Answered from the pictures kept by path, without a second drawing.
    expect((await demoImage('products/RG-101.png'))!.body).toEqual(a);
    expect((await demoImage('products/RG-102.png'))!.body).not.toEqual(a);
    expect(decode(a)).toMatchObject({ width: 500, height: 500 });
    expect(decode((await demoImage('slides/wedding.png'))!.body as Buffer)).toMatchObject({
      width: 1200,
      height: 500,
    });
    // The name pattern admits neither dots nor slashes.
    expect(await demoImage('products/../../x.png')).toBeNull();
  });
});
