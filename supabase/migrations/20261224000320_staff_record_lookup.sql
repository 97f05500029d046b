-- The record of staff updates finds each row's earlier state by id in one object built from the old
-- rows, instead of joining the two transition tables: they have no statistics, so the join was planned
-- as a nested loop, and an import that changed 5,000 pieces spent seconds in it.
create or replace function private.record_staff_updates() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  me public.wholesaler_staff;
  earlier jsonb;
begin
  select * into me from public.wholesaler_staff s where s.user_id = (select auth.uid());
  if not found then
    return null;
  end if;
  select jsonb_object_agg(o.id::text, to_jsonb(o)) into earlier from old_rows o;
  insert into public.staff_actions (staff_id, staff_name, action, table_name, row_id, before, after)
  select me.user_id,
         me.display_name,
         case when c.before -> 'status' is distinct from c.after -> 'status' then 'status' else 'update' end,
         tg_table_name,
         c.row_id,
         c.before,
         c.after
  from (
    select n.id::text as row_id, earlier -> n.id::text as before, to_jsonb(n) as after from new_rows n
  ) c
  -- An update that changes nothing but the touch time is no action.
  where c.before - 'updated_at' is distinct from c.after - 'updated_at';
  return null;
end
$$;

revoke all on function private.record_staff_updates() from public;
