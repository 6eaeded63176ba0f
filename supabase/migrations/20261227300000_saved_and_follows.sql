-- Saved salons and professionals (bookmarks), follows of salons and professionals, and what a
-- professional's public page reads: the specialist's reviews with their authors, the rating
-- aggregates kept from published reviews, the portfolio and the city's top professionals.
--
-- Saved rows and follows belong to their customer alone: a signed-in user reads, adds and
-- removes only their own rows, nobody updates them, anon has no access. Follower counts are
-- public, but only as a number (follower_count); who follows whom stays private.

-- Reviews: who wrote them as the public page names them, and whose work they rate ------------

alter table public.reviews
  add column if not exists specialist_id uuid references public.specialists (id) on delete set null,
  add column if not exists author_name text,
  add column if not exists author_avatar_url text,
  add column if not exists updated_at timestamptz not null default now();

create index if not exists reviews_specialist_idx
  on public.reviews (specialist_id, created_at desc) where is_published;

-- "Thandi M." from "Thandi Mokoena"; "Customer" without a name.
create or replace function public.review_author_name(p_full_name text) returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when coalesce(btrim(p_full_name), '') = '' then 'Customer'
    when position(' ' in btrim(p_full_name)) = 0 then btrim(p_full_name)
    else split_part(btrim(p_full_name), ' ', 1) || ' '
      || upper(left(regexp_replace(btrim(p_full_name), '^.*\s', ''), 1)) || '.'
  end;
$$;

-- A new review takes its specialist from the booking and its author from the customer's
-- profile unless the writer gave them; every change stamps updated_at.
create or replace function public.reviews_fill_defaults() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  _name text;
  _avatar text;
begin
  if tg_op = 'INSERT' then
    if new.specialist_id is null then
      select b.specialist_id into new.specialist_id from public.bookings b where b.id = new.booking_id;
    end if;
    if new.author_name is null or new.author_avatar_url is null then
      select p.full_name, p.avatar_url into _name, _avatar
      from public.profiles p where p.id = new.customer_id;
      if new.author_name is null and _name is null then
        select b.customer_name into _name from public.bookings b where b.id = new.booking_id;
      end if;
      new.author_name := coalesce(new.author_name, public.review_author_name(_name));
      new.author_avatar_url := coalesce(new.author_avatar_url, _avatar);
    end if;
  end if;
  new.updated_at := now();
  return new;
end
$$;
revoke all on function public.reviews_fill_defaults() from public, anon, authenticated;

drop trigger if exists reviews_fill_defaults on public.reviews;
create trigger reviews_fill_defaults before insert or update on public.reviews
  for each row execute function public.reviews_fill_defaults();

update public.reviews set author_name = 'Customer' where author_name is null;
alter table public.reviews alter column author_name set not null;

grant select (specialist_id, author_name, author_avatar_url, updated_at)
  on table public.reviews to anon, authenticated;

-- Ratings shown are the published reviews' own: 0 and 0 until the first one.
update public.salons set rating = 0 where rating is null;
alter table public.salons alter column rating set default 0, alter column rating set not null;
update public.specialists set rating = 0 where rating is null;
alter table public.specialists alter column rating set default 0, alter column rating set not null;

