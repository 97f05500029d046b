import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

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

export function defineClientConfig<T extends ClientConfig>(config: T): T {
  const record = (config ?? {}) as Partial<ClientConfig>;
  for (const field of REQUIRED) {
    if (!filled(record[field])) throw new Error(`ClientConfig.${field} is required`);
  }
  if (!filled(record.theme?.primary) || !filled(record.theme?.background)) {
    throw new Error('ClientConfig.theme.primary and .background are required');
  }
  return config;
}

// The query client would send a failed read up to three more times (after 1, 2 and 4 s), keeping every
// screen on its placeholder for seconds; where the app tries again, it does so itself.
export function createDbClient(
  config: ClientConfig,
  options?: SupabaseClientOptions<'public'>,
): SupabaseClient {
  return createClient(config.supabaseUrl, config.supabaseAnonKey, {
    ...options,
    db: { ...options?.db, retry: false },
  });
}
