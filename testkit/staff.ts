// The wholesaler's staff in a test database: a sign-in account with its wholesaler_staff row, written as
// the owner, as the admin command would.
import { randomUUID } from 'node:crypto';

import type { Db } from '../server/db';
import { uniqueEmail } from './shops';
import type { DbShop } from './sql';

export async function makeDbStaff(db: Db, name = 'Asha (counter)'): Promise<DbShop> {
  const id = randomUUID();
  const email = uniqueEmail('staff');
  await db.query(
    `insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', $2)`,
    [id, email],
  );
  await db.query('insert into public.wholesaler_staff (user_id, display_name) values ($1, $2)', [id, name]);
  return { id, email, actor: { role: 'authenticated', id, email } };
}
