/*
 * Replaces and removes product photos through the console and follows the results to the page, the
 * piece's image_url and the stored object. The first journey takes one piece through replace and
 * remove and opens it in the app after each; the second drops four files at once, makes one upload
 * fail and tries it again. The helpers that read the database and storage run in the test process,
 * so a route set on the console page doesn't touch them.
 */
import type { Page } from 'playwright-core';
import sharp from 'sharp';

import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { consoleAt, openSection } from './staffConsole';
import { pieceInStock, piecesInStock, signInApproved } from './steps';

type Backend = JourneyContext['backend'];

// A camera's photo: 3000 × 2000 as stored, to be turned a quarter (EXIF orientation 6) to stand upright.
const cameraPhoto = (background: string) =>
  sharp({ create: { width: 3000, height: 2000, channels: 3, background } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation: 6 })
    .toBuffer();

const smallPhoto = (background: string, format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width: 300, height: 300, channels: 3, background } })
    [format]()
    .toBuffer();

/**
 * The column holds a path inside the photos bucket, such as `products/…`, not a full address;
 * `storedObject` takes it as it is.
 */
async function imageUrlOf(backend: Backend, id: string): Promise<string> {
  const { data, error } = await serviceClient(backend)
    .from('products')
    .select('image_url')
    .eq('id', id)
    .single();
  if (error) throw new Error(`products: ${error.message}`);
  return data.image_url;
}

/**
 * Fetches over the public address without a key. An answer that isn't a success gives null, which
 * the checks below take as the photo being gone.
 */
async function storedObject(backend: Backend, path: string): Promise<Buffer | null> {
  const response = await fetch(`${backend.url}/storage/v1/object/public/photos/${path}`);
  return response.ok ? Buffer.from(await response.arrayBuffer()) : null;
}

// The photos stored under products/ whose names start with the piece's code.
async function storedFor(backend: Backend, itemCode: string): Promise<string[]> {
  // The dash after the code keeps longer codes out: a search for `AB-1-` doesn't find `AB-12-…`.
  const { data, error } = await serviceClient(backend)
    .storage.from('photos')
    .list('products', {
      search: `${itemCode}-`,
      limit: 100,
    });
  if (error) throw new Error(`storage: ${error.message}`);
  return data.map((o) => o.name);
}

async function productPhotoShows(page: Page, path: string | null): Promise<void> {
  const pictures = page.locator('img[src*="/storage/v1/"]').locator('visible=true');
  if (path === null) {
    // Looks at the resolved address of every image, hidden ones too. `/products/` is the storage
    // folder; the app's own route is `/product/`, without the s.
    await page.waitForFunction(
      () => ![...document.querySelectorAll('img')].some((i) => i.src.includes('/products/')),
    );
    return;
  }
  // `and` keeps the visible images whose address has the path; `first` allows for the same photo
  // appearing more than once, where `waitFor` would otherwise throw.
  await pictures
    .and(page.locator(`img[src*="${path}"]`))
    .first()
    .waitFor();
}

