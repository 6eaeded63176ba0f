-- Columns the public catalogue does not show: which account stands behind a professional
-- (professionals.user_id), owns a salon (salons.owner_id) or wrote a review
-- (reviews.customer_id), and which booking a review belongs to (reviews.booking_id).
--
-- The API roles read these tables by an explicit column list instead of the whole table, so a
-- column added later stays unreadable until a migration lists it here. Account ids are hidden
-- from signed-in users too, since anyone can sign up; the row policies still use them
-- (a customer keeps seeing their own unpublished reviews). A signed-in customer reads the
-- booking id of reviews, which links a review to their own booking in the booking list; the
-- bookings themselves stay private to their customer.
--
-- A request for "*" on these tables is refused (42501); clients name the columns they read.

revoke select on table public.professionals from anon, authenticated;
grant select (id, full_name, avatar_url, online_payments_enabled, created_at)
  on table public.professionals to anon, authenticated;

revoke select on table public.salons from anon, authenticated;
grant select (
  id, city_id, name, salon_type, description, address, city, phone, website_url, image_url,
  cover_url, rating, review_count, latitude, longitude, tags, accepts_online_payment,
  cancellation_fee_percent, requires_booking_approval, is_active, created_at, updated_at
) on table public.salons to anon, authenticated;

revoke select on table public.reviews from anon, authenticated;
grant select (id, salon_id, rating, comment, highlights, editable_until, is_published, created_at)
  on table public.reviews to anon, authenticated;
grant select (booking_id) on table public.reviews to authenticated;

-- A signed-in user sees the photos of every review they can see. The review's own policy says
-- which those are (published, or their own), so this no longer reads reviews.customer_id, which
-- signed-in users may not read.
drop policy if exists review_photos_select_authenticated on public.review_photos;
create policy review_photos_select_authenticated on public.review_photos for select to authenticated
  using (exists (select 1 from public.reviews r where r.id = review_id));
