-- The console and the import take a piece's stock up to 1,000,000; a direct write took up to
-- 2,147,483,647, and withdrawing an order of such a piece then failed while adding its pieces back
-- (22003, out of range), leaving the order Submitted. The cap is the table's now, and an order's pieces
-- go back up to it at most, so that a withdrawal or a cancellation never fails on it.

update public.products set stock_qty = 1000000 where stock_qty > 1000000;

-- Proved over the stored rows by a later migration, without holding off orders while every row is read.
alter table public.products
  add constraint products_stock_qty_max check (stock_qty <= 1000000) not valid;

create or replace function private.restock_order(p_order_id uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  perform 1
  from public.products p
  where p.id in (select i.product_id from public.order_items i where i.order_id = p_order_id)
  order by p.id
  for update;

  update public.products p
  set stock_qty = least(p.stock_qty + l.qty, 1000000)
  from (
    select i.product_id, sum(i.qty) as qty
    from public.order_items i
    where i.order_id = p_order_id and i.product_id is not null
    group by i.product_id
  ) l
  where p.id = l.product_id;
end
$$;

revoke all on function private.restock_order(uuid) from public;

create or replace function public.admin_set_stock(p_item_code text, p_stock integer)
returns public.products
language plpgsql
security definer
set search_path = ''
as $$
declare
  changed public.products;
begin
  if p_stock is null or p_stock < 0 then
    raise exception 'Stock must be a whole number of at least 0';
  elsif p_stock > 1000000 then
    raise exception 'The stock can be at most 1,000,000';
  end if;
  update public.products set stock_qty = p_stock where item_code = btrim(p_item_code) returning * into changed;
  if not found then
    raise exception 'No product with item code %', p_item_code;
  end if;
  return changed;
end
$$;
