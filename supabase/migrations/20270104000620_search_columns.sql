-- The search's comparisons kept with each piece: its code as a search compares it (lower case, without
-- separators) and its name in lower case. A broad word ("piece 12") matches a thousand pieces, each
-- checked again against the pattern after the index found it; computing lower() and translate() for
-- each of them three times was most of the search's time. The columns are kept by the database; the
-- search moves to them, and the indexes on the old expressions go last.

alter table public.products
  add column search_code text generated always as (translate(lower(item_code), ' -/.', '')) stored,
  add column search_name text generated always as (lower(name)) stored;
