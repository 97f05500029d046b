// The wholesaler's staff in a test database: a sign-in account with its wholesaler_staff row, written as
// the owner, as the admin command would.
import type { Db } from '../server/db';
import { makeDbAccount, type DbShop } from './sql';

export async function makeDbStaff(db: Db, name = 'Asha (counter)'): Promise<DbShop> {
  const member = await makeDbAccount(db, 'staff');
  await db.query('insert into public.wholesaler_staff (user_id, display_name) values ($1, $2)', [
    member.id,
    name,
  ]);
  return member;
}
