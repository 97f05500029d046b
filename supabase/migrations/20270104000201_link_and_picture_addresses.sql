-- The app opens announcement links and loads pictures from these columns as they are stored, so an
-- address that a browser would run (javascript:, data:, vbscript: …) must never be stored: a "Learn
-- more" on such a link ran script in the web build's page, which holds the shop's session. Only the
-- console's form checked the scheme; a direct write skipped it. Links are http(s) addresses; a picture is
-- one too, or a path in the photos bucket (products/RG-1024.jpg).

create function private.is_web_address(p_address text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_address ~* '^https?://[^[:space:][:cntrl:]]+$'
$$;

-- A path is relative: no scheme, no parent (or current) segment, and nothing a browser strips or reads
-- as a separator and so could turn into either — blanks or control characters before it, control
-- characters in it, backslashes, dots written as %2e.
create function private.is_picture_address(p_address text) returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_address = ''
      or private.is_web_address(p_address)
      or (p_address ~ '^[^/\\[:space:][:cntrl:]][^\\[:cntrl:]]*$'
          and p_address !~* '^[a-z][a-z0-9+.-]*:'
          and p_address !~* '(^|/)(\.|%2e){1,2}(/|$)')
$$;

-- The checks call them with the rights of whoever writes, the wholesaler's tools included.
revoke all on function private.is_web_address(text) from public;
revoke all on function private.is_picture_address(text) from public;
grant usage on schema private to service_role;
grant execute on function private.is_web_address(text) to authenticated, service_role;
grant execute on function private.is_picture_address(text) to authenticated, service_role;

-- What a direct write stored around the console's checks is no address the app could use: it goes, as
-- a picture or link left out does.
update public.products set image_url = '' where not private.is_picture_address(image_url);
update public.categories set image_url = '' where not private.is_picture_address(image_url);
update public.announcements set image_url = null where not private.is_picture_address(image_url);
update public.announcements set link_url = null where link_url <> '' and not private.is_web_address(link_url);

-- Pieces are many and busy: their check is added here and proved over the stored rows by a later
-- migration, without holding off orders while every row is read.
alter table public.products
  add constraint products_image_url_address check (private.is_picture_address(image_url)) not valid;
alter table public.categories
  add constraint categories_image_url_address check (private.is_picture_address(image_url));
alter table public.announcements
  add constraint announcements_image_url_address check (private.is_picture_address(image_url)),
  add constraint announcements_link_url_address check (link_url = '' or private.is_web_address(link_url));
