// Who reads and changes what of a salon that is not listed yet, created in the app by a new
// account: the table rows and the procedures behind the hours, the team, the catalogue, the
// gallery and reels, the shop, the money screens and the files, each tried by every role.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { PostgrestError } from '@supabase/supabase-js';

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
  allWeek,
  call,
  MANAGERS,
  MEMBERS,
  startWorld,
  type Role,
  type Seat,
  type World,
} from './world.ts';

/**
 * Set by the before hook, like the two ids below it, and shared by the tests. Code in a describe
 * body runs before that hook and cannot read them; only the tests and their callbacks can.
 */
let w: World;
let inactiveService: string;
let hiddenProduct: string;

// Puts a row behind nearly every table the first test reads, so that a role getting nothing back
// is being refused and not looking at an empty table. The owner's client writes most of them,
// which also shows that the owner can fill a salon that is not listed yet.
before(async () => {
  w = await startWorld();
  const owner = w.people.owner.client;
  const { salonId } = w;
  // Awaits one insert, fails the hook with the whole error if there is one, and returns the new id
  // as a string. Where the result is dropped below, the row is later found by its salon id
  // instead.
  const single = async (reply: PromiseLike<{ data: unknown; error: unknown }>) => {
    const { data, error } = await reply;
    assert.equal(error, null, JSON.stringify(error));
    return String((data as { id: string }).id);
  };
  // Switched off, because the read test expects the whole team to see even a service that is not
  // offered.
  inactiveService = await single(
    owner
      .from('salon_services')
      .insert({
        salon_id: salonId,
        name: 'Beard trim',
        price_cents: 9000,
        duration_minutes: 20,
        is_active: false,
      })
      .select('id')
      .single(),
  );
  await single(
    owner
      .from('salon_packages')
      .insert({ salon_id: salonId, name: 'Groom day', price_cents: 90000, duration_minutes: 180 })
      .select('id')
      .single(),
  );
  // These days are in December 2031. The closures added by the later tests fall in January and
  // February 2032, so they do not share days with this one.
  await single(
    owner
      .from('salon_closures')
      .insert({ salon_id: salonId, starts_on: '2031-12-25', ends_on: '2031-12-26' })
      .select('id')
      .single(),
  );
  await single(
    owner
      .from('salon_gallery_images')
      .insert({ salon_id: salonId, image_url: 'https://example.com/look.jpg', title: 'Fade' })
      .select('id')
      .single(),
  );
  // A hidden product is read by managers only, unlike the switched-off service above, which every
  // member reads. Its id is kept so that the read test asks for exactly this row.
  hiddenProduct = await single(
    owner
      .from('shop_products')
      .insert({ salon_id: salonId, name: 'Clay', price_cents: 12000, stock: 4, is_active: false })
      .select('id')
      .single(),
  );
  // The professional sets their own week, which gives the read test rows in
  // specialist_working_hours to find.
  await call(w.people.pro, 'set_working_hours', {
    p_specialist_id: w.seats.pro,
    p_hours: allWeek('working'),
  });
  // Written by the professional for their own seat. The time off made in the later tests starts
  // counting from September and October 2031, away from this day in November.
  const { error } = await w.people.pro.client.from('specialist_time_off').insert({
    specialist_id: w.seats.pro,
    starts_at: '2031-11-03T08:00:00Z',
    ends_at: '2031-11-03T12:00:00Z',
  });
  assert.equal(error, null, error?.message);
  // The reel is written by SQL because only its row is read later; no clip is uploaded for it
  // here. The salon id is passed once and cast twice, as the key and as the start of the path.
  await w.sql(
    `insert into public.salon_reels (salon_id, video_path, video_url, caption)
     values ($1::uuid, $1::text || '/clip.mp4', 'https://example.com/clip.mp4', 'First fade')`,
    [salonId],
  );
  // The document check in the read test counts what is listed in this folder, so at least one file
  // must be there. The 64 bytes are filler, since nothing opens the file.
  const doc = await owner.storage
    .from('business-documents')
    .upload(`${salonId}/registration.pdf`, Buffer.alloc(64, 1), { contentType: 'application/pdf' });
  assert.equal(doc.error, null, doc.error?.message);
});
// If startWorld fails, w is still undefined. The optional chaining then keeps this hook from
// adding an error of its own to the real one.
after(() => w?.standIn.stop());

/**
 * The outsider and the anonymous visitor hold no seat, so they borrow the professional's:
 * seatOf('anon') is 'pro', while seatOf('staff') is 'staff'. Their attempts then name a real seat,
 * and a refusal is about the caller and not about a missing id.
 */
const seatOf = (role: Role): Seat =>
  role === 'outsider' || role === 'anon' ? 'pro' : (role as Seat);

