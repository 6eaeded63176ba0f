// The notification backend through supabase-js against the local stand-in: row level security
// of the feed, preferences and device tokens, the client procedures, the writer behind the
// booking and chat hooks, the completed-visit trigger, the scheduled reminders, the switches,
// and push delivery through send-push and the FCM simulator.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import {
  at,
  bookingParams,
  fixtureSql,
  ids,
  localDay,
  sql,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from '../booking/fixture.ts';

// The team columns of the business data layer (account, manager flag, membership status), so
// the recipients of business kinds can be told apart.
const teamSql = `
alter table public.specialists
  add column if not exists user_id uuid references auth.users (id) on delete set null,
  add column if not exists is_manager boolean not null default false,
  add column if not exists status text not null default 'active';
insert into public.specialists (id, salon_id, full_name)
  values ('d0000000-0000-4000-8000-0000000000aa', '${ids.salonA}', 'Sipho Staff');
`;

/**
 * One row of public.notifications as the REST interface returns it, so times are strings. A null
 * read_at means unread, and booking_id is null for rows that concern no booking, such as those
 * notify writes.
 */
interface Feed {
  id: string;
  user_id: string;
  type: string;
  title: string;
  body: string;
  booking_id: string | null;
  data: Record<string, unknown>;
  read_at: string | null;
}

let t: TestStandIn;
let owner: SignedIn;
let manager: SignedIn;
let staff: SignedIn;
let proUser: SignedIn; // the user of Thandi's professional profile
let customer: SignedIn;
let stranger: SignedIn;

/**
 * The service client reads feeds, tokens and the push queue of other users, which the clients
 * under test may not. Use it for setup and for checking results, not for the call whose
 * permissions are being tested.
 */
const admin = (): SupabaseClient => t.serviceClient();

/**
 * Rows come oldest first, which the chat test relies on when it expects the read row before the
 * unread one. The type filter is added before order, because the builder that order returns no
 * longer offers eq in its types.
 */
async function feedOf(userId: string, type?: string): Promise<Feed[]> {
  let q = admin().from('notifications').select('*').eq('user_id', userId);
  if (type) q = q.eq('type', type);
  const r = await q.order('created_at', { ascending: true });
  assert.equal(r.error, null, r.error?.message);
  return r.data as Feed[];
}

/**
 * Writes one notification directly through the notify_user procedure, without a booking or chat
 * behind it. The answer is the new row's id, typed as possibly null, so callers that need an id
 * cast it.
 */
async function notify(userId: string, type = 'other', title = 'Hello', body = 'World') {
  const r = await admin().rpc('notify_user', {
    p_user_id: userId,
    p_type: type,
    p_title: title,
    p_body: body,
    p_booking_id: null,
    p_data: { salon_id: ids.salonA },
  });
  assert.equal(r.error, null, r.error?.message);
  return r.data as string | null;
}

/**
 * The counter goes up after each use, so the calls give localDay(3), localDay(4) and so on. A test
 * that needs two bookings on the same day must keep the result in a constant instead of calling
 * nextDay twice.
 */
let dayOffset = 3;
/** A fresh local day for each booking test, so bookings never collide. */
const nextDay = () => localDay(dayOffset++);

/**
 * Books as the user of the given client and asserts success, so callers can treat the result as a
 * booking id. The fields in extra choose the specialist or mark the booking as made through a
 * professional.
 */
async function book(client: SupabaseClient, startsAt: string, extra: Record<string, unknown> = {}) {
  const r = await client.rpc('create_booking', bookingParams(startsAt, [ids.cut], extra));
  assert.equal(r.error, null, r.error?.message);
  return r.data as string;
}

/**
 * Push checks call this between the write and pushesTo, so that delivery has been driven before
 * the simulator's messages are counted instead of depending on a timer.
 */
const flush = async () => {
  const r = await fetch(`${t.url}/__dev/net/flush`, { method: 'POST' });
  assert.equal(r.status, 200);
};
/**
 * The messages accumulate over the run, so a test for a repeated send compares the length before
 * and after another flush. The token is encoded because it travels in the query string.
 */
const pushesTo = async (token: string) => {
  const r = await fetch(`${t.url}/__dev/push?token=${encodeURIComponent(token)}`);
  return (await r.json()) as Array<{ token: string; message: Record<string, unknown> }>;
};
/**
 * The outcome is read from the body's status field, and a failed job puts its return_message into
 * the assertion, so the database's own error shows up in the test output.
 */
