-- The band and item-code index, which the covering one before this replaces.
drop index concurrently if exists public.products_band_item_code_idx;
