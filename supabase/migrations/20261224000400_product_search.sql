-- Finding a piece by item code or name across the whole catalogue. Through the products read policy a
-- search is a scan of every row and a broad word is cut at the API's row limit, so the search is one
-- procedure that answers with its first rows and the true count, over trigram indexes that serve a code
-- prefix and a name substring alike.

create schema if not exists extensions;
create extension if not exists pg_trgm with schema extensions;

-- An item code as a search compares it: lower case, no spaces. The procedure repeats this expression
-- word for word, or the planner cannot match it to the index; replace rather than a regular expression,
-- which a broad search would pay for on every row.
create index products_code_key_trgm_idx on public.products
  using gin (lower(replace(item_code, ' ', '')) extensions.gin_trgm_ops);
create index products_name_trgm_idx on public.products using gin (lower(name) extensions.gin_trgm_ops);

-- Text as a LIKE pattern that matches only itself.
create function private.like_escape(p_text text) returns text
language sql
immutable
set search_path = ''
as $$
  select replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_')
$$;

create function public.search_products(p_query text, p_limit integer default 50) returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  nothing constant jsonb := '{"total": 0, "rows": []}';
  staff boolean := false;
  wanted text := left(coalesce(p_query, ''), 100);
  code_pattern text;
  name_pattern text;
  answer jsonb;
begin
  if (select private.my_retailer_status()) is distinct from 'approved' then
    -- The wholesaler's staff search too, where the schema knows them.
    if to_regprocedure('private.is_staff()') is not null then
      execute 'select private.is_staff()' into staff;
    end if;
    if staff is not true then
      return nothing;
    end if;
  end if;

  code_pattern := private.like_escape(lower(regexp_replace(wanted, '\s', '', 'g')));
  name_pattern := private.like_escape(lower(btrim(wanted)));
  if code_pattern = '' then
    return nothing;
  end if;

  -- Planned for the values at hand each time: a generic plan cannot tell a rare code from a broad word.
  execute $q$
    with found as (
      select p.id, p.item_code, p.name, p.gross_wt, p.bb_wt, p.net_wt, p.stock_qty, p.image_url,
             p.category_id, p.weight_band_id,
             lower(replace(p.item_code, ' ', '')) like $1 as by_code
      from public.products p
      where p.is_active
        and (lower(replace(p.item_code, ' ', '')) like $1 or lower(p.name) like $2)
    ),
    shown as (
      select * from found f order by f.by_code desc, f.item_code, f.id limit $3
    )
    select jsonb_build_object(
      'total', (select count(*) from found),
      'rows', coalesce(
        (select jsonb_agg(to_jsonb(s) - 'by_code' order by s.by_code desc, s.item_code, s.id) from shown s),
        '[]'::jsonb
      )
    )
  $q$
  into answer
  using code_pattern || '%', '%' || name_pattern || '%', greatest(1, least(coalesce(p_limit, 50), 100));
  return answer;
end
$$;

revoke all on function private.like_escape(text) from public;
revoke execute on function public.search_products(text, integer) from public, anon, service_role;
grant execute on function public.search_products(text, integer) to authenticated;
