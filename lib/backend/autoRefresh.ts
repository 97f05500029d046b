import type { SupabaseClient } from '@supabase/supabase-js';

// On the web supabase-js follows page visibility by itself.
export function followForeground(_client: SupabaseClient): void {}
