-- Who may read and write what. Every public table has row-level security; the wholesaler works as
-- service_role (which bypasses it) or as the owner. Policies wrap auth.uid() and the helpers in a
-- sub-select so they are evaluated once per statement, not once per row.

-- The caller's shop status, or null without a shop. Security definer so that the catalogue's policies
-- need not run the retailers policy for every row they check.
create function private.my_retailer_status() returns text
language sql
stable
security definer
set search_path = ''
as $$
  select r.status from public.retailers r where r.id = (select auth.uid())
$$;

revoke all on function private.my_retailer_status() from public;
grant usage on schema private to authenticated;
grant execute on function private.my_retailer_status() to authenticated;

alter table public.categories enable row level security;
alter table public.weight_bands enable row level security;
alter table public.filters enable row level security;
alter table public.products enable row level security;
alter table public.other_stock_groups enable row level security;
alter table public.other_stock_items enable row level security;
alter table public.announcements enable row level security;
alter table public.shop_settings enable row level security;
alter table public.retailers enable row level security;
alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.events enable row level security;
alter table public.retailer_devices enable row level security;
alter table public.order_update_outbox enable row level security;

-- Catalogue and announcements: approved shops only.
create policy "approved shops read categories" on public.categories
  for select to authenticated using ((select private.my_retailer_status()) = 'approved');
create policy "approved shops read weight bands" on public.weight_bands
  for select to authenticated using ((select private.my_retailer_status()) = 'approved');
create policy "approved shops read filters" on public.filters
  for select to authenticated using ((select private.my_retailer_status()) = 'approved');
create policy "approved shops read products" on public.products
  for select to authenticated using ((select private.my_retailer_status()) = 'approved');
create policy "approved shops read other stock groups" on public.other_stock_groups
  for select to authenticated using ((select private.my_retailer_status()) = 'approved');
create policy "approved shops read other stock items" on public.other_stock_items
  for select to authenticated using ((select private.my_retailer_status()) = 'approved');
create policy "approved shops read announcements" on public.announcements
  for select to authenticated using ((select private.my_retailer_status()) = 'approved');

-- Contact details: every shop, also one waiting for approval or refused.
create policy "shops read the contact details" on public.shop_settings
  for select to authenticated using ((select private.my_retailer_status()) is not null);

-- A shop reads its own row and creates it once, always as pending; changes go through
-- update_my_profile and the wholesaler.
create policy "shops read their own row" on public.retailers
  for select to authenticated using (id = (select auth.uid()));
create policy "users create their own shop, pending" on public.retailers
  for insert to authenticated with check (id = (select auth.uid()) and status = 'pending');

-- Orders and their lines: read own; written only by the procedures.
create policy "shops read their own orders" on public.orders
  for select to authenticated using (retailer_id = (select auth.uid()));
create policy "shops read their own order lines" on public.order_items
  for select to authenticated using (
    exists (select 1 from public.orders o where o.id = order_id and o.retailer_id = (select auth.uid()))
  );

-- Usage events: a shop writes its own; only the wholesaler reads them.
create policy "shops log their own events" on public.events
  for insert to authenticated with check (retailer_id = (select auth.uid()));

-- Phones: a shop sees its own registrations and may switch order updates on or off; the procedures
-- create and remove them.
create policy "shops read their own phones" on public.retailer_devices
  for select to authenticated using (retailer_id = (select auth.uid()));
create policy "shops switch their own phones" on public.retailer_devices
  for update to authenticated
  using (retailer_id = (select auth.uid()))
  with check (retailer_id = (select auth.uid()));

-- Only notify_orders may be changed by a shop, whatever columns an update names.
revoke update on public.retailer_devices from anon, authenticated;
grant update (notify_orders) on public.retailer_devices to authenticated;

-- The outbox and the bookkeeping of identities are the wholesaler's alone.
revoke all on public.order_update_outbox from anon, authenticated;
