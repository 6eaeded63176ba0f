-- Storage bucket "salon-media": salon pictures and short videos (covers, services, packages,
-- gallery looks, team portraits), publicly readable, at most 10 MB, JPEG, PNG, WebP or MP4.
-- For now only the service role writes into it (seed data, back-office jobs).

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'salon-media', 'salon-media', true, 10485760,
  array['image/jpeg', 'image/png', 'image/webp', 'video/mp4']
)
on conflict (id) do nothing;

drop policy if exists "Salon media is readable by everyone" on storage.objects;
create policy "Salon media is readable by everyone" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'salon-media');

-- Uploads, replacements and removals by the service role only. The policies that let a salon's
-- own members manage their salon's media come with the salon membership tables.
drop policy if exists "Salon media is written by the service role" on storage.objects;
create policy "Salon media is written by the service role" on storage.objects
  for all to service_role
  using (bucket_id = 'salon-media')
  with check (bucket_id = 'salon-media');
