-- The local backend's bound on one answer, for writes: over it, the statement itself fails, so the write
-- is undone with it and nothing waits on the answer before the commit. Applied only outside Supabase.

create schema if not exists local_rest;
grant usage on schema local_rest to anon, authenticated, service_role;

create or replace function local_rest.bounded_answer(body text, max_bytes integer) returns text
language plpgsql immutable parallel safe
as $$
begin
  if octet_length(body) > max_bytes then
    raise exception 'The answer would be larger than % bytes', max_bytes
      using errcode = 'LR413', detail = octet_length(body)::text;
  end if;
  return body;
end
$$;

grant execute on function local_rest.bounded_answer(text, integer) to anon, authenticated, service_role;
