// The business inbox (the salon's and a professional's), replies sent as the salon, reading,
// the sending limit, and review replies and reports.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  ids,
  insertBooking,
  ok,
  refused,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from '../business/fixture.ts';

let b: BusinessStandIn;
let salonChat: string;
let proChat: string;

// Leaves the counts that the first tests expect: two unread messages for the salon and one for the
// professional.
before(async () => {
  b = await startBusinessStandIn();
  salonChat = await ok<string>(b.people.customer, 'open_conversation', { p_salon_id: ids.salon });
  proChat = await ok<string>(b.people.customer, 'open_conversation_with_pro', {
    p_specialist_id: ids.proRow,
  });
  // Each message is awaited before the next, because the inbox test expects the Friday question to
  // be the last message.
  for (const body of ['Hi!', 'Do you have time on Friday?']) {
    await ok(b.people.customer, 'send_message', { p_conversation_id: salonChat, p_body: body });
  }
  await ok(b.people.customer, 'send_message', {
    p_conversation_id: proChat,
    p_body: 'Hello Naledi',
  });
});
after(() => b.standIn.stop());

type Caller = 'owner' | 'manager' | 'staff' | 'pro' | 'customer' | 'stranger' | 'anon';
/**
 * The anonymous caller has no entry in b.people, so its client is taken from b directly.
 */
const caller = (who: Caller) => (who === 'anon' ? b.anon : b.people[who].client);

async function salonInbox(who: Caller = 'owner') {
  return ok<Record<string, unknown>[]>(caller(who), 'salon_inbox', { p_salon_id: ids.salon });
}