const runJob = async (name: string) => {
  const r = await fetch(`${t.url}/__dev/cron/run/${name}`, { method: 'POST' });
  const body = (await r.json()) as { status: string; return_message: string };
  assert.equal(body.status, 'succeeded', body.return_message);
};

before(async () => {
  // The order matters: teamSql adds columns to the specialists table and inserts a member into
  // ids.salonA, so the fixture has to create both first.
  t = await startBookingStandIn([fixtureSql, teamSql]);
  // The six sign-ups run at once because the accounts are alike at this point. The updates that
  // follow are what turn four of them into owner, manager, staff and professional, while customer
  // and stranger stay plain users.
  [owner, manager, staff, proUser, customer, stranger] = await Promise.all(
    Array.from({ length: 6 }, () => t.signUpAndSignIn()),
  );
  await sql(t, `update public.salons set owner_id = $1 where id = $2`, [owner.userId, ids.salonA]);
  await sql(t, `update public.specialists set user_id = $1, is_manager = true where id = $2`, [
    manager.userId,
    ids.lerato,
  ]);
  // This account belongs to the same salon but keeps the default is_manager of false, which makes
  // it the negative case: booking and chat notices for the salon must not reach it.
  await sql(
    t,
    `update public.specialists set user_id = $1 where id = 'd0000000-0000-4000-8000-0000000000aa'`,
    [staff.userId],
  );
  // The link is on the professional profile and not on a specialists row, so notices that reach
  // proUser show that the writer also finds a specialist's user by way of that profile.
  await sql(t, `update public.professionals set user_id = $1 where id = $2`, [
    proUser.userId,
    ids.pro,
  ]);
});
after(async () => {
  await t?.stop();
});

describe('row level security', () => {
  test('a user reads and deletes only their own notifications; clients never write them', async () => {
    const mine = await notify(customer.userId);
    const theirs = await notify(stranger.userId);
    // The query names no user on purpose. Whatever comes back has been narrowed by the row policy
    // alone, and the stranger's row written just above would show up if it were not.
    const read = await customer.client.from('notifications').select('id, user_id');
    assert.equal(read.error, null);
    assert.ok(read.data?.every((r) => r.user_id === customer.userId));
    assert.ok(read.data?.some((r) => r.id === mine));

    const del = await customer.client
      .from('notifications')
      .delete()
      .eq('user_id', customer.userId)
      .in('id', [mine, theirs])
      .select('id');
    assert.deepEqual(del.data, [{ id: mine }]);
    assert.equal(
      (await feedOf(stranger.userId)).some((r) => r.id === theirs),
      true,
    );

    // Each entry is a function, so its request starts when the loop reaches it. Code 42501 is
    // PostgreSQL's insufficient privilege. An update whose rows are merely hidden by a policy
    // would change nothing and report no error, so expecting the code there demands an outright
    // refusal. The anonymous read is mapped by hand: any row becomes 'leak', while an empty answer
    // and a refusal both count as 42501.
    const writes: Array<[string, () => PromiseLike<{ error: { code?: string } | null }>]> = [
      [
        'insert',
        () =>
          customer.client
            .from('notifications')
            .insert({ user_id: customer.userId, type: 'other', title: 'x', body: 'y' }),
      ],
      [
        'update',
        () =>
          customer.client
            .from('notifications')
            .update({ title: 'x' })
            .eq('id', theirs as string),
      ],
      [
        'anon read',
        () =>
          t
            .client()
            .from('notifications')
            .select('id')
            .limit(1)
            .then((r) => ({ error: r.data?.length ? { code: 'leak' } : { code: '42501' } })),
      ],
    ];
    for (const [what, run] of writes) {
      const { error } = await run();
      assert.equal(error?.code, '42501', what);
    }
  });

  test('device tokens are unreadable by clients', async () => {
    // Both a signed-in and an anonymous client must get the permission error. An empty list would
    // not do, since that is how a row policy hides rows when the table itself may be read.
    for (const client of [customer.client, t.client()]) {
      const r = await client.from('device_tokens').select('*');
      assert.equal(r.error?.code, '42501');
    }
  });
});

