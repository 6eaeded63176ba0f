-- Team rows are public (customers book them), but who stands behind a row and who was invited
-- is not: the member's account (user_id), the inviter's (invited_by) and an invitation's e-mail
-- and phone are read only through the business procedures, which check the caller's role.
--
-- As with salons and professionals, the API roles read this table by an explicit column list, so
-- a column added later stays unreadable until a migration lists it here, and a request for "*"
-- is refused (42501): clients name the columns they read.

revoke select on table public.specialists from anon, authenticated;
grant select (
  id, salon_id, professional_id, full_name, role_title, rating, review_count, avatar_url, cover_url,
  bio, gender, phone, years_experience, clients_count, started_at, ended_at, is_active, is_manager,
  status, invited_at, created_at
) on table public.specialists to anon, authenticated;

-- The reel files a member may remove: those of reels credited to one of the caller's own team
-- rows, now asked through the helper that reads the account column with its own rights.
drop policy if exists "Salon teams remove reel files" on storage.objects;
create policy "Salon teams remove reel files" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'reels'
    and (
      public.is_salon_manager(public.storage_salon_folder(name))
      or (
        public.is_salon_member(public.storage_salon_folder(name))
        and (
          owner = (select auth.uid())
          or exists (
            select 1 from public.salon_reels r
            where r.salon_id = public.storage_salon_folder(name)
              and (r.video_path = name or r.poster_path = name)
              and r.specialist_id in (select public.my_specialist_ids())
          )
        )
      )
    )
  );
