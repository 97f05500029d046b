-- The catalogue import never undoes a sale. A file says, beside each piece's stock_qty, the stock it was
-- read at (stock_at_export, which the export writes): a stock_qty left as read keeps the stock the piece
-- has now, sales since the export included, and a changed one is written only while the piece still has
-- the stock that was read. A row whose stock moved meanwhile is not written; the import lists it with
-- the stock now, for the staff to decide. A file without stock_at_export says that its stock_qty is the
-- stock now, so a row whose stock differs is listed in the same way.
--
-- The import also locks the pieces it changes in id order, as submit_order does, before it plans its
-- writes, so the two never deadlock and the plan is made from stock that no order can move any more.
-- And a picture must be an http or https address or a path in the photos bucket, as the console's own check says.

drop function private.import_rows(jsonb);

create function private.import_rows(p_rows jsonb)
returns table (
  n integer,
  item_code text,
  name text,
  image_url text,
  gross_wt numeric,
  bb_wt numeric,
  net_wt numeric,
  stock_qty integer,
  is_active boolean,
  weight_band_id uuid,
  category_id uuid,
  filter_id uuid,
  existing_id uuid,
  unchanged boolean,
  -- The piece's stock now, and whether the row would change a stock that moved since it was read.
  stock_now integer,
  stock_moved boolean,
  errors jsonb
)
language sql
stable
set search_path = ''
as $$
  with raw as (
    select e.n::integer as n,
           jsonb_typeof(e.v) = 'object' as readable,
           case when jsonb_typeof(e.v) = 'object' then e.v else '{}'::jsonb end as o
    from jsonb_array_elements(p_rows) with ordinality as e (v, n)
  ),
  given as (
    select r.n,
           r.readable,
           btrim(coalesce(r.o ->> 'item_code', '')) as item_code,
           r.o ? 'name' as has_name,
           btrim(coalesce(r.o ->> 'name', '')) as name,
           btrim(coalesce(r.o ->> 'category', '')) as category,
           btrim(coalesce(r.o ->> 'weight_band', '')) as weight_band,
           btrim(coalesce(r.o ->> 'gross_wt', '')) as gross_wt,
           r.o ? 'bb_wt' as has_bb_wt,
           btrim(coalesce(r.o ->> 'bb_wt', '')) as bb_wt,
           btrim(coalesce(r.o ->> 'net_wt', '')) as net_wt,
           btrim(coalesce(r.o ->> 'stock_qty', '')) as stock_qty,
           btrim(coalesce(r.o ->> 'stock_at_export', '')) as stock_read,
           r.o ? 'image_url' as has_image_url,
           btrim(coalesce(r.o ->> 'image_url', '')) as image_url,
           r.o ? 'filter' as has_filter,
           btrim(coalesce(r.o ->> 'filter', '')) as filter,
           r.o ? 'is_active' as has_is_active,
           lower(btrim(coalesce(r.o ->> 'is_active', ''))) as is_active
    from raw r
  ),
  -- Names are matched without regard to case or surrounding spaces; a name two rows share is ambiguous.
  categories as (
    select lower(btrim(c.name)) as key, count(*) as many, min(c.id::text)::uuid as id
    from public.categories c group by 1
  ),
  bands as (
    select b.category_id, lower(btrim(b.label)) as key, count(*) as many, min(b.id::text)::uuid as id
    from public.weight_bands b group by 1, 2
  ),
  filters as (
    select lower(btrim(f.name)) as key, count(*) as many, min(f.id::text)::uuid as id
    from public.filters f group by 1
  ),
  typed as (
    select g.*,
           private.import_grams_problem(g.gross_wt, 'gross weight', true) as gross_problem,
           private.import_grams_problem(g.bb_wt, 'BB weight', false) as bb_problem,
           private.import_grams_problem(g.net_wt, 'net weight', true) as net_problem,
           case
             when g.stock_qty = '' then 'Enter the stock, a whole number of pieces'
             when g.stock_qty ~ '^-' then 'The stock cannot be below 0'
             when g.stock_qty !~ '^[0-9]+$' then 'The stock must be a whole number of pieces'
             when char_length(ltrim(g.stock_qty, '0')) > 7 or nullif(ltrim(g.stock_qty, '0'), '')::integer > 1000000
               then 'The stock can be at most 1,000,000'
           end as stock_problem,
           case
             when g.stock_read = '' then null
             when g.stock_read ~ '^-' then 'The stock at export cannot be below 0'
             when g.stock_read !~ '^[0-9]+$' then 'The stock at export must be a whole number of pieces'
             when char_length(ltrim(g.stock_read, '0')) > 7 or nullif(ltrim(g.stock_read, '0'), '')::integer > 1000000
               then 'The stock at export can be at most 1,000,000'
           end as stock_read_problem,
           g.is_active not in ('', 'true', 'false', 'yes', 'no', '1', '0') as active_problem,
           c.id as found_category_id,
           c.many as categories_found,
           b.id as found_band_id,
           b.many as bands_found,
           f.id as found_filter_id,
           f.many as filters_found,
           min(g.n) over (partition by g.item_code) as first_n
    from given g
    left join categories c on g.category <> '' and c.key = lower(g.category)
    left join bands b on b.category_id = c.id and g.weight_band <> '' and b.key = lower(g.weight_band)
    left join filters f on g.filter <> '' and f.key = lower(g.filter)
  ),
  stocked as (
    select t.*,
           case when t.stock_problem is null then t.stock_qty::integer end as file_stock,
           case when t.stock_problem is null and t.stock_read_problem is null and t.stock_read <> ''
             then t.stock_read::integer end as read_stock
    from typed t
  ),
  valued as (
    select t.*,
           p.id as old_id,
           case when t.has_name or p.id is null then nullif(t.name, '') else p.name end as final_name,
           case when t.has_image_url or p.id is null then t.image_url else p.image_url end as final_image_url,
           case when t.gross_problem is null and t.gross_wt <> '' then t.gross_wt::numeric(10, 3) end
             as final_gross_wt,
           case when not (t.has_bb_wt or p.id is null) then p.bb_wt
                when t.bb_problem is null and t.bb_wt <> '' then t.bb_wt::numeric(10, 3) end as final_bb_wt,
           case when t.net_problem is null and t.net_wt <> '' then t.net_wt::numeric(10, 3) end
             as final_net_wt,
           -- A stock left as it was read is no change: the piece keeps what the orders since then left.
           case when p.id is not null and t.file_stock = t.read_stock then p.stock_qty else t.file_stock end
             as final_stock_qty,
           -- The stock the file takes the piece to have now: the one read, else its own stock_qty.
           coalesce(t.read_stock, t.file_stock) as expected_stock,
           case when not (t.has_is_active or p.id is null) then p.is_active
                else t.is_active not in ('false', 'no', '0') end as final_is_active,
           case when not (t.has_filter or p.id is null) then p.filter_id else t.found_filter_id end
             as final_filter_id,
           p.name as old_name,
           p.image_url as old_image_url,
           p.gross_wt as old_gross_wt,
           p.bb_wt as old_bb_wt,
           p.net_wt as old_net_wt,
           p.stock_qty as old_stock_qty,
           p.is_active as old_is_active,
           p.weight_band_id as old_band_id,
           p.filter_id as old_filter_id
    from stocked t
    left join public.products p on p.item_code = t.item_code
  ),
  judged as (
    select v.*,
           (select coalesce(jsonb_agg(jsonb_build_object('row', v.n, 'field', e.field, 'message', e.message)
                                      order by e.ord), '[]'::jsonb)
            from (values
              (0, 'row', case when not v.readable then 'This row could not be read' end),
              (1, 'item_code', case
                 when not v.readable then null
                 when v.item_code = '' then 'Enter the item code'
                 when char_length(v.item_code) > 40 then 'The item code can be at most 40 characters'
                 when v.first_n < v.n
                   then 'Item code ' || private.import_quote(v.item_code) || ' is also on row ' || v.first_n
               end),
              (2, 'name', case when char_length(v.name) > 120 then 'The name can be at most 120 characters' end),
              (3, 'category', case
                 when not v.readable then null
                 when v.category = '' then 'Enter the category'
                 when v.categories_found is null
                   then 'There is no category called ' || private.import_quote(v.category)
                 when v.categories_found > 1
                   then 'More than one category is called ' || private.import_quote(v.category)
               end),
              (4, 'weight_band', case
                 when not v.readable then null
                 when v.weight_band = '' then 'Enter the weight band'
                 when v.categories_found is distinct from 1 then null
                 when v.bands_found is null
                   then 'The category ' || private.import_quote(v.category) || ' has no weight band '
                        || private.import_quote(v.weight_band)
                 when v.bands_found > 1
                   then 'The category ' || private.import_quote(v.category) || ' has more than one weight band '
                        || private.import_quote(v.weight_band)
               end),
              (5, 'gross_wt', case when v.readable then v.gross_problem end),
              (6, 'bb_wt', case
                 when v.bb_problem is not null then v.bb_problem
                 when v.final_bb_wt > v.final_gross_wt then 'The BB weight cannot be more than the gross weight'
               end),
              (7, 'net_wt', case
                 when not v.readable then null
                 when v.net_problem is not null then v.net_problem
                 when v.final_net_wt > v.final_gross_wt then 'The net weight cannot be more than the gross weight'
               end),
              (8, 'stock_qty', case when v.readable then v.stock_problem end),
              (9, 'stock_at_export', v.stock_read_problem),
              (10, 'image_url', case
                 when char_length(v.image_url) > 2048 then 'The picture address can be at most 2048 characters'
                 when v.image_url <> ''
                   and v.image_url !~* '^https?://\S+$'
                   -- or a path in the photos bucket: plain names in folders, nothing that climbs out
                   and not (char_length(v.image_url) <= 1024
                            and v.image_url ~ '^[A-Za-z0-9_,()+&@=.-][A-Za-z0-9_ ,()+&@=.-]*(/[A-Za-z0-9_ ,()+&@=.-]+)*$'
                            and v.image_url !~ '(^|/)\.\.?(/|$)')
                   then 'The picture must be an address starting with http:// or https://, or a photo in storage such as products/RG-1024.jpg'
               end),
              (11, 'filter', case
                 when v.filter <> '' and v.filters_found is null
                   then 'There is no filter called ' || private.import_quote(v.filter)
                 when v.filters_found > 1
                   then 'More than one filter is called ' || private.import_quote(v.filter)
               end),
              (12, 'is_active', case when v.active_problem then 'Active must be true or false' end)
            ) as e (ord, field, message)
            where e.message is not null) as errors
    from valued v
  )
  select j.n,
         j.item_code,
         j.final_name,
         j.final_image_url,
         j.final_gross_wt,
         j.final_bb_wt,
         j.final_net_wt,
         j.final_stock_qty,
         j.final_is_active,
         j.found_band_id,
         j.found_category_id,
         j.final_filter_id,
         j.old_id,
         j.old_id is not null
           and (j.final_name, j.final_image_url, j.final_gross_wt, j.final_bb_wt, j.final_net_wt,
                j.final_stock_qty, j.final_is_active, j.found_band_id, j.final_filter_id)
               is not distinct from
               (j.old_name, j.old_image_url, j.old_gross_wt, j.old_bb_wt, j.old_net_wt, j.old_stock_qty,
                j.old_is_active, j.old_band_id, j.old_filter_id),
         j.old_stock_qty,
         coalesce(j.old_id is not null and j.final_stock_qty <> j.old_stock_qty
                  and j.old_stock_qty <> j.expected_stock, false),
         j.errors
  from judged j
