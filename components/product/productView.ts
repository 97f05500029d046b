import type { CartLine, CartProduct } from '@/core/cartProduct';
import { toGrams } from '@/core/catalogue';
import { gramsText } from '@/core/grams';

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

// With the whole stock already in the cart the page takes no more, and says so; null otherwise.
export function wholeStockInCart(stock: number, cart: readonly CartLine[], productId: string): string | null {
  if (stock <= 0) return null;
  const inCart = cart.find((line) => line.product.id === productId)?.qty ?? 0;
  if (inCart < stock) return null;
  return stock === 1 ? 'The only one is in your cart' : `All ${stock} in your cart`;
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

// The placeholder's size on the page and in the viewer, for a piece without a photo.
export const PRODUCT_PLACEHOLDER = 700;
