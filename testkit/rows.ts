// Fixture rows written through a client (the service key, as a rule), typed by the schema at the call.
import type { DbClient } from '@/core/clientConfig';
import type { Database, Row } from '@/supabase/database';

type Tables = Database['public']['Tables'];
export type TableName = keyof Tables;
export type NewRow<T extends TableName> = Tables[T]['Insert'];

// The values are checked against the table where these are called; the client's types cannot follow a
// table that is a type parameter, hence `never` inside.

// The row as the table keeps it, defaults filled in.
export async function insertRow<T extends TableName>(
  client: DbClient,
  table: T,
  values: NewRow<T>,
): Promise<Row<T>> {
  const { data, error } = await client
    .from(table)
    .insert(values as never)
    .select('*')
    .single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return data as unknown as Row<T>;
}

// The new row's id.
export async function insertId<T extends TableName>(
  client: DbClient,
  table: T,
  values: NewRow<T>,
): Promise<string> {
  const row = await insertRow(client, table, values);
  return String((row as unknown as { id: unknown }).id);
}
