-- The reels feed: customers' likes and saves of salons' reels, the like count kept on the reel,
-- and reels_feed — a city's reels, one salon's reels, or the reels of what the viewer follows,
-- with the viewer's own flags.
--
-- Likes and saves belong to their user alone: a signed-in user reads, adds and removes only their
-- own rows, nobody updates them, anon has no access.

create table if not exists public.reel_likes (
  reel_id uuid not null references public.salon_reels (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (reel_id, user_id)
);
create index if not exists reel_likes_user_idx on public.reel_likes (user_id, created_at desc);
create index if not exists reel_likes_recent_idx on public.reel_likes (reel_id, created_at desc);

create table if not exists public.reel_saves (
  reel_id uuid not null references public.salon_reels (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (reel_id, user_id)
);
create index if not exists reel_saves_user_idx on public.reel_saves (user_id, created_at desc);

alter table public.reel_likes enable row level security;
alter table public.reel_saves enable row level security;
revoke all on table public.reel_likes, public.reel_saves from anon, authenticated;
grant select, insert, delete on table public.reel_likes, public.reel_saves to authenticated;
grant all on table public.reel_likes, public.reel_saves to service_role;

drop policy if exists reel_likes_own_select on public.reel_likes;
create policy reel_likes_own_select on public.reel_likes for select to authenticated
  using (user_id = (select auth.uid()));
drop policy if exists reel_likes_own_insert on public.reel_likes;
create policy reel_likes_own_insert on public.reel_likes for insert to authenticated
  with check (user_id = (select auth.uid()));
drop policy if exists reel_likes_own_delete on public.reel_likes;
create policy reel_likes_own_delete on public.reel_likes for delete to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists reel_saves_own_select on public.reel_saves;
create policy reel_saves_own_select on public.reel_saves for select to authenticated
  using (user_id = (select auth.uid()));
drop policy if exists reel_saves_own_insert on public.reel_saves;
create policy reel_saves_own_insert on public.reel_saves for insert to authenticated
  with check (user_id = (select auth.uid()));
drop policy if exists reel_saves_own_delete on public.reel_saves;
create policy reel_saves_own_delete on public.reel_saves for delete to authenticated
  using (user_id = (select auth.uid()));

-- The reel's like count follows its likes.
create or replace function private.reel_likes_count() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.salon_reels set like_count = like_count + 1 where id = new.reel_id;
  else
    update public.salon_reels set like_count = greatest(like_count - 1, 0) where id = old.reel_id;
  end if;
  return null;
end
$$;
revoke all on function private.reel_likes_count() from public, anon, authenticated;

drop trigger if exists reel_likes_count on public.reel_likes;
create trigger reel_likes_count after insert or delete on public.reel_likes
  for each row execute function private.reel_likes_count();

-- reels_feed -----------------------------------------------------------------------------------
-- Active reels of listed salons only. With p_salon_id: that salon's reels, newest first. With
-- p_following: the reels of the salons the viewer follows and the reels credited to
-- professionals they follow, newest first (none signed out). Otherwise the city's reels (every
-- city without p_city_id) by likes of the last 7 days, then newest, ties by id.

create or replace function public.reels_feed(
  p_city_id uuid default null,
  p_offset integer default 0,
  p_limit integer default 20,
  p_following boolean default false,
  p_salon_id uuid default null
)
returns table (
  id uuid,
  salon_id uuid,
  salon_name text,
  salon_avatar_url text,
  video_url text,
  poster_url text,
  caption text,
  service_name text,
  like_count integer,
  liked_by_me boolean,
  saved_by_me boolean,
  professional_id uuid,
  professional_name text,
  following_salon boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if p_limit is null or p_limit not between 1 and 50 then
    raise exception 'p_limit must be between 1 and 50.' using errcode = '22023';
  end if;
  if p_offset is null or p_offset < 0 then
    raise exception 'p_offset must not be negative.' using errcode = '22023';
  end if;
  if coalesce(p_following, false) and v_uid is null then
    return;
  end if;

  return query
  with picked as (
    select r.id, r.created_at,
      case
        when p_salon_id is not null or coalesce(p_following, false) then 0
        else (select count(*) from public.reel_likes l
              where l.reel_id = r.id and l.created_at > now() - interval '7 days')
      end as recent_likes
    from public.salon_reels r
    join public.salons s on s.id = r.salon_id and s.is_active
    left join public.specialists sp on sp.id = r.specialist_id
    where r.is_active
      and (p_salon_id is null or r.salon_id = p_salon_id)
      and (p_salon_id is not null or coalesce(p_following, false)
           or p_city_id is null or s.city_id = p_city_id)
      and (not coalesce(p_following, false) or p_salon_id is not null or exists (
        select 1 from public.follows f
        where f.follower_id = v_uid
          and (f.salon_id = r.salon_id
               or (sp.professional_id is not null and f.professional_id = sp.professional_id))
      ))
    order by recent_likes desc, r.created_at desc, r.id
    offset p_offset
    limit p_limit
  )
  select r.id, r.salon_id, s.name, s.image_url, r.video_url, coalesce(r.poster_url, ''),
    r.caption, sv.name, r.like_count,
    v_uid is not null and exists (
      select 1 from public.reel_likes l where l.reel_id = r.id and l.user_id = v_uid),
    v_uid is not null and exists (
      select 1 from public.reel_saves v where v.reel_id = r.id and v.user_id = v_uid),
    pr.id, pr.full_name,
    v_uid is not null and exists (
      select 1 from public.follows f where f.follower_id = v_uid and f.salon_id = r.salon_id)
  from picked p
  join public.salon_reels r on r.id = p.id
  join public.salons s on s.id = r.salon_id
  left join public.salon_services sv on sv.id = r.salon_service_id
  left join public.specialists sp on sp.id = r.specialist_id
  left join public.professionals pr on pr.id = sp.professional_id
  order by p.recent_likes desc, p.created_at desc, p.id;
end
$$;
revoke all on function public.reels_feed(uuid, integer, integer, boolean, uuid) from public;
grant execute on function public.reels_feed(uuid, integer, integer, boolean, uuid)
  to anon, authenticated, service_role;
