-- Every text column gets a bound that fits its use, so no caller can store a megabyte where a name goes
-- (a push token of that size could not even enter its index). Lengths are characters; the app's own form
-- limits lie inside them. Each table is checked once, with all of its bounds in one statement.

alter table public.categories
  add constraint categories_name_length check (char_length(name) <= 60),
  add constraint categories_image_url_length check (char_length(image_url) <= 2048);

alter table public.weight_bands
  add constraint weight_bands_label_length check (char_length(label) <= 60);

alter table public.filters
  add constraint filters_name_length check (char_length(name) <= 60);

alter table public.products
  add constraint products_item_code_length check (char_length(item_code) <= 40),
  add constraint products_name_length check (char_length(name) <= 120),
  add constraint products_image_url_length check (char_length(image_url) <= 2048);

alter table public.other_stock_groups
  add constraint other_stock_groups_name_length check (char_length(name) <= 60);

alter table public.other_stock_items
  add constraint other_stock_items_name_length check (char_length(name) <= 120);

alter table public.announcements
  add constraint announcements_title_length check (char_length(title) <= 120),
  add constraint announcements_body_length check (char_length(body) <= 1000),
  add constraint announcements_image_url_length check (char_length(image_url) <= 2048),
  add constraint announcements_link_url_length check (char_length(link_url) <= 2048);

alter table public.shop_settings
  add constraint shop_settings_contact_phone_length check (char_length(contact_phone) <= 30),
  add constraint shop_settings_contact_whatsapp_length check (char_length(contact_whatsapp) <= 30),
  add constraint shop_settings_contact_email_length check (char_length(contact_email) <= 254),
  add constraint shop_settings_contact_address_length check (char_length(contact_address) <= 300),
  add constraint shop_settings_contact_hours_length check (char_length(contact_hours) <= 120);

-- The registration form and update_my_profile keep to these: GST is 15 characters, the phone 10 digits,
-- the address 160 characters.
alter table public.retailers
  add constraint retailers_shop_name_length check (char_length(shop_name) <= 100),
  add constraint retailers_email_length check (char_length(email) <= 320),
  add constraint retailers_city_length check (char_length(city) <= 60),
  add constraint retailers_gst_length check (char_length(gst) <= 15),
  add constraint retailers_address_length check (char_length(address) <= 160),
  add constraint retailers_phone_length check (char_length(phone) <= 20);

alter table public.orders
  add constraint orders_note_length check (char_length(note) <= 500);

alter table public.order_items
  add constraint order_items_item_code_length check (char_length(item_code) <= 40);

alter table public.events
  add constraint events_query_length check (char_length(query) <= 200);

-- 512 characters stay under the index's limit on an entry (about 2700 bytes) even at four bytes each.
alter table public.retailer_devices
  add constraint retailer_devices_token_length check (char_length(token) <= 512),
  add constraint retailer_devices_platform_length check (char_length(platform) <= 20);

alter table public.order_update_outbox
  add constraint order_update_outbox_status_known
    check (status in ('submitted', 'seen', 'fulfilled', 'cancelled')),
  add constraint order_update_outbox_last_error_length check (char_length(last_error) <= 1000);

-- The shop's procedures refuse over-long text with a sentence of their own (P0001, which the app shows
-- and the offline queue treats as a refusal, not as a failure to try again).

create or replace function public.submit_order(
  p_items jsonb,
  p_note text default null,
  p_client_order_id uuid default null
)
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

  if char_length(btrim(p_note)) > 500 then
    raise exception 'The note can be at most 500 characters';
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
    -- A code longer than any product's is no code; it is not repeated back in a message.
    if char_length(label) > 40 then
      label := null;
    end if;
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

create or replace function public.register_retailer_device(p_token text, p_platform text default 'android')
returns public.retailer_devices
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  v_token text := btrim(coalesce(p_token, ''));
  v_platform text := coalesce(nullif(btrim(p_platform), ''), 'android');
  registration public.retailer_devices;
begin
  if uid is null then
    raise exception 'not authenticated';
  end if;
  if v_token = '' then
    raise exception 'A push token is needed to register this phone';
  end if;
  if char_length(v_token) > 512 then
    raise exception 'The push token can be at most 512 characters';
  end if;
  if char_length(v_platform) > 20 then
    raise exception 'The platform name can be at most 20 characters';
  end if;
  if not exists (select 1 from public.retailers r where r.id = uid) then
    raise exception 'No shop is registered for this account';
  end if;

  -- A phone that changes hands moves to its new retailer, starting with order updates on.
  insert into public.retailer_devices as d (retailer_id, token, platform)
  values (uid, v_token, v_platform)
  on conflict (token) do update
  set retailer_id = excluded.retailer_id,
      platform = excluded.platform,
      notify_orders = case when d.retailer_id = excluded.retailer_id then d.notify_orders else true end
  returning * into registration;
  return registration;
end
$$;
