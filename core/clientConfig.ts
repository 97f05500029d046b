import { _request, _sessionResponse } from '@supabase/auth-js/dist/main/lib/fetch';
import {
  createClient,
  isAuthError,
  type SupabaseClient,
  type SupabaseClientOptions,
} from '@supabase/supabase-js';

import type { Database } from '../supabase/database';

// The backend client, typed by the schema: a read, write or call naming what the schema lacks does not
// compile.
export type DbClient = SupabaseClient<Database>;

export type ClientTheme = { primary: string; background: string };

export type ClientConfig = {
  name: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  theme: ClientTheme;
};

const REQUIRED = ['name', 'supabaseUrl', 'supabaseAnonKey'] as const;

function filled(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0;
}

// The record unchanged once it holds every field; a value read from a file is checked the same way.
export function defineClientConfig<T extends ClientConfig>(config: T): T;
export function defineClientConfig(config: unknown): ClientConfig;
export function defineClientConfig(config: unknown): ClientConfig {
  const record = (config ?? {}) as Partial<ClientConfig>;
  for (const field of REQUIRED) {
    if (!filled(record[field])) throw new Error(`ClientConfig.${field} is required`);
  }
  if (!filled(record.theme?.primary) || !filled(record.theme?.background)) {
    throw new Error('ClientConfig.theme.primary and .background are required');
  }
  return record as ClientConfig;
}

// The private step of the auth client that sends a token refresh, and the fields of the client it reads.
const REFRESH_STEP = '_refreshAccessToken';

// The auth client sends a failed token refresh up to seven more times over 25 s, and a session check or
// request with an expired token waits for it: offline, start-up would spin that long. No public option
// limits that, so the step is replaced by one request; after the client's minute of pause, the next
// session check or refresh tick asks again. Gives false, changing nothing, when the pinned auth-js
// (package.json) was updated to one without the step or the fields and helpers it uses.
export function refreshOnce(auth: SupabaseClient['auth']): boolean {
  const field = (name: string) => Reflect.get(auth, name);
  const replaceable =
    typeof field(REFRESH_STEP) === 'function' &&
    typeof field('url') === 'string' &&
    typeof field('headers') === 'object' &&
    typeof field('fetch') === 'function' &&
    typeof _request === 'function' &&
    typeof _sessionResponse === 'function';
  if (!replaceable) return false;
  Reflect.set(auth, REFRESH_STEP, async (refreshToken: string) => {
    try {
      return await _request(field('fetch'), 'POST', `${field('url')}/token?grant_type=refresh_token`, {
        body: { refresh_token: refreshToken },
        headers: field('headers'),
        xform: _sessionResponse,
      });
    } catch (error) {
      if (isAuthError(error)) return { data: { session: null, user: null }, error };
      throw error;
    }
  });
  return true;
}

// No hidden retries: the query client would send a failed read up to three more times (after 1, 2 and
// 4 s), keeping a screen on its placeholder for seconds. Where the app tries again, it does so itself.
export function createDbClient(
  backend: { url: string; key: string },
  options?: SupabaseClientOptions<'public'>,
): DbClient {
  const storageKey = options?.auth?.storageKey ?? defaultSessionKey(backend.url);
  const client = createClient<Database>(backend.url, backend.key, {
    ...options,
    auth: { ...options?.auth, storageKey },
    db: { ...options?.db, retry: false },
  });
  const storage = options?.auth?.storage;
  if (storage) sessionStores.set(client, { storage, key: storageKey });
  // Where someone can mend it, a client that would retry its refresh for 25 s does not start; a shipped
  // app keeps the stock behaviour.
  if (!refreshOnce(client.auth) && process.env.NODE_ENV !== 'production') {
    throw new Error(
      `The auth client has no ${REFRESH_STEP} step to replace: @supabase/auth-js changed; mend refreshOnce in core/clientConfig.ts`,
    );
  }
  return client;
}

type SessionStore = NonNullable<NonNullable<SupabaseClientOptions<'public'>['auth']>['storage']>;

// The store each client keeps its session in, and under which key, so that the session the phone kept
// can be read back whether or not its token can be renewed.
const sessionStores = new WeakMap<DbClient, { storage: SessionStore; key: string }>();

// The key the auth client keeps its session under when given none, so sessions kept by earlier builds
// are found where they are.
function defaultSessionKey(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

// The session as the client last stored it (JSON), or null: none kept, or a client without a store of
// its own.
export async function storedSessionText(client: DbClient): Promise<string | null> {
  const kept = sessionStores.get(client);
  return kept ? await kept.storage.getItem(kept.key) : null;
}
