// Who reads and acts on the bookings, conversations, reviews and shop orders of a salon created
// in the app, once the Orvena team has listed it: the booking tables and the agenda, every status
// action and change flow, the salon's and the professional's conversations, review replies and
// the shop's orders, each tried by every role. The professional who left the team still has a
// past visit and a checked-in booking on the old seat; neither is theirs any more.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  action,
  called,
  checkTable,
  holds,
  pastTheGate,
  rows,
  stored,
  type Action,
} from './role_table.ts';
import {
  BOOKING,
  call,
  insertBooking,
  MANAGERS,
  MEMBERS,
  nextStart,
  startWorld,
  type Seat,
  type World,
} from './world.ts';

/**
 * Shared by the whole suite and filled once by the before hook: the running world, one confirmed
 * booking on the professional's seat, two conversations and one shop order. The tests read these
 * as fixed targets for every role. An attempt that succeeds in changing a booking, a review or an
 * order gets its own row from a prepare step instead, so the shared ones keep the state later
 * checks rely on.
 */
let w: World;
let proVisit: string;
let salonChat: string;
let proChat: string;
let order: string;

// The steps build on each other: the document is uploaded before the salon is submitted, the
// submission comes before the decision, and the booking, conversations and order are made only
// once the salon is verified. Each result is awaited, so a failed step stops the setup before any
// role is tried.
before(async () => {
  w = await startWorld();
  const { salonId, people } = w;
  // The owner sends the salon for review and the Orvena team lists it.
  const doc = await people.owner.client.storage
    .from('business-documents')
    .upload(`${salonId}/registration.pdf`, Buffer.alloc(64, 1), { contentType: 'application/pdf' });
  // The storage client returns its error instead of throwing it, so it has to be asserted here.
  // Otherwise a failed upload would only show up later, as a puzzling failure of the submission.
  assert.equal(doc.error, null, doc.error?.message);
  await call(people.owner, 'submit_salon_for_verification', { p_salon_id: salonId });
  // The decision is made with the service client, not as one of the salon's people: the owner can
  // only ask for the listing.
  await call(w.standIn.serviceClient(), 'review_salon_verification', {
    p_salon_id: salonId,
    p_decision: 'verified',
  });

  proVisit = await insertBooking(w, {
    seat: 'pro',
    status: 'confirmed',
    startsAt: await nextStart(w, 'future'),
  });
  // The customer opens both conversations, one with the salon and one with the professional's
  // seat. They are separate threads with separate ids, which lets the conversation test expect
  // different readers for each.
  salonChat = await call<string>(people.customer, 'open_conversation', { p_salon_id: salonId });
  proChat = await call<string>(people.customer, 'open_conversation_with_pro', {
    p_specialist_id: w.seats.pro,
  });
  // One message goes into each conversation so that the messages table has a row to find. With an
  // empty thread, a role that may read it would look the same as one that may not.
  for (const conversation of [salonChat, proChat]) {
    await call(people.customer, 'send_message', {
      p_conversation_id: conversation,
      p_body: 'Do you have time on Saturday?',
    });
  }

  // The product is inserted through the owner's own client, so the setup goes through the owner's
  // table rights as well. Orders here take one piece each, and the stock of 50 leaves room for the
  // further orders the last test places.
  const { data: product, error } = await people.owner.client
    .from('shop_products')
    .insert({ salon_id: salonId, name: 'Beard oil', price_cents: 15000, stock: 50 })
    .select('id')
    .single();
  assert.equal(error, null, error?.message);
  // Passing the id explicitly also makes placeOrder remember it, which is what allows the later
  // calls without an argument.
  order = await placeOrder(String((product as { id: string }).id));
});
// If startWorld fails, w is still undefined. The optional chaining then keeps this hook from
// throwing a second error on top of the real one.
after(() => w?.standIn.stop());

/**
 * Holds the product of the last placeOrder call. It starts empty, so the first call must name a
 * product; the before hook does that.
 */
let productId = '';
/** The customer's pick-up order, paid at the salon: confirmed at once. */
async function placeOrder(product: string = productId): Promise<string> {
  // The default parameter is evaluated on each call, so a call without an argument writes back the
  // same id, and a call with one switches all later orders to that product.
  productId = product;
  const placed = await call<{ id: string }>(w.people.customer, 'create_shop_order', {
    p_salon_id: w.salonId,
    p_items: [{ product_id: product, quantity: 1 }],
    p_customer_name: 'Cara Customer',
    p_customer_phone: '+27 82 000 0001',
  });
  return placed.id;
}

