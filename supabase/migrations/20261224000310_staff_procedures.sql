-- The staff procedures: a shop's approval, an order's next step and the catalogue import. Each refuses a
-- caller who is not staff (42501, as a missing right is refused) and otherwise raises P0001 with a
-- sentence the console can show. The wholesaler's admin procedures share their logic.

create function private.set_retailer_status(p_retailer_id uuid, p_status text)
returns public.retailers
language plpgsql
set search_path = ''
as $$
declare
  shop public.retailers;
begin
  if p_status is null or p_status not in ('pending', 'approved', 'rejected') then
    raise exception 'Unknown shop status "%": use approved, rejected or pending', p_status;
  end if;
  update public.retailers set status = p_status where id = p_retailer_id returning * into shop;
  if not found then
    raise exception 'No shop with id %', p_retailer_id;
  end if;
  return shop;
end
$$;

create function private.set_order_status(p_order_id uuid, p_status text)
returns public.orders
language plpgsql
set search_path = ''
as $$
declare
  current_status text;
  changed public.orders;
begin
  if p_status is null or p_status not in ('seen', 'fulfilled', 'cancelled') then
    raise exception 'Unknown order status "%": use seen, fulfilled or cancelled', p_status;
  end if;

  -- The row lock decides a race with the shop withdrawing the order, as in cancel_my_order.
  select o.status into current_status from public.orders o where o.id = p_order_id for update;
  if not found then
    raise exception 'No order with id %', p_order_id;
  end if;
  -- Orders only move forward: submitted, seen, fulfilled; cancelled before fulfilment.
  if not (
    (current_status = 'submitted' and p_status in ('seen', 'fulfilled', 'cancelled'))
    or (current_status = 'seen' and p_status in ('fulfilled', 'cancelled'))
  ) then
    raise exception 'Order % is % and cannot be marked %', p_order_id, current_status, p_status;
  end if;

  -- The outbox row for the shop's phones comes from orders_queue_update.
  update public.orders
  set status = p_status,
      seen_at = case when p_status = 'seen' then now() else seen_at end,
      fulfilled_at = case when p_status = 'fulfilled' then now() else fulfilled_at end,
      cancelled_at = case when p_status = 'cancelled' then now() else cancelled_at end,
      cancelled_by = case when p_status = 'cancelled' then 'wholesaler' else cancelled_by end
  where id = p_order_id
  returning * into changed;
  if p_status = 'cancelled' then
    perform private.restock_order(p_order_id);
  end if;
  return changed;
end
$$;

revoke all on function private.set_retailer_status(uuid, text) from public;
revoke all on function private.set_order_status(uuid, text) from public;

create or replace function public.admin_set_retailer_status(p_retailer_id uuid, p_status text)
returns public.retailers
language plpgsql
security definer
set search_path = ''
as $$
begin
  return private.set_retailer_status(p_retailer_id, p_status);
end
$$;

create or replace function public.admin_set_order_status(p_order_id uuid, p_status text)
returns public.orders
language plpgsql
security definer
set search_path = ''
as $$
begin
  return private.set_order_status(p_order_id, p_status);
end
$$;

create function public.staff_set_retailer_status(p_retailer_id uuid, p_status text)
returns public.retailers
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not private.is_staff() then
    raise exception 'Only the wholesaler''s staff can approve or refuse shops' using errcode = '42501';
  end if;
  return private.set_retailer_status(p_retailer_id, p_status);
end
$$;

create function public.staff_set_order_status(p_order_id uuid, p_status text)
returns public.orders
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not private.is_staff() then
    raise exception 'Only the wholesaler''s staff can move orders on' using errcode = '42501';
  end if;
  return private.set_order_status(p_order_id, p_status);
end
$$;

-- The catalogue import.

