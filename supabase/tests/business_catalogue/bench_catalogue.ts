// The catalogue cases of `npm run bench:business`: set_specialist_services for a team row with 20
// of its salon's 200 services, and the service menu's read of those 200 services (the app's
// select through the REST API, with the row rules; in Postgres the same query as its owner).
type Setup = (text: string, params?: unknown[]) => Promise<unknown>;

export interface CatalogueBenchCase {
  name: string;
  goalMs: number;
  fn: string;
  sql: string;
  params: unknown[];
  body: Record<string, unknown>;
  /** A REST path read with GET instead of calling `fn`. */
  get?: string;
}

const MENU_SALON = 'ba000000-0000-4000-8000-000000000099';
const MENU_MEMBER = 'bd000000-0000-4000-8000-000000999901';

export async function catalogueCases(
  setup: Setup,
  claims: string,
  ownerId: string,
): Promise<CatalogueBenchCase[]> {
  await setup(
    `insert into public.salons (id, owner_id, name, is_active, verification_status)
     values ($1, $2, 'Bench Menu Salon', true, 'verified')`,
    [MENU_SALON, ownerId],
  );
  await setup(
    `insert into public.specialists (id, salon_id, full_name) values ($1, $2, 'Menu member')`,
    [MENU_MEMBER, MENU_SALON],
  );
  await setup(
    `insert into public.salon_services (salon_id, name, price_cents, duration_minutes, category,
       description, is_active)
     select $1, 'Menu service ' || lpad(k::text, 3, '0'), 5000 + k * 150, 15 + (k % 8) * 15,
       (array['Hair', 'Colour', 'Nails', 'Skin'])[1 + k % 4], 'What the client gets, ' || k,
       k % 10 <> 0
     from generate_series(1, 200) k`,
    [MENU_SALON],
  );
  await setup('analyze public.salon_services');
  const ids =
    (
      (await setup(
        `select array_agg(id::text order by name) as ids from (
         select id, name from public.salon_services where salon_id = $1 order by name limit 20) s`,
        [MENU_SALON],
      )) as { rows: { ids: string[] }[] }
    ).rows[0]?.ids ?? [];
  return [
    {
      name: 'set_specialist_services, 20 of 200 services',
      goalMs: 10,
      fn: 'set_specialist_services',
      sql: `select public.set_specialist_services($2, $3::text[])
            from (select set_config('request.jwt.claims', $1, true)) c`,
      params: [claims, MENU_MEMBER, ids],
      body: { p_specialist_id: MENU_MEMBER, p_service_ids: ids },
    },
    {
      name: 'service menu select, 200 services',
      goalMs: 5,
      fn: 'salon_services',
      sql: `select s.* from (select set_config('request.jwt.claims', $1, true)) c,
              lateral (select * from public.salon_services v where v.salon_id = $2::uuid
                order by v.name desc nulls last) s`,
      params: [claims, MENU_SALON],
      body: {},
      get: `/rest/v1/salon_services?select=*&salon_id=eq.${MENU_SALON}&order=name.desc.nullslast`,
    },
  ];
}
