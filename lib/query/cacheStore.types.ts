// Where the shop's cache lives on the device: text values under text keys, listed by key so that a
// shop's entries can be removed without reading them.
export interface CacheStore {
  getItem(key: string): Promise<string | null | undefined>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
  removeMany(keys: string[]): Promise<void>;
}
