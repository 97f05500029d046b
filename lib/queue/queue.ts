import AsyncStorage from '@react-native-async-storage/async-storage';

import { createOrderQueue } from './orderQueue';
import { supabase } from '@/lib/backend/supabase';

// One queue for the whole run over the phone's store: its claims, listeners and chains live as long
// as the process.
export const {
  enqueueOrder,
  flushQueue,
  isQueued,
  queueSize,
  queuedOrders,
  takeRefusal,
  takeAllRefusals,
  releaseClaim,
  onRefusals,
  onSent,
  forgetQueuedOrders,
} = createOrderQueue({ store: AsyncStorage, client: supabase });
