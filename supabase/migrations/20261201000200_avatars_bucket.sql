-- Storage bucket "avatars": profile pictures, publicly readable, at most 5 MB, JPEG, PNG or WebP.
-- A signed-in user uploads only into the folder named after their own id ("<uid>/…").

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists "Avatars are readable by everyone" on storage.objects;
create policy "Avatars are readable by everyone" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'avatars');

drop policy if exists "Users upload avatars into their own folder" on storage.objects;
create policy "Users upload avatars into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
