/*
 * Asks before withdrawing an order, sends the cancellation only from the dialog's confirming
 * button, and then reloads whether it succeeded or failed. `cancelling` covers the cancellation
 * itself, not the reload after it, and while it is set no new question is asked.
 */
import { useCallback, useState } from 'react';

import { messageOf } from '@/core/messages';
import { cancelMyOrder } from '@/core/orders';
import { supabase } from '@/lib/backend/supabase';
import { showDialog } from '@/lib/platform/dialog';

export interface WithdrawOrder {
  cancelling: boolean;
  // Asks first; a withdrawal that went through or failed is followed by `reload`.
  withdraw: () => void;
}

export function useWithdrawOrder(id: string | undefined, reload: () => Promise<unknown>): WithdrawOrder {
  const [cancelling, setCancelling] = useState(false);

  const confirmed = useCallback(async () => {
    if (!id) return;
    setCancelling(true);
    let failure: unknown = null;
    try {
      await cancelMyOrder(supabase, id);
    } catch (error) {
      failure = error;
    } finally {
      setCancelling(false);
    }
    if (failure) showDialog("Couldn't cancel", messageOf(failure));
    // A failed reload is swallowed because the button starts `confirmed` without awaiting it, so a
    // rejection would go unhandled.
    await reload().catch(() => undefined);
  }, [id, reload]);

  const withdraw = useCallback(() => {
    if (cancelling) return;
    showDialog('Cancel this order?', "The wholesaler will see that you withdrew it. You can't undo this.", [
      { text: 'Keep order', style: 'cancel' },
      { text: 'Cancel order', style: 'destructive', onPress: () => void confirmed() },
    ]);
  }, [cancelling, confirmed]);

  return { cancelling, withdraw };
}
