-- Discount codes of salons: the codes, their redemptions, the customer-side procedures that
-- price a code for a basket from the salon's own prices, and the salon-side procedures that
-- manage them. Clients never read or write the tables; everything goes through the procedures,
-- which check who is calling.

create table if not exists public.discount_codes (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid not null references public.salons (id) on delete cascade,
  code text not null check (code ~ '^[A-Za-z0-9_-]{1,20}$'),
  kind text not null default 'percent' check (kind in ('percent', 'fixed')),
  value integer not null,
  starts_at timestamptz,
  ends_at timestamptz not null,
  max_uses integer check (max_uses is null or max_uses > 0),
  max_uses_per_customer integer check (max_uses_per_customer is null or max_uses_per_customer > 0),
  min_order_cents integer not null default 0 check (min_order_cents >= 0),
  applies_to text not null default 'both' check (applies_to in ('bookings', 'shop', 'both')),
  is_active boolean not null default true,
  is_public boolean not null default false,
  created_at timestamptz not null default now(),
  check ((kind = 'percent' and value between 1 and 100) or (kind = 'fixed' and value > 0)),
  check (starts_at is null or ends_at > starts_at)
);
create unique index if not exists discount_codes_salon_code_key
  on public.discount_codes (salon_id, upper(code));

create table if not exists public.discount_redemptions (
  id uuid primary key default gen_random_uuid(),
  code_id uuid not null references public.discount_codes (id) on delete cascade,
  user_id uuid references auth.users (id) on delete set null,
  booking_id uuid references public.bookings (id) on delete cascade,
  order_id uuid references public.shop_orders (id) on delete cascade,
  discount_cents integer not null check (discount_cents >= 0),
  created_at timestamptz not null default now(),
  check ((booking_id is null) <> (order_id is null))
);
create index if not exists discount_redemptions_code_idx on public.discount_redemptions (code_id, user_id);
create index if not exists discount_redemptions_booking_idx on public.discount_redemptions (booking_id);
create index if not exists discount_redemptions_order_idx on public.discount_redemptions (order_id);

alter table public.discount_codes enable row level security;
alter table public.discount_redemptions enable row level security;
revoke all on public.discount_codes, public.discount_redemptions from anon, authenticated;
grant all on public.discount_codes, public.discount_redemptions to service_role;

-- Redemptions that count: those of bookings and orders that are not cancelled.
create or replace function public.discount_live_redemptions(p_code_id uuid)
returns table (user_id uuid, discount_cents integer)
language sql
stable
security definer
set search_path = ''
as $$
  select r.user_id, r.discount_cents
  from public.discount_redemptions r
  left join public.bookings b on b.id = r.booking_id
  left join public.shop_orders o on o.id = r.order_id
  where r.code_id = p_code_id
    and coalesce(b.status, o.status) not in ('cancelled', 'refunded', 'no_show');
$$;
revoke all on function public.discount_live_redemptions(uuid) from public, anon, authenticated;

-- The one pricing rule. Finds the code of the salon (any case), checks every condition for this
-- customer and basket, and answers the code row and the discount. With p_lock the code row is
-- locked until the end of the transaction, so concurrent redemptions count each other.
create or replace function public.discount_price(
  p_salon_id uuid,
  p_code text,
  p_target text,
  p_subtotal_cents integer,
  p_customer_id uuid,
  p_lock boolean default false
)
returns table (code_id uuid, code text, discount_cents integer)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code public.discount_codes%rowtype;
  v_typed text := trim(coalesce(p_code, ''));
  v_uses integer;
  v_mine integer;
