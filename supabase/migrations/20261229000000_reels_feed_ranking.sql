-- The city feed's ranking without counting every reel's likes on every call.
--
-- reels_feed orders a city's reels by their likes of the last 7 days. Counting those per reel
-- on each call probes reel_likes once for every reel of the city, and reading the reels' rows
-- means walking salon_reels, whose like_count churns with every like. Instead each reel has one
-- narrow row in reel_recent_likes: the copy of what the ranking filters and sorts on (salon,
-- listed flag, created_at) and its likes per UTC day over the 8 days that end on the day of its
-- latest like. Triggers keep it: salon_reels inserts and updates copy the reel's columns,
-- reel_likes statements fold their rows into the day counts (one update per reel and
-- statement, so bulk loads stay cheap).
--
-- The count stays exact: with b the UTC day of now() - 7 days, every like of a day after b is
-- recent and none before b is. When the reel's latest like is on or after b and its day b holds
-- no likes, the recent count is the sum of its days after b; when day b holds likes (only part
-- of that day is recent) or a like is dated after b + 7 days, reels_feed counts reel_likes for
-- that reel as before.

create table if not exists public.reel_recent_likes (
  reel_id uuid primary key references public.salon_reels (id) on delete cascade,
  salon_id uuid not null,
  is_active boolean not null,
  created_at timestamptz not null,
  -- The UTC day of the reel's latest like (null: never liked, or only likes older than the
  -- 8 days kept).
  last_day date,
  -- likes_by_day[i]: the reel's likes on day last_day - (i - 1), i = 1..8.
  likes_by_day integer[] not null default array_fill(0, array[8])
) with (fillfactor = 80);
create index if not exists reel_recent_likes_salon_idx on public.reel_recent_likes (salon_id)
  where is_active;

alter table public.reel_recent_likes enable row level security;
revoke all on table public.reel_recent_likes from public, anon, authenticated;
grant all on table public.reel_recent_likes to service_role;

-- The day counts after adding counts[i] likes (negative: removing) on days[i], in order.
create or replace function private.reel_likes_by_day_fold(
  p_last_day date,
  p_likes_by_day integer[],
  p_days date[],
  p_counts integer[],
  out last_day date,
  out likes_by_day integer[]
)
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_day date;
  v_shift integer;
  v_slot integer;
  v_old integer[];
begin
  last_day := p_last_day;
  likes_by_day := coalesce(p_likes_by_day, array_fill(0, array[8]));
  for i in 1 .. coalesce(array_length(p_days, 1), 0) loop
    v_day := p_days[i];
    if p_counts[i] > 0 and (last_day is null or v_day > last_day) then
      -- A newer day: the kept window moves forward; days it leaves behind are dropped.
      v_shift := case when last_day is null then 8 else v_day - last_day end;
      v_old := likes_by_day;
      likes_by_day := array_fill(0, array[8]);
      for j in 1 .. 8 - least(v_shift, 8) loop
        likes_by_day[j + v_shift] := v_old[j];
      end loop;
      last_day := v_day;
    end if;
    v_slot := last_day - v_day + 1;
    if v_slot between 1 and 8 then
      likes_by_day[v_slot] := greatest(likes_by_day[v_slot] + p_counts[i], 0);
    end if;
  end loop;
end
$$;
revoke all on function private.reel_likes_by_day_fold(date, integer[], date[], integer[])
  from public, anon, authenticated;

-- The sum of likes_by_day[1..n] (n ≤ 0: 0). Plain SQL so that the planner inlines it.
create or replace function private.reel_likes_by_day_sum(p_likes_by_day integer[], p_n integer)
returns integer
language sql
immutable
as $$
  select case when p_n >= 1 then p_likes_by_day[1] else 0 end
    + case when p_n >= 2 then p_likes_by_day[2] else 0 end
    + case when p_n >= 3 then p_likes_by_day[3] else 0 end
    + case when p_n >= 4 then p_likes_by_day[4] else 0 end
    + case when p_n >= 5 then p_likes_by_day[5] else 0 end
    + case when p_n >= 6 then p_likes_by_day[6] else 0 end
    + case when p_n >= 7 then p_likes_by_day[7] else 0 end
    + case when p_n >= 8 then p_likes_by_day[8] else 0 end
$$;
revoke all on function private.reel_likes_by_day_sum(integer[], integer)
  from public, anon, authenticated;

-- Each reel's row follows the reel.
create or replace function private.salon_reels_recent_likes_row() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.reel_recent_likes (reel_id, salon_id, is_active, created_at)
  values (new.id, new.salon_id, new.is_active, new.created_at)
  on conflict (reel_id) do update
    set salon_id = excluded.salon_id, is_active = excluded.is_active,
      created_at = excluded.created_at;
  return null;
end
$$;
revoke all on function private.salon_reels_recent_likes_row() from public, anon, authenticated;

drop trigger if exists salon_reels_recent_likes_row on public.salon_reels;
create trigger salon_reels_recent_likes_row
  after insert or update of salon_id, is_active, created_at on public.salon_reels
  for each row execute function private.salon_reels_recent_likes_row();

