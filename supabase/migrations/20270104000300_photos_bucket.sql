-- The wholesaler's photos (pieces, and later categories and slides) in Storage: one public bucket, so the
-- app loads a photo by its address with no token, and row-level security on storage.objects for the
-- rest. A picture address (image_url) that is not an http(s) address is a path in this bucket, e.g.
-- products/RG-1024.jpg.
--
-- Photos are made smaller in the console before upload (a long side of at most 1,600 px), so 5 MB
-- leaves room for an original sent some other way while keeping out a camera's raw file.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('photos', 'photos', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Anyone with the app reads (and lists) the photos; a public bucket serves each one by its address to
-- anyone anyway.
create policy "anyone reads photos" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'photos');

-- The staff add, replace and remove them. Replacing (an upload with upsert) needs the update policy too.
create policy "staff add photos" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'photos' and (select private.is_staff()));

create policy "staff replace photos" on storage.objects
  for update to authenticated
  using (bucket_id = 'photos' and (select private.is_staff()))
  with check (bucket_id = 'photos' and (select private.is_staff()));

create policy "staff remove photos" on storage.objects
  for delete to authenticated
  using (bucket_id = 'photos' and (select private.is_staff()));
