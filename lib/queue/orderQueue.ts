import type { CartLine } from '@/core/cartProduct';
import type { DbClient } from '@/core/clientConfig';
import { TIMED_OUT, withDeadline } from '@/core/deadline';
import { newClientOrderId } from '@/core/orderId';
import { isOrderRefusedError, submitOrder } from '@/core/orders';
import type { OrderRefusal, QueuedOrder } from '@/core/queuedOrder';

export const QUEUE_KEY = 'lumora.orderQueue.v1';
export const REFUSALS_KEY = 'lumora.orderRefusals.v1';
export const SUBMIT_TIMEOUT_MS = 20_000;

// The part of the phone's key-value store the queue uses; AsyncStorage fits as it is.
export interface QueueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export interface QueueDeps {
  store: QueueStore;
  client: DbClient;
  now?: () => number;
}

export interface NewOrder {
  items: CartLine[];
  note?: string;
  userId?: string;
}

export type OrderQueue = ReturnType<typeof createOrderQueue>;

type Task<T> = () => Promise<T>;

// Tasks run one at a time in the order given; a failure reaches its own caller and the chain goes on.
export function serialChain() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(task: Task<T>): Promise<T> {
    const result = tail.then(task);
    tail = result.catch(() => undefined);
    return result;
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An order or refusal without a user id belongs to whoever is signed in.
function belongsTo(entry: unknown, userId: string): boolean {
  return isRecord(entry) && (entry.userId === undefined || entry.userId === null || entry.userId === userId);
}

// Only a record that can be sent is sent; anything else stays stored, untouched, and blocks nothing.
function isSendable(entry: unknown): entry is QueuedOrder {
  return isRecord(entry) && typeof entry.clientOrderId === 'string' && Array.isArray(entry.items);
}

function idOf(entry: unknown): unknown {
  return isRecord(entry) ? entry.clientOrderId : undefined;
}

export function createOrderQueue({ store, client, now = Date.now }: QueueDeps) {
  const claims = new Set<string>();
  const listeners = new Set<() => void>();
  const sentListeners = new Set<(sent: readonly QueuedOrder[]) => void>();
  const locked = serialChain();
  const flushChain = serialChain();

  async function readList(key: string, repair: boolean): Promise<unknown[]> {
    const text = await store.getItem(key);
    if (text === null || text === undefined || text === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (Array.isArray(value)) return value;
    if (repair) {
      // The copy first: if it cannot be written, the unreadable value stays where it is.
      await store.setItem(`${key}.corrupt.${now()}`, text);
      await store.removeItem(key);
    }
    return [];
  }

  async function currentUserId(): Promise<string | null> {
    try {
      const { data } = await client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }

  function announceRefusals(): void {
    announce(listeners, undefined);
  }

  function announce<T>(to: Set<(news: T) => void>, news: T): void {
    for (const listener of [...to]) {
      try {
        listener(news);
      } catch {
        // One listener's failure must not keep the others from hearing.
      }
    }
  }

  function enqueueOrder({ items, note, userId }: NewOrder): Promise<QueuedOrder> {
    return locked(async () => {
      // Members in their stored order; absent ones are left out of the JSON.
      const record: QueuedOrder = {
        clientOrderId: newClientOrderId(),
        items,
        ...(note !== undefined && { note }),
        createdAt: now(),
        ...(userId !== undefined && { userId }),
      };
      const queue = await readList(QUEUE_KEY, true);
      await store.setItem(QUEUE_KEY, JSON.stringify([...queue, record]));
      claims.add(record.clientOrderId);
      return record;
    });
  }

  // Gives up after the limit even if the call ignores its signal: the order stays queued, and a later
  // attempt carries the same client order id, so a late success is not placed twice.
  async function submitWithTimeout(order: QueuedOrder): Promise<void> {
    const controller = new AbortController();
    const sent = await withDeadline(
      submitOrder(client, {
        items: order.items,
        note: order.note,
        clientOrderId: order.clientOrderId,
        signal: controller.signal,
      }),
      SUBMIT_TIMEOUT_MS,
    );
    if (sent === TIMED_OUT) {
      controller.abort();
      throw new Error('The order took too long to send');
    }
  }

  async function flushOnce(): Promise<number> {
    const userId = await currentUserId();
    if (!userId) return 0;
    const mine = await locked(async () => {
      const queue = await readList(QUEUE_KEY, true);
      return queue.filter((entry): entry is QueuedOrder => belongsTo(entry, userId) && isSendable(entry));
    });
    if (mine.length === 0) return 0;

    const finished = new Set<string>();
    const refusals: OrderRefusal[] = [];
    const sent: QueuedOrder[] = [];
    for (const order of mine) {
      if ((await currentUserId()) !== userId) break;
      try {
        await submitWithTimeout(order);
        sent.push(order);
        finished.add(order.clientOrderId);
      } catch (error) {
        if (!isOrderRefusedError(error)) continue;
        refusals.push({
          clientOrderId: order.clientOrderId,
          items: order.items,
          createdAt: order.createdAt,
          message: error.message,
          userId,
        });
        finished.add(order.clientOrderId);
      }
    }
    if (finished.size === 0) return sent.length;

    // Both lists are read afresh, so whatever was queued, taken or forgotten meanwhile is kept.
    await locked(async () => {
      const stored = await readList(REFUSALS_KEY, true);
      const known = new Set(stored.map(idOf));
      const queue = await readList(QUEUE_KEY, true);
      await store.multiSet([
        [REFUSALS_KEY, JSON.stringify([...stored, ...refusals.filter((r) => !known.has(r.clientOrderId))])],
        [QUEUE_KEY, JSON.stringify(queue.filter((entry) => !finished.has(idOf(entry) as string)))],
      ]);
    });
    if (refusals.length > 0) announceRefusals();
    // Told once the orders have left the store, so that a list read on hearing it finds them placed.
    if (sent.length > 0) announce(sentListeners, sent);
    return sent.length;
  }

  function flushQueue(): Promise<number> {
    return flushChain(flushOnce);
  }

  async function isQueued(clientOrderId: string): Promise<boolean> {
    const queue = await readList(QUEUE_KEY, false);
    return queue.some((entry) => idOf(entry) === clientOrderId);
  }

  async function queueSize(userId: string): Promise<number> {
    const queue = await readList(QUEUE_KEY, false);
    return queue.filter((entry) => belongsTo(entry, userId)).length;
  }

  // The user's orders waiting to be sent, in the order they were confirmed.
  async function queuedOrders(userId: string): Promise<QueuedOrder[]> {
    const queue = await readList(QUEUE_KEY, false);
    return queue.filter((entry): entry is QueuedOrder => belongsTo(entry, userId) && isSendable(entry));
  }

  function takeRefusal(clientOrderId: string): Promise<OrderRefusal | null> {
    return locked(async () => {
      claims.delete(clientOrderId);
      const stored = await readList(REFUSALS_KEY, true);
      const found = stored.find((entry) => idOf(entry) === clientOrderId);
      if (found === undefined) return null;
      await store.setItem(
        REFUSALS_KEY,
        JSON.stringify(stored.filter((entry) => idOf(entry) !== clientOrderId)),
      );
      return found as OrderRefusal;
    });
  }

  async function takeAllRefusals(): Promise<OrderRefusal[]> {
    const userId = await currentUserId();
    if (!userId) return [];
    return locked(async () => {
      const stored = await readList(REFUSALS_KEY, true);
      const taken: OrderRefusal[] = [];
      const kept: unknown[] = [];
      for (const entry of stored) {
        if (belongsTo(entry, userId) && !claims.has(idOf(entry) as string)) taken.push(entry as OrderRefusal);
        else kept.push(entry);
      }
      if (taken.length > 0) await store.setItem(REFUSALS_KEY, JSON.stringify(kept));
      return taken;
    });
  }

  function releaseClaim(clientOrderId: string): void {
    claims.delete(clientOrderId);
    announceRefusals();
  }

  function onRefusals(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  // Hears the orders of each flush that the backend took, once they have left the store.
  function onSent(listener: (sent: readonly QueuedOrder[]) => void): () => void {
    sentListeners.add(listener);
    return () => {
      sentListeners.delete(listener);
    };
  }

  function forgetQueuedOrders(): Promise<void> {
    return locked(() => store.multiRemove([QUEUE_KEY, REFUSALS_KEY]));
  }

  return {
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
  };
}
