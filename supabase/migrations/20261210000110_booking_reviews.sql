-- A booking's own review, as far as the customer's booking list reads it (rating, comment,
-- highlights, how long it may be edited, and its photos). The reviews feature builds on these
-- tables (writing, replies, moderation).

create table if not exists public.reviews (
  id uuid primary key default gen_random_uuid(),
  booking_id uuid not null unique references public.bookings (id) on delete cascade,
  salon_id uuid not null references public.salons (id) on delete cascade,
  -- Past visits stay with the salon, anonymised, when the customer deletes the account.
  customer_id uuid references auth.users (id) on delete set null,
  rating integer not null check (rating between 1 and 5),
  comment text,
  highlights text[] not null default '{}',
  editable_until timestamptz,
  is_published boolean not null default true,
  created_at timestamptz not null default now()
);
create index if not exists reviews_salon_idx on public.reviews (salon_id, created_at desc);
create index if not exists reviews_customer_idx on public.reviews (customer_id);

create table if not exists public.review_photos (
  id uuid primary key default gen_random_uuid(),
  review_id uuid not null references public.reviews (id) on delete cascade,
  storage_path text not null,
  sort_order integer not null default 0
);
create index if not exists review_photos_review_idx on public.review_photos (review_id, sort_order);

alter table public.reviews enable row level security;
alter table public.review_photos enable row level security;

grant select on public.reviews, public.review_photos to anon, authenticated;
revoke insert, update, delete, truncate on public.reviews, public.review_photos from anon, authenticated;
grant all on public.reviews, public.review_photos to service_role;

-- Published reviews are public (the salon page shows them); authors also see their own.
drop policy if exists reviews_select_anon on public.reviews;
create policy reviews_select_anon on public.reviews for select to anon using (is_published);
drop policy if exists reviews_select_authenticated on public.reviews;
create policy reviews_select_authenticated on public.reviews for select to authenticated
  using (is_published or customer_id = (select auth.uid()));

drop policy if exists review_photos_select_anon on public.review_photos;
create policy review_photos_select_anon on public.review_photos for select to anon
  using (exists (select 1 from public.reviews r where r.id = review_id and r.is_published));
drop policy if exists review_photos_select_authenticated on public.review_photos;
create policy review_photos_select_authenticated on public.review_photos for select to authenticated
  using (exists (
    select 1 from public.reviews r
    where r.id = review_id and (r.is_published or r.customer_id = (select auth.uid()))
  ));
