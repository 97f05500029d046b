-- Remote procedures. The shop's procedures act for auth.uid() only and are the one way to write orders,
-- profiles and phone registrations; the wholesaler's run as service_role. All of them raise P0001 with a
-- sentence the caller can show as it stands.

-- Locks the products of an order's lines in id order (the same order submit_order uses, so the two
-- never deadlock) and puts their pieces back in stock.
create function private.restock_order(p_order_id uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform 1
  from public.products p
  where p.id in (select i.product_id from public.order_items i where i.order_id = p_order_id)
  order by p.id
  for update;

  update public.products p
  set stock_qty = p.stock_qty + l.qty
  from (
    select i.product_id, sum(i.qty) as qty
    from public.order_items i
    where i.order_id = p_order_id and i.product_id is not null
    group by i.product_id
  ) l
  where p.id = l.product_id;
end
$$;

revoke all on function private.restock_order(uuid) from public;

create function public.submit_order(p_items jsonb, p_note text default null, p_client_order_id uuid default null)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  shop_status text;
  new_order_id uuid;
  line record;
  label text;
  qty numeric;
  ids uuid[] := '{}';
  qtys integer[] := '{}';
  labels text[] := '{}';
  product record;
  short jsonb;
begin
  if uid is null then
    raise exception 'not authenticated';
  end if;

  -- A retry of an order that already went through gives back that order, and nothing else happens.
  if p_client_order_id is not null then
    select o.id into new_order_id from public.orders o
    where o.retailer_id = uid and o.client_order_id = p_client_order_id;
    if found then
      return new_order_id;
    end if;
  end if;

  select r.status into shop_status from public.retailers r where r.id = uid;
  if shop_status is null then
    raise exception 'No shop is registered for this account';
  elsif shop_status = 'pending' then
    raise exception 'Your shop is still waiting for approval';
  elsif shop_status <> 'approved' then
    raise exception 'Your shop is not approved for ordering';
  end if;

  if p_items is null or p_items = 'null'::jsonb or p_items = '[]'::jsonb then
    raise exception 'Cannot submit an empty order';
  elsif jsonb_typeof(p_items) <> 'array' then
    raise exception 'The order''s items could not be read';
  end if;

  for line in select e.value as v from jsonb_array_elements(p_items) as e loop
    if jsonb_typeof(line.v) <> 'object' then
      raise exception 'The order has a line that could not be read';
    end if;
    label := case when jsonb_typeof(line.v -> 'item_code') = 'string' then nullif(btrim(line.v ->> 'item_code'), '') end;
    label := coalesce(label, 'A piece in your order');
    if jsonb_typeof(line.v -> 'product_id') is distinct from 'string'
       or (line.v ->> 'product_id') !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception '% is no longer available', label;
    end if;
    if jsonb_typeof(line.v -> 'qty') is distinct from 'number' then
      raise exception 'Quantity for % must be a whole number', label;
    end if;
    qty := (line.v ->> 'qty')::numeric;
    if qty <> trunc(qty) then
      raise exception 'Quantity for % must be a whole number', label;
    elsif qty < 1 then
      raise exception 'Quantity for % must be at least 1', label;
    elsif qty > 1000000 then
      raise exception 'Quantity for % is too large', label;
    end if;
    ids := ids || (line.v ->> 'product_id')::uuid;
    qtys := qtys || qty::integer;
    labels := labels || label;
  end loop;

  -- The order row comes first: a second call with the same client order id waits here for the first
  -- to finish, then finds its order instead of taking stock again.
  insert into public.orders (retailer_id, client_order_id, note)
  values (uid, p_client_order_id, nullif(btrim(p_note), ''))
  on conflict (retailer_id, client_order_id) do nothing
  returning id into new_order_id;
  if new_order_id is null then
    select o.id into new_order_id from public.orders o
    where o.retailer_id = uid and o.client_order_id = p_client_order_id;
    return new_order_id;
  end if;

  -- Lock in id order, whatever the order of the cart, so concurrent orders cannot deadlock.
  perform 1 from public.products p where p.id = any (ids) order by p.id for update;

  for i in 1 .. array_length(ids, 1) loop
    select p.item_code, p.is_active into product from public.products p where p.id = ids[i];
    if not found then
      raise exception '% is no longer available', labels[i];
    elsif not product.is_active then
      raise exception '% is no longer available', product.item_code;
    end if;
  end loop;

  select jsonb_agg(jsonb_build_object('item_code', p.item_code, 'available', p.stock_qty) order by w.first_line)
  into short
  from (
    select l.id, sum(l.qty) as wanted, min(l.n) as first_line
    from unnest(ids, qtys) with ordinality as l (id, qty, n)
    group by l.id
  ) w
  join public.products p on p.id = w.id
  where w.wanted > p.stock_qty;
  if short is not null then
    raise exception 'insufficient_stock' using detail = short::text;
  end if;

  -- Codes and weights are the product's own, not what the phone sent.
  insert into public.order_items (order_id, product_id, item_code, qty, gross_wt, bb_wt, net_wt)
  select new_order_id, p.id, p.item_code, l.qty, p.gross_wt, p.bb_wt, p.net_wt
  from unnest(ids, qtys) with ordinality as l (id, qty, n)
  join public.products p on p.id = l.id
  order by l.n;

  update public.products p
  set stock_qty = p.stock_qty - w.wanted
  from (select l.id, sum(l.qty) as wanted from unnest(ids, qtys) as l (id, qty) group by l.id) w
  where p.id = w.id;

  return new_order_id;
end
$$;

create function public.cancel_my_order(p_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  current_status text;
begin
  if uid is null then
    raise exception 'not authenticated';
  end if;

  -- The row lock decides a race with the wholesaler: whoever locks second sees the first one's status.
  select o.status into current_status from public.orders o
  where o.id = p_id and o.retailer_id = uid
  for update;
  if not found then
    raise exception 'That order could not be found';
  elsif current_status = 'seen' then
    raise exception 'The wholesaler has already seen this order, so it can no longer be withdrawn';
  elsif current_status = 'fulfilled' then
    raise exception 'This order has already been fulfilled';
  elsif current_status = 'cancelled' then
    raise exception 'This order has already been cancelled';
  elsif current_status <> 'submitted' then
    raise exception 'This order can no longer be withdrawn';
  end if;

  update public.orders
  set status = 'cancelled', cancelled_at = now(), cancelled_by = 'retailer'
  where id = p_id;
  perform private.restock_order(p_id);
end
$$;

create function public.update_my_profile(p_gst text, p_address text, p_phone text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  v_gst text := upper(btrim(coalesce(p_gst, '')));
  v_address text := btrim(coalesce(p_address, ''));
  v_phone text := btrim(coalesce(p_phone, ''));
begin
  if uid is null then
    raise exception 'not authenticated';
  end if;
  if v_gst <> '' and v_gst !~ '^[A-Z0-9]{15}$' then
    raise exception 'GST is 15 letters/numbers';
  end if;
  if v_phone <> '' and v_phone !~ '^[0-9]{10}$' then
    raise exception 'Enter a 10-digit phone number';
  end if;
  if char_length(v_address) > 160 then
    raise exception 'The address can be at most 160 characters';
  end if;

  update public.retailers
  set gst = nullif(v_gst, ''), address = v_address, phone = v_phone
  where id = uid;
  if not found then
    raise exception 'No shop is registered for this account';
  end if;
end
$$;

create function public.register_retailer_device(p_token text, p_platform text default 'android')
returns public.retailer_devices
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  v_token text := btrim(coalesce(p_token, ''));
  registration public.retailer_devices;
begin
  if uid is null then
    raise exception 'not authenticated';
  end if;
  if v_token = '' then
    raise exception 'A push token is needed to register this phone';
  end if;
  if not exists (select 1 from public.retailers r where r.id = uid) then
    raise exception 'No shop is registered for this account';
  end if;

  -- A phone that changes hands moves to its new retailer, starting with order updates on.
  insert into public.retailer_devices as d (retailer_id, token, platform)
  values (uid, v_token, coalesce(nullif(btrim(p_platform), ''), 'android'))
  on conflict (token) do update
  set retailer_id = excluded.retailer_id,
      platform = excluded.platform,
      notify_orders = case when d.retailer_id = excluded.retailer_id then d.notify_orders else true end
  returning * into registration;
  return registration;
end
$$;

create function public.unregister_retailer_device(p_token text) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
begin
  if uid is null then
    raise exception 'not authenticated';
  end if;
  delete from public.retailer_devices d where d.token = btrim(coalesce(p_token, '')) and d.retailer_id = uid;
end
$$;

revoke execute on function public.submit_order(jsonb, text, uuid) from public, anon, service_role;
revoke execute on function public.cancel_my_order(uuid) from public, anon, service_role;
revoke execute on function public.update_my_profile(text, text, text) from public, anon, service_role;
revoke execute on function public.register_retailer_device(text, text) from public, anon, service_role;
revoke execute on function public.unregister_retailer_device(text) from public, anon, service_role;
grant execute on function public.submit_order(jsonb, text, uuid) to authenticated;
grant execute on function public.cancel_my_order(uuid) to authenticated;
grant execute on function public.update_my_profile(text, text, text) to authenticated;
grant execute on function public.register_retailer_device(text, text) to authenticated;
grant execute on function public.unregister_retailer_device(text) to authenticated;

-- The wholesaler's side.

create function public.admin_set_retailer_status(p_retailer_id uuid, p_status text)
returns public.retailers
language plpgsql
security definer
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

create function public.admin_set_order_status(p_order_id uuid, p_status text)
returns public.orders
language plpgsql
security definer
set search_path = ''
as $$
declare
  current_status text;
  changed public.orders;
begin
  if p_status is null or p_status not in ('seen', 'fulfilled', 'cancelled') then
    raise exception 'Unknown order status "%": use seen, fulfilled or cancelled', p_status;
  end if;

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

create function public.admin_set_stock(p_item_code text, p_stock integer)
returns public.products
language plpgsql
security definer
set search_path = ''
as $$
declare
  changed public.products;
begin
  if p_stock is null or p_stock < 0 then
    raise exception 'Stock must be a whole number of at least 0';
  end if;
  update public.products set stock_qty = p_stock where item_code = btrim(p_item_code) returning * into changed;
  if not found then
    raise exception 'No product with item code %', p_item_code;
  end if;
  return changed;
end
$$;

revoke execute on function public.admin_set_retailer_status(uuid, text) from public, anon, authenticated;
revoke execute on function public.admin_set_order_status(uuid, text) from public, anon, authenticated;
revoke execute on function public.admin_set_stock(text, integer) from public, anon, authenticated;
grant execute on function public.admin_set_retailer_status(uuid, text) to service_role;
grant execute on function public.admin_set_order_status(uuid, text) to service_role;
grant execute on function public.admin_set_stock(text, integer) to service_role;
