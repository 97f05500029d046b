import type { QueueStore } from '@/lib/queue/orderQueue';

// The phone's key-value store in memory, with everything AsyncStorage gives the session, the flags and
// the queue. Its methods are plain properties, so a test can swap one for a failing one.
export interface MemoryStore extends QueueStore {
  items: Map<string, string>;
  // Length of the text stored under the key (0 for none).
  size(key: string): number;
}

export function memoryStore(initial: Iterable<readonly [string, string]> = []): MemoryStore {
  const items = new Map<string, string>(initial);
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
    multiSet: async (pairs) => {
      for (const [key, value] of pairs) items.set(key, value);
    },
    multiRemove: async (keys) => {
      for (const key of keys) items.delete(key);
    },
    size: (key) => items.get(key)?.length ?? 0,
  };
}
