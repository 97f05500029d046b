-- Where each page of a band's pieces after the first begins: every p_page_size-th item code after
-- p_after, in item-code order. With them the app asks for a large band's later pages at once instead of
-- one after another. Run as the caller, so the products read rules decide what is counted; an index-only
-- walk of the band's codes.

create or replace function public.band_page_starts(
  p_band uuid,
  p_after text,
  p_page_size integer,
  p_include_out_of_stock boolean default false
) returns text[]
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(array_agg(p.item_code order by p.item_code), '{}')
  from (
    select item_code, row_number() over (order by item_code) as n
    from public.products
    where weight_band_id = p_band
      and is_active
      and item_code > p_after
      and (p_include_out_of_stock or stock_qty > 0)
  ) p
  where (p.n - 1) % greatest(p_page_size, 1) = 0;
$$;

revoke execute on function public.band_page_starts(uuid, text, integer, boolean) from public, anon;
grant execute on function public.band_page_starts(uuid, text, integer, boolean) to authenticated;