create or replace function public.refresh_review_aggregates(p_salon_id uuid, p_specialist_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_salon_id is not null then
    update public.salons s
    set rating = a.average, review_count = a.n
    from (
      select coalesce(round(avg(r.rating)::numeric, 2), 0)::double precision as average,
        count(*)::integer as n
      from public.reviews r where r.salon_id = p_salon_id and r.is_published
    ) a
    where s.id = p_salon_id;
  end if;
  if p_specialist_id is not null then
    update public.specialists sp
    set rating = a.average, review_count = a.n
    from (
      select coalesce(round(avg(r.rating)::numeric, 2), 0)::double precision as average,
        count(*)::integer as n
      from public.reviews r where r.specialist_id = p_specialist_id and r.is_published
    ) a
    where sp.id = p_specialist_id;
  end if;
end
$$;
revoke all on function public.refresh_review_aggregates(uuid, uuid) from public, anon, authenticated;
grant execute on function public.refresh_review_aggregates(uuid, uuid) to service_role;

create or replace function public.reviews_refresh_aggregates() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    perform public.refresh_review_aggregates(new.salon_id, new.specialist_id);
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    if tg_op = 'DELETE' or old.salon_id is distinct from new.salon_id
      or old.specialist_id is distinct from new.specialist_id then
      perform public.refresh_review_aggregates(old.salon_id, old.specialist_id);
    end if;
  end if;
  return null;
end
$$;
revoke all on function public.reviews_refresh_aggregates() from public, anon, authenticated;

drop trigger if exists reviews_refresh_aggregates on public.reviews;
create trigger reviews_refresh_aggregates after insert or update or delete on public.reviews
  for each row execute function public.reviews_refresh_aggregates();

-- Saved salons and professionals ----------------------------------------------------------------

create table if not exists public.saved_salons (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references auth.users (id) on delete cascade,
  salon_id uuid not null references public.salons (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (customer_id, salon_id)
);
create index if not exists saved_salons_customer_idx on public.saved_salons (customer_id, created_at desc);
create index if not exists saved_salons_salon_idx on public.saved_salons (salon_id);

create table if not exists public.saved_professionals (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references auth.users (id) on delete cascade,
  professional_id uuid not null references public.professionals (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (customer_id, professional_id)
);
create index if not exists saved_professionals_customer_idx
  on public.saved_professionals (customer_id, created_at desc);
create index if not exists saved_professionals_professional_idx
  on public.saved_professionals (professional_id);

-- Follows -----------------------------------------------------------------------------------------

create table if not exists public.follows (
  id uuid primary key default gen_random_uuid(),
  follower_id uuid not null references auth.users (id) on delete cascade,
  salon_id uuid references public.salons (id) on delete cascade,
  professional_id uuid references public.professionals (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint follows_one_target check (num_nonnulls(salon_id, professional_id) = 1)
);
create unique index if not exists follows_salon_key
  on public.follows (follower_id, salon_id) where salon_id is not null;
create unique index if not exists follows_professional_key
  on public.follows (follower_id, professional_id) where professional_id is not null;
create index if not exists follows_follower_idx on public.follows (follower_id, created_at desc);
create index if not exists follows_salon_idx on public.follows (salon_id) where salon_id is not null;
create index if not exists follows_professional_idx
  on public.follows (professional_id) where professional_id is not null;

-- Follower numbers, kept per target by the trigger below, so a count is one row's read however
-- many follow. Nobody reads this table directly: follower_count answers from it.
create table if not exists public.follow_counts (
  salon_id uuid references public.salons (id) on delete cascade,
  professional_id uuid references public.professionals (id) on delete cascade,
  followers integer not null default 0 check (followers >= 0),
  constraint follow_counts_one_target check (num_nonnulls(salon_id, professional_id) = 1)
);
create unique index if not exists follow_counts_salon_key
  on public.follow_counts (salon_id) where salon_id is not null;
create unique index if not exists follow_counts_professional_key
  on public.follow_counts (professional_id) where professional_id is not null;

create or replace function public.follows_count_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  _row public.follows;
  _step integer;
begin
  if tg_op = 'INSERT' then
    _row := new;
    _step := 1;
  else
    _row := old;
    _step := -1;
  end if;
  if _row.salon_id is not null then
    insert into public.follow_counts as c (salon_id, followers)
    values (_row.salon_id, greatest(_step, 0))
    on conflict (salon_id) where salon_id is not null
    do update set followers = greatest(c.followers + _step, 0);
  else
    insert into public.follow_counts as c (professional_id, followers)
    values (_row.professional_id, greatest(_step, 0))
    on conflict (professional_id) where professional_id is not null
    do update set followers = greatest(c.followers + _step, 0);
  end if;
  return null;
end
$$;
revoke all on function public.follows_count_change() from public, anon, authenticated;

drop trigger if exists follows_count_change on public.follows;
create trigger follows_count_change after insert or delete on public.follows
  for each row execute function public.follows_count_change();

alter table public.follow_counts enable row level security;
revoke all on public.follow_counts from anon, authenticated;
grant all on public.follow_counts to service_role;

alter table public.saved_salons enable row level security;
alter table public.saved_professionals enable row level security;
alter table public.follows enable row level security;

revoke all on public.saved_salons, public.saved_professionals, public.follows from anon, authenticated;
grant select, insert, delete on public.saved_salons, public.saved_professionals, public.follows
  to authenticated;
grant all on public.saved_salons, public.saved_professionals, public.follows to service_role;

drop policy if exists saved_salons_select_own on public.saved_salons;
create policy saved_salons_select_own on public.saved_salons for select to authenticated
  using (customer_id = (select auth.uid()));
drop policy if exists saved_salons_insert_own on public.saved_salons;
create policy saved_salons_insert_own on public.saved_salons for insert to authenticated
  with check (customer_id = (select auth.uid()));
drop policy if exists saved_salons_delete_own on public.saved_salons;
create policy saved_salons_delete_own on public.saved_salons for delete to authenticated
  using (customer_id = (select auth.uid()));

drop policy if exists saved_professionals_select_own on public.saved_professionals;
create policy saved_professionals_select_own on public.saved_professionals for select to authenticated
  using (customer_id = (select auth.uid()));
drop policy if exists saved_professionals_insert_own on public.saved_professionals;
create policy saved_professionals_insert_own on public.saved_professionals for insert to authenticated
  with check (customer_id = (select auth.uid()));
drop policy if exists saved_professionals_delete_own on public.saved_professionals;
create policy saved_professionals_delete_own on public.saved_professionals for delete to authenticated
  using (customer_id = (select auth.uid()));

drop policy if exists follows_select_own on public.follows;
create policy follows_select_own on public.follows for select to authenticated
  using (follower_id = (select auth.uid()));
drop policy if exists follows_insert_own on public.follows;
create policy follows_insert_own on public.follows for insert to authenticated
  with check (follower_id = (select auth.uid()));
drop policy if exists follows_delete_own on public.follows;
create policy follows_delete_own on public.follows for delete to authenticated
  using (follower_id = (select auth.uid()));

-- Procedures --------------------------------------------------------------------------------------

-- The caller's saved professionals, newest saved first, each with the professional's current
-- listed specialist row (the newest active one), which opens the public page.
create or replace function public.my_saved_professionals()
returns table (
  professional_id uuid,
  full_name text,
  avatar_url text,
  rating double precision,
  review_count integer,
  specialist_id uuid,
  role_title text,
  salon_id uuid,
  salon_name text,
  saved_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id, p.full_name, coalesce(p.avatar_url, cur.avatar_url), coalesce(cur.rating, 0),
    coalesce(cur.review_count, 0), cur.id, cur.role_title, cur.salon_id, cur.salon_name,
    sv.created_at
  from public.saved_professionals sv
  join public.professionals p on p.id = sv.professional_id
  left join lateral (
    select sp.id, sp.avatar_url, sp.rating, sp.review_count, sp.role_title, sp.salon_id,
      s.name as salon_name
    from public.specialists sp
    left join public.salons s on s.id = sp.salon_id
    where sp.professional_id = p.id and sp.is_active and (sp.salon_id is null or s.is_active)
    order by sp.created_at desc, sp.id
    limit 1
  ) cur on true
  where sv.customer_id = auth.uid()
  order by sv.created_at desc, sv.id;
$$;
revoke all on function public.my_saved_professionals() from public, anon;
grant execute on function public.my_saved_professionals() to authenticated, service_role;

-- How many follow one salon or one professional (exactly one of the two).
create or replace function public.follower_count(
  p_salon_id uuid default null,
  p_professional_id uuid default null
) returns integer
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if num_nonnulls(p_salon_id, p_professional_id) <> 1 then
    raise exception 'Give either a salon or a professional.' using errcode = '22023';
  end if;
  if p_salon_id is not null then
    return coalesce(
      (select c.followers from public.follow_counts c where c.salon_id = p_salon_id), 0);
  end if;
  return coalesce(
    (select c.followers from public.follow_counts c where c.professional_id = p_professional_id), 0);
end
$$;
revoke all on function public.follower_count(uuid, uuid) from public;
grant execute on function public.follower_count(uuid, uuid) to anon, authenticated, service_role;

-- A specialist's looks, newest first: those credited to the specialist and, when the specialist
-- stands for a professional, those credited to the professional's other rows; listed salons only.
create or replace function public.specialist_portfolio(p_specialist_id uuid)
returns setof text
language sql
stable
security definer
set search_path = ''
as $$
  select g.image_url
  from public.salon_gallery_images g
  join public.salons s on s.id = g.salon_id and s.is_active
  where g.specialist_id = p_specialist_id
     or g.specialist_id in (
       select other.id from public.specialists me
       join public.specialists other on other.professional_id = me.professional_id
       where me.id = p_specialist_id and me.professional_id is not null
     )
  order by g.created_at desc, g.sort_order, g.id;
$$;
revoke all on function public.specialist_portfolio(uuid) from public;
grant execute on function public.specialist_portfolio(uuid) to anon, authenticated, service_role;

-- The specialist's published reviews, newest first.
create or replace function public.specialist_reviews(p_specialist_id uuid, p_limit integer default 20)
returns table (
  id uuid,
  author_name text,
  author_avatar_url text,
  rating integer,
  comment text,
  created_at timestamptz
)
language sql
stable
security definer
set search_path = ''
as $$
  select r.id, r.author_name, r.author_avatar_url, r.rating, r.comment, r.created_at
  from public.reviews r
  where r.specialist_id = p_specialist_id and r.is_published
  order by r.created_at desc, r.id
  limit least(greatest(coalesce(p_limit, 20), 0), 100);
$$;
revoke all on function public.specialist_reviews(uuid, integer) from public;
grant execute on function public.specialist_reviews(uuid, integer) to anon, authenticated, service_role;

-- The specialist's star summary over published reviews (one row; zeros without reviews).
create or replace function public.specialist_review_summary(p_specialist_id uuid)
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
  where r.specialist_id = p_specialist_id and r.is_published;
$$;
revoke all on function public.specialist_review_summary(uuid) from public;
grant execute on function public.specialist_review_summary(uuid) to anon, authenticated, service_role;

-- The city's top professionals (every city without one): one row per professional that an
-- active specialist of a listed salon stands for, that specialist being the one with the most
-- reviews, shown as that row names them. Ranked by the rating pulled towards 4.0 by five imagined reviews, so a single
-- five-star review does not top a long record; then review count, name and id.
create or replace function public.top_professionals(p_city_id uuid default null, p_limit integer default 30)
returns table (
  specialist_id uuid,
  professional_id uuid,
  full_name text,
  avatar_url text,
  role_title text,
  salon_name text,
  rating double precision,
  review_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return query
  with linked as (
    select distinct on (sp.professional_id)
      sp.id, sp.professional_id, sp.full_name, sp.avatar_url, sp.role_title, s.name as salon_name,
      sp.rating, sp.review_count
    from public.specialists sp
    join public.salons s on s.id = sp.salon_id
    where sp.is_active and sp.professional_id is not null and s.is_active
      and (p_city_id is null or s.city_id = p_city_id)
    order by sp.professional_id, sp.review_count desc, sp.created_at desc, sp.id
  )
  select l.id, l.professional_id, l.full_name, l.avatar_url, l.role_title, l.salon_name, l.rating,
    l.review_count
  from linked l
  order by (l.rating * l.review_count + 4.0 * 5) / (l.review_count + 5) desc,
    l.review_count desc, l.full_name, l.id
  limit least(greatest(coalesce(p_limit, 30), 0), 100);
end
$$;
revoke all on function public.top_professionals(uuid, integer) from public;
grant execute on function public.top_professionals(uuid, integer) to anon, authenticated, service_role;

-- Account deletion also removes the user's bookmarks and follows --------------------------------

create or replace function public.delete_account_data(p_user_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_user_id is null then
    raise exception 'A user id is required.' using errcode = '22023';
  end if;

  if to_regclass('public.bookings') is not null then
    update public.bookings
    set status = 'cancelled',
        cancelled_at = now(),
        cancellation_fee_cents = 0,
        cancellation_reason = 'account_deleted'
    where customer_id = p_user_id
      and starts_at > now()
      and status not in ('completed', 'cancelled', 'no_show', 'refunded');

    update public.bookings
    set customer_name = null,
        customer_email = null,
        customer_phone = null,
        notes = null
    where customer_id = p_user_id;
  end if;

  if to_regclass('public.conversations') is not null then
    -- Where the platform refuses direct deletes of stored objects, the rows stay for the
    -- storage API to remove; the conversations go either way.
    begin
      delete from storage.objects o
      where o.bucket_id in ('chat-photos', 'voice-notes')
        and split_part(o.name, '/', 1) in (
          select c.id::text from public.conversations c where c.customer_id = p_user_id
        );
    exception
      when others then
        raise warning 'Chat objects of % were not removed: %', p_user_id, sqlerrm;
    end;

    -- Messages go with their conversations (on delete cascade).
    delete from public.conversations where customer_id = p_user_id;
  end if;

  delete from public.saved_salons where customer_id = p_user_id;
  delete from public.saved_professionals where customer_id = p_user_id;
  delete from public.follows where follower_id = p_user_id;

  delete from public.profiles where id = p_user_id;
end
$$;

revoke all on function public.delete_account_data(uuid) from public;
revoke all on function public.delete_account_data(uuid) from anon, authenticated;
grant execute on function public.delete_account_data(uuid) to service_role;
