import type { QueueStore } from '@/lib/queue/orderQueue';

// The phone's key-value store in memory, for running the queue outside React Native.
export function memoryStore(): QueueStore & { size(key: string): number } {
  const values = new Map<string, string>();
  return {
    async getItem(key) {
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
    async multiSet(pairs) {
      for (const [key, value] of pairs) values.set(key, value);
    },
    async multiRemove(keys) {
      for (const key of keys) values.delete(key);
    },
    size: (key) => values.get(key)?.length ?? 0,
  };
}
