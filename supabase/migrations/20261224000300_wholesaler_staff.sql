-- The wholesaler's staff: sign-in accounts that work the catalogue, the shops and their orders from the
-- console. They read everything the shops and the wholesaler keep, write the catalogue, announcements and
-- contact details directly (row-level security), and change shops and orders only through the staff
-- procedures. Every change a staff member makes is kept in staff_actions, which nobody can alter.

create table public.wholesaler_staff (
  user_id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null
    check (btrim(display_name) <> '' and char_length(display_name) <= 60),
  created_at timestamptz not null default now()
);

-- Whether the caller is staff. Security definer so that policies need not run wholesaler_staff's own.
create function private.is_staff() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.wholesaler_staff s where s.user_id = (select auth.uid()))
$$;

revoke all on function private.is_staff() from public;
grant execute on function private.is_staff() to authenticated;

-- A piece's bead and net weights are parts of its gross weight.
alter table public.products
  add constraint products_net_within_gross check (net_wt <= gross_wt),
  add constraint products_bead_within_gross check (bb_wt <= gross_wt);

-- The action record. staff_id is no foreign key: the record outlives the account.
create table public.staff_actions (
  id bigint generated always as identity primary key,
  staff_id uuid not null,
  staff_name text not null,
  at timestamptz not null default now(),
  action text not null check (action in ('insert', 'update', 'status')),
  table_name text not null,
  row_id text not null,
  before jsonb,
  after jsonb
);
create index staff_actions_at_idx on public.staff_actions (at desc);
create index staff_actions_row_idx on public.staff_actions (table_name, row_id, id);

alter table public.wholesaler_staff enable row level security;
alter table public.staff_actions enable row level security;

-- Staff are added and removed by the wholesaler's admin procedures alone; the record is written by the
-- triggers below alone.
revoke all on public.wholesaler_staff from public, anon, authenticated, service_role;
revoke all on public.staff_actions from public, anon, authenticated, service_role;
grant select on public.wholesaler_staff to authenticated, service_role;
grant select on public.staff_actions to authenticated, service_role;

create function private.staff_actions_refuse_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'The record of staff actions cannot be changed or deleted' using errcode = '42501';
end
$$;

-- Also for the owner and service_role, whose rights would otherwise let them.
create trigger staff_actions_keep_rows before update or delete on public.staff_actions
  for each row execute function private.staff_actions_refuse_change();
create trigger staff_actions_keep_table before truncate on public.staff_actions
  for each statement execute function private.staff_actions_refuse_change();

