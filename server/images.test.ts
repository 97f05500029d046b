/*
 * The tests call placeholderImage and demoImage directly, with no server between, and decode
 * unpacks a PNG far enough to give its size and first pixel. They check that the path sets the
 * size and colour, that a path outside the accepted forms gives null, and that a repeated name
 * gives equal bytes while another name gives different ones.
 */
import { inflateSync } from 'node:zlib';

import { demoImage, placeholderImage } from './images';

// Width, height and the first pixel of a PNG made by encodePng (RGB, no filter).
function decode(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat = png.indexOf('IDAT');
  // A chunk's length is the four bytes before its type and its data starts right after the type,
  // hence idat - 4 and idat + 4.
  const data = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
  expect(data.length).toBe((width * 3 + 1) * height);
  // Byte 0 is the first row's filter type, so the pixel starts at byte 1.
  return { width, height, first: [...data.subarray(1, 4)] };
}

describe('pictures', () => {
  it('the placeholder is a square in the asked background colour', () => {
    const reply = placeholderImage('120x120/1a1918/d4a366')!;
    expect(reply.headers['Content-Type']).toBe('image/png');
    expect(decode(reply.body as Buffer)).toEqual({ width: 120, height: 120, first: [0x1a, 0x19, 0x18] });
  });

  it.each([
    '120x200/1a1918/d4a366',
    '0x0/1a1918/d4a366',
    '5000x5000/1a1918/d4a366',
    '120x120/zzzzzz/d4a366',
    '../etc/passwd',
  ])('refuses %s', (path) => {
    expect(placeholderImage(path)).toBeNull();
  });

  it('demo pictures are the same bytes every time and differ between pieces', () => {
    const a = demoImage('products/RG-101.png')!.body as Buffer;
    expect(demoImage('products/RG-101.png')!.body).toEqual(a);
    expect(demoImage('products/RG-102.png')!.body).not.toEqual(a);
    expect(decode(a)).toMatchObject({ width: 500, height: 500 });
    expect(decode(demoImage('slides/wedding.png')!.body as Buffer)).toMatchObject({
      width: 1200,
      height: 500,
    });
    expect(demoImage('products/../../x.png')).toBeNull();
  });
});
