// The console's one backend client, and the sentence a failed call is shown as.

import { createDbClient, type DbClient } from '../../core/clientConfig';
import { isOffline } from '../../core/messages';
import type { Answered } from '../../supabase/database';
import type { ConsoleConfig } from '../config';

// The app's client (no hidden retries of a failed read, one token refresh request), with the session
// kept in the browser under the console's own name.
export function consoleClient(config: ConsoleConfig): DbClient {
  return createDbClient(
    { url: config.supabaseUrl, key: config.supabaseAnonKey },
    { auth: { persistSession: true, autoRefreshToken: true, storageKey: 'lumora.console.session.v1' } },
  );
}

export const OFFLINE =
  'No connection to the backend. Nothing was changed; what you typed is kept, try again when it is back.';

type BackendError = { message?: string; code?: string; name?: string; status?: number } | null | undefined;

// A failure already worded for the staff, with the backend's SQLSTATE when it gave one.
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

// Throws the call's failure as one sentence; a lost connection says so.
export function check<R extends { data: unknown; error: BackendError }>(
  result: R,
  what: string,
): Answered<R> {
  if (result.error) {
    if (isOffline(result.error)) throw new ConsoleError(OFFLINE);
    throw new ConsoleError(
      result.error.message ? `${what}: ${result.error.message}` : `${what}.`,
      result.error.code,
    );
  }
  return result.data as Answered<R>;
}

export function messageOf(error: unknown): string {
  if (error instanceof ConsoleError) return error.message;
  if (isOffline(error)) return OFFLINE;
  return error instanceof Error ? error.message : String(error);
}
