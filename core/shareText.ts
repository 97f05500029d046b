import type { CartProduct, Grams } from './cartProduct';
import { toGrams } from './catalogue';
import { gramsText } from './grams';

// What sharing a piece sends: its name, item code, weights to the milligram as the catalogue holds them,
// and its picture's address. A piece without a picture of its own sends no address (the app's
// placeholder is not the piece); one without a bead weight sends no such line, as its page shows none.
export function pieceShareText(product: CartProduct): string {
  const grams = (value: Grams) => gramsText(toGrams(value));
  const lines = [product.name || product.item_code, `Item code: ${product.item_code}`];
  lines.push(`Gross weight: ${grams(product.gross_wt)}`);
  if (product.bb_wt !== null && product.bb_wt !== undefined) lines.push(`BB weight: ${grams(product.bb_wt)}`);
  lines.push(`Net weight: ${grams(product.net_wt)}`);
  if (product.image_url) lines.push(`Picture: ${product.image_url}`);
  return lines.join('\n');
}
