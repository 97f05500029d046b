-- What the push sender needs to send each order update once, even with two senders running: a claim
-- that lapses (so a sender that died mid-batch does not hold rows for ever), a time for the next try
-- after a failure, and the phones an update has already reached with the service's ticket for each.

alter table public.order_update_outbox
  add column next_attempt_at timestamptz not null default now(),
  add column claimed_until timestamptz,
  add column claim_token uuid;

drop index public.order_update_outbox_unsent_idx;
create index order_update_outbox_unsent_idx on public.order_update_outbox (next_attempt_at, id)
  where sent_at is null;

create table public.order_update_pushes (
  id bigint generated always as identity primary key,
  outbox_id bigint not null references public.order_update_outbox (id) on delete cascade,
  device_id uuid not null references public.retailer_devices (id) on delete cascade,
  -- The service's receipt id; its receipt, read later, may say the phone is gone.
  ticket_id uuid,
  created_at timestamptz not null default now(),
  unique (outbox_id, device_id)
);
create index order_update_pushes_device_idx on public.order_update_pushes (device_id);
create index order_update_pushes_created_idx on public.order_update_pushes (created_at);

alter table public.order_update_pushes enable row level security;
revoke all on public.order_update_pushes from anon, authenticated;

-- On a hosted project the sender is the push-sender Edge Function, called every minute by pg_cron
-- through pg_net. The call needs the project's address and a key, which stay out of migrations: the
-- schedule is set up by hand (README).