describe('mark_notifications_read', () => {
  test('with ids only those, never another user’s; with null all of the caller’s', async () => {
    const [a, b] = [await notify(customer.userId), await notify(customer.userId)];
    const foreign = await notify(stranger.userId);
    // The cases depend on their order. The first marks a and skips the foreign id, giving 1; the
    // second finds a already read, giving 0. The third count is computed before the loop starts,
    // while a is still unread, so a is taken out by hand.
    const cases: Array<[string[] | null, number]> = [
      [[a as string, foreign as string], 1],
      [[a as string], 0], // already read
      [
        null,
        (await feedOf(customer.userId)).filter((r) => r.read_at === null && r.id !== a).length,
      ],
    ];
    for (const [pIds, changed] of cases) {
      const r = await customer.client.rpc('mark_notifications_read', { p_ids: pIds });
      assert.equal(r.error, null, r.error?.message);
      assert.equal(r.data, changed, JSON.stringify(pIds));
    }
    assert.ok((await feedOf(customer.userId)).every((r) => r.read_at !== null));
    const stillUnread = (await feedOf(stranger.userId)).find((r) => r.id === foreign);
    assert.equal(stillUnread?.read_at, null);
    // A null id would mean that no row was written for b, and the call with null would then have
    // had less to mark than the test intends.
    assert.ok(b);
    const anon = await t.client().rpc('mark_notifications_read', { p_ids: null });
    assert.equal(anon.error?.code, '42501');
  });
});

describe('notification preferences', () => {
  // Starts from an account that has saved nothing yet, so an empty list is the expected answer
  // here and not an error. Tests that save preferences for the shared customer must not run ahead
  // of it.
  test('no row until saved; the upsert without a conflict column merges into the own row', async () => {
    const none = await customer.client
      .from('notification_preferences')
      .select('*')
      .eq('user_id', customer.userId);
    assert.deepEqual(none.data, []);
    const row = {
      user_id: customer.userId,
      booking_updates: true,
      reminders: true,
      review_requests: true,
      messages: false,
      marketing: false,
      new_reels: true,
      rebook_reminders: true,
    };
    // The first round inserts the row with messages false and the second must update it to true.
    // No conflict column is named, so the merge goes by the table's primary key; a plain insert
    // would fail the second time.
    for (const messages of [false, true]) {
      const r = await customer.client.from('notification_preferences').upsert({ ...row, messages });
      assert.equal(r.error, null, r.error?.message);
    }
    const saved = await customer.client.from('notification_preferences').select('*');
    assert.equal(saved.data?.length, 1);
    assert.equal(saved.data?.[0]?.messages, true);

    const foreign = await customer.client
      .from('notification_preferences')
      .upsert({ ...row, user_id: stranger.userId });
    assert.equal(foreign.error?.code, '42501');
    // The stranger saves a row of their own so that the next read has something to hide. Without
    // it, one row in the customer's answer would prove nothing about the policy.
    await stranger.client
      .from('notification_preferences')
      .upsert({ ...row, user_id: stranger.userId });
    const peek = await customer.client.from('notification_preferences').select('user_id');
    assert.deepEqual(peek.data, [{ user_id: customer.userId }]);
  });
});

