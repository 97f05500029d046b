import AsyncStorage from '@react-native-async-storage/async-storage';

import { createOrderQueue, type OrderQueue, type QueueStore } from './queueCore';
import { supabase } from './supabase';

export type { NewOrder, OrderRefusal, QueuedOrder, QueueStore } from './queueCore';
export { QUEUE_KEY, REFUSALS_KEY, SUBMIT_TIMEOUT_MS } from './queueCore';

// One queue for the whole run: its claims, listeners and chains live as long as the process.
let queue: OrderQueue = createOrderQueue({ store: AsyncStorage, client: supabase });

// Tests put a store of their own under the queue (a fresh queue: nothing claimed, no listeners).
export function setQueueStore(store: QueueStore): void {
  queue = createOrderQueue({ store, client: supabase });
}

export const enqueueOrder: OrderQueue['enqueueOrder'] = (order) => queue.enqueueOrder(order);
export const flushQueue: OrderQueue['flushQueue'] = () => queue.flushQueue();
export const isQueued: OrderQueue['isQueued'] = (clientOrderId) => queue.isQueued(clientOrderId);
export const queueSize: OrderQueue['queueSize'] = (userId) => queue.queueSize(userId);
export const takeRefusal: OrderQueue['takeRefusal'] = (clientOrderId) => queue.takeRefusal(clientOrderId);
export const takeAllRefusals: OrderQueue['takeAllRefusals'] = () => queue.takeAllRefusals();
export const releaseClaim: OrderQueue['releaseClaim'] = (clientOrderId) => queue.releaseClaim(clientOrderId);
export const onRefusals: OrderQueue['onRefusals'] = (listener) => queue.onRefusals(listener);
export const forgetQueuedOrders: OrderQueue['forgetQueuedOrders'] = () => queue.forgetQueuedOrders();