/**
 * Returns a function and inserts nothing until it is called, which is the form prepare expects.
 * For example, booking('ended', 'confirmed', 'past') only fixes the choices; each run then asks
 * nextStart for a start time of its own and resolves to the new booking's id.
 */
const booking = (seat: Seat, status: string, when: 'future' | 'past') => async () =>
  insertBooking(w, { seat, status, startsAt: await nextStart(w, when) });

/** A published review of a completed visit of the professional, as the customer writes it. */
async function review(salonReply = false): Promise<string> {
  // Every call makes a new completed visit to review, so one attempt's reply, deletion or report
  // can't spill over into the next one's review.
  const visit = await insertBooking(w, {
    seat: 'pro',
    status: 'completed',
    startsAt: await nextStart(w, 'past'),
  });
  const id = await call<string>(w.people.customer, 'submit_review', {
    p_booking_id: visit,
    p_rating: 5,
    p_comment: 'Sharp fade',
  });
  // The reply is written as the owner, which makes it the salon's reply and not the professional's
  // own. The tests on replacing and deleting a reply depend on that difference.
  if (salonReply) {
    await call(w.people.owner, 'reply_to_review', { p_review_id: id, p_body: 'Thank you!' });
  }
  return id;
}

/**
 * Builds the check handed to holds: true only if some row carries this booking_id. Null or
 * anything else that isn't an array counts as not holding the booking, so a refused call gives
 * false and doesn't throw.
 */
const listHolds = (id: string) => (data: unknown) =>
  Array.isArray(data) && data.some((row: { booking_id?: string }) => row.booking_id === id);