describe('device tokens', () => {
  test('refusals, registering, moving to another user and unregistering', async () => {
    // Each pair has a single fault: an empty token, a blank one, one of 4097 characters, and then
    // a good token with an unknown platform. Code 22023 is PostgreSQL's invalid parameter value.
    const refusals: Array<[string, string]> = [
      ['', 'android'],
      ['   ', 'android'],
      ['x'.repeat(4097), 'android'],
      ['tok-ok', 'windows'],
    ];
    for (const [token, platform] of refusals) {
      const r = await customer.client.rpc('register_device_token', {
        p_token: token,
        p_platform: platform,
      });
      assert.equal(r.error?.code, '22023', `${token.slice(0, 8)} ${platform}`);
    }
    // Returns the full list of holders, so comparing it with a one-element array also shows that a
    // token moved to its new user and was not stored twice. It goes through the service client
    // because users cannot read this table.
    const holder = async (token: string) =>
      (await admin().from('device_tokens').select('user_id, platform').eq('token', token)).data;

    assert.equal(
      (
        await customer.client.rpc('register_device_token', {
          p_token: 'tok-shared',
          p_platform: 'ios',
        })
      ).error,
      null,
    );
    assert.deepEqual(await holder('tok-shared'), [{ user_id: customer.userId, platform: 'ios' }]);
    assert.equal(
      (
        await stranger.client.rpc('register_device_token', {
          p_token: 'tok-shared',
          p_platform: 'android',
        })
      ).error,
      null,
    );
    assert.deepEqual(await holder('tok-shared'), [
      { user_id: stranger.userId, platform: 'android' },
    ]);
    // The previous holder cannot remove it any more; its holder can.
    await customer.client.rpc('unregister_device_token', { p_token: 'tok-shared' });
    assert.equal((await holder('tok-shared'))?.length, 1);
    await stranger.client.rpc('unregister_device_token', { p_token: 'tok-shared' });
    assert.deepEqual(await holder('tok-shared'), []);
    const anon = await t
      .client()
      .rpc('register_device_token', { p_token: 'tok-anon', p_platform: 'android' });
    assert.equal(anon.error?.code, '42501');
  });
});

