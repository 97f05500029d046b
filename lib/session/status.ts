import type { Session, User } from '@supabase/supabase-js';

import { storedSessionText, type DbClient } from '@/core/clientConfig';
import { toRetailerStatus, type RetailerStatus } from '@/core/gate';

// The phone's store, as far as the welcome flag needs it.
export type FlagStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export type Resolution = { status: RetailerStatus; needsWelcome: boolean };

export const SIGNED_OUT: Resolution = { status: 'none', needsWelcome: false };

export function welcomeKey(userId: string): string {
  return `lumora.welcomed.${userId}`;
}

// The row's status, "none" for no row or an unknown status; fails when the read gets no answer.
async function readStatus(client: DbClient, userId: string): Promise<RetailerStatus> {
  const { data, error } = await client.from('retailers').select('status').eq('id', userId).maybeSingle();
  if (error) throw error;
  return toRetailerStatus(data?.status);
}

// No row, an unknown status and a failed read all count as "none".
export async function fetchStatus(client: DbClient, userId: string): Promise<RetailerStatus> {
  try {
    return await readStatus(client, userId);
  } catch {
    return 'none';
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Creates the shop's row from the sign-up metadata. A row that exists already counts as success.
export async function ensureRetailerRow(client: DbClient, user: User): Promise<boolean> {
  const meta = (user.user_metadata ?? {}) as Record<string, unknown>;
  const shopName = text(meta.shop_name);
  // Without a shop name the user did not register a shop through the app.
  if (shopName.trim() === '') return false;
  const gst = text(meta.gst);
  try {
    const { error } = await client.from('retailers').insert({
      id: user.id,
      shop_name: shopName,
      gst: gst === '' ? null : gst,
      city: text(meta.city),
      address: text(meta.address),
      phone: text(meta.phone),
      email: user.email || text(meta.email),
    });
    return !error || error.code === '23505';
  } catch {
    return false;
  }
}

async function statusAfter(client: DbClient, user: User, read: RetailerStatus): Promise<RetailerStatus> {
  if (read !== 'none') return read;
  return (await ensureRetailerRow(client, user)) ? fetchStatus(client, user.id) : 'none';
}

export async function statusFor(client: DbClient, user: User): Promise<RetailerStatus> {
  return statusAfter(client, user, await fetchStatus(client, user.id));
}

// As statusFor, but a first read that gets no answer fails with its error instead of passing for "none".
export async function answeredStatusFor(client: DbClient, user: User): Promise<RetailerStatus> {
  return statusAfter(client, user, await readStatus(client, user.id));
}

async function withWelcome(store: FlagStore, session: Session, status: RetailerStatus): Promise<Resolution> {
  if (status !== 'approved') return { status, needsWelcome: false };
  return { status, needsWelcome: !(await store.getItem(welcomeKey(session.user.id))) };
}

// Fails only when the phone's store does.
export async function resolveSession(
  client: DbClient,
  store: FlagStore,
  session: Session | null,
): Promise<Resolution> {
  if (!session) return SIGNED_OUT;
  return withWelcome(store, session, await statusFor(client, session.user));
}

// As resolveSession for a present session, but null when the status could not be read at all (no
// connection), so that one failed poll does not pass for "no shop" and move a waiting shop off its screen.
export async function refreshSession(
  client: DbClient,
  store: FlagStore,
  session: Session,
): Promise<Resolution | null> {
  let status: RetailerStatus;
  try {
    status = await answeredStatusFor(client, session.user);
  } catch {
    return null;
  }
  return withWelcome(store, session, status);
}

// The session the phone keeps, as the auth client stored it, whether or not its token has expired. At a
// start without a connection an expired token cannot be renewed, yet the retailer is still signed in:
// what the phone kept of their shop must show, and the client renews the token once it can.
export async function keptSession(client: DbClient): Promise<Session | null> {
  try {
    const raw = await storedSessionText(client);
    const session = raw ? (JSON.parse(raw) as Session) : null;
    return session && typeof session.refresh_token === 'string' && session.user?.id ? session : null;
  } catch {
    return null;
  }
}
