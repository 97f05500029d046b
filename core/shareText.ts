import type { CartProduct, Grams } from './cartProduct';
import { toGrams } from './catalogue';
import { gramsText } from './grams';
import { originalPhotoUrl } from './photos';

// What sharing a piece sends: its name, item code, weights to the milligram as the catalogue holds them,
// and its picture's address (a photo in storage by its public address on the wholesaler's project at
// supabaseUrl). A piece without a picture of its own sends no address (the app's placeholder is not the
// piece); one without a bead weight sends no such line, as its page shows none.
export function pieceShareText(product: CartProduct, supabaseUrl: string): string {
  const grams = (value: Grams) => gramsText(toGrams(value));
  const lines = [product.name || product.item_code, `Item code: ${product.item_code}`];
  lines.push(`Gross weight: ${grams(product.gross_wt)}`);
  if (product.bb_wt !== null && product.bb_wt !== undefined) lines.push(`BB weight: ${grams(product.bb_wt)}`);
  lines.push(`Net weight: ${grams(product.net_wt)}`);
  const picture = originalPhotoUrl(product.image_url, supabaseUrl);
  if (picture) lines.push(`Picture: ${picture}`);
  return lines.join('\n');
}
