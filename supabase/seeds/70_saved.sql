-- Demo professionals, their portfolios and reviews, and the demo customer's bookmarks and follows.
--
-- In every salon with a team, the first two seats stand for a professional account (so each demo
-- city has a full top list); the third seat has none. Gallery looks are credited to the first and
-- second seats. Every specialist gets a few published reviews from past visits of named guests
-- (bookings without an account), and the ratings of salons and specialists are then taken from
-- those reviews. The demo customer saves Mane Street Studio, Melrose Day Spa and Naledi Mokoena,
-- follows Mane Street Studio and Naledi Mokoena. Ids are derived from names, so the seed can run
-- again; without the salons seed nothing is written, without the demo customer no bookmarks.

-- Professionals behind the first two seats ----------------------------------------------------

insert into public.professionals (id, full_name, avatar_url)
select md5('professional:' || sp.id)::uuid, sp.full_name, sp.avatar_url
from public.specialists sp
join public.salons s on s.id = sp.salon_id
where sp.professional_id is null
  and sp.id in (
    select md5('specialist:' || s2.name || ':' || seat)::uuid
    from public.salons s2 cross join (values (1), (2)) as t(seat)
  )
on conflict (id) do nothing;

update public.specialists sp
set professional_id = md5('professional:' || sp.id)::uuid
where sp.professional_id is null
  and exists (select 1 from public.professionals p where p.id = md5('professional:' || sp.id)::uuid);

-- Portfolios: the salon's second look is the second seat's work, the third the first seat's.
update public.salon_gallery_images g
set specialist_id = md5('specialist:' || s.name || ':' || case when g.id = md5('look:' || s.name || ':2')::uuid then 2 else 1 end)::uuid
from public.salons s
where s.id = g.salon_id
  and g.specialist_id is null
  and g.id in (md5('look:' || s.name || ':2')::uuid, md5('look:' || s.name || ':3')::uuid)
  and exists (
    select 1 from public.specialists sp
    where sp.id = md5('specialist:' || s.name || ':' || case when g.id = md5('look:' || s.name || ':2')::uuid then 2 else 1 end)::uuid
  );

-- Reviews from past visits ------------------------------------------------------------------

create temporary table demo_guest_src (n integer, guest text, comment text);
insert into demo_guest_src values
  (1, 'Lindiwe Khumalo', 'Exactly what I asked for. I will be back.'),
  (2, 'Zanele Dube', 'Friendly, on time and the result lasted for weeks.'),
  (3, 'Thabo Molefe', null),
  (4, 'Karabo Sithole', 'Great chat and a great finish.'),
  (5, 'Megan Pretorius', 'A little wait at the start, but worth it.'),
  (6, 'Sibusiso Zulu', 'Best in the area, hands down.');

-- Specialists at seat 1 get six reviews, seat 2 five, seat 3 three; the salon without a team gets
-- three salon reviews. Visits lie 3 to 70 days back (from the day the seed is loaded) at distinct
-- hours.
with visits as (
  select s.id as salon_id, s.name as salon_name, sp.id as specialist_id, t.seat, g.n, g.guest,
    g.comment,
    -- 3, 4 or 5 stars, mostly 5, varied per person.
    case when (abs(hashtext(s.name || t.seat || g.n)) % 10) < 6 then 5
         when (abs(hashtext(s.name || t.seat || g.n)) % 10) < 9 then 4 else 3 end as rating,
    -- That many days back at the seat's hour, or the open day before it.
    pg_temp.demo_at(s.id, sp.id, pg_temp.demo_today() - (3 + g.n * 11 + t.seat),
      make_time(9 + t.seat * 2, 0, 0), 60, -1) as starts_at
  from public.salons s
  cross join (values (1), (2), (3)) as t(seat)
  join demo_guest_src g on g.n <= case t.seat when 1 then 6 when 2 then 5 else 3 end
  left join public.specialists sp on sp.id = md5('specialist:' || s.name || ':' || t.seat)::uuid
  where sp.id is not null or t.seat = 1
),
booked as (
  insert into public.bookings (
    id, salon_id, customer_id, specialist_id, status, starts_at, ends_at, subtotal_cents,
    total_cents, service_code, customer_name, payment_method
  )
  select md5('booking:review:' || v.salon_name || ':' || v.seat || ':' || v.n)::uuid, v.salon_id,
    null, v.specialist_id, 'completed', v.starts_at, v.starts_at + interval '1 hour', 35000, 35000,
    'RV' || upper(left(md5(v.salon_name || ':' || v.seat || ':' || v.n), 10)), v.guest, 'salon'
  from visits v
  on conflict (id) do nothing
  returning id
)
insert into public.reviews (
  id, booking_id, salon_id, customer_id, specialist_id, rating, comment, is_published, created_at
)
select md5('review:' || v.salon_name || ':' || v.seat || ':' || v.n)::uuid,
  md5('booking:review:' || v.salon_name || ':' || v.seat || ':' || v.n)::uuid, v.salon_id, null,
  v.specialist_id, v.rating, v.comment, true, v.starts_at + interval '5 hours'
from visits v
where md5('booking:review:' || v.salon_name || ':' || v.seat || ':' || v.n)::uuid in (select id from booked)
on conflict (id) do nothing;

drop table if exists demo_guest_src;

-- Ratings from the published reviews (the reviews' trigger keeps them from now on).
select public.refresh_review_aggregates(s.id, null) from public.salons s;
select public.refresh_review_aggregates(null, sp.id) from public.specialists sp;

-- The demo customer's bookmarks and follows ---------------------------------------------------

with customer as (
  select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1
)
insert into public.saved_salons (customer_id, salon_id, created_at)
select c.id, s.id, now() - make_interval(days => x.days)
from customer c
cross join (values ('Mane Street Studio', 2), ('Melrose Day Spa', 1)) as x(name, days)
join public.salons s on s.id = md5('salon:' || x.name)::uuid
on conflict (customer_id, salon_id) do nothing;

with customer as (
  select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1
)
insert into public.saved_professionals (customer_id, professional_id)
select c.id, p.id
from customer c
join public.professionals p on p.id = md5('professional:Naledi Mokoena')::uuid
on conflict (customer_id, professional_id) do nothing;

with customer as (
  select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1
)
insert into public.follows (follower_id, salon_id)
select c.id, s.id
from customer c
join public.salons s on s.id = md5('salon:Mane Street Studio')::uuid
where not exists (
  select 1 from public.follows f where f.follower_id = c.id and f.salon_id = s.id
);

with customer as (
  select u.id from auth.users u where lower(u.email) = 'demo@orvena.local' limit 1
)
insert into public.follows (follower_id, professional_id)
select c.id, p.id
from customer c
join public.professionals p on p.id = md5('professional:Naledi Mokoena')::uuid
where not exists (
  select 1 from public.follows f where f.follower_id = c.id and f.professional_id = p.id
);