describe('salon_inbox and pro_inbox', () => {
  test('the whole team reads the salon inbox; nobody else does', async () => {
    // Two visits are booked, one in 24 hours and one in 48. Only the first id is kept, because
    // next_booking_at has to show the nearer visit.
    const nextVisit = await insertBooking(b.standIn, {
      customer: b.people.customer.userId,
      startInMinutes: 24 * 60,
    });
    await insertBooking(b.standIn, {
      customer: b.people.customer.userId,
      startInMinutes: 48 * 60,
    });
    // Postgres keeps microseconds while a JavaScript date holds whole milliseconds, so the start
    // is floored first: a fraction of .123456 seconds counts as 123 ms. The value travels as text
    // and becomes a number in the comparison below.
    const [visit] = await sql(
      b.standIn,
      `select floor(extract(epoch from starts_at) * 1000)::bigint::text as ms from public.bookings where id = $1`,
      [nextVisit],
    );
    for (const who of ['owner', 'manager', 'staff'] as const) {
      const rows = await salonInbox(who);
      assert.equal(rows.length, 1, `${who} sees the salon's conversation only`);
      const [row] = rows;
      assert.equal(row?.conversation_id, salonChat);
      assert.equal(row?.customer_id, b.people.customer.userId);
      assert.equal(row?.customer_name, 'Cara Customer');
      assert.equal(row?.last_message_body, 'Do you have time on Friday?');
      assert.equal(row?.last_message_sender, 'customer');
      assert.equal(row?.unread_count, 2);
      assert.equal(Date.parse(String(row?.next_booking_at)), Number(visit?.ms));
    }
    // These calls use rpc directly so that the error code can be read. 42501 is Postgres's code
    // for insufficient privilege, and the professional gets it here just as a stranger does.
    for (const who of ['customer', 'stranger', 'pro', 'anon'] as const) {
      const { error } = await caller(who).rpc('salon_inbox', { p_salon_id: ids.salon });
      assert.equal(error?.code, '42501', who);
    }
  });

  test("a professional's inbox holds their own conversations", async () => {
    // The unread count of 1 comes from the single message sent to proChat in the before hook.
    const rows = await ok<Record<string, unknown>[]>(b.people.pro, 'pro_inbox');
    assert.deepEqual(
      rows.map((r) => [r.conversation_id, r.last_message_body, r.unread_count]),
      [[proChat, 'Hello Naledi', 1]],
    );
    // A signed-in user without conversations of their own gets an empty list, while an anonymous
    // caller gets an error.
    assert.deepEqual(await ok(b.people.owner, 'pro_inbox'), []);
    const { error } = await b.anon.rpc('pro_inbox');
    assert.equal(error?.code, '42501');
  });

  test('a reply from the business is sent as the salon and clears its unread count', async () => {
    const cases: [Caller, string][] = [
      ['staff', salonChat],
      ['manager', salonChat],
      ['pro', proChat],
    ];
    // The sender's role is 'salon' whoever writes, the professional in proChat included. Two of
    // the three replies go to salonChat, which had two unread messages until now.
    for (const [who, conversation] of cases) {
      const message = await ok<Record<string, unknown>>(caller(who), 'send_message', {
        p_conversation_id: conversation,
        p_body: `Reply from ${who}`,
      });
      assert.equal(message.sender_role, 'salon', who);
      assert.equal(message.conversation_id, conversation);
    }
    const [row] = await salonInbox();
    assert.equal(row?.last_message_sender, 'salon');
    assert.equal(row?.unread_count, 0);
  });

  test('salon_mark_conversation_read marks the business side only', async () => {
    await ok(b.people.customer, 'send_message', { p_conversation_id: salonChat, p_body: 'Thanks' });
    // The replies of the previous test left this count at 0, so one new message from the customer
    // makes it exactly 1.
    assert.equal((await salonInbox())[0]?.unread_count, 1);
    // The customer's count is set by hand to 3, a value that differs from both 0 and 1, so a call
    // that reset or raised the wrong side would show up below.
    await sql(
      b.standIn,
      `update public.conversations set customer_unread_count = 3 where id = $1`,
      [salonChat],
    );
    await ok(b.people.staff, 'salon_mark_conversation_read', { p_conversation_id: salonChat });
    const [row] = await salonInbox();
    assert.equal(row?.unread_count, 0);
    const [conv] = await sql(
      b.standIn,
      `select customer_unread_count, salon_last_read_at from public.conversations where id = $1`,
      [salonChat],
    );
    assert.equal(conv?.customer_unread_count, 3, "the customer's own count is untouched");
    assert.ok(conv?.salon_last_read_at);

    // The same call serves a professional's conversation. A new message comes first, so that there
    // is something unread to clear.
    await ok(b.people.customer, 'send_message', { p_conversation_id: proChat, p_body: 'More' });
    await ok(b.people.pro, 'salon_mark_conversation_read', { p_conversation_id: proChat });
    assert.equal(
      (await ok<{ unread_count: number }[]>(b.people.pro, 'pro_inbox'))[0]?.unread_count,
      0,
    );

    // A conversation that exists but belongs to someone else answers 42501, and an id that matches
    // nothing answers PT404. The professional may mark proChat, as shown above, but not salonChat.
    const cases: [Caller, string, string][] = [
      ['stranger', salonChat, '42501'],
      ['anon', salonChat, '42501'],
      ['pro', salonChat, '42501'],
      ['owner', 'a0000000-0000-4000-8000-0000000000ff', 'PT404'],
    ];
    for (const [who, conversation, code] of cases) {
      const { error } = await caller(who).rpc('salon_mark_conversation_read', {
        p_conversation_id: conversation,
      });
      assert.equal(error?.code, code, `${who} ${conversation}`);
    }
  });

  test('a business sending too fast is told so with hint "rate_limited"', async () => {
    // Thirty messages from the staff member go straight into the table with the default
    // created_at, so the next send_message is over the limit without thirty calls. This test comes
    // last in its group because further messages from the same person could be refused too.
    await sql(
      b.standIn,
      `insert into public.messages (conversation_id, sender_id, sender_role, body)
       select $1, $2, 'salon', 'x' from generate_series(1, 30)`,
      [salonChat, b.people.staff.userId],
    );
    const error = await refused(b.people.staff, 'send_message', {
      p_conversation_id: salonChat,
      p_body: 'One more',
    });
    assert.equal(error.hint, 'rate_limited');
  });
});

