-- The search no longer compares the name's expression.
drop index concurrently if exists public.products_name_trgm_idx;
