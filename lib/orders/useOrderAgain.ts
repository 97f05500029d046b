import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { couldnt } from '@/core/messages';
import { planOrderAgain, readOrderAgain, type LeftOut } from '@/core/orderAgain';
import { supabase } from '@/lib/backend/supabase';
import { useCart } from '@/lib/cart/CartProvider';
import { showDialog } from '@/lib/platform/dialog';
import { useSingleFlight } from '@/lib/platform/useSingleFlight';

export interface OrderAgainOutcome {
  left: LeftOut[];
  // Pieces that did go in.
  added: number;
}

export interface OrderAgain {
  busy: boolean;
  press: () => void;
  // What could not go in, until the sheet that lists it is closed.
  outcome: OrderAgainOutcome | null;
  close: () => void;
  viewCart: () => void;
}

const onError = (error: unknown) => showDialog("Couldn't order again", couldnt('read the stock', error));

// The order's pieces into the cart as the stock now allows; with everything in, straight to the cart,
// otherwise the sheet says what stayed out first. The cart's own stock check follows there.
export function useOrderAgain(id: string | undefined): OrderAgain {
  const router = useRouter();
  const { items, add } = useCart();
  const [outcome, setOutcome] = useState<OrderAgainOutcome | null>(null);

  const work = useCallback(async () => {
    if (!id) return;
    const read = await readOrderAgain(supabase, id);
    const plan = planOrderAgain(read.items, read.pieces, items);
    for (const line of plan.add) add(line.product, line.qty);
    if (plan.left.length === 0) router.push('/cart');
    else setOutcome({ left: plan.left, added: plan.add.length });
  }, [id, items, add, router]);
  const { busy, run } = useSingleFlight(work, { onError });

  const close = useCallback(() => setOutcome(null), []);
  const viewCart = useCallback(() => {
    setOutcome(null);
    router.push('/cart');
  }, [router]);
  return { busy, press: () => void run(), outcome, close, viewCart };
}