describe('a salon created in the app, once listed', () => {
  test('the bookings of a seat are read by the salon’s managers and the seat’s professional', async () => {
    // Runs from 3 days back to 20 days ahead, with 86,400,000 milliseconds to a day. The
    // professional's booking lies in the future and has to fall inside this range, or the agenda
    // would leave it out for every role.
    const window = {
      p_from: new Date(Date.now() - 3 * 86_400_000).toISOString(),
      p_to: new Date(Date.now() + 20 * 86_400_000).toISOString(),
    };
    // Makes two actions for a visit, one per table, so the two calls below give four. The visit is
    // passed as a function and compared by identity with ended to pick the name and the allowed
    // roles. Since ended is declared further down, bookingsOf may only be called after that line
    // has run.
    const bookingsOf = (visit: () => string) =>
      [
        ['bookings', 'id'],
        ['booking_services', 'booking_id'],
      ].map(([table, key]) =>
        action({
          name: `${table} of the ${visit === ended ? "ended member's past visit" : "professional's booking"}`,
          allowed: visit === ended ? MANAGERS : BOOKING,
          // For bookings the select also names customer_phone and notes, so a role has to be able
          // to read the customer's details and not just the id. The assertions on table and key
          // are there because the pairs are typed as plain string arrays.
          attempt: async (role) =>
            rows(
              await w
                .client(role)
                .from(table!)
                .select(table === 'bookings' ? 'id, customer_phone, notes' : 'booking_id')
                .eq(key!, visit()),
            ),
        }),
      );
    const ended = () => w.endedVisit;
    const pro = () => proVisit;
    await checkTable([
      ...bookingsOf(pro),
      ...bookingsOf(ended),
      action({
        name: 'business_agenda of the salon holds the professional’s booking',
        allowed: BOOKING,
        // Passing p_salon_id asks for the whole salon's agenda; the next action leaves it out and
        // asks for the caller's own seats.
        attempt: async (role) =>
          holds(
            await w.client(role).rpc('business_agenda', { ...window, p_salon_id: w.salonId }),
            listHolds(proVisit),
          ),
      }),
      action({
        name: 'business_agenda of one’s own seats holds the professional’s booking',
        allowed: ['pro'],
        // The owner has a seat too, so a caller other than the professional may well get a proper
        // list back. What counts is whether this one booking is in it, not whether the call
        // succeeds.
        attempt: async (role) =>
          holds(await w.client(role).rpc('business_agenda', window), listHolds(proVisit)),
      }),
      action({
        name: 'business_agenda of one’s own seats holds the ended seat’s visit',
        allowed: [],
        // Looks 10 days back instead of 3, so that the ended seat's visit is left out because the
        // seat is no longer the caller's and not because the range is too short.
        attempt: async (role) =>
          holds(
            await w.client(role).rpc('business_agenda', {
              p_from: new Date(Date.now() - 10 * 86_400_000).toISOString(),
              p_to: new Date(Date.now() + 86_400_000).toISOString(),
            }),
            listHolds(w.endedVisit),
          ),
      }),
      ...[pro, ended].map((visit) =>
        action({
          name: `agenda_entry of the ${visit === ended ? 'ended seat’s visit' : 'professional’s booking'}`,
          allowed: visit === ended ? MANAGERS : BOOKING,
          attempt: async (role) =>
            rows(await w.client(role).rpc('agenda_entry', { p_booking_id: visit() })),
        }),
      ),
      action({
        name: 'salon_recent_bookings holds the professional’s booking',
        allowed: BOOKING,
        attempt: async (role) =>
          holds(
            await w.client(role).rpc('salon_recent_bookings', { p_salon_id: w.salonId }),
            listHolds(proVisit),
          ),
      }),
      ...[pro, ended].map((visit) =>
        action({
          name: `pro_booking_days counts the ${visit === ended ? 'ended seat’s visit' : 'professional’s booking'}`,
          allowed: visit === ended ? [] : ['pro'],
          // The function returns counts per day without booking ids, so the range is cut down to
          // the one booking: a start at 10:00 gives 09:59 to 10:01. The start is read with direct
          // SQL and not through the role's client, because a role that can't see the booking still
          // needs the right range for its attempt.
          attempt: async (role) => {
            const [row] = await w.sql(
              `select (starts_at - interval '1 minute')::text as from_at,
                      (starts_at + interval '1 minute')::text as to_at
                 from public.bookings where id = $1`,
              [visit()],
            );
            return holds(
              await w
                .client(role)
                .rpc('pro_booking_days', { p_from: row?.from_at, p_to: row?.to_at }),
              (data) =>
                Array.isArray(data) && data.some((d: { bookings: number }) => d.bookings > 0),
            );
          },
        }),
      ),
      action({
        name: 'salon_client: the customer’s card',
        allowed: MANAGERS,
        attempt: async (role) =>
          called(
            await w.client(role).rpc('salon_client', {
              p_salon_id: w.salonId,
              p_customer_id: w.people.customer.userId,
            }),
          ),
      }),
      ...[
        ['bookings', { status: 'cancelled' }, () => proVisit],
        ['booking_services', { price_cents: 1 }, () => proVisit],
      ].map(([table, change, id]) =>
        action({
          name: `${table as string}: changed through the table`,
          allowed: [],
          // Row-level security lets an update that matches no permitted row finish without an
          // error. Selecting the key afterwards returns the rows really changed, so a silent no-op
          // can be told from a change.
          attempt: async (role) =>
            rows(
              await w
                .client(role)
                .from(table as string)
                .update(change as Record<string, unknown>)
                .eq(table === 'bookings' ? 'id' : 'booking_id', (id as () => string)())
                .select(table === 'bookings' ? 'id' : 'booking_id'),
            ),
        }),
      ),
      action({
        name: 'pro_recent_bookings holds the ended seat’s visit',
        allowed: [],
        attempt: async (role) =>
          holds(await w.client(role).rpc('pro_recent_bookings'), listHolds(w.endedVisit)),
      }),
      ...['free_specialists_for_booking', 'salon_booking_services', 'salon_booking_chat'].map(
        (fn) =>
          action({
            name: fn,
            allowed: BOOKING,
            // The three functions take the same single argument, so one attempt serves them all.
            // They run against the shared booking, which is still confirmed because no change to
            // it through the table is allowed above.
            attempt: async (role) =>
              called(await w.client(role).rpc(fn, { p_booking_id: proVisit })),
          }),
      ),
      action({
        name: 'salon_slots_for_booking',
        allowed: BOOKING,
        // The date is ten days ahead in UTC: toISOString gives the date, a T and the time, and the
        // first ten characters are the date alone.
        attempt: async (role) =>
          called(
            await w.client(role).rpc('salon_slots_for_booking', {
              p_booking_id: proVisit,
              p_date: new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10),
            }),
          ),
      }),
    ]);
  });

  test('status actions and changes are the managers’ and the seat’s professional’s, never a former member’s', async () => {
    // Builds the attempt for one status action. The id comes from that action's prepare step, and
    // p_reason is sent only when a reason is given, so the no-show and complete calls leave the
    // argument out altogether.
    const update =
      (actionName: string, reason?: string) =>
      async (role: Parameters<World['client']>[0], id: string) =>
        called(
          await w.client(role).rpc('salon_update_booking', {
            p_booking_id: id,
            p_action: actionName,
            ...(reason ? { p_reason: reason } : {}),
          }),
        );
    // Typed with unknown because the prepare results differ: most give a booking id, the
    // reschedule gives an id and a time, and the submission has none. The changing actions each
    // prepare a booking in the status and on the side of now that the action needs, such as a past
    // confirmed visit for a no-show, because a successful attempt uses it up.
    const actions: Action<unknown>[] = [
      action({
        name: 'no-show of the ended seat’s past visit',
        allowed: MANAGERS,
        prepare: booking('ended', 'confirmed', 'past'),
        attempt: update('no_show'),
      }),
      action({
        name: 'cancel the ended seat’s checked-in booking',
        allowed: MANAGERS,
        prepare: booking('ended', 'checked_in', 'past'),
        attempt: update('cancel', 'The stylist is ill'),
      }),
      action({
        name: 'cancel the professional’s booking',
        allowed: BOOKING,
        prepare: booking('pro', 'confirmed', 'future'),
        attempt: update('cancel', 'The stylist is ill'),
      }),
      action({
        name: 'complete the professional’s past visit',
        allowed: BOOKING,
        prepare: booking('pro', 'checked_in', 'past'),
        attempt: update('complete'),
      }),
      action({
        name: 'reassign_booking to the owner',
        allowed: BOOKING,
        prepare: booking('pro', 'confirmed', 'future'),
        // The target is the owner's seat, so a successful attempt takes the booking off the
        // professional's seat. That is why it works on a prepared booking and never on proVisit.
        attempt: async (role, id) =>
          called(
            await w
              .client(role)
              .rpc('reassign_booking', { p_booking_id: id, p_specialist_id: w.seats.owner }),
          ),
      }),
      action({
        name: 'salon_change_booking_services',
        allowed: BOOKING,
        prepare: booking('pro', 'confirmed', 'future'),
        attempt: async (role, id) =>
          called(
            await w.client(role).rpc('salon_change_booking_services', {
              p_booking_id: id,
              p_service_ids: [w.serviceId],
            }),
          ),
      }),
      action({
        name: 'salon_reschedule_booking',
        allowed: BOOKING,
        // The booking is inserted first and the new time asked for after that, since the awaits in
        // the object run in order. The target time is thus chosen when the booking already
        // occupies its own.
        prepare: async () => ({
          id: await booking('pro', 'confirmed', 'future')(),
          to: await nextStart(w, 'future'),
        }),
        attempt: async (role, { id, to }: { id: string; to: string }) =>
          called(
            await w
              .client(role)
              .rpc('salon_reschedule_booking', { p_booking_id: id, p_new_starts_at: to }),
          ),
      }),
      action({
        name: 'submit_salon_for_verification',
        allowed: MANAGERS,
        // The setup has already had this salon verified, so this is a repeated submission. Its
        // result is judged by pastTheGate and not by called, unlike the other actions here.
        attempt: async (role) =>
          pastTheGate(
            await w.client(role).rpc('submit_salon_for_verification', { p_salon_id: w.salonId }),
          ),
      }),
    ];
    await checkTable(actions);
  });

  test('the salon’s conversation is its team’s; the professional’s is the professional’s alone', async () => {
    // Each entry pairs a label and an id with the roles expected to get through. The
    // professional's thread lists only the professional, so the owner and the managers are
    // expected to be turned away from it.
    const chats = [
      ['the salon’s conversation', () => salonChat, MEMBERS],
      ['the professional’s conversation', () => proChat, ['pro']],
    ] as const;
    // Six actions for each of the two conversations, twelve in all: two table reads, sending, two
    // ways of marking as read and a photo upload. A new kind of access added here is checked on
    // both threads.
    const actions: Action<unknown>[] = chats.flatMap(([what, id, allowed]) => [
      action({
        name: `conversations: ${what}`,
        allowed,
        attempt: async (role) =>
          rows(await w.client(role).from('conversations').select('id').eq('id', id())),
      }),
      action({
        name: `messages: ${what}`,
        allowed,
        attempt: async (role) =>
          rows(await w.client(role).from('messages').select('id').eq('conversation_id', id())),
      }),
      action({
        name: `send_message: ${what}`,
        allowed,
        // The role is part of the text, so the messages left behind by different roles can be told
        // apart in the thread.
        attempt: async (role) =>
          called(
            await w.client(role).rpc('send_message', {
              p_conversation_id: id(),
              p_body: `Yes, 10:00 works (${role})`,
            }),
          ),
      }),
      ...['salon_mark_conversation_read', 'mark_conversation_read'].map((fn) =>
        action({
          name: `${fn}: ${what}`,
          allowed,
          attempt: async (role) =>
            called(await w.client(role).rpc(fn, { p_conversation_id: id() })),
        }),
      ),
      action({
        name: `storage: a photo for ${what}`,
        allowed,
        // The first folder of the path is the conversation id, which ties the photo to its thread.
        // Role and time keep the file names apart, since an upload to a path already in use fails
        // and would look like a refusal.
        attempt: async (role) =>
          stored(
            await w
              .client(role)
              .storage.from('chat-photos')
              .upload(`${id()}/${role}-${Date.now()}.jpg`, Buffer.alloc(64, 1), {
                contentType: 'image/jpeg',
              }),
          ),
      }),
    ]);
    await checkTable([
      ...actions,
      action({
        name: 'salon_inbox',
        allowed: MEMBERS,
        // Only the call itself is checked here, because the salon id in the argument already
        // decides who may ask. The professional's inbox below takes no argument, so there the
        // content has to be searched.
        attempt: async (role) =>
          called(await w.client(role).rpc('salon_inbox', { p_salon_id: w.salonId })),
      }),
      action({
        name: 'pro_inbox holds the professional’s conversation',
        allowed: ['pro'],
        // A caller may get a list without this conversation, or null. Both end as false: the first
        // through some, the second through the optional chaining and the fallback.
        attempt: async (role) =>
          holds(
            await w.client(role).rpc('pro_inbox'),
            (data) =>
              (data as { conversation_id: string }[] | null)?.some(
                (c) => c.conversation_id === proChat,
              ) ?? false,
          ),
      }),
    ]);
  });

  test('review replies: the salon’s reply stays the salon’s', async () => {
    await checkTable([
      action({
        name: 'reply_to_review: an unanswered review',
        allowed: BOOKING,
        // Starts from a review without a reply for the attempt, because a successful reply would
        // turn it into the answered case tested next.
        prepare: () => review(),
        attempt: async (role, id) =>
          called(
            await w.client(role).rpc('reply_to_review', { p_review_id: id, p_body: 'Thanks!' }),
          ),
      }),
      action({
        name: 'reply_to_review: over the salon’s reply',
        allowed: MANAGERS,
        // The owner's reply is already in place, and that narrows the allowed roles from BOOKING
        // to MANAGERS: whoever may answer an open review may not for that reason write over the
        // salon's answer.
        prepare: () => review(true),
        attempt: async (role, id) =>
          called(
            await w.client(role).rpc('reply_to_review', { p_review_id: id, p_body: 'Cheers!' }),
          ),
      }),
      action({
        name: 'delete_review_reply: the salon’s reply',
        allowed: MANAGERS,
        prepare: () => review(true),
        attempt: async (role, id) =>
          called(await w.client(role).rpc('delete_review_reply', { p_review_id: id })),
      }),
      action({
        name: 'review_responses: a reply written through the table',
        allowed: [],
        // The review has no reply yet, so an insert can't fail merely because one exists. It has
        // to be the table's own rules that stop it, for managers as well, who may reply through
        // reply_to_review.
        prepare: () => review(),
        attempt: async (role, id) =>
          rows(
            await w
              .client(role)
              .from('review_responses')
              .insert({ review_id: id, body: 'Through the table' })
              .select('review_id'),
          ),
      }),
      ...(['update', 'delete'] as const).map((how) =>
        action({
          name: `review_responses: the salon’s reply, ${how === 'update' ? 'changed' : 'removed'} through the table`,
          allowed: [],
          // The reply must exist beforehand. Without it, update and delete would touch no rows for
          // any role, and the check would pass without proving anything.
          prepare: () => review(true),
          attempt: async (role, id) => {
            // Both builders accept the same filter and select, so the two cases share one ending.
            // The select returns the rows touched, which is how a change that had no effect is
            // recognised.
            const table = w.client(role).from('review_responses');
            const request = how === 'update' ? table.update({ body: 'Changed' }) : table.delete();
            return rows(await request.eq('review_id', id).select('review_id'));
          },
        }),
      ),
      action({
        name: 'reviews: hidden through the table',
        allowed: [],
        // Reviews are created as published, so setting is_published to false would be a real
        // change if a role got through. No role may do it, not even the salon's managers.
        prepare: () => review(),
        attempt: async (role, id) =>
          rows(
            await w
              .client(role)
              .from('reviews')
              .update({ is_published: false })
              .eq('id', id)
              .select('id'),
          ),
      }),
      action({
        name: 'report_review',
        allowed: BOOKING,
        prepare: () => review(),
        attempt: async (role, id) =>
          called(await w.client(role).rpc('report_review', { p_review_id: id, p_reason: 'spam' })),
      }),
    ]);
  });

  test('an invitation is its invitee’s to see and answer', async () => {
    await checkTable([
      action({
        name: 'my_salon_invites holds the invitation',
        allowed: ['invited'],
        // Reads the invitation made with the world, so it stands ahead of the decline below, which
        // answers that same invitation.
        attempt: async (role) =>
          holds(
            await w.client(role).rpc('my_salon_invites'),
            (data) =>
              Array.isArray(data) &&
              data.some((i: { specialist_id: string }) => i.specialist_id === w.seats.invited),
          ),
      }),
      // Declined by the invitee, after which every later attempt is still refused as not theirs.
      action({
        name: 'respond_to_salon_invite: decline',
        allowed: ['invited'],
        attempt: async (role) =>
          called(
            await w.client(role).rpc('respond_to_salon_invite', {
              p_specialist_id: w.seats.invited,
              p_accept: false,
            }),
          ),
      }),
    ]);
  });

  test('shop orders and their lines are the owner’s and the managers’', async () => {
    await checkTable([
      action({
        name: 'shop_orders: the order',
        allowed: MANAGERS,
        // The customer's name and phone are selected along with the id, so the check covers the
        // personal details on the order and not only its existence.
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('shop_orders')
              .select('id, customer_name, customer_phone')
              .eq('id', order),
          ),
      }),
      action({
        name: 'shop_order_items: its lines',
        allowed: MANAGERS,
        attempt: async (role) =>
          rows(await w.client(role).from('shop_order_items').select('id').eq('order_id', order)),
      }),
      action({
        name: 'salon_orders holds the order',
        allowed: MANAGERS,
        attempt: async (role) =>
          holds(await w.client(role).rpc('salon_orders', { p_salon_id: w.salonId }), (data) =>
            (data as { id: string }[]).some((o) => o.id === order),
          ),
      }),
      action({
        name: 'salon_orders_page holds the order',
        allowed: MANAGERS,
        // Asks for up to 100 orders from the start, so the setup's order isn't missed just for
        // being on a later page.
        attempt: async (role) =>
          holds(
            await w
              .client(role)
              .rpc('salon_orders_page', { p_salon_id: w.salonId, p_offset: 0, p_limit: 100 }),
            (data) => Array.isArray(data) && data.some((o: { id: string }) => o.id === order),
          ),
      }),
      action({
        name: 'shop_orders: made ready through the table',
        allowed: [],
        // Uses the shared order, which works only because no role is expected to succeed. The
        // managers do have a way to make an order ready, but it goes through salon_update_order
        // below.
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('shop_orders')
              .update({ status: 'ready' })
              .eq('id', order)
              .select('id'),
          ),
      }),
      action({
        name: 'salon_update_order: ready',
        allowed: MANAGERS,
        // Places a new order for the remembered product, since making it ready changes its status.
        // The shared order stays as the setup left it.
        prepare: () => placeOrder(),
        attempt: async (role, id) =>
          called(
            await w.client(role).rpc('salon_update_order', { p_order_id: id, p_action: 'ready' }),
          ),
      }),
    ]);
  });
});
