-- The pieces' picture address and stock cap, added by the migrations before this one, proved over the
-- stored rows. Validating takes a lock that lets orders go on while the table is read.
alter table public.products validate constraint products_image_url_address;
alter table public.products validate constraint products_stock_qty_max;
