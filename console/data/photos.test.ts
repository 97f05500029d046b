// A piece's photo set, replaced and removed through the console's photo calls against the local backend's
// Storage: the piece never points at a photo that is not there, and no photo it stopped using is left.
import sharp from 'sharp';

import { DEMO_PASSWORD, DEMO_STAFF } from '@/server/demo';
import { clientOf, serviceClient } from '@/testkit/backend';
import { staffSuite } from '@/testkit/staffSuite';

import { loadCatalogue } from './catalogue';
import { photoPath, removePiecePhoto, setPiecePhoto } from './photos';
import { signInStaff } from './staff';
import { photoStore } from './storage';
import type { StockProduct } from '../rules/stock';

const suite = staffSuite();

/**
 * `setPiecePhoto` takes the file extension and the content type from the blob's `type`, so it has
 * to be set here; the colour makes one test's photos differ from each other.
 */
const webp = async (colour: string) =>
  new Blob(
    [
      new Uint8Array(
        await sharp({ create: { width: 40, height: 30, channels: 3, background: colour } })
          .webp()
          .toBuffer(),
      ),
    ],
    { type: 'image/webp' },
  );

const store = () => photoStore(suite.staff, { url: suite.backend.url, key: suite.backend.anonKey });

// What the bucket holds under products/.
async function stored(): Promise<string[]> {
  // Storage lists 100 objects unless told otherwise; a cut list could miss a photo that was left
  // behind.
  const { data, error } = await serviceClient(suite.backend)
    .storage.from('photos')
    .list('products', { limit: 1000 });
  if (error) throw error;
  // The list gives names relative to the folder, so the folder is put back to compare them with
  // `image_url`.
  return data.map((o) => `products/${o.name}`);
}

/**
 * Asks without a token, as the public address needs none: 200 means the photo is there for anyone
 * to load.
 */
async function publicStatus(path: string): Promise<number> {
  const response = await fetch(`${suite.backend.url}/storage/v1/object/public/photos/${path}`);
  await response.arrayBuffer();
  return response.status;
}

// Pieces without a photo, one per test.
let pieces: StockProduct[] = [];
beforeAll(async () => {
  pieces = (await loadCatalogue(suite.staff)).products.filter((p) => p.image_url === '').slice(0, 10);
  // The demo's pieces have photos from the start; these tests want pieces without one.
  if (pieces.length < 5) {
    const { data, error } = await serviceClient(suite.backend)
      .from('products')
      .update({ image_url: '' })
      .in('item_code', ['RG-101', 'RG-102', 'RG-103', 'RG-104', 'RG-105', 'RG-106'])
      .select('id');
    if (error || !data) throw error;
    // Read again after the update, since `pointAt` writes only while the row still has the
    // `image_url` of the product it is handed; rows read before would be refused.
    pieces = (await loadCatalogue(suite.staff)).products.filter((p) => p.image_url === '');
  }
});

it('sets a photo, replaces it with another and removes it, deleting each photo the piece stops using', async () => {
  const [piece] = pieces;
  const first = await setPiecePhoto(suite.staff, store(), piece, await webp('#c9944a'));
  expect(first.leftBehind).toBeNull();
  expect(first.product.image_url).toMatch(new RegExp(`^products/${piece.item_code}-[a-z0-9]+\\.webp$`));
  expect(await publicStatus(first.product.image_url)).toBe(200);

  // Handed `first.product`, not `piece`: `piece` still has the empty `image_url` it was read with,
  // and the change would be refused as made meanwhile.
  const second = await setPiecePhoto(suite.staff, store(), first.product, await webp('#2f5d8a'));
  expect(second.product.image_url).not.toBe(first.product.image_url);
  expect(await publicStatus(second.product.image_url)).toBe(200);
  expect(await stored()).not.toContain(first.product.image_url);

  const removed = await removePiecePhoto(suite.staff, store(), second.product);
  expect(removed.product.image_url).toBe('');
  expect(await stored()).not.toContain(second.product.image_url);

  // Every change of its picture is in the action record.
  const { data } = await serviceClient(suite.backend)
    .from('staff_actions')
    .select('before, after')
    .eq('table_name', 'products')
    .eq('row_id', piece.id)
    .order('id');
  // Three changes give three rows in order, each starting from the picture the one before ended
  // with: none to first, first to second, second to none.
  expect(
    data!.map((a) => [
      (a.before as { image_url: string }).image_url,
      (a.after as { image_url: string }).image_url,
    ]),
  ).toEqual([
    ['', first.product.image_url],
    [first.product.image_url, second.product.image_url],
    [second.product.image_url, ''],
  ]);
});

