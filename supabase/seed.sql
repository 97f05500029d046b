-- Demo catalogue for local development: every screen has something to show. The pieces' photos are paths
-- in the photos bucket, which the local backend fills when it seeds; the other pictures it serves itself
-- (/demo-images/...) at its default address. Ids are derived from names, so a fresh
-- database always gets the same rows, and applying the file again adds nothing. No sign-in accounts here:
-- the local backend adds its demo shops itself, so a project seeded from this file has no known password.

-- Filters (a product's style or finish).
insert into public.filters (id, name, sort_order) values
  (md5('filter-1')::uuid, 'Plain', 1),
  (md5('filter-2')::uuid, 'Stone studded', 2),
  (md5('filter-3')::uuid, 'Antique', 3),
  (md5('filter-4')::uuid, 'Rhodium', 4),
  (md5('filter-5')::uuid, 'Meenakari', 5),
  (md5('filter-6')::uuid, 'Kundan', 6)
on conflict do nothing;

-- Categories; Earrings has no picture and shows the drawn tile.
insert into public.categories (id, name, image_url, sort_order) values
  (md5('category-1')::uuid, 'Rings', 'http://127.0.0.1:54321/demo-images/categories/rings.png', 1),
  (md5('category-2')::uuid, 'Chains', 'http://127.0.0.1:54321/demo-images/categories/chains.png', 2),
  (md5('category-3')::uuid, 'Bangles', 'http://127.0.0.1:54321/demo-images/categories/bangles.png', 3),
  (md5('category-4')::uuid, 'Earrings', '', 4),
  (md5('category-5')::uuid, 'Pendants', 'http://127.0.0.1:54321/demo-images/categories/pendants.png', 5),
  (md5('category-6')::uuid, 'Necklaces', 'http://127.0.0.1:54321/demo-images/categories/necklaces.png', 6)
on conflict do nothing;

-- Weight bands: 3 to 6 per category, each a gram range.
create temporary table seed_bands (cat integer, band integer, lo numeric, hi numeric);
insert into seed_bands values
  (1, 1, 2, 3), (1, 2, 3, 4), (1, 3, 4, 5), (1, 4, 5, 7), (1, 5, 7, 10),
  (2, 1, 5, 8), (2, 2, 8, 12), (2, 3, 12, 18), (2, 4, 18, 25),
  (3, 1, 8, 12), (3, 2, 12, 16), (3, 3, 16, 20), (3, 4, 20, 25), (3, 5, 25, 32), (3, 6, 32, 40),
  (4, 1, 2, 4), (4, 2, 4, 6), (4, 3, 6, 9),
  (5, 1, 1, 2), (5, 2, 2, 3), (5, 3, 3, 5), (5, 4, 5, 8),
  (6, 1, 10, 15), (6, 2, 15, 22), (6, 3, 22, 30), (6, 4, 30, 45);

insert into public.weight_bands (id, category_id, label, sort_order)
select md5('band-' || cat || '-' || band)::uuid, md5('category-' || cat)::uuid, lo || '–' || hi || ' g', band
from seed_bands
on conflict do nothing;

-- 26 pieces per band (676 in all). Every 9th is made to order (stock 0), every 7th low on stock (1–3),
-- every 31st inactive, every 11th without a name, every 4th without a filter, every 13th without a picture.
-- Weights carry three decimals.
with piece as (
  select b.cat, b.band, b.lo, b.hi, s.i,
         ((b.cat - 1) * 1000 + b.band * 100 + s.i) as n
  from seed_bands b, generate_series(1, 26) as s (i)
), shaped as (
  select p.*,
         (array['RG', 'CH', 'BG', 'ER', 'PD', 'NK'])[p.cat] || '-' || p.band || lpad(p.i::text, 2, '0') as code,
         round(p.lo + ((p.n * 137) % ((p.hi - p.lo) * 1000)::integer) / 1000.0, 3) as gross,
         case when p.n % 3 = 0 then null else round(0.050 + ((p.n * 17) % 400) / 1000.0, 3) end as bb
  from piece p
)
insert into public.products (id, item_code, name, image_url, gross_wt, bb_wt, net_wt, stock_qty, is_active,
                             weight_band_id, category_id, filter_id, created_at)
select md5('product-' || code)::uuid,
       code,
       case when n % 11 = 0 then null
            else (array['Classic', 'Floral', 'Twisted', 'Filigree', 'Temple', 'Leaf', 'Peacock', 'Lotus', 'Rope',
                        'Beaded'])[1 + n % 10] || ' '
                 || (array['ring', 'chain', 'bangle', 'jhumka', 'pendant', 'necklace'])[cat] end,
       case when n % 13 = 0 then '' else 'products/' || code || '.jpg' end,
       gross,
       bb,
       gross - coalesce(bb, 0),
       case when n % 9 = 0 then 0 when n % 7 = 0 then 1 + n % 3 else 4 + n % 20 end,
       n % 31 <> 0,
       md5('band-' || cat || '-' || band)::uuid,
       md5('category-' || cat)::uuid,
       case when n % 4 = 0 then null else md5('filter-' || (1 + n % 6))::uuid end,
       timestamptz '2026-12-01 10:00:00+00' + (n * 97 % 2000) * interval '17 minutes'
from shaped
on conflict do nothing;

drop table seed_bands;

-- Other stock: goods sold by weight range; the last group is still empty.
insert into public.other_stock_groups (id, name, sort_order) values
  (md5('other-1')::uuid, 'Gold coins', 1),
  (md5('other-2')::uuid, 'Mangalsutra', 2),
  (md5('other-3')::uuid, 'Kids jewellery', 3),
  (md5('other-4')::uuid, 'Silver articles', 4)
on conflict do nothing;

insert into public.other_stock_items (id, group_id, name, min_g, max_g, sort_order) values
  (md5('other-1-1')::uuid, md5('other-1')::uuid, 'Lakshmi coin', 0.950, 1.050, 1),
  (md5('other-1-2')::uuid, md5('other-1')::uuid, 'Ganesh coin', 1.950, 2.050, 2),
  (md5('other-1-3')::uuid, md5('other-1')::uuid, 'Plain coin', 4.950, 5.050, 3),
  (md5('other-1-4')::uuid, md5('other-1')::uuid, 'Plain coin', 9.950, 10.050, 3),
  (md5('other-2-1')::uuid, md5('other-2')::uuid, 'Short mangalsutra', 6.000, 9.500, 1),
  (md5('other-2-2')::uuid, md5('other-2')::uuid, 'Long mangalsutra', 12.250, 20.000, 2),
  (md5('other-3-1')::uuid, md5('other-3')::uuid, 'Baby bangles (pair)', 4.500, 7.125, 1),
  (md5('other-3-2')::uuid, md5('other-3')::uuid, 'Nazariya', 0.800, 1.600, 2)
on conflict do nothing;

-- Announcements: slides for the banner, one ticker line and one popup shown; older or inactive ones not.
insert into public.announcements (id, kind, active, sort_order, title, body, image_url, link_url, created_at) values
  (md5('slide-1')::uuid, 'slide', true, 1, 'Wedding collection', null,
   'http://127.0.0.1:54321/demo-images/slides/wedding.png', null, '2026-12-10 09:00+00'),
  (md5('slide-2')::uuid, 'slide', true, 2, 'New bangles', null,
   'http://127.0.0.1:54321/demo-images/slides/bangles.png', null, '2026-12-11 09:00+00'),
  (md5('slide-3')::uuid, 'slide', true, 3, 'Light-weight chains', null,
   'http://127.0.0.1:54321/demo-images/slides/chains.png', null, '2026-12-12 09:00+00'),
  (md5('slide-4')::uuid, 'slide', false, 4, 'Last season', null,
   'http://127.0.0.1:54321/demo-images/slides/archive.png', null, '2026-11-01 09:00+00'),
  (md5('ticker-1')::uuid, 'ticker', true, 0, null,
   'Rates are confirmed on the phone when your order is seen.', null, null, '2026-12-01 09:00+00'),
  (md5('ticker-2')::uuid, 'ticker', true, 0, null,
   'New bangle designs this week — see New arrivals. Orders placed before 4 PM are packed the same day.',
   null, null, '2026-12-15 09:00+00'),
  (md5('ticker-3')::uuid, 'ticker', false, 0, null, 'Closed for Diwali.', null, null, '2026-12-20 09:00+00'),
  (md5('popup-1')::uuid, 'popup', true, 0, 'Wedding season',
   'Our wedding collection is in stock. Place your orders early for delivery before the season.',
   'http://127.0.0.1:54321/demo-images/slides/wedding.png', null, '2026-12-14 09:00+00'),
  (md5('popup-2')::uuid, 'popup', false, 0, 'Old notice', 'This notice is no longer shown.', null, null,
   '2026-12-21 09:00+00')
on conflict do nothing;

insert into public.shop_settings (contact_phone, contact_whatsapp, contact_email, contact_address, contact_hours)
values ('+91 98250 12345', '+91 98250 12345', 'sales@lumora-demo.test',
        E'Shop 12, Zaveri Bazaar,\nMumbai 400002', 'Mon–Sat · 10:30 AM – 7:30 PM')
on conflict do nothing;