describe('the writer', () => {
  // FCM accepts only string values in a message's data, so a number or null stored here could not
  // be passed on as it is. An empty list passes, which lets reached call this before it looks at
  // the length.
  const allText = (rows: Feed[]) =>
    rows.every((r) => Object.values(r.data).every((v) => typeof v === 'string'));

  test('creating, cancelling and rescheduling write the kinds to the right people', async () => {
    const day = nextDay();
    const bookingId = await book(customer.client, at(day, '12:00'), {
      p_specialist_id: ids.thandi,
    });

    const confirmed = await feedOf(customer.userId, 'booking_confirmed');
    const mine = confirmed.find((r) => r.booking_id === bookingId);
    assert.ok(mine, 'the customer hears the booking is confirmed');
    assert.equal(mine.data.salon_id, ids.salonA);
    // The booked day depends on when the tests run, so the pattern fixes only the shape of the
    // date, as in 'Sat 27 Dec'. The time is exact: 12:00 has to read 12:00 PM.
    assert.match(mine.body, /Cut at Salon A on \w{3} \d{1,2} \w{3}, 12:00 PM/);

    // Owner, manager and the booking's own specialist's user; never other staff.
    const reached = async (type: string) => {
      // Names are collected in the fixed order of the list below, so the result can be compared
      // with deepEqual. It tells who was reached at least once, not how many rows each person got.
      const out: string[] = [];
      for (const [name, who] of [
        ['owner', owner],
        ['manager', manager],
        ['specialist', proUser],
        ['staff', staff],
      ] as const) {
        const rows = (await feedOf(who.userId, type)).filter((r) => r.booking_id === bookingId);
        assert.ok(allText(rows));
        if (rows.length > 0) {
          assert.equal(rows[0]?.data.salon_id, ids.salonA);
          out.push(name);
        }
      }
      return out;
    };
    assert.deepEqual(await reached('salon_new_booking'), ['owner', 'manager', 'specialist']);

    // Thandi is busy at 10:00, so moving there hands the booking to Lerato.
    await book(stranger.client, at(day, '10:00'), { p_specialist_id: ids.thandi });
    // A null specialist leaves the choice to the procedure. The stranger's booking has taken
    // ids.thandi at 10:00 that day, so the move also has to change the specialist.
    const moved = await customer.client.rpc('reschedule_booking', {
      p_booking_id: bookingId,
      p_new_starts_at: at(day, '10:00'),
      p_specialist_id: null,
    });
    assert.equal(moved.error, null, moved.error?.message);
    // The specialist drops out because the booking now belongs to ids.lerato, whose account is the
    // manager's. The cancellation below reaches the same two for the same reason.
    assert.deepEqual(await reached('salon_booking_rescheduled'), ['owner', 'manager']);
    const reassigned = (await feedOf(customer.userId, 'booking_reassigned')).filter(
      (r) => r.booking_id === bookingId,
    );
    assert.equal(reassigned.length, 1);
    assert.match(reassigned[0]?.body ?? '', /^Lerato will look after Cut at Salon A/);

    const cancelled = await customer.client.rpc('cancel_booking', { p_booking_id: bookingId });
    assert.equal(cancelled.error, null, cancelled.error?.message);
    assert.deepEqual(await reached('salon_booking_cancelled'), ['owner', 'manager']);
  });

  test('a reschedule that keeps the specialist tells the customer nothing', async () => {
    const day = nextDay();
    const bookingId = await book(customer.client, at(day, '12:00'), {
      p_specialist_id: ids.thandi,
    });
    // The day is fresh, so ids.thandi is free at 14:00 and a null specialist can leave the booking
    // with her. The test above covers the opposite case, where she is taken.
    await customer.client.rpc('reschedule_booking', {
      p_booking_id: bookingId,
      p_new_starts_at: at(day, '14:00'),
      p_specialist_id: null,
    });
    assert.deepEqual(
      (await feedOf(customer.userId, 'booking_reassigned')).filter(
        (r) => r.booking_id === bookingId,
      ),
      [],
    );
  });

  test('a booking through a professional reaches the professional’s user with professional_id', async () => {
    const bookingId = await book(customer.client, at(nextDay(), '12:00'), {
      p_specialist_id: ids.thandi,
      p_via_pro: true,
    });
    const rows = (await feedOf(proUser.userId, 'salon_new_booking')).filter(
      (r) => r.booking_id === bookingId,
    );
    assert.equal(rows.length, 1);
    // The comparison is exact, so the data must hold these two ids and nothing more. The
    // professional_id sets this notice apart from one about a booking made at the salon directly.
    assert.deepEqual(rows[0]?.data, { salon_id: ids.salonA, professional_id: ids.pro });
  });

  test('completing a booking asks the customer for a review', async () => {
    const bookingId = await book(customer.client, at(nextDay(), '12:00'));
    // The status is changed by plain SQL and not through a procedure, so the review request has to
    // come from the trigger on the table, whichever way a visit is completed.
    await sql(t, `update public.bookings set status = 'completed' where id = $1`, [bookingId]);
    const rows = (await feedOf(customer.userId, 'review_request')).filter(
      (r) => r.booking_id === bookingId,
    );
    assert.equal(rows.length, 1);
    assert.equal(rows[0]?.title, 'How was your visit?');
  });

  test('a switched-off kind writes no row and queues no push; business kinds still arrive', async () => {
    const someone = await t.signUpAndSignIn();
    // A device is registered first so that the empty queue checked below is owed to the
    // switched-off kind and not to a user without any device to push to.
    await someone.client.rpc('register_device_token', {
      p_token: 'tok-quiet',
      p_platform: 'android',
    });
    await someone.client.from('notification_preferences').upsert({
      user_id: someone.userId,
      booking_updates: false,
      reminders: true,
      review_requests: true,
      messages: true,
      marketing: false,
      new_reels: true,
      rebook_reminders: true,
    });
    const bookingId = await book(someone.client, at(nextDay(), '12:00'));
    // The whole feed can be compared with an empty list because this account is new and the
    // booking is the only thing that has happened to it.
    assert.deepEqual(await feedOf(someone.userId), []);
    const queued = await admin().from('push_outbox').select('id').eq('user_id', someone.userId);
    assert.deepEqual(queued.data, []);
    const salonSide = (await feedOf(owner.userId, 'salon_new_booking')).filter(
      (r) => r.booking_id === bookingId,
    );
    assert.equal(salonSide.length, 1);
  });
});

