// Who may call each function of the public schema: EXECUTE for anon (A), authenticated (U) and
// service_role (S), as the database answers has_function_privilege, against the table below.
// The platform's default privileges grant EXECUTE on every new function to anon too, so a
// function meant for signed-in users must revoke it: a new function gets its line here.
//
// Also: no function of the project answers "not found" with SQLSTATE P0002, which the platform
// answers with HTTP 500 (PT404 is its 404).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { sql, startSchemaStandIn, type TestStandIn } from './helpers.ts';

/** Function (as regprocedure text) → rights: A anon, U authenticated, S service_role, - none. */
const EXPECTED: Readonly<Record<string, string>> = {
  'agenda_entry(uuid)': '-US',
  'ai_preview_give_back(uuid,date)': '--S',
  'ai_preview_take(uuid,integer)': '--S',
  'booking_cancellation_terms(uuid)': '--S',
  'booking_discount_cents(uuid,text,integer,uuid)': '--S',
  'booking_event_notify(uuid,text)': '--S',
  'booking_free_starts(uuid,date,integer,uuid,uuid)': '--S',
  'booking_record_redemption()': '--S',
  'booking_refund_on_cancel()': '--S',
  'booking_release_lapsed_holds(uuid)': '--S',
  'business_agenda(timestamp with time zone,timestamp with time zone,uuid)': '-US',
  'business_booking_days(uuid,timestamp with time zone,timestamp with time zone)': '-US',
  'can_edit_specialist_schedule(uuid)': 'AUS',
  'cancel_booking(uuid)': '-US',
  'cancel_shop_order(uuid)': 'AUS',
  'cancellation_quote(uuid)': '-US',
  'chat_message_notify(uuid)': '--S',
  'chat_object_conversation(text)': '-US',
  'city_shop_products(uuid,text,text,integer,integer)': 'AUS',
  'claim_push_outbox(integer)': '--S',
  'create_booking(uuid,timestamp with time zone,text[],uuid,text,text,text,uuid,boolean,uuid,text,boolean)':
    '-US',
  'create_my_professional_profile(text,text,text,integer)': '-US',
  'create_my_salon(text,uuid,text,text,text)': '-US',
  'create_salon_reel(uuid,text,text,text,uuid,integer,uuid)': '-US',
  'create_shop_order(uuid,jsonb,boolean,text,text,text,text,text)': 'AUS',
  'dashboard_figures(uuid,timestamp with time zone,timestamp with time zone,timestamp with time zone,timestamp with time zone)':
    '-US',
  'delete_account_data(uuid)': '--S',
  'delete_review_reply(uuid)': '-US',
  'delete_salon_reel(uuid)': '-US',
  'discount_live_redemptions(uuid)': '--S',
  'discount_price(uuid,text,text,integer,uuid,boolean)': '--S',
  'discount_require_manager(uuid)': '--S',
  'end_salon_membership(uuid)': '-US',
  'follower_count(uuid,uuid)': 'AUS',
  'follows_count_change()': '--S',
  'for_you_feed(uuid,integer,integer)': 'AUS',
  'free_specialists_for_booking(uuid)': '-US',
  'get_available_slots(uuid,date,integer,uuid,text[])': 'AUS',
  'handle_new_user_profile()': '--S',
  'handle_user_profile_sync()': '--S',
  'invite_professional(uuid,text,text,text,text,uuid)': '-US',
  'is_conversation_participant(uuid)': '-US',
  'is_own_team_row(uuid,uuid)': 'AUS',
  'is_salon_manager(uuid)': 'AUS',
  'is_salon_member(uuid)': 'AUS',
  'mark_conversation_read(uuid)': '-US',
  'mark_notifications_read(text[])': '-US',
  'my_business()': '-US',
  'my_identities()': '-US',
  'my_managed_salon_ids()': '-US',
  'my_pro_payouts()': '-US',
  'my_professional_id()': '-US',
  'my_professional_profile()': '-US',
  'my_rebook_suggestions()': '-US',
  'my_salon_ids()': '-US',
  'my_salon_invites()': '-US',
  'my_saved_professionals()': '-US',
  'my_shop_orders()': 'AUS',
  'my_shop_orders_page(integer,integer)': '-US',
  'my_specialist_ids()': '-US',
  'my_stats(timestamp with time zone,timestamp with time zone)': '-US',
  'notify_salon(uuid,text,text,text,uuid,jsonb)': '--S',
  'notify_user(uuid,text,text,text,uuid,jsonb)': '--S',
  'open_conversation(uuid)': '-US',
  'open_conversation_with_pro(uuid)': '-US',
  'payment_checkout_target(uuid,uuid,uuid)': '--S',
  'payment_open(uuid,uuid,uuid,text,integer,boolean,text,integer)': '--S',
  'payment_queue_refund(uuid,integer,text)': '--S',
  'payment_refund_processed(text,text,integer)': '--S',
  'payment_refund_sent(uuid,text,text)': '--S',
  'payment_settle(text,jsonb)': '--S',
  'payment_subaccount(uuid,uuid)': '--S',
  'payment_wake_worker()': '--S',
  'payment_worker_claim()': '--S',
  'payout_answer(payout_accounts,boolean)': '--S',
  'payout_link(uuid,uuid,text,text,text,text,text,text)': '--S',
  'payout_sync_online_flags()': '--S',
  'payout_target(uuid,uuid,boolean)': '--S',
  'payout_unlink(uuid,uuid)': '--S',
  'pro_booking_days(timestamp with time zone,timestamp with time zone)': '-US',
  'pro_inbox()': '-US',
  'pro_recent_bookings(integer)': '-US',
  'profiles_touch_updated_at()': '--S',
  'public_discount_badges()': 'AUS',
  'public_discount_codes(uuid,text)': 'AUS',
  'push_outbox_result(bigint,text,text)': '--S',
  'reassign_booking(uuid,uuid)': '-US',
  'reels_feed(uuid,integer,integer,boolean,uuid)': 'AUS',
  'refresh_review_aggregates(uuid,uuid)': '--S',
  'register_device_token(text,text)': '-US',
  'reply_to_review(uuid,text)': '-US',
  'report_review(uuid,text)': '-US',
  'reschedule_booking(uuid,timestamp with time zone,uuid)': '-US',
  'respond_to_salon_invite(uuid,boolean)': '-US',
  'review_author_name(text)': 'AUS',
  'review_salon_verification(uuid,text,text)': '--S',
  'reviews_fill_defaults()': '--S',
  'reviews_refresh_aggregates()': '--S',
  'salon_booking_chat(uuid)': '-US',
  'salon_booking_services(uuid)': '-US',
  'salon_change_booking_services(uuid,text[])': '-US',
  'salon_client(uuid,uuid)': '-US',
  'salon_clients(uuid,text,text)': '-US',
  'salon_dashboard(uuid)': '-US',
  'salon_delete_discount_code(uuid)': '-US',
  'salon_discount_codes(uuid)': '-US',
  'salon_earnings(uuid,timestamp with time zone,timestamp with time zone)': '-US',
  'salon_inbox(uuid)': '-US',
  'salon_is_listed(uuid)': 'AUS',
  'salon_mark_conversation_read(uuid)': '-US',
  'salon_member_ids(uuid)': '--S',
  'salon_orders(uuid,text)': '-US',
  'salon_orders_page(uuid,integer,integer,text)': '-US',
  'salon_payouts(uuid)': '-US',
  'salon_recent_bookings(uuid,integer)': '-US',
  'salon_reel_published(uuid)': '--S',
  'salon_reschedule_booking(uuid,timestamp with time zone)': '-US',
  'salon_review_summary(uuid)': 'AUS',
  'salon_role(uuid)': 'AUS',
  'salon_save_discount_code(uuid,uuid,text,text,integer,timestamp with time zone,timestamp with time zone,integer,integer,integer,text,boolean)':
    '-US',
  'salon_set_discount_code_active(uuid,boolean)': '-US',
  'salon_shop_summary(uuid,timestamp with time zone,timestamp with time zone)': '-US',
  'salon_slots_for_booking(uuid,date)': '-US',
  'salon_stats(uuid,timestamp with time zone,timestamp with time zone)': '-US',
  'salon_team(uuid)': '-US',
  'salon_update_booking(uuid,text,text)': '-US',
  'salon_update_order(uuid,text)': '-US',
  'search_categories(uuid)': 'AUS',
  'search_professionals(uuid,text)': '-US',
  'search_salons(text,text,text,integer,integer,date,double precision,double precision,double precision,double precision,text,double precision,integer,uuid,text,integer,integer)':
    'AUS',
  'send_message(uuid,text,text,text,text,text,text,text,integer)': '-US',
  'set_opening_hours(uuid,jsonb)': '-US',
  'set_salon_manager(uuid,boolean)': '-US',
  'set_specialist_services(text,text[])': '-US',
  'set_working_hours(uuid,jsonb)': '-US',
  'shop_categories(uuid)': 'AUS',
  'shop_release_lapsed_orders()': '--S',
  'specialist_does_services(uuid,uuid[])': '--S',
  'specialist_portfolio(uuid)': 'AUS',
  'specialist_pro_takes_online(uuid)': 'AUS',
  'specialist_review_summary(uuid)': 'AUS',
  'specialist_reviews(uuid,integer)': 'AUS',
  'storage_salon_folder(text)': 'AUS',
  'submit_review(uuid,integer,text,text[],text[])': '-US',
  'submit_salon_for_verification(uuid)': '-US',
  'sync_profile_from_metadata(uuid,jsonb,jsonb)': '--S',
  'top_professionals(uuid,integer)': 'AUS',
  'unregister_device_token(text)': '-US',
  'validate_discount_code(uuid,text,text,text[],text,jsonb)': 'AUS',
};