-- A statement's likes (old_likes taken away, then new_likes added) folded into the day counts.
create or replace function private.reel_likes_recent() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    update public.reel_recent_likes w
    set (last_day, likes_by_day) = (
      select f.last_day, f.likes_by_day
      from private.reel_likes_by_day_fold(w.last_day, w.likes_by_day, c.days, c.counts) f)
    from (
      select g.reel_id, array_agg(g.day order by g.day) as days,
        array_agg(-g.likes order by g.day) as counts
      from (
        select o.reel_id, (o.created_at at time zone 'UTC')::date as day, count(*)::integer as likes
        from old_likes o group by 1, 2
      ) g
      group by g.reel_id
    ) c
    where w.reel_id = c.reel_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    update public.reel_recent_likes w
    set (last_day, likes_by_day) = (
      select f.last_day, f.likes_by_day
      from private.reel_likes_by_day_fold(w.last_day, w.likes_by_day, c.days, c.counts) f)
    from (
      select g.reel_id, array_agg(g.day order by g.day) as days,
        array_agg(g.likes order by g.day) as counts
      from (
        select n.reel_id, (n.created_at at time zone 'UTC')::date as day, count(*)::integer as likes
        from new_likes n group by 1, 2
      ) g
      group by g.reel_id
    ) c
    where w.reel_id = c.reel_id;
  end if;
  return null;
end
$$;
revoke all on function private.reel_likes_recent() from public, anon, authenticated;

drop trigger if exists reel_likes_recent_insert on public.reel_likes;
create trigger reel_likes_recent_insert after insert on public.reel_likes
  referencing new table as new_likes
  for each statement execute function private.reel_likes_recent();
drop trigger if exists reel_likes_recent_delete on public.reel_likes;
create trigger reel_likes_recent_delete after delete on public.reel_likes
  referencing old table as old_likes
  for each statement execute function private.reel_likes_recent();
drop trigger if exists reel_likes_recent_update on public.reel_likes;
create trigger reel_likes_recent_update after update on public.reel_likes
  referencing old table as old_likes new table as new_likes
  for each statement execute function private.reel_likes_recent();

-- The rows of the reels already there, and their likes.
insert into public.reel_recent_likes (reel_id, salon_id, is_active, created_at)
select r.id, r.salon_id, r.is_active, r.created_at from public.salon_reels r
on conflict (reel_id) do update
  set salon_id = excluded.salon_id, is_active = excluded.is_active,
    created_at = excluded.created_at, last_day = null, likes_by_day = array_fill(0, array[8]);

update public.reel_recent_likes w
set (last_day, likes_by_day) = (
  select f.last_day, f.likes_by_day
  from private.reel_likes_by_day_fold(null, null, c.days, c.counts) f)
from (
  select g.reel_id, array_agg(g.day order by g.day) as days,
    array_agg(g.likes order by g.day) as counts
  from (
    select l.reel_id, (l.created_at at time zone 'UTC')::date as day, count(*)::integer as likes
    from public.reel_likes l group by 1, 2
  ) g
  group by g.reel_id
) c
where w.reel_id = c.reel_id;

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
  v_since timestamptz := now() - interval '7 days';
  -- The UTC day v_since falls on: likes of later days are all recent, of earlier days none.
  v_since_day date := (v_since at time zone 'UTC')::date;
  v_ids uuid[];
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

  if p_salon_id is null and not coalesce(p_following, false) then
    select array_agg(k.reel_id order by k.recent_likes desc, k.created_at desc, k.reel_id)
    into v_ids
    from (
      select k.reel_id, k.created_at, k.recent_likes
      from public.salons s
      cross join lateral (
        select w.reel_id, w.created_at,
          case
            when w.last_day is null or w.last_day < v_since_day then 0
            when w.last_day > v_since_day + 7 or w.likes_by_day[w.last_day - v_since_day + 1] > 0
              then (select count(*)::integer from public.reel_likes l
                    where l.reel_id = w.reel_id and l.created_at > v_since)
            else private.reel_likes_by_day_sum(w.likes_by_day, w.last_day - v_since_day)
          end as recent_likes
        from public.reel_recent_likes w
        where w.salon_id = s.id and w.is_active
        -- One index range per salon rather than a join over every reel.
        offset 0
      ) k
      where s.is_active and (p_city_id is null or s.city_id = p_city_id)
      order by k.recent_likes desc, k.created_at desc, k.reel_id
      offset p_offset
      limit p_limit
    ) k;
  else
    select array_agg(p.id order by p.created_at desc, p.id)
    into v_ids
    from (
      select r.id, r.created_at
      from public.salon_reels r
      join public.salons s on s.id = r.salon_id and s.is_active
      left join public.specialists sp on sp.id = r.specialist_id
      where r.is_active
        and (p_salon_id is null or r.salon_id = p_salon_id)
        and (p_salon_id is not null or exists (
          select 1 from public.follows f
          where f.follower_id = v_uid
            and (f.salon_id = r.salon_id
                 or (sp.professional_id is not null and f.professional_id = sp.professional_id))
        ))
      order by r.created_at desc, r.id
      offset p_offset
      limit p_limit
    ) p;
  end if;

  return query
  select r.id, r.salon_id, s.name, s.image_url, r.video_url, coalesce(r.poster_url, ''),
    r.caption, sv.name, r.like_count,
    v_uid is not null and exists (
      select 1 from public.reel_likes l where l.reel_id = r.id and l.user_id = v_uid),
    v_uid is not null and exists (
      select 1 from public.reel_saves v where v.reel_id = r.id and v.user_id = v_uid),
    pr.id, pr.full_name,
    v_uid is not null and exists (
      select 1 from public.follows f where f.follower_id = v_uid and f.salon_id = r.salon_id)
  from unnest(v_ids) with ordinality as p (id, ord)
  join public.salon_reels r on r.id = p.id
  join public.salons s on s.id = r.salon_id
  left join public.salon_services sv on sv.id = r.salon_service_id
  left join public.specialists sp on sp.id = r.specialist_id
  left join public.professionals pr on pr.id = sp.professional_id
  order by p.ord;
end
$$;
revoke all on function public.reels_feed(uuid, integer, integer, boolean, uuid) from public;
grant execute on function public.reels_feed(uuid, integer, integer, boolean, uuid)
  to anon, authenticated, service_role;
