-- The catalogue import takes a file of only some columns: item_code is the one every file needs, and a
-- column the file leaves out keeps each known piece's value (its category, band, weights, stock …); a new
-- piece still needs its category, band, gross and net weights and stock. A file without stock_qty changes
-- no stock, so no row of it is "changed since you read it".
--
-- Rows are named by their row in the spreadsheet: a row may carry `line` (the console sends it; the
-- heading is row 1), and a row without one is numbered by its place in the list from 1, as before.
--
-- Names of categories, bands and filters match with case, spaces and the kind of dash made alike ("2-3 g"
-- typed with a hyphen is the band "2–3 g"), and a name that matches none is told with the closest names,
-- by pg_trgm's similarity, as the console's own check tells them.

create function private.import_name_key(p_name text) returns text
language sql
immutable
set search_path = ''
as $$
  select lower(regexp_replace(translate(p_name, '‐‑‒–—―−' || chr(160), '------- '), '\s+', '', 'g'))
$$;

revoke all on function private.import_name_key(text) from public;

-- " (closest: "Rings", "Earrings")", up to three names sharing anything with p_name; '' when none does.
create function private.import_closest(p_name text, p_names text[]) returns text
language sql
stable
set search_path = ''
as $$
  select coalesce(' (closest: ' || string_agg(private.import_quote(c.name), ', ' order by c.score desc, c.name collate "C") || ')', '')
  from (
    select d.name, extensions.similarity(d.name, p_name) as score
    from (select distinct unnest(p_names) as name) d
    where extensions.similarity(d.name, p_name) > 0
    order by extensions.similarity(d.name, p_name) desc, d.name collate "C"
    limit 3
  ) c
$$;

revoke all on function private.import_closest(text, text[]) from public;

