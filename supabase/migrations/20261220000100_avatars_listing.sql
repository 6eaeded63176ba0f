-- Avatars: a signed-in user sees (lists, reads through the API, signs) only the objects in their
-- own folder "<uid>/…". Everyone still downloads any avatar by its public address
-- (/storage/v1/object/public/avatars/…), which public buckets serve without these policies;
-- listing the bucket no longer shows anyone which user ids have pictures.

drop policy if exists "Avatars are readable by everyone" on storage.objects;

drop policy if exists "Users read avatars in their own folder" on storage.objects;
create policy "Users read avatars in their own folder" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
