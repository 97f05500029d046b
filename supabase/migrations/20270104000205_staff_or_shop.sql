-- A sign-in is the wholesaler's staff or a shop, never both: a staff account could insert a shop row of
-- its own, approve it and order as a shop. admin_add_staff already refused an account with a shop; the
-- tables now refuse both ways, whoever writes. Each write first takes a lock on the account for the
-- rest of its transaction, so that two writes at once, one of each, cannot both pass.

create function private.lock_account(p_account uuid) returns void
language sql
set search_path = ''
as $$
  select pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended('lumora account ' || p_account::text, 0))
$$;

create function private.retailers_refuse_staff() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_account(new.id);
  if exists (select 1 from public.wholesaler_staff s where s.user_id = new.id) then
    raise exception 'This account belongs to the wholesaler''s staff; a shop needs an account of its own';
  end if;
  return new;
end
$$;

create function private.staff_refuse_shops() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_account(new.user_id);
  if exists (select 1 from public.retailers r where r.id = new.user_id) then
    raise exception 'This account belongs to a shop; staff need an account of their own';
  end if;
  return new;
end
$$;

revoke all on function private.lock_account(uuid) from public;
revoke all on function private.retailers_refuse_staff() from public;
revoke all on function private.staff_refuse_shops() from public;

create trigger retailers_refuse_staff before insert or update of id on public.retailers
  for each row execute function private.retailers_refuse_staff();
create trigger wholesaler_staff_refuse_shops before insert or update of user_id on public.wholesaler_staff
  for each row execute function private.staff_refuse_shops();
