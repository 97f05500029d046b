-- The index of the comparison the search no longer makes.
drop index concurrently if exists public.products_code_key_trgm_idx;