-- Once per statement, from its transition tables, so that an import of thousands of pieces is one
-- insert here. Changes by anyone but staff (the service role, the shops' own procedures) are not
-- recorded.
create function private.record_staff_inserts() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  me public.wholesaler_staff;
begin
  select * into me from public.wholesaler_staff s where s.user_id = (select auth.uid());
  if not found then
    return null;
  end if;
  insert into public.staff_actions (staff_id, staff_name, action, table_name, row_id, after)
  select me.user_id, me.display_name, 'insert', tg_table_name, n.id::text, to_jsonb(n)
  from new_rows n;
  return null;
end
$$;

-- An update that changes nothing but the touch time is no action.
create function private.record_staff_updates() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  me public.wholesaler_staff;
begin
  select * into me from public.wholesaler_staff s where s.user_id = (select auth.uid());
  if not found then
    return null;
  end if;
  insert into public.staff_actions (staff_id, staff_name, action, table_name, row_id, before, after)
  select me.user_id,
         me.display_name,
         case when (to_jsonb(o) -> 'status') is distinct from (to_jsonb(n) -> 'status') then 'status'
              else 'update' end,
         tg_table_name,
         n.id::text,
         to_jsonb(o),
         to_jsonb(n)
  from old_rows o
  join new_rows n on n.id = o.id
  where to_jsonb(o) - 'updated_at' is distinct from to_jsonb(n) - 'updated_at';
  return null;
end
$$;

create trigger retailers_record_staff_inserts after insert on public.retailers
  referencing new table as new_rows
  for each statement execute function private.record_staff_inserts();
create trigger retailers_record_staff_updates after update on public.retailers
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.record_staff_updates();
create trigger orders_record_staff_inserts after insert on public.orders
  referencing new table as new_rows
  for each statement execute function private.record_staff_inserts();
create trigger orders_record_staff_updates after update on public.orders
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.record_staff_updates();
create trigger products_record_staff_inserts after insert on public.products
  referencing new table as new_rows
  for each statement execute function private.record_staff_inserts();
create trigger products_record_staff_updates after update on public.products
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.record_staff_updates();
create trigger announcements_record_staff_inserts after insert on public.announcements
  referencing new table as new_rows
  for each statement execute function private.record_staff_inserts();
create trigger announcements_record_staff_updates after update on public.announcements
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.record_staff_updates();
create trigger shop_settings_record_staff_inserts after insert on public.shop_settings
  referencing new table as new_rows
  for each statement execute function private.record_staff_inserts();
create trigger shop_settings_record_staff_updates after update on public.shop_settings
  referencing old table as old_rows new table as new_rows
  for each statement execute function private.record_staff_updates();

revoke all on function private.staff_actions_refuse_change() from public;
revoke all on function private.record_staff_inserts() from public;
revoke all on function private.record_staff_updates() from public;

-- Reading. One policy per table and action (two permissive ones would both run for every row), so the
-- shops' read policies are replaced by ones that let staff read as well.

drop policy "approved shops read categories" on public.categories;
create policy "approved shops and staff read categories" on public.categories
  for select to authenticated
  using ((select private.my_retailer_status()) = 'approved' or (select private.is_staff()));
drop policy "approved shops read weight bands" on public.weight_bands;
create policy "approved shops and staff read weight bands" on public.weight_bands
  for select to authenticated
  using ((select private.my_retailer_status()) = 'approved' or (select private.is_staff()));
drop policy "approved shops read filters" on public.filters;
create policy "approved shops and staff read filters" on public.filters
  for select to authenticated
  using ((select private.my_retailer_status()) = 'approved' or (select private.is_staff()));
drop policy "approved shops read products" on public.products;
create policy "approved shops and staff read products" on public.products
  for select to authenticated
  using ((select private.my_retailer_status()) = 'approved' or (select private.is_staff()));
drop policy "approved shops read other stock groups" on public.other_stock_groups;
create policy "approved shops and staff read other stock groups" on public.other_stock_groups
  for select to authenticated
  using ((select private.my_retailer_status()) = 'approved' or (select private.is_staff()));
drop policy "approved shops read other stock items" on public.other_stock_items;
create policy "approved shops and staff read other stock items" on public.other_stock_items
  for select to authenticated
  using ((select private.my_retailer_status()) = 'approved' or (select private.is_staff()));
drop policy "approved shops read announcements" on public.announcements;
create policy "approved shops and staff read announcements" on public.announcements
  for select to authenticated
  using ((select private.my_retailer_status()) = 'approved' or (select private.is_staff()));

drop policy "shops read the contact details" on public.shop_settings;
create policy "shops and staff read the contact details" on public.shop_settings
  for select to authenticated
  using ((select private.my_retailer_status()) is not null or (select private.is_staff()));

drop policy "shops read their own row" on public.retailers;
create policy "shops read their own row, staff every row" on public.retailers
  for select to authenticated using (id = (select auth.uid()) or (select private.is_staff()));

drop policy "shops read their own orders" on public.orders;
create policy "shops read their own orders, staff every order" on public.orders
  for select to authenticated using (retailer_id = (select auth.uid()) or (select private.is_staff()));
drop policy "shops read their own order lines" on public.order_items;
create policy "shops read their own order lines, staff every line" on public.order_items
  for select to authenticated using (
    (select private.is_staff())
    or exists (select 1 from public.orders o where o.id = order_id and o.retailer_id = (select auth.uid()))
  );

create policy "staff read events" on public.events
  for select to authenticated using ((select private.is_staff()));
grant select on public.order_update_outbox to authenticated;
create policy "staff read the outbox" on public.order_update_outbox
  for select to authenticated using ((select private.is_staff()));
create policy "staff read the staff" on public.wholesaler_staff
  for select to authenticated using ((select private.is_staff()));
create policy "staff read the action record" on public.staff_actions
  for select to authenticated using ((select private.is_staff()));

-- Writing. Pieces, announcements and the contact details are never deleted through the API: a piece or
-- an announcement is switched off instead.

create policy "staff add pieces" on public.products
  for insert to authenticated with check ((select private.is_staff()));
create policy "staff change pieces" on public.products
  for update to authenticated
  using ((select private.is_staff()))
  with check ((select private.is_staff()));
-- The item code is what orders, imports and the shops know a piece by, so it stays as created.
revoke insert, update, delete, truncate on public.products from anon, authenticated;
grant insert (item_code, name, image_url, gross_wt, bb_wt, net_wt, stock_qty, is_active, weight_band_id,
              category_id, filter_id) on public.products to authenticated;
grant update (name, image_url, gross_wt, bb_wt, net_wt, stock_qty, is_active, weight_band_id, category_id,
              filter_id) on public.products to authenticated;

create policy "staff post announcements" on public.announcements
  for insert to authenticated with check ((select private.is_staff()));
create policy "staff change announcements" on public.announcements
  for update to authenticated
  using ((select private.is_staff()))
  with check ((select private.is_staff()));
revoke delete, truncate on public.announcements from anon, authenticated;

create policy "staff set the contact details" on public.shop_settings
  for insert to authenticated with check ((select private.is_staff()));
create policy "staff change the contact details" on public.shop_settings
  for update to authenticated
  using ((select private.is_staff()))
  with check ((select private.is_staff()));
revoke delete, truncate on public.shop_settings from anon, authenticated;
