/*
 * Checks how a picture address becomes the URL to load, how a size in points is rounded to a pixel
 * step, and which texts pass as storage paths. The URL cases share one square box and a pixel
 * ratio of 2, so only the address and the transformation switch vary.
 */
import { isStoragePath, photoPixels, photoUrl, type PhotoBox } from './photos';

const URL = 'https://abc.supabase.co';
/**
 * At ratio 2 this asks for 368 pixels, which rounds up to the 384 step; a square cover box gets
 * the same height.
 */
const card: PhotoBox = { width: 184, height: 184, fit: 'cover' };

describe('photoUrl', () => {
  it.each([
    {
      name: 'a path, with transformations: the rounded size through the render endpoint',
      address: 'products/RG-1024.jpg',
      on: true,
      url: `${URL}/storage/v1/render/image/public/photos/products/RG-1024.jpg?width=384&height=384&resize=cover`,
    },
    {
      name: 'a path, without them: the original',
      address: 'products/RG-1024.jpg',
      on: false,
      url: `${URL}/storage/v1/object/public/photos/products/RG-1024.jpg`,
    },
    {
      name: 'a path with a space and a bracket, each part encoded',
      address: 'products/rg 1024 (2).jpg',
      on: false,
      url: `${URL}/storage/v1/object/public/photos/products/rg%201024%20(2).jpg`,
    },
    {
      name: 'an http(s) address, as it is',
      address: 'http://img.test/a.jpg',
      on: true,
      url: 'http://img.test/a.jpg',
    },
    { name: 'an empty address', address: '', on: true, url: null },
    { name: 'a path that climbs out', address: 'products/../../a.jpg', on: true, url: null },
    { name: 'another scheme', address: 'javascript:alert(1)', on: true, url: null },
  ])('$name', ({ address, on, url }) => {
    // The trailing slash on the base must be dropped, or the result would hold a double slash.
    expect(photoUrl(address, card, 2, { supabaseUrl: `${URL}/`, imageTransformations: on })).toBe(url);
  });
});

// An exact step stays (48 × 2 = 96), 412 × 3.5 = 1442 just passes 1440 and takes 1600, and 3600 is
// capped at 2500.
it.each([
  { points: 30, ratio: 2, pixels: 64 },
  { points: 48, ratio: 2, pixels: 96 },
  { points: 184, ratio: 2, pixels: 384 },
  { points: 183, ratio: 2, pixels: 384 },
  { points: 184, ratio: 2.625, pixels: 512 },
  { points: 412, ratio: 2, pixels: 896 },
  { points: 412, ratio: 3.5, pixels: 1600 },
  { points: 1200, ratio: 3, pixels: 2500 },
])('$points points at $ratio× ask for $pixels px', ({ points, ratio, pixels }) => {
  expect(photoPixels(points, ratio)).toBe(pixels);
});

// A trailing or doubled slash leaves an empty part, which is refused.
it.each([
  ['products/RG-1024.jpg', true],
  ['RG 1024.jpeg', true],
  ['/products/a.jpg', false],
  ['products/', false],
  ['products//a.jpg', false],
  ['./a.jpg', false],
  ['C:\\Photos\\a.jpg', false],
  ['https://img.test/a.jpg', false],
])('%p is a storage path: %p', (text, expected) => {
  expect(isStoragePath(text)).toBe(expected);
});