let unique = 0;
/**
 * One counter for the whole file, giving 1, 2, 3 and so on. It goes into names, emails, paths and
 * times so that one role's attempt does not clash with the row or file another role has just made.
 */
const next = () => ++unique;

describe('a salon created in the app, before it is listed', () => {
  test('its team reads its rows; nobody else does', async () => {
    // Builds one read action: the role asks for at most one row by a column, and rows turns the
    // reply into an outcome. The id is a callback, so it is looked up at the moment of the
    // attempt.
    const read = (
      name: string,
      allowed: readonly Role[],
      table: string,
      column: string,
      id: () => string,
    ) =>
      action({
        name,
        allowed,
        attempt: async (role) =>
          rows(await w.client(role).from(table).select(column).eq(column, id()).limit(1)),
      });
    // Taken inside the test because w has no value yet while the describe body runs.
    const { seats } = w;
    // The allowed lists show where the team splits. Every member reads services, invitations and
    // working hours, but time off is limited to the managers and the professional it belongs to.
    // Review reports are open to nobody, not even the owner.
    await checkTable([
      read('salons: the salon', MEMBERS, 'salons', 'id', () => w.salonId),
      read('salon_opening_hours', MEMBERS, 'salon_opening_hours', 'salon_id', () => w.salonId),
      read('salon_closures', MEMBERS, 'salon_closures', 'salon_id', () => w.salonId),
      read(
        'salon_services: a switched-off one',
        MEMBERS,
        'salon_services',
        'id',
        () => inactiveService,
      ),
      read('salon_packages', MEMBERS, 'salon_packages', 'salon_id', () => w.salonId),
      read('specialists: the owner', MEMBERS, 'specialists', 'id', () => seats.owner),
      read('specialists: an invitation', MEMBERS, 'specialists', 'id', () => seats.invited),
      read(
        'specialist_working_hours',
        MEMBERS,
        'specialist_working_hours',
        'specialist_id',
        () => seats.pro,
      ),
      read('specialist_services', MEMBERS, 'specialist_services', 'specialist_id', () => seats.pro),
      read(
        'specialist_time_off: the member and managers',
        ['owner', 'manager', 'pro'],
        'specialist_time_off',
        'specialist_id',
        () => seats.pro,
      ),
      read('salon_gallery_images', MEMBERS, 'salon_gallery_images', 'salon_id', () => w.salonId),
      read('salon_reels', MEMBERS, 'salon_reels', 'salon_id', () => w.salonId),
      read('shop_products: a hidden product', MANAGERS, 'shop_products', 'id', () => hiddenProduct),
      read('review_reports', [], 'review_reports', 'salon_id', () => w.salonId),
      action({
        name: 'storage: the verification documents',
        allowed: MANAGERS,
        // Listing a folder one may not see can come back empty without an error, so the outcome
        // depends on the number of files and not on the error alone. This works because the before
        // hook stored a document.
        attempt: async (role) => {
          const { data, error } = await w
            .client(role)
            .storage.from('business-documents')
            .list(w.salonId);
          if (error !== null) return stored({ error });
          return (data ?? []).length > 0 ? 'ok' : 'refused';
        },
      }),
    ]);
  });

  test('the procedures that read the business answer its team, or its managers', async () => {
    const { salonId } = w;
    // The last 30 days up to now, computed once and shared, so all the actions that need a period
    // ask for the same one.
    const period = {
      p_from: new Date(Date.now() - 30 * 86_400_000).toISOString(),
      p_to: new Date().toISOString(),
    };
    // Only whether the call is answered matters here; none of the figures are compared.
    const rpc = (name: string, allowed: readonly Role[], args: Record<string, unknown>) =>
      action({
        name,
        allowed,
        attempt: async (role) => called(await w.client(role).rpc(name, args)),
      });
    // Daily work such as the dashboard, the team, the inbox and the bookings is open to every
    // member, while money, clients, orders, codes and the search for professionals are for
    // managers. The dashboard_figures call compares two spans of 30 days, one starting 60 days ago
    // and one starting 30 days ago, with the months reaching back 180 days.
    await checkTable([
      rpc('salon_dashboard', MEMBERS, { p_salon_id: salonId }),
      rpc('salon_team', MEMBERS, { p_salon_id: salonId }),
      rpc('salon_inbox', MEMBERS, { p_salon_id: salonId }),
      rpc('business_booking_days', MEMBERS, { p_salon_id: salonId, ...period }),
      rpc('salon_recent_bookings', MEMBERS, { p_salon_id: salonId }),
      rpc('salon_stats', MANAGERS, { p_salon_id: salonId, ...period }),
      rpc('salon_earnings', MANAGERS, { p_salon_id: salonId, ...period }),
      rpc('salon_clients', MANAGERS, { p_salon_id: salonId }),
      rpc('salon_payouts', MANAGERS, { p_salon_id: salonId }),
      rpc('salon_discount_codes', MANAGERS, { p_salon_id: salonId }),
      rpc('salon_shop_summary', MANAGERS, { p_salon_id: salonId }),
      rpc('salon_orders', MANAGERS, { p_salon_id: salonId }),
      rpc('search_professionals', MANAGERS, { p_salon_id: salonId, p_query: 'Naledi' }),
      rpc('salon_orders_page', MANAGERS, { p_salon_id: salonId, p_offset: 0, p_limit: 20 }),
      rpc('dashboard_figures', MANAGERS, {
        p_salon_id: salonId,
        p_current_from: period.p_from,
        p_previous_from: new Date(Date.now() - 60 * 86_400_000).toISOString(),
        p_months_from: new Date(Date.now() - 180 * 86_400_000).toISOString(),
        p_to: period.p_to,
      }),
      action({
        name: 'my_business lists the salon',
        allowed: MEMBERS,
        // This procedure takes no salon and answers for the caller, so a successful reply proves
        // nothing by itself. The role passes only if this salon is in the list it gets.
        attempt: async (role) =>
          holds(await w.client(role).rpc('my_business'), (data) =>
            ((data as { salons: { id: string }[] }).salons ?? []).some((s) => s.id === salonId),
          ),
      }),
    ]);
  });

  test('the helpers the row rules rest on answer yes for the team alone', async () => {
    const { salonId, seats } = w;
    // The name may carry a note after a colon to tell two actions on the same function apart.
    const yes = (name: string, allowed: readonly Role[], args: (role: Role) => object) =>
      action({
        name,
        allowed,
        // The part before the colon is the function to call: 'can_edit_specialist_schedule: the
        // ended seat' calls can_edit_specialist_schedule. A false answer is still a successful
        // reply, so the value itself has to be true.
        attempt: async (role) =>
          holds(await w.client(role).rpc(name.split(':')[0]!, args(role)), (data) => data === true),
      });
    // For functions that return a list of ids for the caller. The id looked for may depend on the
    // role, because my_specialist_ids must hold each member's own seat.
    const lists = (name: string, allowed: readonly Role[], id: (role: Role) => string) =>
      action({
        name: `${name} holds ${name === 'my_specialist_ids' ? "one's seat" : 'the salon'}`,
        allowed,
        // Checking for an array first means that a null or single value counts as a no instead of
        // throwing. An outsider is tested with the professional's seat, which their list must not
        // hold.
        attempt: async (role) =>
          holds(
            await w.client(role).rpc(name),
            (data) => Array.isArray(data) && data.includes(id(role)),
          ),
      });
    // The professional's role in the salon is plain 'staff'; what sets them apart in these tests
    // is the seat they hold. Roles missing from this map give undefined, which matches no answer.
    const roleOf: Partial<Record<Role, string>> = {
      owner: 'owner',
      manager: 'manager',
      staff: 'staff',
      pro: 'staff',
    };
    // The two schedule checks form a pair: the professional may edit their own seat, but an ended
    // seat is left to the managers.
    await checkTable([
      yes('is_salon_member', MEMBERS, () => ({ p_salon_id: salonId })),
      yes('is_salon_manager', MANAGERS, () => ({ p_salon_id: salonId })),
      yes('is_own_team_row', MEMBERS, (role) => ({
        p_salon_id: salonId,
        p_specialist_id: seats[seatOf(role)],
      })),
      yes(
        'can_edit_specialist_schedule: the professional’s seat',
        ['owner', 'manager', 'pro'],
        () => ({
          p_specialist_id: seats.pro,
        }),
      ),
      yes('can_edit_specialist_schedule: the ended seat', MANAGERS, () => ({
        p_specialist_id: seats.ended,
      })),
      action({
        name: 'salon_role names the role',
        allowed: MEMBERS,
        // A member must get their own role back, so an answer that merely differs from 'none' is
        // not enough. For example, 'staff' returned to the manager fails.
        attempt: async (role) =>
          holds(
            await w.client(role).rpc('salon_role', { p_salon_id: salonId }),
            (data) => data !== 'none' && data === roleOf[role],
          ),
      }),
      lists('my_salon_ids', MEMBERS, () => salonId),
      lists('my_managed_salon_ids', MANAGERS, () => salonId),
      lists('my_specialist_ids', MEMBERS, (role) => seats[seatOf(role)]),
    ]);
  });

  test('the team, the week and the services a member does change only as the team allows', async () => {
    const { salonId, seats } = w;
    // Makes a new invitation to be ended, because seats.invited is still needed by the actions
    // below and by other tests. The name and the email each take their own number, such as
    // 'Invitee 4' with 'invitee-5'.
    const invitation = async () =>
      call<string>(w.people.owner, 'invite_professional', {
        p_salon_id: salonId,
        p_role_title: 'Nail Technician',
        p_full_name: `Invitee ${next()}`,
        p_email: `invitee-${next()}@example.com`,
      });
    const ids = (id: string) => [id];
    // When an action has a prepare step, its result arrives as the second argument of attempt.
    // That is how the id of a row made for the purpose reaches the role that tries to change it.
    await checkTable([
      action({
        name: 'invite_professional',
        allowed: MANAGERS,
        // The email holds both the role and a counter, so the manager's invitation cannot fail
        // only because the owner has already invited the same address.
        attempt: async (role) =>
          called(
            await w.client(role).rpc('invite_professional', {
              p_salon_id: salonId,
              p_role_title: 'Stylist',
              p_full_name: `Invitee ${next()}`,
              p_email: `by-${role}-${next()}@example.com`,
            }),
          ),
      }),
      action({
        name: 'end_salon_membership: an invitation',
        allowed: MANAGERS,
        prepare: invitation,
        attempt: async (role, seat) =>
          called(await w.client(role).rpc('end_salon_membership', { p_specialist_id: seat })),
      }),
      action({
        name: 'set_salon_manager',
        allowed: ['owner'],
        // Only the owner may do this; a manager is refused. The staff member is set to what they
        // already are, so a successful call leaves the roles unchanged for the tests that follow.
        attempt: async (role) =>
          called(
            await w
              .client(role)
              .rpc('set_salon_manager', { p_specialist_id: seats.staff, p_manager: false }),
          ),
      }),
      action({
        name: 'set_opening_hours',
        allowed: MANAGERS,
        // Each allowed role sends the same week, so the order in which the roles come makes no
        // difference to the result.
        attempt: async (role) =>
          called(
            await w
              .client(role)
              .rpc('set_opening_hours', { p_salon_id: salonId, p_hours: allWeek() }),
          ),
      }),
      ...(['pro', 'ended'] as const).map((seat) =>
        action({
          name: `set_working_hours: the ${seat}'s seat`,
          allowed: seat === 'pro' ? ['owner', 'manager', 'pro'] : MANAGERS,
          // Once a seat has ended, its week belongs to the managers. The professional keeps the
          // right to their own seat only.
          attempt: async (role) =>
            called(
              await w.client(role).rpc('set_working_hours', {
                p_specialist_id: seats[seat],
                p_hours: allWeek('working'),
              }),
            ),
        }),
      ),
      ...(['pro', 'invited', 'ended'] as const).map((seat) =>
        action({
          name: `set_specialist_services: the ${seat}'s seat`,
          allowed: seat === 'pro' ? ['owner', 'manager', 'pro'] : MANAGERS,
          // The invited seat is included here: managers can choose the services of someone who has
          // not joined yet, while the other members cannot.
          attempt: async (role) =>
            called(
              await w.client(role).rpc('set_specialist_services', {
                p_specialist_id: seats[seat],
                p_service_ids: ids(w.serviceId),
              }),
            ),
        }),
      ),
      action({
        name: 'specialists: the title of an invitation',
        allowed: MANAGERS,
        // Selecting the id after the update returns the rows that were really changed. An update
        // that the row rules filter out gives no error, only an empty list, so the returned rows
        // are what tells the two apart.
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('specialists')
              .update({ role_title: `Nail Artist ${next()}` })
              .eq('id', seats.invited)
              .select('id'),
          ),
      }),
      ...(['pro', 'ended'] as const).map((seat) =>
        action({
          name: `specialist_time_off: remove the ${seat}'s`,
          allowed: seat === 'pro' ? ['owner', 'manager', 'pro'] : MANAGERS,
          // Written by SQL so that the row exists whatever the roles may do.
          prepare: async () => {
            // Months count from zero here, so 8 is September. Each row starts n hours after the
            // first of the month and lasts half an hour: with n = 5 it runs from 05:00 to 05:30,
            // and with n = 6 from 06:00, so two of them never overlap.
            const from = Date.UTC(2031, 8, 1) + next() * 3_600_000;
            const [row] = await w.sql(
              `insert into public.specialist_time_off (specialist_id, starts_at, ends_at)
               values ($1, $2, $3) returning id::text`,
              [seats[seat], new Date(from).toISOString(), new Date(from + 1_800_000).toISOString()],
            );
            return String(row?.id);
          },
          attempt: async (role, id) =>
            rows(
              await w.client(role).from('specialist_time_off').delete().eq('id', id).select('id'),
            ),
        }),
      ),
      ...(['pro', 'ended'] as const).map((seat) =>
        action({
          name: `specialist_time_off: the ${seat}'s seat`,
          allowed: seat === 'pro' ? ['owner', 'manager', 'pro'] : MANAGERS,
          // The same half-hour scheme counted from the first of October, since month 9 is October:
          // n = 30 gives the second, from 06:00 to 06:30. This time the role writes the row
          // itself, so the insert is what is being tested.
          attempt: async (role) => {
            const from = Date.UTC(2031, 9, 1) + next() * 3_600_000;
            return rows(
              await w
                .client(role)
                .from('specialist_time_off')
                .insert({
                  specialist_id: seats[seat],
                  starts_at: new Date(from).toISOString(),
                  ends_at: new Date(from + 1_800_000).toISOString(),
                })
                .select('id'),
            );
          },
        }),
      ),
    ]);
  });

  // These tables are changed through procedures or not at all. Some stay partly open elsewhere in
  // this file: a manager may edit an invitation's title, and may add or remove a closure, but
  // nobody may edit a closure, give a seat another status or make someone a manager here.
  test('what the procedures write is never written through the tables', async () => {
    const { salonId, seats } = w;
    // The allowed list is empty, so even the owner has to be refused. Each request asks for the
    // affected rows back, because a write that was filtered out would otherwise look like a
    // success.
    const through = (
      name: string,
      request: (role: Role) => PromiseLike<{ data: unknown; error: PostgrestError | null }>,
    ) => action({ name, allowed: [], attempt: async (role) => rows(await request(role)) });
    const t = (role: Role, table: string) => w.client(role).from(table);
    // Nothing is prepared here: the requests aim at the shared salon, its seats and its reel. If
    // one of them got through, the tests after it would run against a changed or missing salon, so
    // look at a failure here before those that follow it.
    await checkTable([
      through('salon_opening_hours: insert', (role) =>
        t(role, 'salon_opening_hours')
          .insert({ salon_id: salonId, weekday: 1, opens_at: '08:00', closes_at: '09:00' })
          .select('salon_id'),
      ),
      through('salon_opening_hours: change', (role) =>
        t(role, 'salon_opening_hours')
          .update({ is_closed: true })
          .eq('salon_id', salonId)
          .select('salon_id'),
      ),
      through('specialist_working_hours: insert', (role) =>
        t(role, 'specialist_working_hours')
          .insert({ specialist_id: seats.pro, weekday: 1, starts_at: '08:00', ends_at: '09:00' })
          .select('specialist_id'),
      ),
      through('specialist_services: insert', (role) =>
        t(role, 'specialist_services')
          .insert({ specialist_id: seats.staff, salon_service_id: inactiveService })
          .select('specialist_id'),
      ),
      through('specialists: a seat of its own', (role) =>
        t(role, 'specialists')
          .insert({ salon_id: salonId, full_name: `Walk-in ${role}`, status: 'active' })
          .select('id'),
      ),
      through('specialists: the staff made a manager', (role) =>
        t(role, 'specialists').update({ is_manager: true }).eq('id', seats.staff).select('id'),
      ),
      through('specialists: the ended seat made active', (role) =>
        t(role, 'specialists').update({ status: 'active' }).eq('id', seats.ended).select('id'),
      ),
      through('specialists: remove the invitation', (role) =>
        t(role, 'specialists').delete().eq('id', seats.invited).select('id'),
      ),
      through('salons: listed without review', (role) =>
        t(role, 'salons')
          .update({ is_active: true, verification_status: 'verified' })
          .eq('id', salonId)
          .select('id'),
      ),
      through('salons: handed to another owner', (role) =>
        t(role, 'salons')
          .update({ owner_id: w.people.outsider.userId })
          .eq('id', salonId)
          .select('id'),
      ),
      through('salons: removed', (role) =>
        t(role, 'salons').delete().eq('id', salonId).select('id'),
      ),
      through('salon_closures: change', (role) =>
        t(role, 'salon_closures').update({ reason: 'Moved' }).eq('salon_id', salonId).select('id'),
      ),
      through('salon_reels: change', (role) =>
        t(role, 'salon_reels').update({ caption: 'Changed' }).eq('salon_id', salonId).select('id'),
      ),
      through('salon_reels: delete', (role) =>
        t(role, 'salon_reels').delete().eq('salon_id', salonId).select('id'),
      ),
      through('discount_codes: read', (role) =>
        t(role, 'discount_codes').select('id').eq('salon_id', salonId),
      ),
      through('payout_accounts: read', (role) =>
        t(role, 'payout_accounts').select('salon_id').eq('salon_id', salonId),
      ),
    ]);
  });

  test('the catalogue, the gallery, reels, the shop and the salon page change only for its managers', async () => {
    const { salonId, seats } = w;
    const owner = w.people.owner.client;
    // Makes a spare service for the actions that switch one off or delete it, so the seeded
    // services stay as they are. If the insert fails, data is null and reading its id throws,
    // which stops the action.
    const newService = async () => {
      const { data } = await owner
        .from('salon_services')
        .insert({
          salon_id: salonId,
          name: `Spare ${next()}`,
          price_cents: 5000,
          duration_minutes: 15,
        })
        .select('id')
        .single();
      return String((data as { id: string }).id);
    };
    const newClosure = async () => {
      // Keeps the day between 01 and 28, padded to two digits. With a counter of 30, 30 % 28 is 2
      // and the day becomes '03'.
      const day = String(1 + (next() % 28)).padStart(2, '0');
      const { data } = await owner
        .from('salon_closures')
        .insert({ salon_id: salonId, starts_on: `2032-01-${day}`, ends_on: `2032-01-${day}` })
        .select('id')
        .single();
      return String((data as { id: string }).id);
    };
    // Written by SQL because the create_salon_reel action below names clips that are not uploaded,
    // so it cannot be counted on to leave a reel to delete.
    const newReel = async () => {
      const [row] = await w.sql(
        `insert into public.salon_reels (salon_id, video_path, video_url)
         values ($1::uuid, $1::text || '/r' || $2::text || '.mp4', 'https://example.com/r.mp4') returning id::text`,
        [salonId, next()],
      );
      return String(row?.id);
    };
    // Adds a row as the owner and returns its id. The assertion makes a failed preparation show
    // its own message, so it is not mistaken for a role being refused.
    const inserted = async (table: string, row: Record<string, unknown>) => {
      const { data, error } = await owner.from(table).insert(row).select('id').single();
      assert.equal(error, null, error?.message);
      return String((data as { id: string }).id);
    };
    const newPackage = () =>
      inserted('salon_packages', {
        salon_id: salonId,
        name: `Spare pack ${next()}`,
        price_cents: 40000,
        duration_minutes: 90,
      });
    const newProduct = () =>
      inserted('shop_products', {
        salon_id: salonId,
        name: `Spare wax ${next()}`,
        price_cents: 8000,
        stock: 3,
      });
    // Returns a prepare function, so one helper serves both kinds of look. With null the look
    // belongs to the salon alone; with a seat it is credited to that member, which decides who may
    // change it later.
    const newLook = (seat: Seat | null) => () =>
      inserted('salon_gallery_images', {
        salon_id: salonId,
        image_url: `https://example.com/look-${next()}.jpg`,
        specialist_id: seat === null ? null : seats[seat],
      });
    // Goes through the procedure and not through inserted, which reads the new id back from the
    // table: the test above expects discount_codes to be closed to every role.
    const newCode = () =>
      call<string>(w.people.owner, 'salon_save_discount_code', {
        p_salon_id: salonId,
        p_code: `SPARE${next()}`,
        p_kind: 'percent',
        p_value: 15,
        p_ends_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
      });
    // Gives a change and a delete action for one table with the same allowed roles. Each prepares
    // its own row, because a successful delete would leave the other nothing to work on. Without a
    // description the name ends in a space, which trim removes.
    const writes = (
      table: string,
      allowed: readonly Role[],
      make: () => Promise<string>,
      change: Record<string, unknown>,
      what = '',
    ) => [
      action({
        name: `${table}: change ${what}`.trim(),
        allowed,
        prepare: make,
        attempt: async (role, id) =>
          rows(await w.client(role).from(table).update(change).eq('id', id).select('id')),
      }),
      action({
        name: `${table}: delete ${what}`.trim(),
        allowed,
        prepare: make,
        attempt: async (role, id) =>
          rows(await w.client(role).from(table).delete().eq('id', id).select('id')),
      }),
    ];
    // Returns an attempt that stores 64 bytes. The path is a function so that every role gets a
    // new one: with upsert false, a second upload to the same path would be refused whoever sent
    // it. The folder matters as well as the bucket, since in salon-media the logo is for managers
    // and the gallery for every member.
    const upload = (bucket: string, path: () => string, type: string) => async (role: Role) =>
      stored(
        await w
          .client(role)
          .storage.from(bucket)
          .upload(path(), Buffer.alloc(64, 1), { contentType: type, upsert: false }),
      );
    // Typed with unknown because some actions prepare an id or a path and others prepare nothing,
    // and all of them go into one table.
    const actions: Action<unknown>[] = [
      action({
        name: 'salons: the salon page',
        allowed: MANAGERS,
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('salons')
              .update({ description: `Fades since ${next()}` })
              .eq('id', salonId)
              .select('id'),
          ),
      }),
      action({
        name: 'salon_services: add',
        allowed: MANAGERS,
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('salon_services')
              .insert({
                salon_id: salonId,
                name: `Cut ${next()}`,
                price_cents: 15000,
                duration_minutes: 30,
              })
              .select('id'),
          ),
      }),
      action({
        name: 'salon_services: switch off',
        allowed: MANAGERS,
        prepare: newService,
        // Switching off is tried separately from deleting, since the one is an update and the
        // other a delete and each has to be allowed on its own.
        attempt: async (role, id) =>
          rows(
            await w
              .client(role)
              .from('salon_services')
              .update({ is_active: false })
              .eq('id', id)
              .select('id'),
          ),
      }),
      action({
        name: 'salon_services: delete',
        allowed: MANAGERS,
        prepare: newService,
        attempt: async (role, id) =>
          rows(await w.client(role).from('salon_services').delete().eq('id', id).select('id')),
      }),
      action({
        name: 'salon_packages: add',
        allowed: MANAGERS,
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('salon_packages')
              .insert({
                salon_id: salonId,
                name: `Pack ${next()}`,
                price_cents: 30000,
                duration_minutes: 60,
              })
              .select('id'),
          ),
      }),
      action({
        name: 'salon_closures: add',
        allowed: MANAGERS,
        attempt: async (role) => {
          // The same limit of 28 days as in newClosure, which here also keeps the date valid in
          // every February.
          const day = String(1 + (next() % 28)).padStart(2, '0');
          return rows(
            await w
              .client(role)
              .from('salon_closures')
              .insert({ salon_id: salonId, starts_on: `2032-02-${day}`, ends_on: `2032-02-${day}` })
              .select('id'),
          );
        },
      }),
      action({
        name: 'salon_closures: remove',
        allowed: MANAGERS,
        prepare: newClosure,
        attempt: async (role, id) =>
          rows(await w.client(role).from('salon_closures').delete().eq('id', id).select('id')),
      }),
      action({
        name: 'salon_gallery_images: add a look',
        allowed: MANAGERS,
        // Without a specialist the look belongs to the salon, and only managers may add it. The
        // next action differs in just that field and is open to every member.
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('salon_gallery_images')
              .insert({ salon_id: salonId, image_url: `https://example.com/${next()}.jpg` })
              .select('id'),
          ),
      }),
      action({
        name: "salon_gallery_images: a look credited to one's own seat",
        allowed: MEMBERS,
        // Members credit the look to their own seat. The outsider and the anonymous visitor name
        // the professional's seat through seatOf, so this also tries crediting a look to somebody
        // else's seat from outside the team.
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('salon_gallery_images')
              .insert({
                salon_id: salonId,
                image_url: `https://example.com/${next()}.jpg`,
                specialist_id: seats[seatOf(role)],
              })
              .select('id'),
          ),
      }),
      action({
        name: 'create_salon_reel',
        allowed: MEMBERS,
        // The two files are named but not uploaded, so the call need not succeed even for a
        // member. That is why pastTheGate judges this reply, where the other procedures use
        // called.
        attempt: async (role) =>
          pastTheGate(
            await w.client(role).rpc('create_salon_reel', {
              p_salon_id: salonId,
              p_video_path: `${salonId}/missing.mp4`,
              p_poster_path: `${salonId}/missing.jpg`,
              p_caption: 'Not uploaded',
            }),
          ),
      }),
      action({
        name: 'delete_salon_reel',
        allowed: MANAGERS,
        prepare: newReel,
        // The procedure is the only way shown here to remove a reel; the test above expects a
        // direct delete on the table to be refused even for the owner.
        attempt: async (role, id) =>
          called(await w.client(role).rpc('delete_salon_reel', { p_reel_id: id })),
      }),
      action({
        name: 'shop_products: add',
        allowed: MANAGERS,
        attempt: async (role) =>
          rows(
            await w
              .client(role)
              .from('shop_products')
              .insert({ salon_id: salonId, name: `Wax ${next()}`, price_cents: 8000, stock: 5 })
              .select('id'),
          ),
      }),
      action({
        name: 'salon_save_discount_code',
        allowed: MANAGERS,
        attempt: async (role) =>
          called(
            await w.client(role).rpc('salon_save_discount_code', {
              p_salon_id: salonId,
              p_code: `FADE${next()}`,
              p_kind: 'percent',
              p_value: 10,
              p_ends_at: new Date(Date.now() + 30 * 86_400_000).toISOString(),
            }),
          ),
      }),
      ...writes('salon_packages', MANAGERS, newPackage, { price_cents: 45000 }),
      ...writes('shop_products', MANAGERS, newProduct, { stock: 9 }),
      ...writes(
        'salon_gallery_images',
        MANAGERS,
        newLook(null),
        { title: 'Taper' },
        'a salon look',
      ),
      ...writes(
        'salon_gallery_images',
        ['owner', 'manager', 'pro'],
        newLook('pro'),
        { title: 'Taper' },
        "the professional's look",
      ),
      action({
        name: 'salon_set_discount_code_active',
        allowed: MANAGERS,
        prepare: newCode,
        attempt: async (role, id) =>
          called(
            await w
              .client(role)
              .rpc('salon_set_discount_code_active', { p_id: id, p_active: false }),
          ),
      }),
      action({
        name: 'salon_delete_discount_code',
        allowed: MANAGERS,
        prepare: newCode,
        attempt: async (role, id) =>
          called(await w.client(role).rpc('salon_delete_discount_code', { p_id: id })),
      }),
      action({
        name: 'storage: a shop photo',
        allowed: MANAGERS,
        attempt: upload('shop-products', () => `${salonId}/${next()}.jpg`, 'image/jpeg'),
      }),
      action({
        name: "storage: remove the owner's reel clip",
        allowed: MANAGERS,
        // The owner uploads the clip, so a manager who removes it is removing somebody else's
        // file. The path is returned because the storage call removes by path and not by id.
        prepare: async () => {
          const path = `${salonId}/owner-${next()}.mp4`;
          const put = await owner.storage
            .from('reels')
            .upload(path, Buffer.alloc(64, 1), { contentType: 'video/mp4' });
          assert.equal(put.error, null, put.error?.message);
          return path;
        },
        // The reply lists the files that were removed. Removing a clip one has no right to can end
        // without an error and with an empty list, so that counts as refused.
        attempt: async (role, path) => {
          const { data, error } = await w.client(role).storage.from('reels').remove([path]);
          if (error !== null) return stored({ error });
          return (data ?? []).length > 0 ? 'ok' : 'refused';
        },
      }),
      action({
        name: 'storage: a verification document',
        allowed: MANAGERS,
        attempt: upload(
          'business-documents',
          () => `${salonId}/doc-${next()}.pdf`,
          'application/pdf',
        ),
      }),
      action({
        name: 'storage: the salon logo',
        allowed: MANAGERS,
        attempt: upload('salon-media', () => `${salonId}/logo/${next()}.jpg`, 'image/jpeg'),
      }),
      action({
        name: 'storage: a gallery photo',
        allowed: MEMBERS,
        attempt: upload('salon-media', () => `${salonId}/gallery/${next()}.jpg`, 'image/jpeg'),
      }),
      action({
        name: 'storage: a reel clip',
        allowed: MEMBERS,
        attempt: upload('reels', () => `${salonId}/${next()}.mp4`, 'video/mp4'),
      }),
    ];
    await checkTable(actions);
  });
});

