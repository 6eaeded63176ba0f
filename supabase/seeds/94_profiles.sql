-- Demo data of the business profiles: the demo owner's draft salon "Mane Street Braids" is ready
-- for review except for a document (an address, a phone and an active service), the rejected
-- salon carries the reviewers' note, and the demo professional has a photo, a cover and a bio.
-- Runs again without changing anything; without the business seed it writes nothing.
do $$
declare
  v_base text := private.setting('storage_public_url');
  v_draft uuid := md5('salon:Mane Street Braids')::uuid;
  v_rejected uuid := md5('salon:Mane Street Barbers')::uuid;
  v_pro uuid := md5('professional:Naledi Mokoena')::uuid;
begin
  if not exists (select 1 from public.salons s where s.id = v_draft) then
    raise notice 'business seed missing: profile demo data not written';
    return;
  end if;

  update public.salons s set phone = '+27 11 555 0142'
  where s.id = v_draft and s.phone is null;
  insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, category,
    description, is_active)
  values (md5('service:Mane Street Braids:Knotless braids')::uuid, v_draft, 'Knotless braids',
    85000, 240, 'Braids', 'Mid-back knotless braids, hair included.', true)
  on conflict (id) do nothing;

  update public.salons s set verification_note = 'Add a clear photo of your ID.'
  where s.id = v_rejected and s.verification_status = 'rejected';

  update public.professionals p
  set avatar_url = coalesce(p.avatar_url, v_base || '/salon-media/demo/specialist-1.jpg'),
    cover_url = coalesce(p.cover_url, v_base || '/salon-media/demo/hair_salon-cover.jpg'),
    bio = coalesce(p.bio, 'Colour and balayage, nine years behind the chair.')
  where p.id = v_pro;
end
$$;
