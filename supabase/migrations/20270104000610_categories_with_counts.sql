-- The home and categories screens' counts of pieces in stock per category, in one procedure. Read as an
-- embed (categories?select=*,products(count)), each of some 50,000 pieces passed the products read rule
-- and its row count on its own; here the caller's right to the catalogue is checked once, and each count
-- is an index-only walk of that category's pieces in stock. It answers one row per category, so it reads
-- no more than the counts it gives.

create or replace function public.categories_with_counts()
returns table (
  id uuid,
  name text,
  image_url text,
  sort_order integer,
  created_at timestamptz,
  updated_at timestamptz,
  count integer
)
language sql
stable
security definer
set search_path = ''
as $$
  select c.id, c.name, c.image_url, c.sort_order, c.created_at, c.updated_at, n.count
  from public.categories c
  cross join lateral (
    select count(*)::integer as count
    from public.products p
    where p.category_id = c.id and p.is_active and p.stock_qty > 0
  ) n
  where (select private.my_retailer_status()) = 'approved' or (select private.is_staff())
  order by c.sort_order, c.name, c.id;
$$;

revoke execute on function public.categories_with_counts() from public, anon;
grant execute on function public.categories_with_counts() to authenticated;