describe('chat', () => {
  test('one unread message row per conversation and person, refreshed, on both sides', async () => {
    // A new account gives a conversation of its own, so the customer's later reads can count the
    // complete feed and the complete push queue.
    const talker = await t.signUpAndSignIn();
    const opened = await talker.client.rpc('open_conversation', { p_salon_id: ids.salonA });
    assert.equal(opened.error, null, opened.error?.message);
    const conversationId = opened.data as string;
    const say = async (client: SupabaseClient, body: string) => {
      const r = await client.rpc('send_message', {
        p_conversation_id: conversationId,
        p_body: body,
      });
      assert.equal(r.error, null, r.error?.message);
    };
    // The owner and manager also hold message rows for other conversations if tests add them, so
    // rows are picked by the conversation id in data. Their order stays oldest first, as feedOf
    // gives it.
    const threadRows = async (who: SignedIn) =>
      (await feedOf(who.userId, 'salon_new_message')).filter(
        (r) => r.data.conversation_id === conversationId,
      );

    await say(talker.client, 'Hi there');
    await say(talker.client, 'Are you open on Sunday?');
    // Two messages were sent, yet each recipient has one row with the second text: while a row is
    // unread, a new message overwrites it instead of adding another.
    for (const who of [owner, manager]) {
      const rows = await threadRows(who);
      assert.equal(rows.length, 1);
      assert.equal(rows[0]?.body, 'Are you open on Sunday?');
      assert.deepEqual(rows[0]?.data, { salon_id: ids.salonA, conversation_id: conversationId });
    }
    assert.deepEqual(await threadRows(staff), []);
    assert.deepEqual(await threadRows(proUser), []);

    // Once read, the next message starts a new unread row.
    await owner.client.rpc('mark_notifications_read', { p_ids: null });
    await say(talker.client, 'Hello?');
    const after = await threadRows(owner);
    assert.deepEqual(
      after.map((r) => r.read_at === null),
      [false, true],
    );

    await talker.client.rpc('register_device_token', {
      p_token: 'tok-talker',
      p_platform: 'android',
    });
    // A reply reaches the customer's feed too (the web gets no push): one unread row per
    // conversation, refreshed by the next reply, and each push names that row.
    await say(owner.client, 'Yes, 9 to 1.');
    await say(owner.client, 'Come at 10.');
    // Read with the customer's own client and no filter, so this also checks that the row is
    // visible to the person it was written for, and that the two replies left one row in the whole
    // feed.
    const mine = await talker.client
      .from('notifications')
      .select('id, type, title, body, data, read_at');
    assert.equal(mine.error, null, mine.error?.message);
    assert.equal(mine.data?.length, 1);
    const row = mine.data?.[0];
    // The generated id is replaced by undefined and not deleted, because strict deepEqual compares
    // keys as well, and the expected object therefore carries an undefined id too.
    assert.deepEqual(row && { ...row, id: undefined }, {
      id: undefined,
      type: 'message',
      title: 'Salon A',
      body: 'Come at 10.',
      data: { conversation_id: conversationId, salon_id: ids.salonA },
      read_at: null,
    });
    const queued = await admin()
      .from('push_outbox')
      .select('title, body, data, notification_id')
      .eq('user_id', talker.userId)
      .order('id');
    // The feed row's id is expected twice, in the column and inside data, which is the part a
    // device receives. Both replies name the same row, since the second refreshed it.
    const pushOf = (body: string) => ({
      title: 'Salon A',
      body,
      data: {
        type: 'message',
        conversation_id: conversationId,
        salon_id: ids.salonA,
        notification_id: row?.id,
      },
      notification_id: row?.id,
    });
    // Pushes are not merged the way feed rows are: the two replies share one row but queue two
    // messages, here in the order they were sent.
    assert.deepEqual(queued.data, [pushOf('Yes, 9 to 1.'), pushOf('Come at 10.')]);

    // Once read, the next reply is a new unread row; switched off, none at all.
    await talker.client.rpc('mark_notifications_read', { p_ids: null });
    await say(owner.client, 'See you.');
    assert.deepEqual(
      (await feedOf(talker.userId, 'message')).map((r) => [r.body, r.read_at === null]),
      [
        ['Come at 10.', false],
        ['See you.', true],
      ],
    );
    await talker.client.from('notification_preferences').upsert({
      user_id: talker.userId,
      booking_updates: true,
      reminders: true,
      review_requests: true,
      messages: false,
      marketing: false,
      new_reels: true,
      rebook_reminders: true,
    });
    // With messages off the count stays at the two rows from before, so switching a kind off stops
    // new rows and leaves the existing ones in place.
    await say(owner.client, 'Bye.');
    assert.equal((await feedOf(talker.userId, 'message')).length, 2);
  });
});

