import type { DbClient } from '@/core/clientConfig';

// On the web supabase-js follows page visibility by itself.
export function followForeground(_client: DbClient): void {}