let standIn: TestStandIn;
before(async () => {
  // No extra SQL is passed: what counts here is the functions and grants the schema itself
  // creates, not rows of data.
  standIn = await startSchemaStandIn();
});
after(async () => {
  // `standIn` stays undefined when the start fails; `?.` then lets the start's own error be the
  // one reported.
  await standIn?.stop();
});

// The comparison runs in both directions, database against table and then table against database,
// so neither an unlisted function nor a leftover line goes unnoticed. Differences are gathered and
// asserted once at the end.
test('every public function grants EXECUTE to the roles of the table, and no others', async () => {
  // The cast to regprocedure spells a function with its argument types, so overloads are separate
  // rows and each needs its own key. The name has no schema prefix as long as `public` is on the
  // search path, and the keys of EXPECTED rely on that. has_function_privilege gives the effective
  // right, including one that comes through PUBLIC, so revoking from anon alone does not turn its
  // letter into "-" while PUBLIC still holds the grant. Aggregates and window functions are left
  // out by `prokind`, and functions owned by an extension by the pg_depend test.
  const rows = (await sql(
    standIn,
    `select p.oid::regprocedure::text as fn,
            case when has_function_privilege('anon', p.oid, 'execute') then 'A' else '-' end ||
            case when has_function_privilege('authenticated', p.oid, 'execute') then 'U' else '-' end ||
            case when has_function_privilege('service_role', p.oid, 'execute') then 'S' else '-' end
              as rights
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind in ('f', 'p')
        and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
      order by 1`,
    [],
  )) as { fn: string; rights: string }[];
  // Keyed by signature, so that the second loop can ask directly whether a line of the table still
  // has its function.
  const actual = new Map(rows.map((r) => [r.fn, r.rights]));
  // Collecting the differences instead of stopping at the first shows the whole effect of a
  // migration in one run.
  const problems: string[] = [];
  // The order must match the letters the query joins together: index `i` picks the role here and
  // its character in both strings. Swapping two roles would put the wrong name in a message.
  const roles = ['anon', 'authenticated', 'service_role'];
  for (const [fn, rights] of actual) {
    const want = EXPECTED[fn];
    // A function without a line is a failure in itself, even if its grants happen to be right:
    // somebody has to decide who may call it. The message gives the rights found, for example AUS,
    // so that they can be compared with what was intended.
    if (want === undefined) {
      problems.push(`${fn}: not in the table (it grants ${rights}); add its line`);
      // There is no expected string to compare letter by letter, so the loop goes on with the next
      // function.
      continue;
    }
    roles.forEach((role, i) => {
      // Example: the table says "-US" for send_message and the database answers "AUS". At index 0,
      // "A" differs from "-", which gives "anon may execute it, the table says no"; indexes 1 and
      // 2 agree and add nothing. A right that is missing is reported just like one too many.
      if (rights[i] !== want[i]) {
        problems.push(
          `${fn}: ${role} ${rights[i] === '-' ? 'may not' : 'may'} execute it, the table says ${want[i] === '-' ? 'no' : 'yes'}`,
        );
      }
    });
  }
  // Catches lines whose function was dropped or got other arguments. A changed signature is
  // reported twice, once as a new function without a line and once here under its old spelling;
  // editing the key settles both.
  for (const fn of Object.keys(EXPECTED)) {
    if (!actual.has(fn)) problems.push(`${fn}: in the table but not in the database`);
  }
  // Comparing with an empty list makes the failure output print the problems themselves, not just
  // their number.
  assert.deepEqual(problems, []);
});

