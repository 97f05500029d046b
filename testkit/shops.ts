// Logins and shops made through the backend as the app makes them: sign-up, then the shop row written by
// the new user; the wholesaler's approval or refusal through the service key.

import type { DbClient } from '@/core/clientConfig';

import { clientOf, serviceClient, type Backend } from './backend';

export type ShopStatus = 'pending' | 'approved' | 'rejected';

// Every login a suite makes has this password.
export const TEST_PASSWORD = 'secret-123';

export const SHOP_NAME = 'Test shop';

let counter = 0;
// Names unique to this run, so a suite can share a backend or a hosted project with other data.
export function unique(prefix: string): string {
  counter += 1;
  return `${prefix}-${process.pid.toString(36)}${Date.now().toString(36)}${counter}`;
}

export function uniqueEmail(prefix = 'shop'): string {
  return `${prefix}-${globalThis.crypto.randomUUID()}@lumora.test`;
}

export interface Shop {
  id: string;
  email: string;
  password: string;
  // Signed in as this login.
  client: DbClient;
}

export interface ShopOptions {
  // Else the run's shared backend.
  backend?: Backend;
  // The client to sign up on, else one of its own (over this fetch, when given).
  client?: DbClient;
  fetch?: typeof fetch;
  // Sign-up metadata and, where the shop row has the column, its value (shop_name, city …).
  meta?: Record<string, string>;
}

function fail(what: string, error: { message?: string } | null | undefined): never {
  throw new Error(`${what}: ${error?.message ?? 'no answer'}`);
}

// A signed-up login with no shop row.
export async function makeUser(options: ShopOptions = {}): Promise<Shop> {
  const client = options.client ?? clientOf(options.backend, undefined, options.fetch);
  const email = uniqueEmail();
  const signUp = () =>
    client.auth.signUp({
      email,
      password: TEST_PASSWORD,
      options: options.meta ? { data: options.meta } : undefined,
    });
  let { data, error } = await signUp();
  // Setup, not the thing under test: a connection dropped under a full parallel run is tried once more
  // (the e-mail is new, so a sign-up that did reach the server answers "already registered" and fails).
  if (error?.name === 'AuthRetryableFetchError') ({ data, error } = await signUp());
  if (error || !data.user || !data.session) fail('sign-up', error);
  return { id: data.user.id, email, password: TEST_PASSWORD, client };
}

// A registered shop in the given state, signed in on its client.
export async function makeShop(status: ShopStatus, options: ShopOptions = {}): Promise<Shop> {
  const meta: Record<string, string> = { shop_name: SHOP_NAME, ...options.meta };
  const user = await makeUser({ ...options, meta });
  const row = {
    id: user.id,
    email: user.email,
    shop_name: meta.shop_name,
    ...(meta.city && { city: meta.city }),
  };
  const { error } = await user.client.from('retailers').insert(row);
  if (error) fail('shop row', error);
  if (status !== 'pending') await setShopStatus(user.id, status, options.backend);
  return user;
}

export async function setShopStatus(id: string, status: ShopStatus, backend?: Backend): Promise<void> {
  const { error } = await serviceClient(backend).rpc('admin_set_retailer_status', {
    p_retailer_id: id,
    p_status: status,
  });
  if (error) fail('shop status', error);
}

export async function retailerRow(id: string, backend?: Backend): Promise<Record<string, unknown> | null> {
  const { data, error } = await serviceClient(backend)
    .from('retailers')
    .select('*')
    .eq('id', id)
    .maybeSingle();
  if (error) fail('shop row', error);
  return data;
}
