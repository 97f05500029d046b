// Test helpers for app-side suites that talk to the local test backend: own clients, own users.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createDbClient } from '@/core/clientConfig';

import type { RetailerStatus } from '@/core/gate';

export type MemoryStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  items: Map<string, string>;
};

export function memoryStore(): MemoryStore {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function backend() {
  const url = process.env.LUMORA_TEST_BACKEND_URL;
  const anonKey = process.env.LUMORA_TEST_ANON_KEY;
  const serviceRoleKey = process.env.LUMORA_TEST_SERVICE_ROLE_KEY;
  if (!url || !anonKey || !serviceRoleKey)
    throw new Error('No test backend: LUMORA_TEST_BACKEND_URL is not set');
  return { url, anonKey, serviceRoleKey };
}

const TEST_THEME = { primary: '#000000', background: '#ffffff' };

// A client as the app makes it, over a store of its own, so a second client on the same store
// restores the session the way a restarted app does. While `network.down`, every request fails as
// one does that the app's time limit has cut off.
export function testClient(
  storage: MemoryStore = memoryStore(),
  network: { down: boolean } = { down: false },
): SupabaseClient {
  const { url, anonKey } = backend();
  const config = { name: 'Test', supabaseUrl: url, supabaseAnonKey: anonKey, theme: TEST_THEME };
  return createDbClient(config, {
    auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    global: {
      fetch: (input, init) =>
        network.down
          ? Promise.reject(new DOMException('The request timed out', 'AbortError'))
          : fetch(input, init),
    },
  });
}

export function serviceClient(): SupabaseClient {
  const { url, serviceRoleKey } = backend();
  return createClient(url, serviceRoleKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

export function uniqueEmail(prefix = 'shop'): string {
  return `${prefix}-${globalThis.crypto.randomUUID()}@test.lumora`;
}

export const TEST_PASSWORD = 'secret-123';

// A login with the given sign-up metadata and no retailers row, signed out again.
export async function makeUser(metadata?: Record<string, string>): Promise<{ id: string; email: string }> {
  const client = testClient();
  const email = uniqueEmail();
  const { data, error } = await client.auth.signUp({
    email,
    password: TEST_PASSWORD,
    options: metadata ? { data: metadata } : undefined,
  });
  if (error || !data.user) throw error ?? new Error('sign-up gave no user');
  await client.auth.signOut();
  return { id: data.user.id, email };
}

// A registered shop with the given status.
export async function makeShop(status: RetailerStatus = 'pending'): Promise<{ id: string; email: string }> {
  const user = await makeUser();
  const { error } = await serviceClient()
    .from('retailers')
    .insert({ id: user.id, shop_name: 'Test Jewellers', email: user.email, city: 'Jaipur' });
  if (error) throw new Error(error.message);
  if (status !== 'pending' && status !== 'none') await setShopStatus(user.id, status);
  return user;
}

export async function setShopStatus(id: string, status: 'pending' | 'approved' | 'rejected'): Promise<void> {
  const { error } = await serviceClient().rpc('admin_set_retailer_status', {
    p_retailer_id: id,
    p_status: status,
  });
  if (error) throw new Error(error.message);
}

export async function retailerRow(id: string): Promise<Record<string, unknown> | null> {
  const { data, error } = await serviceClient().from('retailers').select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(error.message);
  return data;
}