test('no function answers "not found" with SQLSTATE P0002 (HTTP 500 on the platform)', async () => {
  // This searches the source text of the functions, so a branch that no test runs is found as
  // well. The doubled backslashes are for the template string and the doubled quotes for the SQL
  // literal; the database sees the pattern errcode\s*=\s*'P0002', with any spacing around the
  // equals sign. Unlike the rights test it also covers the private schema.
  const rows = await sql(
    standIn,
    `select p.oid::regprocedure::text as fn
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'private') and p.prosrc ~ 'errcode\\s*=\\s*''P0002'''
      order by 1`,
    [],
  );
  assert.deepEqual(rows, []);
});

test('signed out, a procedure meant for signed-in users is refused before it runs', async () => {
  // This client has no signed-in session, so its calls run as anon.
  const anon = standIn.client();
  // The argument names must be those of the function: the API finds a function by name and
  // arguments, and a wrong name would give a "not found" reply instead of the refusal expected
  // here. The ids need not exist, since the body does not run.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['send_message', { p_conversation_id: '00000000-0000-4000-8000-000000000000', p_body: 'hi' }],
    ['open_conversation', { p_salon_id: '00000000-0000-4000-8000-000000000000' }],
    ['my_salon_ids', {}],
  ];
  for (const [fn, args] of cases) {
    // The casts only quiet the type checker, as the names come from a list of plain strings; they
    // change nothing at run time.
    const r = await anon.rpc(fn as never, args as never);
    // 42501 is insufficient_privilege, and the API answers it with 401 when the caller is not
    // signed in. The sentence is PostgreSQL's own and names the function, which shows that the
    // missing EXECUTE right stopped the call and not a check inside the body. This is what the "-"
    // in first place means to a caller.
    assert.deepEqual(
      [r.status, r.error?.code, r.error?.message],
      [401, '42501', `permission denied for function ${fn}`],
      fn,
    );
  }
});
