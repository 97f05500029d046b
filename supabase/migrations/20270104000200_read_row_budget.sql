-- A read through the API builds its whole answer in one database process before it sends any of it. Its
-- foreign keys make every table embeddable from its neighbours both ways, and PostgREST caps each embed at
-- the row limit (1,000) but not the answer: products?select=*,categories(*,products(*)) reads a thousand
-- pieces under each of a thousand pieces, and ten such reads at once held about 10 GB of the database's
-- memory until each failed on its own (54000, a string over 1 GB). PostgreSQL has no setting that bounds
-- the memory of one process, and a shorter statement timeout does not either (such an answer grows by
-- hundreds of MB a second), so what a request may read is counted instead: every table that a foreign
-- key joins to another (all an embed can reach) counts the rows it lets through into a setting of the
-- transaction, which is one request, and a request past 100,000 rows is refused with a sentence (P0001,
-- a 400).
-- The reads of the app and the console stay far below: the largest, the home screen's counts of pieces
-- in stock, goes through each piece in stock once.

create function private.read_rows_exceeded() returns boolean
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'This read would go through more than 100000 rows'
    using detail = 'One request may go through at most 100000 rows of the catalogue, the shops and their orders, embedded ones included.',
          hint = 'Ask for fewer rows: a lower limit, fewer embedded resources, or a limit on each embedded one (such as products.limit=100).';
end
$$;

revoke all on function private.read_rows_exceeded() from public;
grant execute on function private.read_rows_exceeded() to authenticated;

-- The planner may remember what a to-one embed built for one parent and hand it to the next parent with
-- the same key (Memoize): a band's thousand pieces under each of a thousand pieces of that band, built
-- once, read once and counted once. Off for signed-in requests, so that what an answer holds is what was
-- counted; PostgREST applies a role's own settings to each of its requests (reloaded by the notify).
alter role authenticated set enable_memoize = off;
notify pgrst, 'reload config';

-- The read policies again, each with the count after its own condition, so that only rows the caller may
-- see are counted. The count is an expression in each policy rather than a function: a function the
-- planner could inline would need a search path callers can change, and one with its own costs a call per
-- row. One row in a hundred, drawn at random, adds a hundred: setting the count for every row cost the
-- home screen's counts of pieces in stock (every piece in stock, once) three times their time, and a read
-- is still stopped within a few per cent of the bound (an abusive one goes through millions of rows, the
-- app's largest some tens of thousands, far from it either way). It is tested with IS NOT NULL, which the
-- planner expects nearly every row to pass, as they do; a bare condition would be guessed to pass one row
-- in three and could change the plans of the reads. Tables in the order submit_order takes them (the
-- shop, its order, the pieces, the lines), then the rest.
do $$
declare
  counted constant text := $count$
    (pg_catalog.random() >= 0.01
     or pg_catalog.set_config(
          'lumora.rows_read',
          (coalesce(nullif(pg_catalog.current_setting('lumora.rows_read', true), ''), '0')::integer + 100)::text,
          true
        )::integer <= 100000
     or private.read_rows_exceeded()) is not null$count$;
  catalogue constant text := $c$(select private.my_retailer_status()) = 'approved' or (select private.is_staff())$c$;
  p record;
begin
  for p in
    select * from (values
      (1, 'retailers', 'shops read their own row, staff every row',
       $c$id = (select auth.uid()) or (select private.is_staff())$c$),
      (2, 'orders', 'shops read their own orders, staff every order',
       $c$retailer_id = (select auth.uid()) or (select private.is_staff())$c$),
      (3, 'products', 'approved shops and staff read products', catalogue),
      (4, 'order_items', 'shops read their own order lines, staff every line',
       $c$(select private.is_staff())
          or exists (select 1 from public.orders o where o.id = order_id and o.retailer_id = (select auth.uid()))$c$),
      (5, 'categories', 'approved shops and staff read categories', catalogue),
      (6, 'weight_bands', 'approved shops and staff read weight bands', catalogue),
      (7, 'filters', 'approved shops and staff read filters', catalogue),
      (8, 'other_stock_groups', 'approved shops and staff read other stock groups', catalogue),
      (9, 'other_stock_items', 'approved shops and staff read other stock items', catalogue),
      (10, 'retailer_devices', 'shops read their own phones', $c$retailer_id = (select auth.uid())$c$),
      (11, 'events', 'staff read events', $c$(select private.is_staff())$c$),
      (12, 'order_update_outbox', 'staff read the outbox', $c$(select private.is_staff())$c$)
    ) as v (n, tbl, name, condition)
    order by n
  loop
    execute format('drop policy %I on public.%I', p.name, p.tbl);
    execute format('create policy %I on public.%I for select to authenticated using ((%s) and %s)',
                   p.name, p.tbl, p.condition, counted);
  end loop;
end
$$;
