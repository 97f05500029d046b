-- Tables of the wholesaler's catalogue, the shops and their orders.
-- Weights are grams with three decimals; stock is a whole number of pieces.

-- Helpers that must not be reachable as remote procedures live outside the exposed public schema.
create schema if not exists private;
revoke all on schema private from public;

create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  image_url text not null default '',
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index categories_sort_order_idx on public.categories (sort_order);

create table public.weight_bands (
  id uuid primary key default gen_random_uuid(),
  category_id uuid not null references public.categories (id) on delete cascade,
  label text not null check (btrim(label) <> ''),
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index weight_bands_category_idx on public.weight_bands (category_id, sort_order);

create table public.filters (
  id uuid primary key default gen_random_uuid(),
  name text not null unique check (btrim(name) <> ''),
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.products (
  id uuid primary key default gen_random_uuid(),
  item_code text not null unique check (btrim(item_code) <> ''),
  name text,
  image_url text not null default '',
  gross_wt numeric(10, 3) not null check (gross_wt >= 0),
  bb_wt numeric(10, 3) check (bb_wt >= 0),
  net_wt numeric(10, 3) not null check (net_wt >= 0),
  stock_qty integer not null default 0 check (stock_qty >= 0),
  is_active boolean not null default true,
  weight_band_id uuid not null references public.weight_bands (id) on delete restrict,
  -- Always the band's category (kept so by a trigger); stored so that categories can count their products.
  category_id uuid not null references public.categories (id) on delete restrict,
  filter_id uuid references public.filters (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index products_band_item_code_idx on public.products (weight_band_id, item_code);
create index products_category_idx on public.products (category_id);
create index products_filter_idx on public.products (filter_id);
create index products_new_arrivals_idx on public.products (created_at desc) where is_active and stock_qty > 0;
create index products_made_to_order_idx on public.products (item_code, id) where is_active and stock_qty = 0;

create table public.other_stock_groups (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> ''),
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);
create index other_stock_groups_sort_order_idx on public.other_stock_groups (sort_order);

create table public.other_stock_items (
  id uuid primary key default gen_random_uuid(),
  group_id uuid not null references public.other_stock_groups (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  min_g numeric(10, 3) not null check (min_g >= 0),
  max_g numeric(10, 3) not null,
  sort_order integer not null default 0,
  created_at timestamptz not null default now(),
  check (max_g >= min_g)
);
create index other_stock_items_group_idx on public.other_stock_items (group_id, sort_order);

create table public.announcements (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('slide', 'ticker', 'popup')),
  active boolean not null default true,
  sort_order integer not null default 0,
  title text,
  body text,
  image_url text,
  link_url text,
  created_at timestamptz not null default now()
);
create index announcements_active_idx on public.announcements (kind, created_at desc) where active;

-- One row: the wholesaler's live contact details.
create table public.shop_settings (
  id boolean primary key default true check (id),
  contact_phone text not null default '',
  contact_whatsapp text not null default '',
  contact_email text not null default '',
  contact_address text not null default '',
  contact_hours text not null default '',
  updated_at timestamptz not null default now()
);

create table public.retailers (
  id uuid primary key references auth.users (id) on delete cascade,
  shop_name text not null check (btrim(shop_name) <> ''),
  -- Taken from the sign-in account when the row is created, so the wholesaler can find a shop by e-mail.
  email text not null default '',
  city text not null default '',
  gst text,
  address text not null default '',
  phone text not null default '',
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index retailers_email_idx on public.retailers (email);
create index retailers_status_idx on public.retailers (status, created_at);

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  retailer_id uuid not null references public.retailers (id) on delete cascade,
  -- Made on the phone; a retried submission with the same id gives back the same order.
  client_order_id uuid,
  status text not null default 'submitted' check (status in ('submitted', 'seen', 'fulfilled', 'cancelled')),
  note text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  seen_at timestamptz,
  fulfilled_at timestamptz,
  cancelled_at timestamptz,
  cancelled_by text check (cancelled_by in ('retailer', 'wholesaler')),
  unique (retailer_id, client_order_id),
  check ((status = 'cancelled') = (cancelled_by is not null))
);
create index orders_retailer_created_idx on public.orders (retailer_id, created_at desc);
create index orders_status_created_idx on public.orders (status, created_at desc);

create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- Null once the product is deleted; the line keeps its own code and weights.
  product_id uuid references public.products (id) on delete set null,
  item_code text,
  qty integer not null check (qty > 0),
  gross_wt numeric(10, 3),
  bb_wt numeric(10, 3),
  net_wt numeric(10, 3),
  created_at timestamptz not null default now()
);
create index order_items_order_idx on public.order_items (order_id);
create index order_items_product_idx on public.order_items (product_id);

create table public.events (
  id bigint generated always as identity primary key,
  retailer_id uuid not null references public.retailers (id) on delete cascade,
  type text not null check (char_length(type) between 1 and 64),
  product_id uuid references public.products (id) on delete set null,
  query text,
  created_at timestamptz not null default now()
);
create index events_retailer_idx on public.events (retailer_id, created_at);
create index events_product_idx on public.events (product_id);

create table public.retailer_devices (
  id uuid primary key default gen_random_uuid(),
  retailer_id uuid not null references public.retailers (id) on delete cascade,
  -- A push token belongs to one phone, so to one retailer at a time.
  token text not null unique check (btrim(token) <> ''),
  platform text not null default 'android',
  notify_orders boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index retailer_devices_retailer_idx on public.retailer_devices (retailer_id);

-- Changes of an order that its retailer should hear about, for the push sender to take in id order.
create table public.order_update_outbox (
  id bigint generated always as identity primary key,
  retailer_id uuid not null references public.retailers (id) on delete cascade,
  order_id uuid not null references public.orders (id) on delete cascade,
  status text not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  attempts integer not null default 0,
  last_error text
);
create index order_update_outbox_unsent_idx on public.order_update_outbox (id) where sent_at is null;
create index order_update_outbox_retailer_idx on public.order_update_outbox (retailer_id);
create index order_update_outbox_order_idx on public.order_update_outbox (order_id);

-- Housekeeping triggers.

create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

create trigger categories_touch before update on public.categories
  for each row execute function private.touch_updated_at();
create trigger weight_bands_touch before update on public.weight_bands
  for each row execute function private.touch_updated_at();
create trigger products_touch before update on public.products
  for each row execute function private.touch_updated_at();
create trigger shop_settings_touch before update on public.shop_settings
  for each row execute function private.touch_updated_at();
create trigger retailers_touch before update on public.retailers
  for each row execute function private.touch_updated_at();
create trigger orders_touch before update on public.orders
  for each row execute function private.touch_updated_at();
create trigger retailer_devices_touch before update on public.retailer_devices
  for each row execute function private.touch_updated_at();

-- A product's category follows its band: filled in when left out, refused when it disagrees.
create function private.products_category_from_band() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  band_category uuid;
begin
  select b.category_id into band_category from public.weight_bands b where b.id = new.weight_band_id;
  if new.category_id is null
     or (tg_op = 'UPDATE' and new.weight_band_id is distinct from old.weight_band_id
         and new.category_id = old.category_id) then
    new.category_id := band_category;
  elsif band_category is not null and new.category_id <> band_category then
    raise exception 'product % is in a weight band of another category', new.item_code
      using errcode = '23514';
  end if;
  return new;
end
$$;

create trigger products_category before insert or update of weight_band_id, category_id on public.products
  for each row execute function private.products_category_from_band();

-- Moving a band to another category takes its products along.
create function private.weight_bands_move_products() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  update public.products set category_id = new.category_id where weight_band_id = new.id;
  return new;
end
$$;

create trigger weight_bands_move after update of category_id on public.weight_bands
  for each row when (old.category_id is distinct from new.category_id)
  execute function private.weight_bands_move_products();

-- The shop's e-mail is the sign-in account's, whatever the phone sent.
create function private.retailers_email_from_account() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  account_email text;
begin
  select u.email into account_email from auth.users u where u.id = new.id;
  new.email := coalesce(nullif(account_email, ''), new.email, '');
  return new;
end
$$;

create trigger retailers_email before insert on public.retailers
  for each row execute function private.retailers_email_from_account();

-- Every change of an order's status made by the wholesaler (through the admin procedures or by hand)
-- is queued for the retailer's phones; a retailer's own withdrawal is not.
create function private.orders_queue_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'cancelled' and new.cancelled_by = 'retailer' then
    return new;
  end if;
  insert into public.order_update_outbox (retailer_id, order_id, status)
  values (new.retailer_id, new.id, new.status);
  return new;
end
$$;

create trigger orders_queue_update after update of status on public.orders
  for each row when (old.status is distinct from new.status)
  execute function private.orders_queue_update();

revoke all on all functions in schema private from public;
