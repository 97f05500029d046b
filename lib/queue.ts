import AsyncStorage from '@react-native-async-storage/async-storage';

import { createOrderQueue } from './queueCore';
import { supabase } from './supabase';

export type { NewOrder, OrderRefusal, QueuedOrder, QueueStore } from './queueCore';
export { QUEUE_KEY, REFUSALS_KEY, SUBMIT_TIMEOUT_MS } from './queueCore';

// One queue for the whole run over the phone's store: its claims, listeners and chains live as long
// as the process.
export const {
  enqueueOrder,
  flushQueue,
  isQueued,
  queueSize,
  takeRefusal,
  takeAllRefusals,
  releaseClaim,
  onRefusals,
  forgetQueuedOrders,
} = createOrderQueue({ store: AsyncStorage, client: supabase });