begin
  if v_typed = '' then
    raise exception 'Enter your code.' using errcode = '22023', hint = 'code_missing';
  end if;
  if p_lock then
    select * into v_code from public.discount_codes c
    where c.salon_id = p_salon_id and upper(c.code) = upper(v_typed)
    for update;
  else
    select * into v_code from public.discount_codes c
    where c.salon_id = p_salon_id and upper(c.code) = upper(v_typed);
  end if;
  if not found then
    raise exception 'The code % is not valid.', upper(v_typed)
      using errcode = '22023', hint = 'invalid_code';
  end if;
  if not v_code.is_active then
    raise exception 'The code % is paused.', v_code.code using errcode = '22023', hint = 'code_inactive';
  end if;
  if v_code.starts_at is not null and now() < v_code.starts_at then
    raise exception 'The code % is not valid yet.', v_code.code
      using errcode = '22023', hint = 'code_not_started';
  end if;
  if now() >= v_code.ends_at then
    raise exception 'The code % has expired.', v_code.code using errcode = '22023', hint = 'code_expired';
  end if;
  if not (v_code.applies_to = 'both' or v_code.applies_to = p_target) then
    raise exception 'The code % is not valid for %.', v_code.code,
      case when p_target = 'shop' then 'shop orders' else 'bookings' end
      using errcode = '22023', hint = 'code_not_applicable';
  end if;
  select count(*), count(*) filter (where r.user_id = p_customer_id)
  into v_uses, v_mine
  from public.discount_live_redemptions(v_code.id) r;
  if v_code.max_uses is not null and v_uses >= v_code.max_uses then
    raise exception 'The code % has been used up.', v_code.code
      using errcode = '22023', hint = 'code_used_up';
  end if;
  if v_code.max_uses_per_customer is not null and v_mine >= v_code.max_uses_per_customer then
    raise exception 'You have already used the code %.', v_code.code
      using errcode = '22023', hint = 'code_limit_reached';
  end if;
  if p_subtotal_cents < v_code.min_order_cents then
    raise exception 'The code % needs an order of at least R%.', v_code.code,
      to_char(v_code.min_order_cents / 100.0, 'FM999999990.00')
      using errcode = '22023', hint = 'code_min_order';
  end if;
  code_id := v_code.id;
  code := v_code.code;
  discount_cents := case
    when v_code.kind = 'percent' then floor(p_subtotal_cents::numeric * v_code.value / 100)::integer
    else least(v_code.value, p_subtotal_cents)
  end;
  return next;
end;
$$;
revoke all on function public.discount_price(uuid, text, text, integer, uuid, boolean) from public, anon, authenticated;

-- Prices a code for a basket of the caller, from the salon's own prices.
create or replace function public.validate_discount_code(
  p_salon_id uuid,
  p_code text,
  p_target text default 'bookings',
  p_service_ids text[] default '{}',
  p_package_id text default null,
  p_items jsonb default '[]'
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_ids uuid[];
  v_wanted integer;
  v_found integer;
  v_subtotal integer := 0;
  v_package_price integer;
  v_price record;
begin
  perform p_items;
  if v_uid is null then
    raise exception 'Sign in to use a discount code.' using errcode = '42501', hint = 'auth';
  end if;
  if p_target is null or p_target not in ('bookings', 'shop') then
    raise exception 'Choose what the code is for.' using errcode = '22023', hint = 'invalid_target';
  end if;
  if p_target = 'shop' then
    raise exception 'Shop codes are not available yet.' using errcode = '22023', hint = 'shop_unavailable';
  end if;
  begin
    select coalesce(array_agg(distinct x::uuid), '{}') into v_ids
    from unnest(coalesce(p_service_ids, '{}'::text[])) as x;
  exception when invalid_text_representation then
    raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
  end;
  v_wanted := cardinality(v_ids);
  select count(*), coalesce(sum(sv.price_cents), 0) into v_found, v_subtotal
  from public.salon_services sv
  where sv.id = any (v_ids) and sv.salon_id = p_salon_id and sv.is_active;
  if v_found <> v_wanted then
    raise exception 'One of the chosen services is not offered by this salon.' using errcode = '22023';
  end if;
  if nullif(trim(coalesce(p_package_id, '')), '') is not null then
    begin
      select pk.price_cents into v_package_price from public.salon_packages pk
      where pk.id = p_package_id::uuid and pk.salon_id = p_salon_id and pk.is_active;
    exception when invalid_text_representation then
      v_package_price := null;
    end;
    if v_package_price is null then
      raise exception 'This package is not offered by this salon.' using errcode = '22023';
    end if;
    v_subtotal := v_subtotal + v_package_price;
  end if;
  if v_wanted = 0 and v_package_price is null then
    raise exception 'Select at least one service.' using errcode = '22023', hint = 'empty_basket';
  end if;

  select * into v_price from public.discount_price(p_salon_id, p_code, p_target, v_subtotal, v_uid);
  return jsonb_build_object(
    'code', v_price.code,
    'subtotal_cents', v_subtotal,
    'discount_cents', v_price.discount_cents,
    'total_cents', v_subtotal - v_price.discount_cents
  );
end;
$$;
revoke all on function public.validate_discount_code(uuid, text, text, text[], text, jsonb) from public, anon, authenticated;
grant execute on function public.validate_discount_code(uuid, text, text, text[], text, jsonb) to authenticated;
-- The anon role reaches it only to be told to sign in (the body refuses it).
grant execute on function public.validate_discount_code(uuid, text, text, text[], text, jsonb) to anon;

create or replace function public.public_discount_codes(p_salon_id uuid, p_target text default 'bookings')
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(jsonb_agg(jsonb_build_object(
    'code', c.code, 'kind', c.kind, 'value', c.value, 'ends_at', c.ends_at,
    'min_order_cents', c.min_order_cents, 'applies_to', c.applies_to
  ) order by c.ends_at, c.code), '[]'::jsonb)
  from public.discount_codes c
  where c.salon_id = p_salon_id and c.is_public and c.is_active
    and (c.applies_to = 'both' or c.applies_to = p_target)
    and (c.starts_at is null or c.starts_at <= now()) and c.ends_at > now()
    and (c.max_uses is null
      or (select count(*) from public.discount_live_redemptions(c.id)) < c.max_uses);
$$;
revoke all on function public.public_discount_codes(uuid, text) from public, anon, authenticated;
grant execute on function public.public_discount_codes(uuid, text) to anon, authenticated;

create or replace function public.public_discount_badges()
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
  -- Counted in one pass over the redemptions of the codes that have a limit.
  with live as (
    select c.id, c.salon_id, c.kind, c.value, c.applies_to, c.max_uses, c.created_at
    from public.discount_codes c
    join public.salons s on s.id = c.salon_id and s.is_active
    where c.is_public and c.is_active
      and (c.starts_at is null or c.starts_at <= now()) and c.ends_at > now()
  ),
  used as (
    select r.code_id, count(*) as uses
    from public.discount_redemptions r
    left join public.bookings b on b.id = r.booking_id
    left join public.shop_orders o on o.id = r.order_id
    where r.code_id in (select l.id from live l where l.max_uses is not null)
      and coalesce(b.status, o.status) not in ('cancelled', 'refunded', 'no_show')
    group by r.code_id
  )
  select coalesce(jsonb_agg(jsonb_build_object(
    'salon_id', l.salon_id, 'kind', l.kind, 'value', l.value, 'applies_to', l.applies_to
  ) order by l.salon_id, l.created_at, l.id), '[]'::jsonb)
  from live l
  left join used u on u.code_id = l.id
  where l.max_uses is null or coalesce(u.uses, 0) < l.max_uses;
$$;
revoke all on function public.public_discount_badges() from public, anon, authenticated;
grant execute on function public.public_discount_badges() to anon, authenticated;

-- Salon side ----------------------------------------------------------------------------------

create or replace function public.discount_require_manager(p_salon_id uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or p_salon_id is null or not public.is_salon_manager(p_salon_id) then
    raise exception 'Only the salon''s owner or a manager can manage its discount codes.'
      using errcode = '42501', hint = 'not_allowed';
  end if;
end;
$$;
revoke all on function public.discount_require_manager(uuid) from public, anon, authenticated;

create or replace function public.salon_discount_codes(p_salon_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.discount_require_manager(p_salon_id);
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
      'id', c.id, 'code', c.code, 'kind', c.kind, 'value', c.value, 'starts_at', c.starts_at,
      'ends_at', c.ends_at, 'max_uses', c.max_uses,
      'max_uses_per_customer', c.max_uses_per_customer, 'min_order_cents', c.min_order_cents,
      'applies_to', c.applies_to, 'is_active', c.is_active, 'is_public', c.is_public,
      'uses', u.uses, 'saved_cents', u.saved
    ) order by c.created_at desc, c.id), '[]'::jsonb)
    from public.discount_codes c
    cross join lateral (
      select count(*)::integer as uses, coalesce(sum(r.discount_cents), 0)::integer as saved
      from public.discount_live_redemptions(c.id) r
    ) u
    where c.salon_id = p_salon_id
  );
