-- Built concurrently, so that orders go on while it is built.
create index concurrently if not exists products_search_name_idx on public.products
  using gin (search_name extensions.gin_trgm_ops);
