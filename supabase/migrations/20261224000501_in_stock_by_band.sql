-- The same for a category's bands and their counts of pieces in stock.
create index concurrently if not exists products_in_stock_band_idx on public.products (weight_band_id)
  where is_active and stock_qty > 0;
