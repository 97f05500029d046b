-- The search no longer compares the code's expression.
drop index concurrently if exists public.products_code_search_idx;
