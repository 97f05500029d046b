-- The orders list reads a shop's orders page by page in (created_at, id) order, newest first; an index
-- in that very order makes each page a short range read. It takes over from the one without the id.
create index orders_retailer_created_id_idx on public.orders (retailer_id, created_at desc, id desc);
drop index public.orders_retailer_created_idx;
