import { RAN_OUT } from './cartCheck';
import type { CartLine, CartProduct } from './cartProduct';
import { PRODUCT_COLUMNS, toCartProduct, type Product } from './catalogue';
import type { DbClient } from './clientConfig';

// "Order again": an order's pieces back into the cart, as far as the stock read just now allows.

// A piece as it stands now; withdrawn pieces are read too, so that the sheet can say why they stay out.
export interface PieceNow {
  product: CartProduct;
  active: boolean;
}

export type LeftOutReason = 'withdrawn' | 'soldOut' | 'short' | 'inCart';

export interface LeftOut {
  item_code: string;
  name: string;
  reason: LeftOutReason;
  ordered: number;
  added: number;
  stock: number;
  // What the cart held of it before.
  inCart: number;
}

export interface OrderAgainPlan {
  // Lines to add to the cart, one per piece, in the order's order.
  add: CartLine[];
  // The pieces that went in short or not at all.
  left: LeftOut[];
}

export interface OrderedLine {
  product_id: string | null;
  item_code: string | null;
  qty: number;
  products?: { name?: string | null } | null;
}

export interface OrderAgainRead {
  items: OrderedLine[];
  pieces: PieceNow[];
}

export interface OrderAgainRow {
  product_id: string | null;
  item_code: string | null;
  qty: number;
  products: Product | null;
}

// Each piece goes in at the quantity ordered, up to its stock less what the cart already holds of it, so
// the cart never ends up over the stock on account of this. A piece withdrawn (inactive, or deleted, which
// leaves the line without a product) and a piece with no stock stay out.
export function planOrderAgain(
  items: readonly OrderedLine[],
  pieces: readonly PieceNow[],
  cart: readonly CartLine[],
): OrderAgainPlan {
  const byId = new Map(pieces.map((piece) => [piece.product.id, piece]));
  const held = new Map(cart.map((line) => [line.product.id, line.qty]));
  const add: CartLine[] = [];
  const left: LeftOut[] = [];

  for (const item of items) {
    const piece = item.product_id ? byId.get(item.product_id) : undefined;
    const code = piece?.product.item_code ?? item.item_code ?? '';
    const name = piece?.product.name || item.products?.name || code;
    const inCart = piece ? (held.get(piece.product.id) ?? 0) : 0;
    const leave = (reason: LeftOutReason, added: number, stock: number) =>
      left.push({ item_code: code, name, reason, ordered: item.qty, added, stock, inCart });

    if (!piece || !piece.active) {
      leave('withdrawn', 0, 0);
      continue;
    }
    const stock = Math.max(piece.product.stock_qty, 0);
    if (stock === 0) {
      leave('soldOut', 0, 0);
      continue;
    }
    const qty = Math.min(item.qty, stock - inCart);
    if (qty <= 0) {
      leave('inCart', 0, stock);
      continue;
    }
    held.set(piece.product.id, inCart + qty);
    const index = add.findIndex((line) => line.product.id === piece.product.id);
    if (index < 0) add.push({ product: piece.product, qty });
    else add[index] = { ...add[index], qty: add[index].qty + qty };
    if (qty < item.qty) leave('short', qty, stock);
  }
  return { add, left };
}

export function leftOutText({ reason, added, stock, inCart }: LeftOut): string {
  switch (reason) {
    case 'withdrawn':
      return 'No longer in the catalogue';
    case 'soldOut':
      return RAN_OUT;
    case 'short':
      return inCart > 0
        ? `Only ${stock} left – ${added} added to the ${inCart} in your cart`
        : `Only ${stock} left – ${added} added`;
    case 'inCart':
      return `Only ${stock} left, all already in your cart`;
  }
}

// The order's lines with their pieces as they stand now, in one read. A line whose piece was deleted
// since has no product; an order the shop may not see has no lines.
export async function readOrderAgain(client: DbClient, orderId: string): Promise<OrderAgainRead> {
  const { data, error } = await client
    .from('order_items')
    .select(`product_id,item_code,qty, products(${PRODUCT_COLUMNS},is_active)` as const)
    .eq('order_id', orderId);
  if (error) throw error;
  return toOrderAgainRead(data ?? []);
}

export function toOrderAgainRead(rows: readonly OrderAgainRow[]): OrderAgainRead {
  const items = rows.map(({ product_id, item_code, qty, products }) => ({
    product_id,
    item_code,
    qty,
    products: products ? { name: products.name } : null,
  }));
  const pieces = rows.flatMap(({ products }) =>
    products ? [{ product: toCartProduct(products), active: products.is_active === true }] : [],
  );
  return { items, pieces };
}
