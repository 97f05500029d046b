-- A refusal is kept. The phone gives up on an attempt after 20 s and may send the same order again; when
-- that second attempt is refused (its lines go back to the cart), a first attempt that arrives later must
-- be refused too, with the same sentence, or the retailer is told "not placed" about an order the
-- wholesaler then has.
--
-- A refusal raised as an error is rolled back with everything the call wrote, so a call that carries a
-- client order id records its refusal and answers it as PostgREST answers an error of its own: the same
-- body (code, message, details, hint) under HTTP 400, set through response.status. The transaction then
-- commits with the record. A call without a client order id has nothing to remember and raises as before.

create table private.refused_orders (
  retailer_id uuid not null references auth.users (id) on delete cascade,
  client_order_id uuid not null,
  code text not null,
  message text not null,
  details text,
  refused_at timestamptz not null default now(),
  primary key (retailer_id, client_order_id)
);

revoke all on private.refused_orders from public;

-- The order as it was placed until now, kept whole under a private name; only submit_order calls it.
alter function public.submit_order(jsonb, text, uuid) rename to place_order;
alter function public.place_order(jsonb, text, uuid) set schema private;
revoke execute on function private.place_order(jsonb, text, uuid) from public, anon, authenticated, service_role;

create function public.submit_order(p_items jsonb, p_note text default null, p_client_order_id uuid default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := (select auth.uid());
  kept private.refused_orders;
  refusal_message text;
  refusal_details text;
begin
  if uid is null then
    raise exception 'not authenticated';
  end if;
  if p_client_order_id is null then
    return to_jsonb(private.place_order(p_items, p_note, null));
  end if;

  -- Two attempts of one order wait for each other here, so the second sees what the first left: its
  -- order, or its refusal.
  perform pg_advisory_xact_lock(hashtextextended(uid::text || '/' || p_client_order_id::text, 0));

  select r.* into kept from private.refused_orders r
  where r.retailer_id = uid and r.client_order_id = p_client_order_id;
  if found then
    perform set_config('response.status', '400', true);
    return jsonb_build_object('code', kept.code, 'message', kept.message, 'details', kept.details, 'hint', null);
  end if;

  begin
    return to_jsonb(private.place_order(p_items, p_note, p_client_order_id));
  exception when raise_exception then
    -- What place_order wrote is undone with its block; the refusal is kept outside it.
    get stacked diagnostics refusal_message = message_text, refusal_details = pg_exception_detail;
    refusal_details := nullif(refusal_details, '');
    insert into private.refused_orders (retailer_id, client_order_id, code, message, details)
    values (uid, p_client_order_id, 'P0001', refusal_message, refusal_details);
    perform set_config('response.status', '400', true);
    return jsonb_build_object('code', 'P0001', 'message', refusal_message, 'details', refusal_details, 'hint', null);
  end;
end
$$;

revoke execute on function public.submit_order(jsonb, text, uuid) from public, anon, service_role;
grant execute on function public.submit_order(jsonb, text, uuid) to authenticated;
