/*
 * Holds the cart's changes as pure functions from one list of lines to the next. Product ids tie
 * lines together: adding merges into an existing line, so a cart built through addLine has one
 * line per product, and the other functions find their lines by the same id. Lines that don't
 * change are passed on as the same objects.
 */
import type { CartLine, CartProduct } from './cartProduct';

// Every rule returns a new list; a list once handed out is never changed in place.

export function countOf(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + line.qty, 0);
}

export function addLine(lines: readonly CartLine[], product: CartProduct, qty = 1): CartLine[] {
  const index = lines.findIndex((line) => line.product.id === product.id);
  if (index < 0) return [...lines, { product, qty }];
  // The line keeps the product snapshot it already had; only the quantity of the newly passed
  // product counts.
  return lines.map((line, i) => (i === index ? { ...line, qty: line.qty + qty } : line));
}

export function setLineQty(lines: readonly CartLine[], productId: string, qty: number): CartLine[] {
  if (!lines.some((line) => line.product.id === productId)) return [...lines];
  // Zero or less removes the line, which keeps every remaining quantity at 1 or more.
  if (qty <= 0) return removeLine(lines, productId);
  return lines.map((line) => (line.product.id === productId ? { ...line, qty } : line));
}

export function removeLine(lines: readonly CartLine[], productId: string): CartLine[] {
  return lines.filter((line) => line.product.id !== productId);
}

export function syncLineStock(
  lines: readonly CartLine[],
  stockById: Readonly<Record<string, number>>,
  productIds: readonly string[],
): CartLine[] {
  const listed = new Set(productIds);
  return lines.map((line) => {
    if (!listed.has(line.product.id)) return line;
    // An own-property check, so an id that matches a name on Object.prototype isn't read as stock.
    const stock = Object.prototype.hasOwnProperty.call(stockById, line.product.id)
      ? stockById[line.product.id]
      : undefined;
    // A listed product without an entry gets 0, which lineState reads as ran out; gone needs an
    // explicit -1.
    return { ...line, product: { ...line.product, stock_qty: stock ?? 0 } };
  });
}

// Subtracts exactly what was sent, so pieces added meanwhile (refused items put back) stay.
export function takeOutLines(lines: readonly CartLine[], sent: readonly CartLine[]): CartLine[] {
  const result: CartLine[] = [];
  for (const line of lines) {
    const match = sent.find((s) => s.product.id === line.product.id);
    if (!match) {
      result.push(line);
      continue;
    }
    // With 5 in the cart and 3 sent, 2 stay; at 3 and 3 the line goes.
    const qty = line.qty - match.qty;
    if (qty > 0) result.push({ ...line, qty });
  }
  return result;
}