$$;

revoke all on function private.import_rows(jsonb) from public;

-- The file as rows of text fields keyed by item code. Every row is checked before anything is written;
-- then the pieces the file names are locked, new pieces are added and changed ones updated in one
-- statement, and a piece the file leaves as it is stays untouched (no new updated_at, nothing in the
-- action record). A row whose stock moved since it was read is neither: it is given back under
-- changed_since_read with the stock now.
create or replace function public.staff_import_products(p_rows jsonb) returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  max_rows constant integer := 10000;
  total integer;
  problems jsonb;
  added integer;
  changed integer;
  kept integer;
  moved jsonb;
begin
  if not private.is_staff() then
    raise exception 'Only the wholesaler''s staff can import the catalogue' using errcode = '42501';
  end if;
  if p_rows is null or jsonb_typeof(p_rows) <> 'array' then
    raise exception 'The import could not be read: it needs a list of rows';
  end if;
  total := jsonb_array_length(p_rows);
  if total = 0 then
    raise exception 'The file has no rows to import';
  elsif total > max_rows then
    raise exception 'The file has % rows; at most % can be imported at once', total, max_rows;
  end if;

  select jsonb_agg(e.value order by r.n, e.ordinality)
  into problems
  from private.import_rows(p_rows) r
  cross join lateral jsonb_array_elements(r.errors) with ordinality as e
  where r.errors <> '[]'::jsonb;
  if problems is not null then
    return jsonb_build_object('ok', false, 'errors', problems);
  end if;

  -- In id order, as submit_order and restock_order lock pieces, so an import and orders never deadlock.
  -- The plan below is made after this, from stock that only this import can still change.
  perform 1
  from public.products p
  where p.item_code in (
    select btrim(e.value ->> 'item_code') from jsonb_array_elements(p_rows) e where jsonb_typeof(e.value) = 'object'
  )
  order by p.id
  for update;

  with planned as (
    select * from private.import_rows(p_rows)
  ),
  written as (
    insert into public.products as p (item_code, name, image_url, gross_wt, bb_wt, net_wt, stock_qty, is_active,
                                      weight_band_id, category_id, filter_id)
    select r.item_code, r.name, r.image_url, r.gross_wt, r.bb_wt, r.net_wt, r.stock_qty, r.is_active,
           r.weight_band_id, r.category_id, r.filter_id
    from planned r
    where not r.unchanged and not r.stock_moved
    on conflict (item_code) do update
    set name = excluded.name,
        image_url = excluded.image_url,
        gross_wt = excluded.gross_wt,
        bb_wt = excluded.bb_wt,
        net_wt = excluded.net_wt,
        stock_qty = excluded.stock_qty,
        is_active = excluded.is_active,
        weight_band_id = excluded.weight_band_id,
        category_id = excluded.category_id,
        filter_id = excluded.filter_id
    -- A piece written by someone else since it was read above, to the very same values.
    where (p.name, p.image_url, p.gross_wt, p.bb_wt, p.net_wt, p.stock_qty, p.is_active, p.weight_band_id,
           p.filter_id)
          is distinct from
          (excluded.name, excluded.image_url, excluded.gross_wt, excluded.bb_wt, excluded.net_wt,
           excluded.stock_qty, excluded.is_active, excluded.weight_band_id, excluded.filter_id)
    returning 1
  )
  select count(*) filter (where r.existing_id is null),
         count(*) filter (where r.existing_id is not null and not r.unchanged and not r.stock_moved),
         count(*) filter (where r.unchanged),
         coalesce(jsonb_agg(jsonb_build_object('row', r.n, 'field', 'stock_qty', 'item_code', r.item_code,
                                               'stock_now', r.stock_now,
                                               'message', 'Changed since you read it: now ' || r.stock_now)
                            order by r.n) filter (where r.stock_moved), '[]'::jsonb)
  into added, changed, kept, moved
  from planned r;

  return jsonb_build_object('ok', true, 'inserted', added, 'updated', changed, 'unchanged', kept,
                            'changed_since_read', moved);
end
$$;
