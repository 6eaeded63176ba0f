-- Writing reviews: the customer's review of a completed visit (stars, highlights, a comment and
-- up to four photos), editable for 30 days by the server's clock; the salon's star summary; and
-- the bucket "review-photos". The business's replies (review_responses) come with the business
-- tables.
--
-- The app never writes reviews or their photos directly: submit_review is the one way in. It
-- takes the salon, the specialist and the author from the server's own rows, trusts no photo path
-- it did not find under the caller's folder for that booking, and removes the photos the saved
-- review no longer lists so they stop being publicly reachable.

-- Bucket "review-photos" ---------------------------------------------------------------------
-- Public (reviews show the photos by their public URLs), at most 5 MB, JPEG, PNG, WebP or HEIC.
-- An upload goes to "<uid>/<booking id>/…" where the booking is the caller's own.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('review-photos', 'review-photos', true, 5242880,
  array['image/jpeg', 'image/png', 'image/webp', 'image/heic'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

drop policy if exists "Review photos are readable by their owner" on storage.objects;
create policy "Review photos are readable by their owner" on storage.objects
  for select to authenticated
  using (
    bucket_id = 'review-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

drop policy if exists "Customers upload review photos of their own bookings" on storage.objects;
create policy "Customers upload review photos of their own bookings" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'review-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and exists (
      select 1 from public.bookings b
      where b.id::text = (storage.foldername(name))[2] and b.customer_id = (select auth.uid())
    )
  );

drop policy if exists "Customers delete their own review photos" on storage.objects;
create policy "Customers delete their own review photos" on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'review-photos'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

-- Listing reads: a salon's newest published reviews -------------------------------------------

create index if not exists reviews_salon_published_idx
  on public.reviews (salon_id, created_at desc) where is_published;

-- submit_review --------------------------------------------------------------------------------

create or replace function public.submit_review(
  p_booking_id uuid,
  p_rating integer,
  p_comment text default null,
  p_highlights text[] default '{}',
  p_photo_paths text[] default '{}'
) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_booking public.bookings%rowtype;
  v_review public.reviews%rowtype;
  v_name text;
  v_avatar text;
  v_paths text[] := coalesce(p_photo_paths, '{}');
  v_highlights text[] := coalesce(p_highlights, '{}');
  v_prefix text;
  v_found integer;
  v_first boolean;
begin
  if v_uid is null then
    raise exception 'Sign in to leave a review.' using errcode = '42501';
  end if;

  select * into v_booking from public.bookings b where b.id = p_booking_id for update;
  if not found or v_booking.customer_id is distinct from v_uid then
    raise exception 'Only the customer of this booking can review it.' using errcode = '42501';
  end if;
  if v_booking.status <> 'completed' then
    raise exception 'You can review a visit once it''s completed.' using errcode = '22023';
  end if;

  if p_rating is null or p_rating not between 1 and 5 then
    raise exception 'Choose a rating from 1 to 5 stars.' using errcode = '22023';
  end if;
  if p_comment is not null and char_length(p_comment) > 1000 then
    raise exception 'Keep your review to 1000 characters.' using errcode = '22023';
  end if;
  if exists (
    select 1 from unnest(v_highlights) h
    where h is null
      or h not in ('service_quality', 'staff_behaviour', 'on_time_service', 'customer_support')
  ) then
    raise exception 'Unknown review highlight.' using errcode = '22023';
  end if;

  if coalesce(array_length(v_paths, 1), 0) > 4 then
    raise exception 'A review holds at most 4 photos.' using errcode = '22023';
  end if;
  v_prefix := v_uid::text || '/' || p_booking_id::text || '/';
  select count(distinct o.name) into v_found
  from storage.objects o
  where o.bucket_id = 'review-photos' and o.name = any (v_paths)
    and left(o.name, length(v_prefix)) = v_prefix
    and position('/' in substr(o.name, length(v_prefix) + 1)) = 0;
  if v_found <> coalesce(array_length(v_paths, 1), 0) then
    raise exception 'These photos were not uploaded for this visit.' using errcode = '22023';
  end if;

  select p.full_name, p.avatar_url into v_name, v_avatar from public.profiles p where p.id = v_uid;
  if v_name is null then
    v_name := v_booking.customer_name;
  end if;

  select * into v_review from public.reviews r where r.booking_id = p_booking_id for update;
  v_first := not found;
  if v_first then
    insert into public.reviews (
      booking_id, salon_id, specialist_id, customer_id, rating, comment, highlights,
      editable_until, is_published, author_name, author_avatar_url
    ) values (
      p_booking_id, v_booking.salon_id, v_booking.specialist_id, v_uid, p_rating, p_comment,
      v_highlights, now() + interval '30 days', true, public.review_author_name(v_name), v_avatar
    )
    returning * into v_review;
  else
    if v_review.editable_until is not null and v_review.editable_until <= now() then
      raise exception 'Reviews can be edited for 30 days after posting.' using errcode = '22023';
    end if;
    update public.reviews r
    set rating = p_rating,
        comment = p_comment,
        highlights = v_highlights,
        salon_id = v_booking.salon_id,
        specialist_id = v_booking.specialist_id,
        author_name = public.review_author_name(v_name),
        author_avatar_url = v_avatar
    where r.id = v_review.id
    returning * into v_review;
  end if;

  delete from public.review_photos ph where ph.review_id = v_review.id;
  insert into public.review_photos (review_id, storage_path, sort_order)
  select v_review.id, t.path, t.n::integer
  from unnest(v_paths) with ordinality as t (path, n);

  -- Photos of this visit that the review no longer lists stop being reachable. Where the
  -- platform refuses direct deletes of stored objects, the rows stay for the storage API.
  begin
    delete from storage.objects o
    where o.bucket_id = 'review-photos'
      and left(o.name, length(v_prefix)) = v_prefix
      and not (o.name = any (v_paths));
  exception
    when others then
      raise warning 'Dropped review photos of % were not removed: %', p_booking_id, sqlerrm;
  end;

  if v_first then
    perform public.notify_salon(
      v_booking.salon_id, 'salon_new_review', 'New review',
      v_review.author_name || ' rated their visit ' || p_rating || ' star'
        || case when p_rating = 1 then '' else 's' end || '.',
      p_booking_id, jsonb_build_object('review_id', v_review.id::text)
    );
  end if;

  return v_review.id;
end
$$;
revoke all on function public.submit_review(uuid, integer, text, text[], text[]) from public, anon;
grant execute on function public.submit_review(uuid, integer, text, text[], text[])
  to authenticated, service_role;

-- salon_review_summary -------------------------------------------------------------------------

create or replace function public.salon_review_summary(p_salon_id uuid)
returns table (
  average double precision,
  review_count integer,
  stars_1 integer,
  stars_2 integer,
  stars_3 integer,
  stars_4 integer,
  stars_5 integer
)
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(avg(r.rating), 0)::double precision, count(*)::integer,
    (count(*) filter (where r.rating = 1))::integer, (count(*) filter (where r.rating = 2))::integer,
    (count(*) filter (where r.rating = 3))::integer, (count(*) filter (where r.rating = 4))::integer,
    (count(*) filter (where r.rating = 5))::integer
  from public.reviews r
  where r.salon_id = p_salon_id and r.is_published;
$$;
revoke all on function public.salon_review_summary(uuid) from public;
grant execute on function public.salon_review_summary(uuid) to anon, authenticated, service_role;
