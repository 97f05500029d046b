/*
 * Turns a retailer's interest in a piece into a WhatsApp link with a ready-written message, and
 * records usage events for the signed-in user. whatsappLink normalises the phone number through
 * whatsappDigits and gives null when the result can't be dialled. The signature from getMyShop is
 * an argument of buildEnquiryMessage, so it has to be read first; a null there just gives an
 * unsigned message.
 */
import { toGrams } from './catalogue';
import type { CartProduct } from './cartProduct';
import type { DbClient } from './clientConfig';
import { gramsText } from './grams';

export interface AppEvent {
  type: string;
  productId?: string;
  query?: string;
}

export interface ShopSummary {
  shop_name: string;
  city: string;
}

type EnquiryProduct = Pick<CartProduct, 'item_code' | 'name' | 'gross_wt' | 'net_wt'>;

// Usage records never disturb the retailer: the answer is awaited and ignored, nothing is retried.
export async function logEvent(client: DbClient, event: AppEvent): Promise<void> {
  const { data } = await client.auth.getSession();
  const userId = data.session?.user.id;
  if (!userId) return;
  await client.from('events').insert({
    retailer_id: userId,
    type: event.type,
    product_id: event.productId ?? null,
    query: event.query ?? null,
  });
}

export function logEnquiry(client: DbClient, productId: string): void {
  // The promise isn't handed back, so a caller can't wait on it; the catch keeps a rejected
  // getSession or insert from surfacing as an unhandled rejection.
  logEvent(client, { type: 'enquiry', productId }).catch(() => {});
}

// The digits WhatsApp's click-to-chat wants; numbers without a country code are taken as Indian.
export function whatsappDigits(phone: string): string {
  // The order of the steps matters. "00", 91 and ten digits loses its "00" first and is then
  // complete at 12 digits; "0" and ten digits loses the zero, and the bare ten then get 91 from
  // the last step. "+91 (0)" and ten digits strips to 13 digits starting 910, of which the third
  // is dropped.
  let d = phone.replace(/[^0-9]/g, '');
  if (d.startsWith('00')) d = d.slice(2);
  if (d.length === 11 && d.startsWith('0')) d = d.slice(1);
  if (d.length === 13 && d.startsWith('910')) d = `91${d.slice(3)}`;
  if (d.length === 10) d = `91${d}`;
  return d;
}

// encodeURIComponent leaves exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) as they are.
export function whatsappLink(phone: string, message: string, host: string): string | null {
  const d = whatsappDigits(phone);
  if (d.length < 10 || d.length > 15 || d.startsWith('0')) return null;
  return `${host.replace(/\/+$/, '')}/${d}?text=${encodeURIComponent(message)}`;
}

export function buildEnquiryMessage(
  wholesalerName: string,
  product: EnquiryProduct,
  shop: ShopSummary | null | undefined,
): string {
  const label =
    product.name && product.name !== product.item_code
      ? `${product.item_code} – ${product.name}`
      : product.item_code;
  const gross = gramsText(toGrams(product.gross_wt));
  const net = gramsText(toGrams(product.net_wt));
  const lines = [
    `Hello ${wholesalerName}, I'd like to enquire about a made-to-order piece.`,
    `Item: ${label} · Gross ${gross} · Net ${net}`,
  ];
  // An empty city takes its comma with it; getMyShop gives '' for a city that is null.
  if (shop) lines.push(`– ${shop.shop_name}${shop.city ? `, ${shop.city}` : ''}`);
  return lines.join('\n');
}

// The enquiry's signature; a read that fails only leaves the signature out.
export async function getMyShop(client: DbClient): Promise<ShopSummary | null> {
  const { data: session } = await client.auth.getSession();
  const userId = session.session?.user.id;
  if (!userId) return null;
  const { data, error } = await client
    .from('retailers')
    .select('shop_name,city')
    .eq('id', userId)
    .maybeSingle();
  // maybeSingle gives null data without an error when no row matches, so a missing shop and a
  // failed read end alike.
  if (error || !data) return null;
  return { shop_name: data.shop_name, city: data.city ?? '' };
}
