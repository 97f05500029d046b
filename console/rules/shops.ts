// The shops section's rules: waiting shops first, and the search over name, phone, city and GST.
import type { ShopStatus } from '../../core/gate';
import { digits } from '../../core/text';
import type { Row } from '../../supabase/database';

export type StaffShop = Pick<
  Row<'retailers'>,
  'id' | 'shop_name' | 'email' | 'city' | 'gst' | 'address' | 'phone' | 'status' | 'created_at'
>;

export const SHOP_STATUS_WORD: Record<ShopStatus, string> = {
  pending: 'Waiting',
  approved: 'Approved',
  rejected: 'Refused',
};

// Waiting shops oldest first (they have waited longest), then the rest by name.
export function sortShops<T extends Pick<StaffShop, 'status' | 'shop_name' | 'created_at'>>(
  shops: readonly T[],
): T[] {
  return [...shops].sort((a, b) => {
    const waiting = Number(b.status === 'pending') - Number(a.status === 'pending');
    if (waiting) return waiting;
    if (a.status === 'pending') return a.created_at.localeCompare(b.created_at);
    return a.shop_name.localeCompare(b.shop_name, 'en', { sensitivity: 'base' });
  });
}

const fold = (text: string) => text.toLowerCase().replace(/\s+/g, ' ').trim();

// Words of the query must all match; a run of digits also matches a phone written with spaces or +91.
export function shopMatches(
  shop: Pick<StaffShop, 'shop_name' | 'phone' | 'city' | 'gst'>,
  query: string,
): boolean {
  const words = fold(query).split(' ').filter(Boolean);
  if (words.length === 0) return true;
  const text = fold([shop.shop_name, shop.city, shop.gst ?? '', shop.phone].join(' '));
  const phone = digits(shop.phone);
  return words.every((w) => text.includes(w) || (/^\d{3,}$/.test(w) && phone.includes(w)));
}
