// The team and inbox cases of `npm run bench:business`: salon_inbox of a salon with 2,000
// conversations and 50,000 messages, and salon_team of a salon with 50 members. The bench's own
// customers (2,000 accounts) write to the salon; the team is filled up to 50 rows of every status.
type Setup = (text: string, params?: unknown[]) => Promise<unknown>;

/**
 * Holds one measured call in two forms: sql with positional params, and fn with the same arguments
 * by name in body.
 */
export interface BenchCase {
  name: string;
  goalMs: number;
  fn: string;
  sql: string;
  params: unknown[];
  body: Record<string, unknown>;
}

export async function teamAndInboxCases(
  setup: Setup,
  claims: string,
  inboxSalon: string,
  teamSalon: string,
): Promise<BenchCase[]> {
  // Gives each bench customer one conversation. Row n had its last message n minutes ago and n % 4
  // unread, so n = 6 gives 2 and n = 8 gives 0.
  await setup(
    `insert into public.conversations (customer_id, salon_id, last_message_body, last_message_at,
       last_message_sender, salon_unread_count, created_at)
     select u.id, $1, 'Message 25', now() - make_interval(mins => n::integer), 'customer', (n % 4)::integer,
       now() - interval '30 days'
     from (select id, row_number() over (order by id) as n from auth.users
           where email like 'client%@bench.example') u`,
    [inboxSalon],
  );
  // Message 25 falls exactly on last_message_at and comes from the customer (25 % 3 is 1), so it
  // agrees with the last_message columns written above.
  await setup(
    `insert into public.messages (conversation_id, sender_id, sender_role, body, created_at)
     select c.id, case when k % 3 = 0 then null else c.customer_id end,
       case when k % 3 = 0 then 'salon' else 'customer' end, 'Message ' || k,
       c.last_message_at - make_interval(mins => 25 - k)
     from public.conversations c, generate_series(1, 25) k
     where c.salon_id = $1`,
    [inboxSalon],
  );
  // SQL arrays start at 1, hence 1 + k % 4: k = 4 is 'active', k = 1 'invited'. Only invited rows
  // get an invite_email.
  await setup(
    `insert into public.specialists (salon_id, full_name, role_title, status, invite_email, invited_at)
     select $1, 'Member ' || k, 'Stylist',
       (array['active', 'invited', 'left', 'declined'])[1 + k % 4],
       case when k % 4 = 1 then 'member' || k || '@bench.example' end, now() - make_interval(days => k)
     from generate_series(1, 40) k`,
    [teamSalon],
  );
  // Refreshes the planner's statistics after the bulk inserts, before anything is timed.
  await setup('analyze');
  // The claims are set in the same statement as the lateral call, and the argument true keeps them
  // to that transaction.
  return [
    {
      name: 'salon_inbox, 2,000 conversations and 50,000 messages',
      goalMs: 20,
      fn: 'salon_inbox',
      sql: `select s.* from (select set_config('request.jwt.claims', $1, true)) c,
              lateral public.salon_inbox($2::uuid) s`,
      params: [claims, inboxSalon],
      body: { p_salon_id: inboxSalon },
    },
    {
      name: 'salon_team, 50 members',
      goalMs: 10,
      fn: 'salon_team',
      sql: `select s.* from (select set_config('request.jwt.claims', $1, true)) c,
              lateral public.salon_team($2::uuid) s`,
      params: [claims, teamSalon],
      body: { p_salon_id: teamSalon },
    },
  ];
}
