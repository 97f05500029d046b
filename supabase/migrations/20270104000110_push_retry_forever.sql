-- The push sender no longer gives up on an order update after its twelfth failed try (it set the next
-- try to infinity, so an outage of the push service of more than about five hours lost every update
-- queued in it): it now keeps trying at its longest wait. The updates it had given up on are due again.
update public.order_update_outbox
set next_attempt_at = now()
where sent_at is null and next_attempt_at = 'infinity';
