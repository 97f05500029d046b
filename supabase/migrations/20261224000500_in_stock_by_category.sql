-- The home screen's counts of pieces in stock per category read only these entries instead of every
-- piece of each category. Built concurrently, so that orders go on while it is built.
create index concurrently if not exists products_in_stock_category_idx on public.products (category_id)
  where is_active and stock_qty > 0;