it('leaves no photo behind when the piece cannot be pointed at it, and the piece as it was', async () => {
  const piece = pieces[1];
  // The staff's connection drops the write to the piece, after the photo was stored.
  const cut: typeof fetch = (input, init) =>
    init?.method === 'PATCH' && String(input).includes('/rest/v1/products')
      ? Promise.reject(new TypeError('Failed to fetch'))
      : fetch(input, init);
  // `cut` serves only this client's own calls. `photoStore` is given no fetch here and uses the
  // global one, so the upload and the delete that undoes it still reach Storage. The new client
  // has no session until it signs in, and the store takes its token from there.
  const staff = clientOf(suite.backend, suite.backend.anonKey, cut);
  await signInStaff(staff, DEMO_STAFF.email, DEMO_PASSWORD);
  const before = await stored();

  await expect(
    setPiecePhoto(
      staff,
      photoStore(staff, { url: suite.backend.url, key: suite.backend.anonKey }),
      piece,
      await webp('#111111'),
    ),
  ).rejects.toThrow(/No connection to the backend/);
  expect(await stored()).toEqual(before);
  // Read through the suite's own client, to see the row as the backend has it.
  const after = (await loadCatalogue(suite.staff)).products.find((p) => p.id === piece.id);
  expect(after?.image_url).toBe('');
});

it('refuses to replace a photo changed meanwhile, and deletes the one it stored', async () => {
  // `piece` is never refreshed in this test. The second call uploads its photo, then looks for a
  // row that still has the empty `image_url`, matches none, and deletes its upload before passing
  // the error on.
  const piece = pieces[2];
  const first = await setPiecePhoto(suite.staff, store(), piece, await webp('#aa3333'));
  const before = await stored();
  // Read before the first photo was set.
  await expect(setPiecePhoto(suite.staff, store(), piece, await webp('#33aa33'))).rejects.toThrow(
    `The photo of ${piece.item_code} was changed meanwhile; nothing was changed. Look at it again.`,
  );
  expect(await stored()).toEqual(before);
  expect((await loadCatalogue(suite.staff)).products.find((p) => p.id === piece.id)?.image_url).toBe(
    first.product.image_url,
  );
});

it('keeps a photo another piece still shows', async () => {
  const [a, b] = [pieces[3], pieces[4]];
  const set = await setPiecePhoto(suite.staff, store(), a, await webp('#3333aa'));
  const shared = set.product.image_url;
  // With the second piece on the same path, `deleteUnused` finds a row other than the first
  // piece's and skips the delete.
  await serviceClient(suite.backend).from('products').update({ image_url: shared }).eq('id', b.id);
  await removePiecePhoto(suite.staff, store(), set.product);
  expect(await publicStatus(shared)).toBe(200);
});

// The upload comes before the write to the piece, so a refusal by Storage ends the call with the
// row untouched. The second photo is 5,242,881 bytes, one over the limit.
it.each([
  {
    name: 'a file of another type',
    photo: new Blob(['%PDF-1.4'], { type: 'application/pdf' }),
    message: "Couldn't store the photo: Only JPEG, PNG and WebP photos can be stored.",
  },
  {
    name: 'a file over 5 MB',
    photo: new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/jpeg' }),
    message: "Couldn't store the photo: The photo is larger than the 5 MB a photo may be.",
  },
])('tells $name in words, and changes nothing', async ({ photo, message }) => {
  // Both cases can share this piece, as neither gets as far as changing it.
  const piece = pieces[5];
  await expect(setPiecePhoto(suite.staff, store(), piece, photo)).rejects.toThrow(message);
  expect((await loadCatalogue(suite.staff)).products.find((p) => p.id === piece.id)?.image_url).toBe('');
});

// A run of other characters becomes one hyphen, and hyphens at the ends are dropped: `BG/12 A`
// gives `BG-12-A`, while `//` gives a lone hyphen, then nothing, and falls back to `piece`.
it.each([
  { code: 'RG-1024', type: 'image/webp', path: /^products\/RG-1024-x1\.webp$/ },
  { code: 'BG/12 A', type: 'image/jpeg', path: /^products\/BG-12-A-x1\.jpg$/ },
  { code: '//', type: 'image/png', path: /^products\/piece-x1\.png$/ },
])('names the photo of $code in a path the bucket takes', ({ code, type, path }) => {
  expect(photoPath(code, type, 'x1')).toMatch(path);
});
