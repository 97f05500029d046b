-- The search on the columns kept for it, through their indexes.

create or replace function public.search_products(p_query text, p_limit integer default 50) returns jsonb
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

  code_pattern := private.like_escape(translate(lower(regexp_replace(wanted, '\s', '', 'g')), ' -/.', ''));
  name_pattern := private.like_escape(lower(btrim(wanted)));
  if code_pattern = '' then
    return nothing;
  end if;

  -- Planned for the values at hand each time: a generic plan cannot tell a rare code from a broad word.
  execute $q$
    with found as (
      select p.id, p.item_code, p.name, p.gross_wt, p.bb_wt, p.net_wt, p.stock_qty, p.image_url,
             p.category_id, p.weight_band_id,
             p.search_code like $1 as by_code,
             p.search_code as code_key
      from public.products p
      where p.is_active
        and (p.search_code like $1 or p.search_name like $2)
    ),
    shown as (
      select * from found f order by f.by_code desc, f.code_key, f.item_code, f.id limit $3
    )
    select jsonb_build_object(
      'total', (select count(*) from found),
      'rows', coalesce(
        (select jsonb_agg(to_jsonb(s) - 'by_code' - 'code_key' order by s.by_code desc, s.code_key, s.item_code, s.id)
         from shown s),
        '[]'::jsonb
      )
    )
  $q$
  into answer
  using code_pattern || '%', '%' || name_pattern || '%', greatest(1, least(coalesce(p_limit, 50), 100));
  return answer;
end
$$;
