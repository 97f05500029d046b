/*
 * A hook that withdraws one order. `withdraw` opens a confirming dialog, whose destructive button
 * runs `confirmed`: it makes the call, reports a failure in a second dialog, marks the order
 * queries stale and awaits the caller's `reload`.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { reasonOf } from '@/core/messages';
import { cancelMyOrder } from '@/core/orders';
import { orderKeys } from '@/core/queryKeys';
import { supabase } from '@/lib/backend/supabase';
import { showDialog } from '@/lib/platform/dialog';

export interface WithdrawOrder {
  cancelling: boolean;
  // Asks first; a withdrawal that went through or failed is followed by `reload`, and the list is read
  // again the next time it shows.
  withdraw: () => void;
}

export function useWithdrawOrder(id: string | undefined, reload: () => Promise<unknown>): WithdrawOrder {
  const client = useQueryClient();
  const [cancelling, setCancelling] = useState(false);

  const confirmed = useCallback(async () => {
    if (!id) return;
    setCancelling(true);
    let failure: unknown = null;
    try {
      await cancelMyOrder(supabase, id);
    } catch (error) {
      // Kept, not handled here, so the busy flag is cleared before the dialog opens and both
      // outcomes share the refresh below.
      failure = error;
    } finally {
      setCancelling(false);
    }
    if (failure) showDialog("Couldn't cancel", reasonOf(failure));
    // 'none' only marks the queries stale; by default the mounted ones would refetch at once,
    // alongside `reload`.
    void client.invalidateQueries({ queryKey: orderKeys.all, refetchType: 'none' });
    await reload().catch(() => undefined);
  }, [id, reload, client]);

  const withdraw = useCallback(() => {
    if (cancelling) return;
    showDialog('Cancel this order?', "The wholesaler will see that you withdrew it. You can't undo this.", [
      { text: 'Keep order', style: 'cancel' },
      { text: 'Cancel order', style: 'destructive', onPress: () => void confirmed() },
    ]);
  }, [cancelling, confirmed]);

  return { cancelling, withdraw };
}