end;
$$;
revoke all on function public.salon_discount_codes(uuid) from public, anon, authenticated;
grant execute on function public.salon_discount_codes(uuid) to authenticated;

-- Saves a new code (p_id null) or changes one. p_is_public left out saves the code as not
-- public, on a change too.
create or replace function public.salon_save_discount_code(
  p_salon_id uuid,
  p_id uuid default null,
  p_code text default null,
  p_kind text default 'percent',
  p_value integer default null,
  p_ends_at timestamptz default null,
  p_starts_at timestamptz default null,
  p_max_uses integer default null,
  p_max_uses_per_customer integer default null,
  p_min_order_cents integer default 0,
  p_applies_to text default 'both',
  p_is_public boolean default false
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_code text := trim(coalesce(p_code, ''));
  v_id uuid;
begin
  perform public.discount_require_manager(p_salon_id);
  if v_code !~ '^[A-Za-z0-9_-]{1,20}$' then
    raise exception 'A code has 1 to 20 letters, digits, "-" or "_".' using errcode = '22023', hint = 'invalid_code';
  end if;
  if p_kind is null or p_kind not in ('percent', 'fixed') then
    raise exception 'Choose a percentage or a fixed amount.' using errcode = '22023';
  end if;
  if p_value is null or (p_kind = 'percent' and (p_value < 1 or p_value > 100))
    or (p_kind = 'fixed' and p_value <= 0) then
    raise exception 'A percentage is 1 to 100; a fixed amount is more than R0.' using errcode = '22023';
  end if;
  if p_ends_at is null then
    raise exception 'Choose when the code ends.' using errcode = '22023';
  end if;
  if p_starts_at is not null and p_ends_at <= p_starts_at then
    raise exception 'The code must end after it starts.' using errcode = '22023';
  end if;
  if coalesce(p_applies_to, '') not in ('bookings', 'shop', 'both') then
    raise exception 'Choose what the code is for.' using errcode = '22023';
  end if;
  if (p_max_uses is not null and p_max_uses <= 0)
    or (p_max_uses_per_customer is not null and p_max_uses_per_customer <= 0)
    or coalesce(p_min_order_cents, 0) < 0 then
    raise exception 'Limits must be above 0.' using errcode = '22023';
  end if;

  begin
    if p_id is null then
      insert into public.discount_codes (salon_id, code, kind, value, starts_at, ends_at, max_uses,
        max_uses_per_customer, min_order_cents, applies_to, is_public)
      values (p_salon_id, v_code, p_kind, p_value, p_starts_at, p_ends_at, p_max_uses,
        p_max_uses_per_customer, coalesce(p_min_order_cents, 0), p_applies_to,
        coalesce(p_is_public, false))
      returning id into v_id;
    else
      update public.discount_codes c
      set code = v_code, kind = p_kind, value = p_value, starts_at = p_starts_at,
        ends_at = p_ends_at, max_uses = p_max_uses, max_uses_per_customer = p_max_uses_per_customer,
        min_order_cents = coalesce(p_min_order_cents, 0), applies_to = p_applies_to,
        is_public = coalesce(p_is_public, false)
      where c.id = p_id and c.salon_id = p_salon_id
      returning c.id into v_id;
      if v_id is null then
        raise exception 'Code not found.' using errcode = 'P0002';
      end if;
    end if;
  exception when unique_violation then
    raise exception 'The code % already exists at this salon.', upper(v_code)
      using errcode = '23505', hint = 'duplicate_code';
  end;
  return v_id::text;
end;
$$;
revoke all on function public.salon_save_discount_code(uuid, uuid, text, text, integer, timestamptz,
  timestamptz, integer, integer, integer, text, boolean) from public, anon, authenticated;
grant execute on function public.salon_save_discount_code(uuid, uuid, text, text, integer, timestamptz,
  timestamptz, integer, integer, integer, text, boolean) to authenticated;

create or replace function public.salon_set_discount_code_active(p_id uuid, p_active boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_salon uuid;
begin
  select c.salon_id into v_salon from public.discount_codes c where c.id = p_id;
  perform public.discount_require_manager(v_salon);
  update public.discount_codes c set is_active = coalesce(p_active, false) where c.id = p_id;
end;
$$;
revoke all on function public.salon_set_discount_code_active(uuid, boolean) from public, anon, authenticated;
grant execute on function public.salon_set_discount_code_active(uuid, boolean) to authenticated;

create or replace function public.salon_delete_discount_code(p_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_salon uuid;
begin
  select c.salon_id into v_salon from public.discount_codes c where c.id = p_id;
  perform public.discount_require_manager(v_salon);
  delete from public.discount_codes c where c.id = p_id;
end;
$$;
revoke all on function public.salon_delete_discount_code(uuid) from public, anon, authenticated;
grant execute on function public.salon_delete_discount_code(uuid) to authenticated;

-- Bookings -------------------------------------------------------------------------------------

-- create_booking prices its code here. The code row stays locked until the booking's
-- transaction ends, and the redemption is recorded by the insert trigger below in that same
-- transaction, so concurrent bookings never pass max_uses or max_uses_per_customer.
create or replace function public.booking_discount_cents(
  p_salon_id uuid,
  p_code text,
  p_subtotal_cents integer,
  p_customer_id uuid
)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_price record;
begin
  select * into v_price
  from public.discount_price(p_salon_id, p_code, 'bookings', p_subtotal_cents, p_customer_id, true);
  return v_price.discount_cents;
end;
$$;
revoke all on function public.booking_discount_cents(uuid, text, integer, uuid) from public, anon, authenticated;

create or replace function public.booking_record_redemption()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.discount_redemptions (code_id, user_id, booking_id, discount_cents)
  select c.id, new.customer_id, new.id, new.discount_cents
  from public.discount_codes c
  where c.salon_id = new.salon_id and upper(c.code) = upper(new.discount_code);
  return null;
end;
$$;
revoke all on function public.booking_record_redemption() from public, anon, authenticated;

drop trigger if exists bookings_record_redemption on public.bookings;
create trigger bookings_record_redemption
  after insert on public.bookings
  for each row when (new.discount_code is not null)
  execute function public.booking_record_redemption();