describe('review replies and reports', () => {
  // One published and one unpublished review, both for completed visits with the professional of
  // ids.proRow.
  let review: string;
  let hidden: string;

  before(async () => {
    // Negative minutes put the visits in the past: 3 days become -4,320 minutes and 4 days -5,760.
    const visits = await Promise.all(
      [3, 4].map((days) =>
        insertBooking(b.standIn, {
          customer: b.people.customer.userId,
          specialist: ids.proRow,
          status: 'completed',
          startInMinutes: -days * 24 * 60,
        }),
      ),
    );
    // The ordinality column counts from 1, so v.ord = 1 publishes the review of the first visit
    // and leaves the second one hidden.
    const rows = await sql(
      b.standIn,
      `insert into public.reviews (booking_id, salon_id, customer_id, rating, comment, is_published)
       select v.id, $2, $3, 4, 'Lovely', v.ord = 1
       from unnest($1::uuid[]) with ordinality v(id, ord)
       returning id::text, is_published`,
      [visits, ids.salon, b.people.customer.userId],
    );
    // The rows are told apart by is_published, so the order in which the insert returns them does
    // not matter.
    review = String(rows.find((r) => r.is_published)?.id);
    hidden = String(rows.find((r) => !r.is_published)?.id);
  });

  // Reads the replies as an anonymous visitor, which also shows that they are public. There is no
  // filter by review: the tests write replies to one review only, so the list holds one row or
  // none.
  async function replies() {
    const { data, error } = await b.anon
      .from('review_responses')
      .select('review_id, author_name, author_kind, body, created_at, updated_at');
    assert.equal(error, null);
    return data as Record<string, string>[];
  }

  test('the salon replies, replaces its reply, and the author is told once', async () => {
    // The spaces around the body are there to be trimmed: the stored reply is 'Thank you!'. It
    // carries the salon's name, not the owner's.
    await ok(b.people.owner, 'reply_to_review', { p_review_id: review, p_body: '  Thank you!  ' });
    let [reply] = await replies();
    assert.deepEqual(
      [reply?.review_id, reply?.author_name, reply?.author_kind, reply?.body],
      [review, 'Main Salon', 'salon', 'Thank you!'],
    );
    // Kept now, because reply is assigned again after the second call.
    const first = reply?.updated_at;

    await ok(b.people.manager, 'reply_to_review', {
      p_review_id: review,
      p_body: 'Thanks, see you soon',
    });
    const all = await replies();
    assert.equal(all.length, 1, 'one reply per review');
    [reply] = all;
    assert.equal(reply?.body, 'Thanks, see you soon');
    // Equal times are accepted, since both edits can fall within the same millisecond.
    assert.ok(Date.parse(String(reply?.updated_at)) >= Date.parse(String(first)));

    // Two calls to reply_to_review have been made by now, so a single notification means that
    // replacing a reply does not tell the author again.
    const told = await sql(
      b.standIn,
      `select data from public.notifications where user_id = $1 and type = 'review_reply'`,
      [b.people.customer.userId],
    );
    assert.equal(told.length, 1);
    assert.equal((told[0]?.data as Record<string, string>).review_id, review);
  });

  test("the review's professional replies under their own name, never over the salon's", async () => {
    // Starts from the salon's reply left by the previous test. It is kept whole, so the comparison
    // after the refused attempts covers the text and both times.
    const salonReply = await replies();
    assert.equal(salonReply[0]?.author_kind, 'salon');
    const attempts: [string, Record<string, string>][] = [
      ['reply_to_review', { p_review_id: review, p_body: 'Thank you' }],
      ['delete_review_reply', { p_review_id: review }],
    ];
    for (const [fn, args] of attempts) {
      assert.equal((await refused(b.people.pro, fn, args)).code, '42501', fn);
    }
    assert.deepEqual(await replies(), salonReply);

    // With the salon's reply gone, the professional's call that was refused above goes through.
    await ok(b.people.owner, 'delete_review_reply', { p_review_id: review });
    await ok(b.people.pro, 'reply_to_review', { p_review_id: review, p_body: 'Thank you, Cara' });
    let [reply] = await replies();
    assert.deepEqual([reply?.author_name, reply?.author_kind], ['Naledi Pro', 'professional']);
    await ok(b.people.pro, 'reply_to_review', { p_review_id: review, p_body: 'Thanks, Cara' });
    [reply] = await replies();
    assert.equal(reply?.body, 'Thanks, Cara', 'the professional edits their own reply');
    // The salon still answers over the professional's reply.
    await ok(b.people.manager, 'reply_to_review', { p_review_id: review, p_body: 'See you soon' });
    [reply] = await replies();
    assert.deepEqual([reply?.author_kind, reply?.body], ['salon', 'See you soon']);
  });

  test('refuses other callers, bad bodies and unpublished reviews', async () => {
    // The body cases use the owner, whose right to reply is already shown, so only the text can be
    // at fault: ' x ' is one character once trimmed, and the other has 501. An unpublished review
    // answers 22023, a missing one PT404.
    const cases: [Caller, string, string, string][] = [
      ['staff', review, 'Thanks', '42501'],
      ['customer', review, 'Thanks', '42501'],
      ['stranger', review, 'Thanks', '42501'],
      ['anon', review, 'Thanks', '42501'],
      ['owner', review, ' x ', '22023'],
      ['owner', review, 'x'.repeat(501), '22023'],
      ['owner', hidden, 'Thanks', '22023'],
      ['owner', 'e1000000-0000-4000-8000-0000000000ff', 'Thanks', 'PT404'],
    ];
    for (const [who, id, body, code] of cases) {
      // The failure message below gives the length of the body, which keeps 501 characters out of
      // the test output.
      const { error } = await caller(who).rpc('reply_to_review', { p_review_id: id, p_body: body });
      assert.equal(error?.code, code, `${who} ${id} ${body.length}`);
    }
  });

  test('reports keep one reason per reporter and stay with the Orvena team', async () => {
    // The owner reports the same review twice, and only the later reason, 'fake', is expected in
    // the table. The professional's report is about the hidden review, so a review need not be
    // published to be reported.
    await ok(b.people.owner, 'report_review', { p_review_id: review, p_reason: 'spam' });
    await ok(b.people.owner, 'report_review', { p_review_id: review, p_reason: 'fake' });
    await ok(b.people.pro, 'report_review', { p_review_id: hidden, p_reason: 'other' });
    // Ordering by reason puts 'fake' before 'other', which fixes the order of the expected rows.
    const reports = await sql(
      b.standIn,
      `select review_id::text, reporter_user_id::text, salon_id::text, reason
       from public.review_reports order by reason`,
    );
    assert.deepEqual(
      reports.map((r) => [r.review_id, r.reporter_user_id, r.salon_id, r.reason]),
      [
        [review, b.people.owner.userId, ids.salon, 'fake'],
        [hidden, b.people.pro.userId, ids.salon, 'other'],
      ],
    );
    const cases: [Caller, string, string][] = [
      ['owner', 'boring', '22023'],
      ['customer', 'spam', '42501'],
      ['staff', 'spam', '42501'],
    ];
    for (const [who, reason, code] of cases) {
      const { error } = await caller(who).rpc('report_review', {
        p_review_id: review,
        p_reason: reason,
      });
      assert.equal(error?.code, code, `${who} ${reason}`);
    }
    // Even the owner, who has just reported a review, cannot read the table; the rows above were
    // read through sql.
    const read = await b.people.owner.client.from('review_reports').select('reason');
    assert.equal(read.error?.code, '42501');
  });

  test('delete_review_reply removes the reply and is quiet when there is none', async () => {
    // The manager's reply from the earlier test is still there. The customer wrote the review, but
    // that gives no right to remove the answer to it.
    const { error } = await b.people.customer.client.rpc('delete_review_reply', {
      p_review_id: review,
    });
    assert.equal(error?.code, '42501');
    await ok(b.people.manager, 'delete_review_reply', { p_review_id: review });
    assert.deepEqual(await replies(), []);
    // Nothing is left to delete at this point, and the call must still succeed.
    await ok(b.people.owner, 'delete_review_reply', { p_review_id: review });
  });
});
