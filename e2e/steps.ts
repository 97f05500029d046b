// Steps that journeys share: demo pieces and orders as the wholesaler's own tables have them, and the
// shop's way into the app, to a cart and to a confirmation saved without a connection.
import type { Page } from 'playwright-core';

import type { CartLine, CartProduct } from '../core/cartProduct';
import { submitOrder } from '../core/orders';
import { DEMO_PASSWORD } from '../server/demo';
import { clientOf, serviceClient } from '../testkit/backend';
import type { ShopStatus } from '../testkit/shops';
import type { JourneyContext } from './harness';

type Backend = JourneyContext['backend'];

export const DEMO_SHOP = 'approved@lumora.test';

export type DemoPiece = CartProduct & { name: string };

const PIECE_COLUMNS = 'id,item_code,name,stock_qty,gross_wt,bb_wt,net_wt,image_url';

export type PieceChoice = {
  // How many pieces (default 1).
  count?: number;
  // Only of this weight band (its id).
  band?: string;
  // Only pieces with a picture.
  withPicture?: boolean;
};

// Named, active demo pieces with at least `stock` in stock, by item code.
export async function piecesInStock(
  backend: Backend,
  stock: number,
  { count = 1, band, withPicture = false }: PieceChoice = {},
): Promise<DemoPiece[]> {
  let query = serviceClient(backend)
    .from('products')
    .select(PIECE_COLUMNS)
    .eq('is_active', true)
    .gte('stock_qty', stock)
    .not('name', 'is', null);
  if (band) query = query.eq('weight_band_id', band);
  if (withPicture) query = query.neq('image_url', '');
  const { data, error } = await query.order('item_code').limit(count);
  if (error || !data || data.length < count) {
    throw new Error(`no ${count} demo piece(s) with ${stock} in stock: ${error?.message}`);
  }
  return data as DemoPiece[];
}

export async function pieceInStock(
  backend: Backend,
  stock: number,
  choice?: PieceChoice,
): Promise<DemoPiece> {
  const [piece] = await piecesInStock(backend, stock, choice);
  return piece;
}

// The newest order's `columns`, of every shop or of the one signed up with `shopEmail`.
export async function newestOrder<T>(backend: Backend, columns: string, shopEmail?: string): Promise<T> {
  let query = serviceClient(backend)
    .from('orders')
    .select(shopEmail ? `${columns}, retailers!inner(email)` : columns);
  if (shopEmail) query = query.eq('retailers.email', shopEmail);
  const { data, error } = await query.order('created_at', { ascending: false }).limit(1).single();
  if (error || !data) throw new Error(`orders: ${error?.message}`);
  return data as T;
}

// An order placed through the backend by the demo shop, as the app places it; gives its id.
export async function orderAsDemoShop(backend: Backend, items: CartLine[]): Promise<string> {
  const retailer = clientOf(backend);
  const { error } = await retailer.auth.signInWithPassword({ email: DEMO_SHOP, password: DEMO_PASSWORD });
  if (error) throw new Error(`demo sign-in: ${error.message}`);
  return submitOrder(retailer, { items });
}

// Screens stay in the page behind the one on top, so titles are found by role, which skips hidden ones.
export async function title(page: Page, text: string): Promise<void> {
  await page.getByRole('heading', { name: text, exact: true }).waitFor();
}

// From the categories into the demo's "Rings 3–4 g" band, and on to one of its pieces: the band has a
// few dozen, so a search for its code brings it to the top.
export async function openFromRingsBand(
  { page, open }: JourneyContext,
  piece: { item_code: string; name: string },
): Promise<void> {
  await open('/categories');
  await page.getByRole('button', { name: /^Rings, \d+ items$/ }).click();
  await page.getByRole('button', { name: /^3–4 g, \d+ items$/ }).click();
  await title(page, 'Rings 3–4 g');
  await page.getByRole('button', { name: 'Search', exact: true }).last().click();
  await page.getByPlaceholder('Search code, name or weight').fill(piece.item_code);
  await page.getByTestId('band-grid').getByRole('button', { name: piece.name, exact: true }).click();
}

// From the one-time approval screen to home; `onApproved` checks that screen before it is left.
export async function continuePastApproval(
  { page, atPath }: JourneyContext,
  onApproved?: () => Promise<void>,
): Promise<void> {
  await atPath('/approved');
  await onApproved?.();
  await page.getByRole('button', { name: 'Continue to the app', exact: true }).click();
  await atPath('/');
}

// Signed in as the demo's approved shop and on past the approval screen to home.
export async function signInApproved(ctx: JourneyContext): Promise<void> {
  await ctx.signInAs(DEMO_SHOP);
  await continuePastApproval(ctx);
}

// A shop of the journey's own, registered in `status` and signed in.
export async function signInNewShop(
  ctx: JourneyContext,
  status: ShopStatus,
): Promise<Awaited<ReturnType<JourneyContext['makeShop']>>> {
  const shop = await ctx.makeShop(status);
  await ctx.signInAs(shop.email, shop.password);
  return shop;
}

// Fields filled in by their labels, in the order given.
export async function fillFields(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, text] of Object.entries(fields))
    await page.getByLabel(label, { exact: true }).fill(text);
}

// The wholesaler's show-once announcement, which covers home until it is dismissed.
export async function dismissAnnouncement(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Announcement' });
  await notice.getByRole('button', { name: 'Got it', exact: true }).click();
  await notice.waitFor({ state: 'detached' });
}

// From the piece's page into the cart, `qty` of it when given (else the page's own one), which opens
// the cart.
export async function addToCart(
  { page, open, atPath }: JourneyContext,
  piece: { id: string },
  qty?: number,
): Promise<void> {
  await open(`/product/${piece.id}`);
  const add = page.getByRole('button', { name: 'Add to Cart' });
  await add.waitFor();
  if (qty !== undefined) await page.getByLabel('Quantity', { exact: true }).fill(String(qty));
  await add.click();
  await atPath('/cart');
}

// The cart's order confirmed without a connection, saved to send later, then the orders list.
export async function confirmOfflineThenOrders({ page, see, atPath }: JourneyContext): Promise<void> {
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Confirm order' }).click();
  await see('Saved — waiting to send');
  await page.getByRole('button', { name: 'View my orders' }).click();
  await atPath('/order');
}

// Nothing leaves the machine: WhatsApp's page is answered here.
export async function answerWhatsAppHere(page: Page): Promise<void> {
  await page
    .context()
    .route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
}
