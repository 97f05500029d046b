// The record of staff changes, newest first, a page at a time, and the staff it can be narrowed to.

import type { DbClient } from '../../core/clientConfig';
import { isJsonObject } from '../../core/json';
import type { Row } from '../../supabase/database';
import { tableOfKind, type ActivityKind, type StaffAction } from '../rules/activity';
import type { StaffMember } from './staff';
import { check } from './client';

export type ActivityFilter = { staffId: string; kind: ActivityKind | '' };

export const NO_ACTIVITY_FILTER: ActivityFilter = { staffId: '', kind: '' };

// Where the next page starts: the last row shown. The id breaks ties of time, which are common: every
// row one statement changes (an import, a cancelled order's restock) is recorded at the same moment.
export type ActivityCursor = Pick<StaffAction, 'at' | 'id'>;

export type ActivityPage = { actions: StaffAction[]; next: ActivityCursor | null };

const ACTIVITY_PAGE_ROWS = 50;

const COLUMNS = 'id, staff_id, staff_name, at, action, table_name, row_id, before, after' as const;

export async function listActivity(
  client: DbClient,
  filter: ActivityFilter,
  from: ActivityCursor | null = null,
  limit = ACTIVITY_PAGE_ROWS,
): Promise<ActivityPage> {
  let query = client.from('staff_actions').select(COLUMNS);
  if (filter.staffId) query = query.eq('staff_id', filter.staffId);
  if (filter.kind) query = query.eq('table_name', tableOfKind(filter.kind));
  if (from) {
    // Quoted: a time holds the filter language's "." and ":".
    query = query.or(`at.lt."${from.at}",and(at.eq."${from.at}",id.lt.${from.id})`);
  }
  const rows = check(
    await query
      .order('at', { ascending: false })
      .order('id', { ascending: false })
      .limit(limit + 1),
    "Couldn't load the activity",
  );
  // One row past the page says whether there is more, without a count of the whole record.
  const actions = rows.slice(0, limit).map(toStaffAction);
  const last = actions[actions.length - 1];
  return { actions, next: rows.length > limit ? { at: last.at, id: last.id } : null };
}

export async function listStaff(client: DbClient): Promise<StaffMember[]> {
  return check(
    await client.from('wholesaler_staff').select('user_id, display_name').order('display_name'),
    "Couldn't load the staff",
  );
}

// A row's values before and after; the record keeps whole rows, so anything else reads as none.
function toStaffAction(row: Row<'staff_actions'>): StaffAction {
  return {
    ...row,
    before: isJsonObject(row.before) ? row.before : null,
    after: isJsonObject(row.after) ? row.after : null,
  };
}
