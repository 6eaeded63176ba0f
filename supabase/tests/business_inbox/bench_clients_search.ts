// The client-search case of `npm run bench:business`: salon_clients of the salon with 2,000
// clients narrowed by a search text (here the e-mail, client12…@bench.example), as the client list
// sends it once the user has typed.
import type { BenchCase } from '../business2/bench_team_inbox.ts';

export function clientSearchCases(claims: string, salonId: string): BenchCase[] {
  return [
    {
      name: 'salon_clients, search "client12"',
      goalMs: 50,
      fn: 'salon_clients',
      sql: `select s.* from (select set_config('request.jwt.claims', $1, true)) c,
              lateral public.salon_clients($2::uuid, 'client12', 'all') s`,
      params: [claims, salonId],
      body: { p_salon_id: salonId, p_query: 'client12', p_filter: 'all' },
    },
  ];
}
