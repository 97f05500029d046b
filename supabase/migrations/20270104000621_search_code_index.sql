-- Built concurrently, so that orders go on while it is built.
create index concurrently if not exists products_search_code_idx on public.products
  using gin (search_code extensions.gin_trgm_ops);
