-- Where each page of the made-to-order pieces after the first begins: every p_page_size-th item code
-- after p_after, in item-code order, as band_page_starts gives a band's. With them the other-stock screen
-- asks for its later pages at once instead of one after another. Run as the caller, so the products read
-- rules decide what is counted; an index-only walk of the made-to-order codes.

create or replace function public.made_to_order_page_starts(p_after text, p_page_size integer) returns text[]
language sql
stable
security invoker
set search_path = ''
as $$
  select coalesce(array_agg(p.item_code order by p.item_code), '{}')
  from (
    select item_code, row_number() over (order by item_code) as n
    from public.products
    where is_active
      and stock_qty = 0
      and item_code > p_after
  ) p
  where (p.n - 1) % greatest(p_page_size, 1) = 0;
$$;

revoke execute on function public.made_to_order_page_starts(text, integer) from public, anon;
grant execute on function public.made_to_order_page_starts(text, integer) to authenticated;
