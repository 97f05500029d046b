/*
 * Holds the cart's lines in React state and shares them, with the operations on them, through a
 * context. An operation passes the current lines to a function from cartLines and stores the list
 * it returns, while clearing stores an empty one. The new state gives a new context value, which
 * re-renders the components that call useCart.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { CartProduct, CartLine } from '@/core/cartProduct';

import { addLine, countOf, removeLine, setLineQty, syncLineStock, takeOutLines } from '@/core/cartLines';

export interface Cart {
  items: CartLine[];
  count: number;
  add: (product: CartProduct, qty?: number) => void;
  setQty: (productId: string, qty: number) => void;
  remove: (productId: string) => void;
  clear: () => void;
  /**
   * Touches only the lines named in `productIds`; a named line without a value in `stockById` gets
   * a stock of 0.
   */
  syncStock: (stockById: Readonly<Record<string, number>>, productIds: readonly string[]) => void;
  /**
   * Subtracts what was sent instead of clearing, so pieces added while an order was being stored
   * stay in the cart.
   */
  takeOut: (lines: readonly CartLine[]) => void;
}

/**
 * Null stands for no provider above, which lets useCart tell that apart from an empty cart.
 */
const CartContext = createContext<Cart | null>(null);

// In memory only: the cart is empty after every start, and survives a change of user within one run.
export function CartProvider({ children }: { children: ReactNode }) {
  const [items, setItems] = useState<CartLine[]>([]);

  // Functional updates, so two operations issued back to back both take effect, in order.
  const add = useCallback(
    (product: CartProduct, qty = 1) => setItems((lines) => addLine(lines, product, qty)),
    [],
  );
  const setQty = useCallback(
    (productId: string, qty: number) => setItems((lines) => setLineQty(lines, productId, qty)),
    [],
  );
  const remove = useCallback((productId: string) => setItems((lines) => removeLine(lines, productId)), []);
  const clear = useCallback(() => setItems([]), []);
  const syncStock = useCallback(
    (stockById: Readonly<Record<string, number>>, productIds: readonly string[]) =>
      setItems((lines) => syncLineStock(lines, stockById, productIds)),
    [],
  );
  const takeOut = useCallback(
    (sent: readonly CartLine[]) => setItems((lines) => takeOutLines(lines, sent)),
    [],
  );

  // The callbacks keep their identity, so the value changes only with `items`, and a re-render of
  // the provider alone does not disturb the cart's readers.
  const cart = useMemo<Cart>(
    () => ({ items, count: countOf(items), add, setQty, remove, clear, syncStock, takeOut }),
    [items, add, setQty, remove, clear, syncStock, takeOut],
  );
  return <CartContext.Provider value={cart}>{children}</CartContext.Provider>;
}

export function useCart(): Cart {
  const cart = useContext(CartContext);
  if (!cart) throw new Error('useCart must be used within CartProvider');
  return cart;
}