describe('scheduled jobs', () => {
  test('reminders 24 h and 2 h ahead, each exactly once per booking', async () => {
    const someone = await t.signUpAndSignIn();
    // One booking per outcome. 20 hours ahead is due for the 24-hour reminder, and 90 minutes
    // ahead for the 2-hour one alone, even while pending. The cancelled one at 3 hours gets
    // nothing, and 30 hours is still too far off.
    const inserted = await sql(
      t,
      `insert into public.bookings (salon_id, customer_id, status, starts_at, ends_at, service_code)
       select $1, $2, s.status, now() + s.lead, now() + s.lead + interval '1 hour', s.code
       from (values ('confirmed', interval '20 hours', 'REM00001'), ('pending', interval '90 minutes', 'REM00002'),
                    ('cancelled', interval '3 hours', 'REM00003'), ('confirmed', interval '30 hours', 'REM00004'))
         as s (status, lead, code)
       returning id, service_code`,
      [ids.salonB, someone.userId],
    );
    assert.equal(inserted.length, 4);
    await runJob('notification-reminders');
    // The second run sees the same bookings still inside their windows, so it would double the
    // rows if the job did not keep track of what it had sent.
    await runJob('notification-reminders');
    const kinds = (await feedOf(someone.userId)).map((r) => [
      r.type,
      inserted.find((b) => b.id === r.booking_id)?.service_code,
    ]);
    // Sorting compares each pair as joined text, and '4' comes before 'h', so reminder_24h is
    // listed ahead of reminder_2h whatever order the job wrote them in.
    assert.deepEqual(kinds.sort(), [
      ['reminder_24h', 'REM00001'],
      ['reminder_2h', 'REM00002'],
    ]);
  });

  test('book-again nudges for due visits, once per visit', async () => {
    const someone = await t.signUpAndSignIn();
    // The visit is inserted as already completed and 40 days old, since waiting for a real one to
    // fall due is impossible. The job then runs twice to show that one visit yields one nudge.
    await sql(
      t,
      `insert into public.bookings (salon_id, customer_id, status, starts_at, ends_at, service_code)
       values ($1, $2, 'completed', now() - interval '40 days', now() - interval '40 days' + interval '1 hour', 'REB00001')`,
      [ids.salonB, someone.userId],
    );
    await runJob('notification-rebook-reminders');
    await runJob('notification-rebook-reminders');
    const rows = await feedOf(someone.userId, 'rebook_reminder');
    assert.equal(rows.length, 1);
    assert.deepEqual(rows[0]?.data, { salon_id: ids.salonB });
    assert.equal(rows[0]?.title, 'Time to book again');
  });
});

describe('push delivery', () => {
  test('one FCM message per notification; unregistered tokens go; signed-out devices get nothing', async () => {
    const phone = await t.signUpAndSignIn();
    await phone.client.rpc('register_device_token', { p_token: 'tok-ios', p_platform: 'ios' });
    await phone.client.rpc('register_device_token', { p_token: 'tok-old', p_platform: 'android' });
    // This token is registered and removed again before the booking exists, so it stands for a
    // signed-out device, and the later empty list shows that delivery skips it.
    await phone.client.rpc('unregister_device_token', { p_token: 'tok-old' });

    const bookingId = await book(phone.client, at(nextDay(), '12:00'));
    await flush();
    const [notification] = await feedOf(phone.userId, 'booking_confirmed');
    const got = await pushesTo('tok-ios');
    assert.equal(got.length, 1);
    const message = got[0]?.message as Record<string, unknown>;
    assert.deepEqual(message.notification, {
      title: notification?.title,
      body: notification?.body,
    });
    // The feed row's id and the booking's id travel in data, so a tapped push can be matched to
    // its notification. The exact comparison also catches extra keys.
    assert.deepEqual(message.data, {
      type: 'booking_confirmed',
      notification_id: notification?.id,
      booking_id: bookingId,
      salon_id: ids.salonA,
    });
    assert.ok(message.apns, 'an iOS token gets APNs options');
    assert.deepEqual(await pushesTo('tok-old'), []);
    await flush();
    assert.equal((await pushesTo('tok-ios')).length, 1, 'never sent twice');

    // From here on the simulator treats the token as unregistered. The backend learns of it only
    // by trying to send, which is why another notification and a flush follow before the table is
    // checked.
    await fetch(`${t.url}/__dev/push/unregistered`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'tok-ios' }),
    });
    await notify(phone.userId);
    await flush();
    const tokens = await admin().from('device_tokens').select('token').eq('user_id', phone.userId);
    assert.deepEqual(tokens.data, []);
    // The one message is still the booking's from earlier: the failed attempt was not recorded as
    // delivered.
    assert.equal((await pushesTo('tok-ios')).length, 1);
  });
});