create or replace function private.import_rows(p_rows jsonb)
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
    select case when jsonb_typeof(r.o -> 'line') = 'number' and (r.o ->> 'line') ~ '^[0-9]{1,9}$'
             then (r.o ->> 'line')::integer else r.n end as n,
           r.readable,
           btrim(coalesce(r.o ->> 'item_code', '')) as item_code,
           r.o ? 'name' as has_name,
           btrim(coalesce(r.o ->> 'name', '')) as name,
           r.o ? 'category' as has_category,
           btrim(coalesce(r.o ->> 'category', '')) as category,
           r.o ? 'weight_band' as has_weight_band,
           btrim(coalesce(r.o ->> 'weight_band', '')) as weight_band,
           r.o ? 'gross_wt' as has_gross_wt,
           btrim(coalesce(r.o ->> 'gross_wt', '')) as gross_wt,
           r.o ? 'bb_wt' as has_bb_wt,
           btrim(coalesce(r.o ->> 'bb_wt', '')) as bb_wt,
           r.o ? 'net_wt' as has_net_wt,
           btrim(coalesce(r.o ->> 'net_wt', '')) as net_wt,
           r.o ? 'stock_qty' as has_stock_qty,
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
  -- A name two rows share once made alike is ambiguous.
  categories as (
    select private.import_name_key(c.name) as key, count(*) as many, min(c.id::text)::uuid as id
    from public.categories c group by 1
  ),
  bands as (
    select b.category_id, private.import_name_key(b.label) as key, count(*) as many, min(b.id::text)::uuid as id
    from public.weight_bands b group by 1, 2
  ),
  filters as (
    select private.import_name_key(f.name) as key, count(*) as many, min(f.id::text)::uuid as id
    from public.filters f group by 1
  ),
  known as (
    select g.*,
           p.id as old_id,
           p.name as old_name,
           p.image_url as old_image_url,
           p.gross_wt as old_gross_wt,
           p.bb_wt as old_bb_wt,
           p.net_wt as old_net_wt,
           p.stock_qty as old_stock_qty,
           p.is_active as old_is_active,
           p.weight_band_id as old_band_id,
           p.category_id as old_category_id,
           p.filter_id as old_filter_id,
           pc.name as old_category_name,
           -- A row that leaves out a column of a new piece is judged as if the cell were empty.
           g.has_gross_wt or (p.id is null and g.item_code <> '') as judge_gross,
           g.has_net_wt or (p.id is null and g.item_code <> '') as judge_net,
           g.has_stock_qty or (p.id is null and g.item_code <> '') as judge_stock
    from given g
    left join public.products p on p.item_code = g.item_code
    left join public.categories pc on pc.id = p.category_id
  ),
  typed as (
    select k.*,
           case when k.judge_gross then private.import_grams_problem(k.gross_wt, 'gross weight', true) end
             as gross_problem,
           private.import_grams_problem(k.bb_wt, 'BB weight', false) as bb_problem,
           case when k.judge_net then private.import_grams_problem(k.net_wt, 'net weight', true) end
             as net_problem,
           case
             when not k.judge_stock then null
             when k.stock_qty = '' then 'Enter the stock, a whole number of pieces'
             when k.stock_qty ~ '^-' then 'The stock cannot be below 0'
             when k.stock_qty !~ '^[0-9]+$' then 'The stock must be a whole number of pieces'
             when char_length(ltrim(k.stock_qty, '0')) > 7 or nullif(ltrim(k.stock_qty, '0'), '')::integer > 1000000
               then 'The stock can be at most 1,000,000'
           end as stock_problem,
           case
             when k.stock_read = '' then null
             when k.stock_read ~ '^-' then 'The stock at export cannot be below 0'
             when k.stock_read !~ '^[0-9]+$' then 'The stock at export must be a whole number of pieces'
             when char_length(ltrim(k.stock_read, '0')) > 7 or nullif(ltrim(k.stock_read, '0'), '')::integer > 1000000
               then 'The stock at export can be at most 1,000,000'
           end as stock_read_problem,
           k.is_active not in ('', 'true', 'false', 'yes', 'no', '1', '0') as active_problem,
           c.id as given_category_id,
           c.many as categories_found,
           case when k.has_category then c.id else k.old_category_id end as band_category_id,
           b.id as given_band_id,
           b.many as bands_found,
           f.id as found_filter_id,
           f.many as filters_found,
           min(k.n) over (partition by k.item_code) as first_n
    from known k
    left join categories c
      on k.has_category and k.category <> '' and c.key = private.import_name_key(k.category)
    left join bands b
      on b.category_id = case when k.has_category then c.id else k.old_category_id end
     and k.has_weight_band and k.weight_band <> '' and b.key = private.import_name_key(k.weight_band)
    left join filters f on k.filter <> '' and f.key = private.import_name_key(k.filter)
  ),
  stocked as (
    select t.*,
           case when t.judge_stock and t.stock_problem is null then t.stock_qty::integer end as file_stock,
           case when t.stock_problem is null and t.stock_read_problem is null and t.stock_read <> ''
             then t.stock_read::integer end as read_stock
    from typed t
  ),
  valued as (
    select t.*,
           case when t.has_name or t.old_id is null then nullif(t.name, '') else t.old_name end as final_name,
           case when t.has_image_url or t.old_id is null then t.image_url else t.old_image_url end as final_image_url,
           case when not t.judge_gross then t.old_gross_wt
                when t.gross_problem is null and t.gross_wt <> '' then t.gross_wt::numeric(10, 3) end
             as final_gross_wt,
           case when not (t.has_bb_wt or t.old_id is null) then t.old_bb_wt
                when t.bb_problem is null and t.bb_wt <> '' then t.bb_wt::numeric(10, 3) end as final_bb_wt,
           case when not t.judge_net then t.old_net_wt
                when t.net_problem is null and t.net_wt <> '' then t.net_wt::numeric(10, 3) end
             as final_net_wt,
           -- No stock_qty column, or a stock left as it was read: the piece keeps what the orders left.
           case when not t.judge_stock then t.old_stock_qty
                when t.old_id is not null and t.file_stock = t.read_stock then t.old_stock_qty
                else t.file_stock end as final_stock_qty,
           -- The stock the file takes the piece to have now: the one read, else its own stock_qty.
           case when t.has_stock_qty then coalesce(t.read_stock, t.file_stock) end as expected_stock,
           case when not (t.has_is_active or t.old_id is null) then t.old_is_active
                else t.is_active not in ('false', 'no', '0') end as final_is_active,
           case when not (t.has_filter or t.old_id is null) then t.old_filter_id else t.found_filter_id end
             as final_filter_id,
           t.band_category_id as final_category_id,
           -- A piece moved to another category needs a band of it; otherwise a band left out is kept.
           case when t.has_weight_band then t.given_band_id
                when t.has_category and t.given_category_id is distinct from t.old_category_id then null
                else t.old_band_id end as final_band_id
    from stocked t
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
                 when not v.has_category then case when v.old_id is null and v.item_code <> '' then 'Enter the category' end
                 when v.category = '' then 'Enter the category'
                 when v.categories_found is null
                   then 'There is no category called ' || private.import_quote(v.category)
                        || private.import_closest(v.category, array(select c.name from public.categories c))
                 when v.categories_found > 1
                   then 'More than one category is called ' || private.import_quote(v.category)
               end),
              (4, 'weight_band', case
                 when not v.readable then null
                 when not v.has_weight_band then case
                   when v.item_code = '' then null
                   when v.old_id is null then 'Enter the weight band'
                   when v.final_band_id is null and v.categories_found = 1 then 'Enter the weight band'
                 end
                 when v.weight_band = '' then 'Enter the weight band'
                 when v.has_category and v.categories_found is distinct from 1 then null
                 when v.band_category_id is null then null
                 when v.bands_found is null
                   then 'The category '
                        || private.import_quote(case when v.has_category then v.category else v.old_category_name end)
                        || ' has no weight band ' || private.import_quote(v.weight_band)
                        || private.import_closest(v.weight_band,
                             array(select b.label from public.weight_bands b where b.category_id = v.band_category_id))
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
                   and ((v.image_url !~* '^https?://\S+$'
                         -- or a path in the photos bucket: plain names in folders, nothing that climbs out
                         and not (char_length(v.image_url) <= 1024
                                  and v.image_url ~ '^[A-Za-z0-9_,()+&@=.-][A-Za-z0-9_ ,()+&@=.-]*(/[A-Za-z0-9_ ,()+&@=.-]+)*$'
                                  and v.image_url !~ '(^|/)\.\.?(/|$)'))
                        -- and what the table itself takes, so that no row passes here to fail the whole write
                        or not private.is_picture_address(v.image_url))
                   then 'The picture must be an address starting with http:// or https://, or a photo in storage such as products/RG-1024.jpg'
               end),
              (11, 'filter', case
                 when v.filter <> '' and v.filters_found is null
                   then 'There is no filter called ' || private.import_quote(v.filter)
                        || private.import_closest(v.filter, array(select f.name from public.filters f))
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
         j.final_band_id,
         j.final_category_id,
         j.final_filter_id,
         j.old_id,
         j.old_id is not null
           and (j.final_name, j.final_image_url, j.final_gross_wt, j.final_bb_wt, j.final_net_wt,
                j.final_stock_qty, j.final_is_active, j.final_band_id, j.final_filter_id)
               is not distinct from
               (j.old_name, j.old_image_url, j.old_gross_wt, j.old_bb_wt, j.old_net_wt, j.old_stock_qty,
                j.old_is_active, j.old_band_id, j.old_filter_id),
         j.old_stock_qty,
         coalesce(j.old_id is not null and j.final_stock_qty <> j.old_stock_qty
                  and j.old_stock_qty <> j.expected_stock, false),
         j.errors
  from judged j
$$;
