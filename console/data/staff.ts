// Staff sign-in: the auth service's password sign-in, then the caller's own staff row; a login without
// one is signed out again.

import type { DbClient } from '../../core/clientConfig';
import { isOffline } from '../../core/messages';
import type { Row } from '../../supabase/database';
import { check, ConsoleError, OFFLINE } from './client';

export type StaffMember = Pick<Row<'wholesaler_staff'>, 'user_id' | 'display_name'>;

export const NOT_STAFF = 'This account is not a staff account.';

// The signed-in login's staff row; null when no one is signed in.
export async function currentStaff(client: DbClient): Promise<StaffMember | null> {
  const { data } = await client.auth.getSession();
  const user = data.session?.user;
  if (!user) return null;
  const row = check(
    await client
      .from('wholesaler_staff')
      .select('user_id, display_name')
      .eq('user_id', user.id)
      .maybeSingle(),
    "Couldn't read your staff account",
  );
  if (!row) {
    await client.auth.signOut();
    throw new ConsoleError(NOT_STAFF);
  }
  return row;
}

export async function signInStaff(client: DbClient, email: string, password: string): Promise<StaffMember> {
  const { error } = await client.auth.signInWithPassword({ email: email.trim(), password });
  if (error) {
    if (isOffline(error)) throw new ConsoleError(OFFLINE);
    throw new ConsoleError(
      /invalid login credentials/i.test(error.message) ? 'Wrong e-mail or password.' : error.message,
    );
  }
  const staff = await currentStaff(client);
  if (!staff) throw new ConsoleError(NOT_STAFF);
  return staff;
}