// The SQL is cut out of the migration by its marker comment. Splitting takes the text after the
// marker, and the replace drops the rest of that comment line, so what is left starts on the next
// line. If the marker is reworded or removed, there is no second part and the value is undefined.
describe('salons created before the owner had a team row', () => {
  // The part of the migration that gives such salons their owner's row, run on salons made here.
  const backfill = readFileSync(
    join(__dirname, '..', '..', 'migrations', '20261230600100_salon_owner_team_row.sql'),
    'utf8',
  )
    .split('-- Salons created before:')[1]
    ?.replace(/^[^\n]*\n/, '');

  test('get the owner as an active member once; other salons are left as they are', async () => {
    // Fails with a clear message when the marker was not found or nothing follows it, before
    // anything is run.
    assert.ok(backfill, 'the migration ends with its backfill');
    // Written straight into the table with the outsider as owner. No name for the owner is given
    // here, so the full name expected below has to come from their account.
    const [older] = await w.sql(
      `insert into public.salons (owner_id, name, city_id, verification_status, is_active)
       values ($1, 'Older Salon', $2, 'draft', false) returning id::text`,
      [w.people.outsider.userId, w.cityId],
    );
    // Ordered by creation time so that two readings of the same team can be compared as lists.
    const teamOf = (salonId: string) =>
      w.sql(
        `select full_name, role_title, status, user_id::text from public.specialists
         where salon_id = $1 order by created_at`,
        [salonId],
      );
    // Has to be read before the backfill runs, as it is the state the other salon is compared with
    // at the end. Inside this test the name hides the imported before hook.
    const before = await teamOf(w.salonId);
    // Run twice on purpose of the check below: the second run must find the owner's row and add
    // nothing, so a list of exactly one row shows that repeating it does no harm.
    await w.sql(backfill);
    await w.sql(backfill);
    assert.deepEqual(await teamOf(String(older?.id)), [
      {
        full_name: 'Oscar Outsider',
        role_title: 'Owner',
        status: 'active',
        user_id: w.people.outsider.userId,
      },
    ]);
    // This salon already has its owner on the team, so neither run may add a second row or alter
    // the title or status of an existing one.
    assert.deepEqual(await teamOf(w.salonId), before, 'a salon with its owner keeps its team');
  });
});
