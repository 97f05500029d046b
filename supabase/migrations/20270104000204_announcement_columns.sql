-- The record of staff actions pairs a row's before and after by its id. Staff could change an
-- announcement's id, and the record then showed a change with nothing before it under the new id and
-- nothing at all under the old one. As for pieces, staff write only the columns the console edits, so
-- an announcement keeps its id and its time of posting.
revoke insert, update on public.announcements from anon, authenticated;
grant insert (kind, active, sort_order, title, body, image_url, link_url) on public.announcements to authenticated;
grant update (kind, active, sort_order, title, body, image_url, link_url) on public.announcements to authenticated;
