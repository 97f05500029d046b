import type { DbClient } from './clientConfig';

export type OrderUpdatesSave = 'saved' | 'not-registered';

const PLATFORM = 'android';
const NOT_REGISTERED = "this phone couldn't be registered";
const NOT_SAVED = "the switch couldn't be saved";

type BackendError = { message?: unknown; code?: unknown; details?: unknown };

// The backend's message, or the fallback when it gave none; its code and details stay on the error.
function failure(error: BackendError, fallback: string): Error {
  const message = typeof error.message === 'string' && error.message !== '' ? error.message : fallback;
  return Object.assign(new Error(message), { code: error.code, details: error.details });
}

// Registers the phone for the signed-in retailer (again, if it already is) and gives its order-updates
// choice; the backend ties the registration to the session's user.
export async function registerMyPhone(client: DbClient, token: string): Promise<{ orders: boolean }> {
  const { data, error } = await client.rpc('register_retailer_device', {
    p_token: token,
    p_platform: PLATFORM,
  });
  if (error) throw failure(error, NOT_REGISTERED);
  return { orders: data.notify_orders };
}

// Never fails: sign-out goes on whatever the answer.
export async function unregisterMyPhone(client: DbClient, token: string): Promise<boolean> {
  try {
    const { error } = await client.rpc('unregister_retailer_device', { p_token: token });
    return !error;
  } catch {
    return false;
  }
}

// No row back means no registration of this token that the signed-in retailer may change.
export async function saveOrderUpdates(
  client: DbClient,
  token: string,
  wanted: boolean,
): Promise<OrderUpdatesSave> {
  const { data, error } = await client
    .from('retailer_devices')
    .update({ notify_orders: wanted })
    .eq('token', token)
    .select('token');
  if (error) throw failure(error, NOT_SAVED);
  return data && data.length > 0 ? 'saved' : 'not-registered';
}

// White space and control characters of every kind, the separators and the byte-order mark included.
const UNSAFE_IN_PATH =
  /[\u0000-\u0020\u007F-\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF\\]/;

// Only an absolute path inside the app: no scheme, no host ("//"), no relative path.
export function notificationPath(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (!value.startsWith('/') || value.startsWith('//')) return null;
  return UNSAFE_IN_PATH.test(value) ? null : value;
}

// A tap as the notification system reports it; only the payload's `path` is read.
export type NotificationTap = {
  notification?: { request?: { content?: { data?: unknown } | null } | null } | null;
} | null;

export function tappedPath(tap: NotificationTap | undefined): string | null {
  const data = tap?.notification?.request?.content?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const path = (data as { path?: unknown }).path;
  return typeof path === 'string' ? notificationPath(path) : null;
}
