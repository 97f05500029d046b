-- A code is found however its separators are typed: "BG 101", "bg-101" and "BG101" are one code, as a
-- shop owner reads it. The index on the new comparison comes first, built concurrently so that orders go
-- on; the search moves to it next, and the old index goes last.
create index concurrently if not exists products_code_search_idx on public.products
  using gin (translate(lower(item_code), ' -/.', '') extensions.gin_trgm_ops);
