-- Online payment through Paystack: payments, saved cards, payout accounts, the refund queue and
-- the minimal shop orders a payment can be for.
--
-- Clients only read their own payments (and only the columns the app shows) and their own shop
-- orders. Everything else here is written by the Paystack edge functions with the service role
-- and by the procedures of the payments migrations; saved cards and payout accounts are never
-- readable by clients (the authorization code and the subaccount stay on the server).

-- The business's own switch for online payments. accepts_online_payment follows from it and
-- from a linked payout account (trigger below).
alter table public.salons add column if not exists online_payments_enabled boolean not null default true;

-- Pick-up orders of a salon's shop. The shop adds the order lines and the procedures; payments
-- need the order itself.
create table if not exists public.shop_orders (
  id uuid primary key default gen_random_uuid(),
  order_number text not null unique,
  customer_id uuid references auth.users (id) on delete set null,
  salon_id uuid not null references public.salons (id) on delete restrict,
  status text not null default 'awaiting_payment' check (status in (
    'awaiting_payment', 'confirmed', 'ready', 'collected', 'cancelled')),
  payment_method text not null default 'salon' check (payment_method in ('salon', 'online')),
  paid_online boolean not null default false,
  total_cents integer not null default 0 check (total_cents >= 0),
  discount_cents integer not null default 0 check (discount_cents >= 0),
  discount_code text,
  hold_expires_at timestamptz,
  cancelled_at timestamptz,
  cancelled_by text,
  currency text not null default 'ZAR',
  created_at timestamptz not null default now()
);
create index if not exists shop_orders_customer_idx on public.shop_orders (customer_id, created_at desc);
create index if not exists shop_orders_salon_idx on public.shop_orders (salon_id, created_at desc);

alter table public.shop_orders enable row level security;
revoke all on public.shop_orders from anon;
revoke insert, update, delete, truncate on public.shop_orders from authenticated;
grant select on public.shop_orders to authenticated;
grant all on public.shop_orders to service_role;

drop policy if exists shop_orders_select_customer on public.shop_orders;
create policy shop_orders_select_customer on public.shop_orders for select to authenticated
  using (customer_id = (select auth.uid()));

-- One Paystack transaction of a booking or a shop order.
create table if not exists public.payments (
  id uuid primary key default gen_random_uuid(),
  payer_id uuid references auth.users (id) on delete set null,
  booking_id uuid references public.bookings (id) on delete set null,
  order_id uuid references public.shop_orders (id) on delete set null,
  reference text not null unique,
  amount_cents integer not null check (amount_cents > 0),
  currency text not null default 'ZAR',
  status text not null default 'pending' check (status in (
    'pending', 'paid', 'failed', 'abandoned', 'refunded', 'partially_refunded')),
  refunded_cents integer not null default 0 check (refunded_cents >= 0),
  receipt_number text,
  paid_at timestamptz,
  channel text,
  -- Server-only: what Paystack answered, the card to keep, the split.
  save_card boolean not null default false,
  paystack_transaction_id text,
  paystack_data jsonb,
  failure_reason text,
  subaccount_code text,
  commission_cents integer not null default 0 check (commission_cents >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check ((booking_id is null) <> (order_id is null) or (booking_id is null and order_id is null))
);
create index if not exists payments_payer_idx on public.payments (payer_id, created_at desc);
create index if not exists payments_booking_idx on public.payments (booking_id);
create index if not exists payments_order_idx on public.payments (order_id);
create index if not exists payments_pending_idx on public.payments (created_at) where status = 'pending';

alter table public.payments enable row level security;
revoke all on public.payments from anon, authenticated;
grant select (id, booking_id, order_id, reference, amount_cents, currency, status, refunded_cents,
  receipt_number, paid_at, channel, created_at) on public.payments to authenticated;
grant all on public.payments to service_role;

drop policy if exists payments_select_payer on public.payments;
create policy payments_select_payer on public.payments for select to authenticated
  using (payer_id = (select auth.uid()));

-- Cards Paystack keeps for a user (a reusable authorization). One row per card per user.
create table if not exists public.saved_cards (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  brand text not null default 'card',
  last4 text not null default '',
  exp_month integer not null default 0,
  exp_year integer not null default 0,
  bank text,
  authorization_code text not null,
  signature text not null,
  created_at timestamptz not null default now(),
  unique (user_id, signature)
);
alter table public.saved_cards enable row level security;
revoke all on public.saved_cards from anon, authenticated;
grant all on public.saved_cards to service_role;

-- The bank account a salon or an independent professional is paid out to, as a Paystack
-- subaccount. Only the last four digits of the account number are kept.
create table if not exists public.payout_accounts (
  id uuid primary key default gen_random_uuid(),
  salon_id uuid unique references public.salons (id) on delete cascade,
  professional_id uuid unique references public.professionals (id) on delete cascade,
  bank_code text not null,
  bank_name text not null,
  account_last4 text not null check (account_last4 ~ '^[0-9]{4}$'),
  account_name text not null,
  business_name text not null,
  subaccount_code text not null,
  updated_at timestamptz not null default now(),
  check ((salon_id is null) <> (professional_id is null))
);
alter table public.payout_accounts enable row level security;
revoke all on public.payout_accounts from anon, authenticated;
grant all on public.payout_accounts to service_role;

-- Refunds waiting to be sent to Paystack (the worker drains it).
create table if not exists public.payment_refunds (
  id uuid primary key default gen_random_uuid(),
  payment_id uuid not null references public.payments (id) on delete cascade,
  amount_cents integer not null check (amount_cents > 0),
  reason text not null,
  status text not null default 'queued' check (status in ('queued', 'sent', 'processed', 'failed')),
  paystack_refund_id text,
  attempts integer not null default 0,
  last_error text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists payment_refunds_queued_idx on public.payment_refunds (created_at)
  where status = 'queued';
create index if not exists payment_refunds_payment_idx on public.payment_refunds (payment_id);
alter table public.payment_refunds enable row level security;
revoke all on public.payment_refunds from anon, authenticated;
grant all on public.payment_refunds to service_role;

-- accepts_online_payment: a linked payout account and the switch on. Kept by one function,
-- called when either side changes.
create or replace function public.payout_sync_online_flags()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_salon uuid;
  v_old_salon uuid;
begin
  if tg_table_name = 'payout_accounts' then
    v_salon := case when tg_op = 'DELETE' then null else new.salon_id end;
    v_old_salon := case when tg_op = 'INSERT' then null else old.salon_id end;
    update public.salons s
    set accepts_online_payment = s.online_payments_enabled
      and exists (select 1 from public.payout_accounts p where p.salon_id = s.id),
      updated_at = now()
    where s.id in (v_salon, v_old_salon);
    return null;
  end if;
  -- salons: the switch changed.
  new.accepts_online_payment := new.online_payments_enabled
    and exists (select 1 from public.payout_accounts p where p.salon_id = new.id);
  return new;
end;
$$;
revoke all on function public.payout_sync_online_flags() from public, anon, authenticated;

drop trigger if exists payout_accounts_sync_online on public.payout_accounts;
create trigger payout_accounts_sync_online
  after insert or update or delete on public.payout_accounts
  for each row execute function public.payout_sync_online_flags();

drop trigger if exists salons_sync_online on public.salons;
create trigger salons_sync_online
  before update of online_payments_enabled on public.salons
  for each row when (old.online_payments_enabled is distinct from new.online_payments_enabled)
  execute function public.payout_sync_online_flags();
