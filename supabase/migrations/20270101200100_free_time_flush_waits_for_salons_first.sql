-- The end-of-transaction flush of the free-time, offer, search and figure summaries took its
-- per-salon locks and then wrote rows that refer to the salon, which checks the salon's key. A
-- booking locks its salon as one chair and flushes as it commits: a booking holding the salon and
-- waiting for the flush's lock, and a flush holding that lock and waiting for the salon,
-- deadlocked (a refund's webhook meeting a booking at the same salon). The flush now waits for
-- the salons first, in id order, and takes its own locks after.
CREATE OR REPLACE FUNCTION private.free_time_flush()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  v_tx xid8 := pg_current_xact_id();
  v_salons uuid[];
  v_offers uuid[];
  v_payments uuid[];
  v_cover private.free_time_cover%rowtype;
  v_pending_last date := (now() at time zone 'Africa/Johannesburg')::date + 30;
  r record;
begin
  select coalesce(array_agg(distinct q.salon_id order by q.salon_id), '{}') into v_salons
  from private.free_time_queue q where q.txid = v_tx;
  if cardinality(v_salons) = 0 then
    return null;
  end if;

  -- The summaries refer to their salons: wait for a writer that holds one (a booking locks its
  -- salon as one chair) before taking the locks below, never while holding them.
  perform 1 from public.salons s where s.id = any (v_salons) order by s.id for key share;

  -- The cover's row lock orders these writes against the job that moves the cover; a write of
  -- many salons takes it alone, as the one lock for all.
  if cardinality(v_salons) > private.free_time_lock_limit() then
    select * into v_cover from private.free_time_cover for update;
  else
    select * into v_cover from private.free_time_cover for share;
    perform pg_advisory_xact_lock(4545, k.key)
    from (
      select distinct private.free_time_lock_key(s) as key from unnest(v_salons) s order by 1
    ) k;
  end if;

  -- From here on each statement sees what every earlier writer of these salons committed.
  select coalesce(array_agg(distinct q.salon_id), '{}') into v_offers
  from private.free_time_queue q where q.txid = v_tx and q.kind = 'offers';
  if cardinality(v_offers) > 0 then
    perform private.refresh_salon_offers(v_offers);
    update private.salon_free_days f set city_id = s.city_id
    from public.salons s
    where f.salon_id = s.id and s.id = any (v_offers) and f.city_id is distinct from s.city_id;
  end if;

  if v_cover.only_row is not null then
    for r in
      select x.first_day, x.last_day, array_agg(x.salon_id) as salons
      from (
        select q.salon_id, min(q.first_day) as first_day, max(q.last_day) as last_day
        from private.free_time_queue q
        where q.txid = v_tx and q.kind = 'free'
        group by q.salon_id
      ) x
      group by x.first_day, x.last_day
    loop
      perform private.refresh_free_days(r.salons, r.first_day, r.last_day, v_cover.first_day,
        v_cover.last_day, v_pending_last);
    end loop;
  end if;

  for r in
    select x.first_day, x.last_day, array_agg(x.salon_id) as salons
    from (
      select q.salon_id, min(q.first_day) as first_day, max(q.last_day) as last_day
      from private.free_time_queue q
      where q.txid = v_tx and q.kind = 'figures'
      group by q.salon_id
    ) x
    group by x.first_day, x.last_day
  loop
    perform private.refresh_salon_figures(r.salons, r.first_day, r.last_day);
  end loop;
  select coalesce(array_agg(distinct q.payment_id), '{}') into v_payments
  from private.free_time_queue q where q.txid = v_tx and q.kind = 'payment';
  if cardinality(v_payments) > 0 then
    perform private.refresh_paid_payments(v_payments);
  end if;

  delete from private.free_time_queue q where q.txid = v_tx;
  return null;
end
$function$;
