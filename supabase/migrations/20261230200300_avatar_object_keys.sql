-- Avatar object names stay plain paths: a name carrying an encoded dot pair ("%2e%2e", in any
-- case) or a backslash reads as another folder to whatever decodes or normalises the address.

drop policy if exists "Users upload avatars into their own folder" on storage.objects;
create policy "Users upload avatars into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and position('\' in name) = 0
    and name !~* '%2e%2e'
  );
