// The professional search case of `npm run bench:business`: search_professionals by a surname
// over 10,000 professionals, a tenth of them working in one of the bench's salons.
import type { BenchCase } from '../business2/bench_team_inbox.ts';

/**
 * Fills the database and returns one timed case. The order of the setup steps matters: the members
 * are picked from the professionals inserted just before, and the statistics are refreshed last so
 * the planner knows the new sizes. The salons must already exist, since the second insert joins to
 * them.
 */
type Setup = (text: string, params?: unknown[]) => Promise<unknown>;

export async function professionalSearchCases(
  setup: Setup,
  claims: string,
  salon: string,
): Promise<BenchCase[]> {
  // Integer division changes the surname every 8 rows: n = 72 gives 72 / 8 = 9, the tenth surname,
  // so "Thandi Zulu 72". The search therefore matches 1,000 of the 10,000.
  await setup(
    `insert into public.professionals (id, full_name)
     select ('be000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
       (array['Thandi', 'Sipho', 'Naledi', 'Lerato', 'Ayesha', 'Pieter', 'Zanele', 'Bongani'])[1 + n % 8]
         || ' ' || (array['Mokoena', 'Dlamini', 'Naidoo', 'van Wyk', 'Botha', 'Khumalo', 'Pillay',
           'Jacobs', 'Nkosi', 'Zulu'])[1 + (n / 8) % 10] || ' ' || n
     from generate_series(1, 10000) n`,
  );
  // Keeps every tenth professional: the 10th goes to salon 1 + 10 % 40 = 11, the 40th to salon 1.
  // A salon number that does not exist drops its members from the join.
  await setup(
    `insert into public.specialists (salon_id, professional_id, full_name, role_title, status)
     select s.id, p.id, p.full_name, 'Stylist', 'active'
     from (select id, full_name, row_number() over (order by id) as n from public.professionals
           where id::text like 'be000000-%') p
     join (select id, row_number() over (order by id) as n from public.salons) s
       on s.n = 1 + p.n % 40
     where p.n % 10 = 0`,
  );
  await setup('analyze');
  return [
    {
      name: 'search_professionals, 10,000 professionals',
      goalMs: 20,
      fn: 'search_professionals',
      sql: `select s.* from (select set_config('request.jwt.claims', $1, true)) c,
              lateral public.search_professionals($2::uuid, 'zulu') s`,
      params: [claims, salon],
      body: { p_salon_id: salon, p_query: 'zulu' },
    },
  ];
}
