import type { CartProduct } from '@/core/cartProduct';
import { toGrams } from '@/core/catalogue';
import { gramsText } from '@/core/grams';
import { placeholderImage } from '@/components/tokens';

export interface StockPill {
  inStock: boolean;
  text: string;
}

export interface WeightRow {
  label: string;
  value: string;
}

// Stock of 0 or below is made to order on this screen; a few left are counted out.
export function stockPill(stock: number): StockPill {
  if (stock <= 0) return { inStock: false, text: 'Made to order' };
  return { inStock: true, text: stock <= 3 ? `Only ${stock} left` : 'Available' };
}

export function displayName(product: CartProduct | null): string {
  if (!product) return '';
  return product.name ?? product.item_code;
}

const grams = (value: CartProduct['gross_wt'] | null | undefined) => gramsText(toGrams(value));

// The bead weight has a row only when the piece has one, 0 included.
export function weightRows(product: CartProduct): WeightRow[] {
  const rows: WeightRow[] = [{ label: 'Gross weight', value: grams(product.gross_wt) }];
  if (product.bb_wt !== null && product.bb_wt !== undefined) {
    rows.push({ label: 'BB weight', value: grams(product.bb_wt) });
  }
  rows.push({ label: 'Net weight', value: grams(product.net_wt) });
  return rows;
}

// The picture on the page and in the viewer: the piece's own, else the large placeholder.
export function productPicture(product: CartProduct): string {
  return product.image_url || placeholderImage(700);
}
