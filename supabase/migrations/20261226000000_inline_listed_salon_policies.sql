-- The catalogue's child rows (opening hours, closures, services, packages, specialists, gallery)
-- are visible when their salon is listed. The policies asked public.salon_is_listed(salon_id)
-- for that: a security-definer function with its own search path, which the planner cannot
-- inline, so it ran once per row (the salon list with its opening hours spent most of its time
-- there). The same condition is now written into each policy as a subquery on public.salons,
-- which the planner turns into a join.
--
-- The subquery reads salons as the caller: salons' own policy (is_active, for anon and
-- authenticated alike) applies inside it, and it reads only id and is_active, which both roles
-- may select. It keeps `s.is_active` itself, so the child rows follow the listing even where a
-- later policy lets someone see an unlisted salon. Salons' policies read no child table, so no
-- policy recursion can arise. public.salon_is_listed stays for the callers that use it.

drop policy if exists salon_opening_hours_select_anon on public.salon_opening_hours;
create policy salon_opening_hours_select_anon on public.salon_opening_hours for select to anon
  using (exists (select 1 from public.salons s where s.id = salon_id and s.is_active));
drop policy if exists salon_opening_hours_select_authenticated on public.salon_opening_hours;
create policy salon_opening_hours_select_authenticated on public.salon_opening_hours
  for select to authenticated
  using (exists (select 1 from public.salons s where s.id = salon_id and s.is_active));

drop policy if exists salon_closures_select_anon on public.salon_closures;
create policy salon_closures_select_anon on public.salon_closures for select to anon
  using (exists (select 1 from public.salons s where s.id = salon_id and s.is_active));
drop policy if exists salon_closures_select_authenticated on public.salon_closures;
create policy salon_closures_select_authenticated on public.salon_closures
  for select to authenticated
  using (exists (select 1 from public.salons s where s.id = salon_id and s.is_active));

drop policy if exists salon_services_select_anon on public.salon_services;
create policy salon_services_select_anon on public.salon_services for select to anon
  using (
    is_active and exists (select 1 from public.salons s where s.id = salon_id and s.is_active)
  );
drop policy if exists salon_services_select_authenticated on public.salon_services;
create policy salon_services_select_authenticated on public.salon_services
  for select to authenticated
  using (
    is_active and exists (select 1 from public.salons s where s.id = salon_id and s.is_active)
  );

drop policy if exists salon_packages_select_anon on public.salon_packages;
create policy salon_packages_select_anon on public.salon_packages for select to anon
  using (
    is_active and exists (select 1 from public.salons s where s.id = salon_id and s.is_active)
  );
drop policy if exists salon_packages_select_authenticated on public.salon_packages;
create policy salon_packages_select_authenticated on public.salon_packages
  for select to authenticated
  using (
    is_active and exists (select 1 from public.salons s where s.id = salon_id and s.is_active)
  );

-- Specialists without a salon are independent professionals' own listings.
drop policy if exists specialists_select_anon on public.specialists;
create policy specialists_select_anon on public.specialists for select to anon
  using (
    is_active and (
      salon_id is null
      or exists (select 1 from public.salons s where s.id = salon_id and s.is_active)
    )
  );
drop policy if exists specialists_select_authenticated on public.specialists;
create policy specialists_select_authenticated on public.specialists for select to authenticated
  using (
    is_active and (
      salon_id is null
      or exists (select 1 from public.salons s where s.id = salon_id and s.is_active)
    )
  );

drop policy if exists salon_gallery_images_select_anon on public.salon_gallery_images;
create policy salon_gallery_images_select_anon on public.salon_gallery_images for select to anon
  using (exists (select 1 from public.salons s where s.id = salon_id and s.is_active));
drop policy if exists salon_gallery_images_select_authenticated on public.salon_gallery_images;
create policy salon_gallery_images_select_authenticated on public.salon_gallery_images
  for select to authenticated
  using (exists (select 1 from public.salons s where s.id = salon_id and s.is_active));
