// A piece's photo changed in the order that never leaves it pointing at nothing: the new photo is stored
// first, under a name of its own, then the piece is pointed at it (a failure there deletes the new photo
// again), and only then is the photo it replaced deleted. A name of its own per photo also means no cache
// on the way, nor a shop's phone, keeps showing the old picture under the same address.
import type { DbClient } from '../../core/clientConfig';
import { isStoragePath } from '../../core/photos';
import type { StockProduct } from '../rules/stock';
import { PRODUCT_COLUMNS } from './catalogue';
import { check, ConsoleError } from './client';
import type { PhotoStore } from './storage';

export type PhotoChange = {
  product: StockProduct;
  // The old photo could not be deleted from storage; the piece no longer uses it.
  leftBehind: string | null;
};

const EXTENSION: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png' };

// products/RG-1024-lq3k9x2a.webp: the item code in it for people reading the bucket, made safe for a path.
export function photoPath(itemCode: string, type: string, unique: string): string {
  const safe = itemCode.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '') || 'piece';
  return `products/${safe}-${unique}.${EXTENSION[type] ?? 'jpg'}`;
}

const uniquePart = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

// Points the piece at `imageUrl`, only while it still has the picture it was read with.
async function pointAt(client: DbClient, product: StockProduct, imageUrl: string): Promise<StockProduct> {
  const written = check(
    await client
      .from('products')
      .update({ image_url: imageUrl })
      .eq('id', product.id)
      .eq('image_url', product.image_url)
      .select(PRODUCT_COLUMNS),
    `Couldn't change the photo of ${product.item_code}`,
  );
  if (written.length === 0) {
    throw new ConsoleError(
      `The photo of ${product.item_code} was changed meanwhile; nothing was changed. Look at it again.`,
    );
  }
  return written[0];
}

// Deletes a photo the piece no longer uses, unless another piece uses it too; says whether one is left.
async function deleteUnused(
  client: DbClient,
  store: PhotoStore,
  old: string,
  product: StockProduct,
): Promise<string | null> {
  if (!isStoragePath(old)) return null;
  try {
    const others = check(
      await client.from('products').select('id').eq('image_url', old).neq('id', product.id).limit(1),
      "Couldn't check the old photo",
    );
    if (others.length === 0) await store.remove([old]);
    return null;
  } catch {
    return old;
  }
}

export async function setPiecePhoto(
  client: DbClient,
  store: PhotoStore,
  product: StockProduct,
  photo: Blob,
): Promise<PhotoChange> {
  const path = photoPath(product.item_code, photo.type, uniquePart());
  await store.upload(path, photo);
  let changed: StockProduct;
  try {
    changed = await pointAt(client, product, path);
  } catch (error) {
    await store.remove([path]).catch(() => undefined);
    throw error;
  }
  return { product: changed, leftBehind: await deleteUnused(client, store, product.image_url, changed) };
}

export async function removePiecePhoto(
  client: DbClient,
  store: PhotoStore,
  product: StockProduct,
): Promise<PhotoChange> {
  const changed = await pointAt(client, product, '');
  return { product: changed, leftBehind: await deleteUnused(client, store, product.image_url, changed) };
}