-- What is wrong with a weight as written in the file, or null: grams, at most three decimals (the
-- column's), below 10,000,000.
create function private.import_grams_problem(p_value text, p_label text, p_required boolean) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_value = '' then case when p_required then 'Enter the ' || p_label || ' in grams' end
    when p_value ~ '^-' then 'The ' || p_label || ' cannot be below 0'
    when p_value !~ '^([0-9]+(\.[0-9]*)?|\.[0-9]+)$' then 'The ' || p_label || ' must be a number of grams, such as 3.250'
    when p_value ~ '\.[0-9]{4,}$' then 'The ' || p_label || ' can have at most 3 decimals'
    when char_length(ltrim(split_part(p_value, '.', 1), '0')) > 7 then 'The ' || p_label || ' is too large'
  end
$$;

-- A name from the file inside a message, cut short so a message stays a sentence.
create function private.import_quote(p_value text) returns text
language sql
immutable
set search_path = ''
as $$
  select '"' || case when char_length(p_value) > 40 then left(p_value, 39) || '…' else p_value end || '"'
$$;

-- The rows of an import as they would be written: each piece's values after the file's (a field the row
-- leaves out keeps the piece's present value, or the column's default for a new piece), the piece it
-- replaces, whether anything would change, and what is wrong with the row.
create function private.import_rows(p_rows jsonb)
returns table (
  n integer,
  item_code text,
  name text,
  image_url text,
  gross_wt numeric,
  bb_wt numeric,
  net_wt numeric,
  stock_qty integer,
  is_active boolean,
  weight_band_id uuid,
  category_id uuid,
  filter_id uuid,
  existing_id uuid,
  unchanged boolean,
  errors jsonb
)
language sql
stable
set search_path = ''
as $$
  with raw as (
    select e.n::integer as n,
           jsonb_typeof(e.v) = 'object' as readable,
           case when jsonb_typeof(e.v) = 'object' then e.v else '{}'::jsonb end as o
    from jsonb_array_elements(p_rows) with ordinality as e (v, n)
  ),
  given as (
    select r.n,
           r.readable,
           btrim(coalesce(r.o ->> 'item_code', '')) as item_code,
           r.o ? 'name' as has_name,
           btrim(coalesce(r.o ->> 'name', '')) as name,
           btrim(coalesce(r.o ->> 'category', '')) as category,
           btrim(coalesce(r.o ->> 'weight_band', '')) as weight_band,
           btrim(coalesce(r.o ->> 'gross_wt', '')) as gross_wt,
           r.o ? 'bb_wt' as has_bb_wt,
           btrim(coalesce(r.o ->> 'bb_wt', '')) as bb_wt,
           btrim(coalesce(r.o ->> 'net_wt', '')) as net_wt,
           btrim(coalesce(r.o ->> 'stock_qty', '')) as stock_qty,
           r.o ? 'image_url' as has_image_url,
           btrim(coalesce(r.o ->> 'image_url', '')) as image_url,
           r.o ? 'filter' as has_filter,
           btrim(coalesce(r.o ->> 'filter', '')) as filter,
           r.o ? 'is_active' as has_is_active,
           lower(btrim(coalesce(r.o ->> 'is_active', ''))) as is_active
    from raw r
  ),
  -- Names are matched without regard to case or surrounding spaces; a name two rows share is ambiguous.
  categories as (
    select lower(btrim(c.name)) as key, count(*) as many, min(c.id::text)::uuid as id
    from public.categories c group by 1
  ),
  bands as (
    select b.category_id, lower(btrim(b.label)) as key, count(*) as many, min(b.id::text)::uuid as id
    from public.weight_bands b group by 1, 2
  ),
  filters as (
    select lower(btrim(f.name)) as key, count(*) as many, min(f.id::text)::uuid as id
    from public.filters f group by 1
  ),
  typed as (
    select g.*,
           private.import_grams_problem(g.gross_wt, 'gross weight', true) as gross_problem,
           private.import_grams_problem(g.bb_wt, 'BB weight', false) as bb_problem,
           private.import_grams_problem(g.net_wt, 'net weight', true) as net_problem,
           case
             when g.stock_qty = '' then 'Enter the stock, a whole number of pieces'
             when g.stock_qty ~ '^-' then 'The stock cannot be below 0'
             when g.stock_qty !~ '^[0-9]+$' then 'The stock must be a whole number of pieces'
             when char_length(ltrim(g.stock_qty, '0')) > 7 or nullif(ltrim(g.stock_qty, '0'), '')::integer > 1000000
               then 'The stock can be at most 1,000,000'
           end as stock_problem,
           g.is_active not in ('', 'true', 'false', 'yes', 'no', '1', '0') as active_problem,
           c.id as found_category_id,
           c.many as categories_found,
           b.id as found_band_id,
           b.many as bands_found,
           f.id as found_filter_id,
           f.many as filters_found,
           min(g.n) over (partition by g.item_code) as first_n
    from given g
    left join categories c on g.category <> '' and c.key = lower(g.category)
    left join bands b on b.category_id = c.id and g.weight_band <> '' and b.key = lower(g.weight_band)
    left join filters f on g.filter <> '' and f.key = lower(g.filter)
  ),
  valued as (
    select t.*,
           p.id as old_id,
           case when t.has_name or p.id is null then nullif(t.name, '') else p.name end as final_name,
           case when t.has_image_url or p.id is null then t.image_url else p.image_url end as final_image_url,
           case when t.gross_problem is null and t.gross_wt <> '' then t.gross_wt::numeric(10, 3) end
             as final_gross_wt,
           case when not (t.has_bb_wt or p.id is null) then p.bb_wt
                when t.bb_problem is null and t.bb_wt <> '' then t.bb_wt::numeric(10, 3) end as final_bb_wt,
           case when t.net_problem is null and t.net_wt <> '' then t.net_wt::numeric(10, 3) end
             as final_net_wt,
           case when t.stock_problem is null then t.stock_qty::integer end as final_stock_qty,
           case when not (t.has_is_active or p.id is null) then p.is_active
                else t.is_active not in ('false', 'no', '0') end as final_is_active,
           case when not (t.has_filter or p.id is null) then p.filter_id else t.found_filter_id end
             as final_filter_id,
           p.name as old_name,
           p.image_url as old_image_url,
           p.gross_wt as old_gross_wt,
           p.bb_wt as old_bb_wt,
           p.net_wt as old_net_wt,
           p.stock_qty as old_stock_qty,
           p.is_active as old_is_active,
           p.weight_band_id as old_band_id,
           p.filter_id as old_filter_id
    from typed t
    left join public.products p on p.item_code = t.item_code
  ),
  judged as (
    select v.*,
           (select coalesce(jsonb_agg(jsonb_build_object('row', v.n, 'field', e.field, 'message', e.message)
                                      order by e.ord), '[]'::jsonb)
            from (values
              (0, 'row', case when not v.readable then 'This row could not be read' end),
              (1, 'item_code', case
                 when not v.readable then null
                 when v.item_code = '' then 'Enter the item code'
                 when char_length(v.item_code) > 40 then 'The item code can be at most 40 characters'
                 when v.first_n < v.n
                   then 'Item code ' || private.import_quote(v.item_code) || ' is also on row ' || v.first_n
               end),
              (2, 'name', case when char_length(v.name) > 120 then 'The name can be at most 120 characters' end),
              (3, 'category', case
                 when not v.readable then null
                 when v.category = '' then 'Enter the category'
                 when v.categories_found is null
                   then 'There is no category called ' || private.import_quote(v.category)
                 when v.categories_found > 1
                   then 'More than one category is called ' || private.import_quote(v.category)
               end),
              (4, 'weight_band', case
                 when not v.readable then null
                 when v.weight_band = '' then 'Enter the weight band'
                 when v.categories_found is distinct from 1 then null
                 when v.bands_found is null
                   then 'The category ' || private.import_quote(v.category) || ' has no weight band '
                        || private.import_quote(v.weight_band)
                 when v.bands_found > 1
                   then 'The category ' || private.import_quote(v.category) || ' has more than one weight band '
                        || private.import_quote(v.weight_band)
               end),
              (5, 'gross_wt', case when v.readable then v.gross_problem end),
              (6, 'bb_wt', case
                 when v.bb_problem is not null then v.bb_problem
                 when v.final_bb_wt > v.final_gross_wt then 'The BB weight cannot be more than the gross weight'
               end),
              (7, 'net_wt', case
                 when not v.readable then null
                 when v.net_problem is not null then v.net_problem
                 when v.final_net_wt > v.final_gross_wt then 'The net weight cannot be more than the gross weight'
               end),
              (8, 'stock_qty', case when v.readable then v.stock_problem end),
              (9, 'image_url', case
                 when char_length(v.image_url) > 2048 then 'The picture address can be at most 2048 characters'
               end),
              (10, 'filter', case
                 when v.filter <> '' and v.filters_found is null
                   then 'There is no filter called ' || private.import_quote(v.filter)
                 when v.filters_found > 1
                   then 'More than one filter is called ' || private.import_quote(v.filter)
               end),
              (11, 'is_active', case when v.active_problem then 'Active must be true or false' end)
            ) as e (ord, field, message)
            where e.message is not null) as errors
    from valued v
  )
  select j.n,
         j.item_code,
         j.final_name,
         j.final_image_url,
         j.final_gross_wt,
         j.final_bb_wt,
         j.final_net_wt,
         j.final_stock_qty,
         j.final_is_active,
         j.found_band_id,
         j.found_category_id,
         j.final_filter_id,
         j.old_id,
         j.old_id is not null
           and (j.final_name, j.final_image_url, j.final_gross_wt, j.final_bb_wt, j.final_net_wt,
                j.final_stock_qty, j.final_is_active, j.found_band_id, j.final_filter_id)
               is not distinct from
               (j.old_name, j.old_image_url, j.old_gross_wt, j.old_bb_wt, j.old_net_wt, j.old_stock_qty,
                j.old_is_active, j.old_band_id, j.old_filter_id),
         j.errors
  from judged j
$$;

revoke all on function private.import_grams_problem(text, text, boolean) from public;
revoke all on function private.import_quote(text) from public;
revoke all on function private.import_rows(jsonb) from public;

-- The file as rows of text fields keyed by item code. Every row is checked before anything is written;
-- then new pieces are added and changed ones updated in one statement, and a piece the file leaves as it
-- is stays untouched (no new updated_at, nothing in the action record).
create function public.staff_import_products(p_rows jsonb) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  max_rows constant integer := 10000;
  total integer;
  problems jsonb;
  added integer;
  changed integer;
  kept integer;
begin
  if not private.is_staff() then
    raise exception 'Only the wholesaler''s staff can import the catalogue' using errcode = '42501';
  end if;
  if p_rows is null or jsonb_typeof(p_rows) <> 'array' then
    raise exception 'The import could not be read: it needs a list of rows';
  end if;
  total := jsonb_array_length(p_rows);
  if total = 0 then
    raise exception 'The file has no rows to import';
  elsif total > max_rows then
    raise exception 'The file has % rows; at most % can be imported at once', total, max_rows;
  end if;

  select jsonb_agg(e.value order by r.n, e.ordinality)
  into problems
  from private.import_rows(p_rows) r
  cross join lateral jsonb_array_elements(r.errors) with ordinality as e
  where r.errors <> '[]'::jsonb;
  if problems is not null then
    return jsonb_build_object('ok', false, 'errors', problems);
  end if;

  with planned as (
    select * from private.import_rows(p_rows)
  ),
  written as (
    insert into public.products as p (item_code, name, image_url, gross_wt, bb_wt, net_wt, stock_qty, is_active,
                                      weight_band_id, category_id, filter_id)
    select r.item_code, r.name, r.image_url, r.gross_wt, r.bb_wt, r.net_wt, r.stock_qty, r.is_active,
           r.weight_band_id, r.category_id, r.filter_id
    from planned r
    where not r.unchanged
    on conflict (item_code) do update
    set name = excluded.name,
        image_url = excluded.image_url,
        gross_wt = excluded.gross_wt,
        bb_wt = excluded.bb_wt,
        net_wt = excluded.net_wt,
        stock_qty = excluded.stock_qty,
        is_active = excluded.is_active,
        weight_band_id = excluded.weight_band_id,
        category_id = excluded.category_id,
        filter_id = excluded.filter_id
    -- A piece written by someone else since it was read above, to the very same values.
    where (p.name, p.image_url, p.gross_wt, p.bb_wt, p.net_wt, p.stock_qty, p.is_active, p.weight_band_id,
           p.filter_id)
          is distinct from
          (excluded.name, excluded.image_url, excluded.gross_wt, excluded.bb_wt, excluded.net_wt,
           excluded.stock_qty, excluded.is_active, excluded.weight_band_id, excluded.filter_id)
    returning 1
  )
  select count(*) filter (where r.existing_id is null),
         count(*) filter (where r.existing_id is not null and not r.unchanged),
         count(*) filter (where r.unchanged)
  into added, changed, kept
  from planned r;

  return jsonb_build_object('ok', true, 'inserted', added, 'updated', changed, 'unchanged', kept);
end
$$;

revoke execute on function public.staff_set_retailer_status(uuid, text) from public, anon, service_role;
revoke execute on function public.staff_set_order_status(uuid, text) from public, anon, service_role;
revoke execute on function public.staff_import_products(jsonb) from public, anon, service_role;
grant execute on function public.staff_set_retailer_status(uuid, text) to authenticated;
grant execute on function public.staff_set_order_status(uuid, text) to authenticated;
grant execute on function public.staff_import_products(jsonb) to authenticated;

-- The wholesaler's admin command makes an existing account staff, or no longer staff, as service_role.

create function public.admin_add_staff(p_email text, p_display_name text default null)
returns public.wholesaler_staff
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_email text := lower(btrim(coalesce(p_email, '')));
  v_name text := btrim(coalesce(p_display_name, ''));
  account uuid;
  member public.wholesaler_staff;
begin
  select u.id into account from auth.users u where u.email = v_email;
  if not found then
    raise exception 'No account has the e-mail %; sign up with it first', v_email;
  end if;
  if exists (select 1 from public.retailers r where r.id = account) then
    raise exception 'The account % belongs to a shop; staff need an account of their own', v_email;
  end if;
  if char_length(v_name) > 60 then
    raise exception 'The name can be at most 60 characters';
  end if;
  insert into public.wholesaler_staff as s (user_id, display_name)
  values (account, coalesce(nullif(v_name, ''), split_part(v_email, '@', 1)))
  on conflict (user_id) do update
  set display_name = case when v_name = '' then s.display_name else excluded.display_name end
  returning * into member;
  return member;
end
$$;

create function public.admin_remove_staff(p_email text) returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.wholesaler_staff s
  using auth.users u
  where u.id = s.user_id and u.email = lower(btrim(coalesce(p_email, '')));
  return found;
end
$$;

create function public.admin_list_staff()
returns table (email text, display_name text, created_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select u.email, s.display_name, s.created_at
  from public.wholesaler_staff s
  join auth.users u on u.id = s.user_id
  order by s.created_at, u.email
$$;

revoke execute on function public.admin_add_staff(text, text) from public, anon, authenticated;
revoke execute on function public.admin_remove_staff(text) from public, anon, authenticated;
revoke execute on function public.admin_list_staff() from public, anon, authenticated;
grant execute on function public.admin_add_staff(text, text) to service_role;
grant execute on function public.admin_remove_staff(text) to service_role;
grant execute on function public.admin_list_staff() to service_role;
