import type { Json } from '../supabase/database';

export type JsonObject = { [key: string]: Json | undefined };

// A JSON value that is an object (not an array, not null), as a procedure's answer or a logged row.
export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