export default [
  journey(
    "the staff replace a piece's photo and remove it, the app's product page shows each, and the old photos are deleted",
    async (ctx) => {
      const { backend } = ctx;
      const piece = await pieceInStock(backend, 3);
      const before = await imageUrlOf(backend, piece.id);
      // The piece has to start with a stored photo: without one there is nothing to replace, and
      // the check further down that the old object is deleted would prove nothing.
      if (!before.startsWith('products/')) throw new Error(`the demo piece's photo is ${before}`);

      const staff = await consoleAt(ctx, 'Stock');
      await staff.getByLabel('Search item code').fill(piece.item_code);
      await staff.getByRole('button', { name: `Photo of ${piece.item_code}` }).click();
      const panel = staff.getByRole('region', { name: `Photo of ${piece.item_code}` });
      await panel.getByRole('img', { name: `The photo of ${piece.item_code}` }).waitFor();
      await expectAccessible(staff, 'console photo of a piece');

      // A new photo asks before it replaces the one there; keeping it changes nothing.
      const choose = panel.getByLabel('Choose a photo');
      const photo = {
        name: 'counter shot.jpg',
        mimeType: 'image/jpeg',
        buffer: await cameraPhoto('#b0803a'),
      };
      await choose.setInputFiles(photo);
      const question = staff.getByRole('dialog', { name: `Replace the photo of ${piece.item_code}?` });
      await question.waitFor();
      await expectAccessible(staff, 'console replace photo question');
      await question.getByRole('button', { name: 'Keep it' }).click();
      if ((await imageUrlOf(backend, piece.id)) !== before) throw new Error('keeping the photo changed it');
      await choose.setInputFiles(photo);
      await question.getByRole('button', { name: 'Replace photo' }).click();
      await panel.getByText(`The photo of ${piece.item_code} was replaced.`).waitFor();
      await ctx.screenshot('photo replaced', staff);

      // Stored upright, made smaller, as WebP; the photo it replaced is deleted.
      const replaced = await imageUrlOf(backend, piece.id);
      const bytes = await storedObject(backend, replaced);
      const shape = bytes && (await sharp(bytes).metadata());
      // Orientation 6 turns 3000 × 2000 into 2000 × 3000. Fitted to a height of 1600, the width is
      // 2000 × 1600 / 3000 = 1066.7, rounded to 1067. A photo stored without the turn would come
      // out wider than high.
      if (!shape || shape.format !== 'webp' || shape.width !== 1067 || shape.height !== 1600) {
        throw new Error(
          `the stored photo is ${JSON.stringify(shape && [shape.format, shape.width, shape.height])}`,
        );
      }
      if (bytes.length > 300_000) throw new Error(`the stored photo is ${bytes.length} bytes`);
      // Read without waiting, so the old object has to be deleted by the time the message about
      // the replacement is shown.
      if (await storedObject(backend, before)) throw new Error('the replaced photo is still stored');

      await signInApproved(ctx);
      await ctx.open(`/product/${piece.id}`);
      await productPhotoShows(ctx.page, replaced);
      await ctx.screenshot('app product with the new photo');

      await panel.getByRole('button', { name: 'Remove photo' }).click();
      const removal = staff.getByRole('dialog', { name: `Remove the photo of ${piece.item_code}?` });
      // The panel and the dialog each have a `Remove photo` button, so each click is tied to its
      // own container.
      await removal.getByRole('button', { name: 'Remove photo' }).click();
      await panel.getByText(`The photo of ${piece.item_code} was removed.`).waitFor();
      await panel.getByText(`${piece.item_code} has no photo yet; shops see the placeholder.`).waitFor();
      if ((await imageUrlOf(backend, piece.id)) !== '') throw new Error('the piece still has a photo');
      if (await storedObject(backend, replaced)) throw new Error('the removed photo is still stored');

      await ctx.open(`/product/${piece.id}`);
      await productPhotoShows(ctx.page, null);

      // Each change of the picture is in the activity, in words.
      await openSection(staff, 'Activity');
      await staff.getByText(`Removed the photo of ${piece.item_code}`).waitFor();
      await staff.getByText(`Replaced the photo of ${piece.item_code}`).waitFor();
    },
  ),
  journey(
    'the staff drop a batch of photos named by item code: matched, the unmatched listed, a photo there replaced only when asked, a failed one tried again',
    async (ctx) => {
      const { backend } = ctx;
      const [a, b, c] = await piecesInStock(backend, 2, { count: 3 });
      // Two pieces without a photo; the third keeps its own.
      await serviceClient(backend).from('products').update({ image_url: '' }).in('id', [a.id, b.id]);
      // Three of the four names belong to a piece, and of those pieces only c still has a photo.
      // So the plan says 3 of 4 match, offers to store 2 (a and b), and offers 3 once replacing is
      // ticked.
      const files = [
        { name: `${a.item_code}.jpg`, type: 'image/jpeg', data: await smallPhoto('#aa5533') },
        // As a phone's gallery names it: lower case, a space for the dash.
        {
          name: `${b.item_code.toLowerCase().replace('-', ' ')}.jpeg`,
          type: 'image/jpeg',
          data: await smallPhoto('#3355aa'),
        },
        { name: `${c.item_code}.png`, type: 'image/png', data: await smallPhoto('#33aa55', 'png') },
        { name: 'shop front.jpg', type: 'image/jpeg', data: await smallPhoto('#777777') },
      ];
      const staff = await consoleAt(ctx, 'Stock');
      await staff.getByRole('button', { name: 'Add photos…' }).click();
      const bulk = staff.getByRole('region', { name: 'Photos by item code' });

      // Dropped, as a folder's files are.
      const dropped = await staff.evaluateHandle(
        (list) => {
          // A DataTransfer has to be built inside the page, and the file bytes travel there as
          // base64 text, turned back into bytes with `atob`. The handle keeps the object in the
          // page for the drop event to carry.
          const transfer = new DataTransfer();
          for (const f of list) {
            transfer.items.add(
              new File([Uint8Array.from(atob(f.data), (ch) => ch.charCodeAt(0))], f.name, { type: f.type }),
            );
          }
          return transfer;
        },
        files.map((f) => ({ name: f.name, type: f.type, data: f.data.toString('base64') })),
      );
      await bulk
        .getByTestId('drop photos or a folder of them')
        .dispatchEvent('drop', { dataTransfer: dropped });
      await bulk.getByText('3 photos of 4 match a piece.').waitFor();
      await bulk.getByRole('listitem').filter({ hasText: 'shop front.jpg' }).waitFor();
      const replace = bulk.getByRole('checkbox', {
        name: new RegExp(`^Replace the photos 1 piece already has \\(${c.item_code}\\)`),
      });
      await bulk.getByRole('button', { name: 'Store 2 photos' }).waitFor();
      await expectAccessible(staff, 'console bulk photos plan');
      await ctx.screenshot('bulk plan', staff);
      await replace.check();

      // The first try of one photo fails at the storage; it is listed, the piece keeps what it had.
      let refused = 0;
      // Uploads go to `object/photos/`, public reads to `object/public/photos/`, so only storing
      // is made to fail. The pattern names b's code, so the photos of a and c go through.
      await staff.route(`**/storage/v1/object/photos/products/${b.item_code}-*`, async (route) => {
        refused += 1;
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"statusCode":"500","error":"InternalError","message":"Internal server error"}',
        });
      });
      await bulk.getByRole('button', { name: 'Store 3 photos' }).click();
      await bulk.getByText('2 of 3 photos stored.').waitFor();
      await bulk.getByRole('progressbar').waitFor();
      await bulk
        .getByText(
          `${b.item_code} (${files[1].name}): Couldn't store the photo: the photo storage did not take it. Try again.`,
        )
        .waitFor();
      // Exactly one refused request means the console didn't retry by itself, and the unchanged
      // column means a failed upload leaves no path recorded.
      if (refused !== 1 || (await imageUrlOf(backend, b.id)) !== '')
        throw new Error('the failed photo was half recorded');
      await expectAccessible(staff, 'console bulk photos with a failure');
      await ctx.screenshot('bulk with a failure', staff);
      // Lifted before the retry, which would fail again otherwise; `unroute` finds the route by
      // the same pattern string.
      await staff.unroute(`**/storage/v1/object/photos/products/${b.item_code}-*`);
      await bulk.getByRole('button', { name: 'Try the 1 photo again' }).click();
      // 1 of 1: the retry holds only the failed photo, not the two already stored.
      await bulk.getByText('1 of 1 photos stored.').waitFor();

      for (const piece of [a, b, c]) {
        const path = await imageUrlOf(backend, piece.id);
        if (!path.startsWith(`products/${piece.item_code}-`) || !(await storedObject(backend, path))) {
          throw new Error(`${piece.item_code} has the photo ${path}`);
        }
        const kept = await storedFor(backend, piece.item_code);
        // One object per code: neither the failed try nor the retry left a second copy, and no
        // older photo under c's code is kept beside the new one.
        if (kept.length !== 1)
          throw new Error(`${piece.item_code} has ${kept.length} photos stored: ${kept.join(', ')}`);
      }
    },
  ),
];
