// The team through supabase-js: the team list, invitations by profile, e-mail and phone, who
// sees and answers them, titles and managers, and ending a membership with its bookings.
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

before(async () => {
  b = await startBusinessStandIn();
  // The owner also works in the salon.
  await sql(
    b.standIn,
    `insert into public.specialists (salon_id, full_name, user_id, role_title)
     values ($1, 'Zola Owner', $2, 'Owner')`,
    [ids.salon, b.people.owner.userId],
  );
});
after(() => b.standIn.stop());

type Caller = 'owner' | 'manager' | 'staff' | 'customer' | 'anon';
const caller = (who: Caller) => (who === 'anon' ? b.anon : b.people[who].client);

/**
 * Reads the table directly, so it finds a person's notifications without signing in as them. The
 * oldest comes first.
 */
async function notificationsOf(userId: string, type: string) {
  return sql(
    b.standIn,
    `select n.title, n.body, n.data from public.notifications n
     where n.user_id = $1 and n.type = $2 order by n.created_at`,
    [userId, type],
  );
}

/**
 * Reads one team row past the API, so a test can check columns whoever its caller is. An unknown
 * id fails here and not later on a missing field.
 */
async function member(specialistId: string) {
  const [row] = await sql(
    b.standIn,
    `select status, is_active, user_id::text, professional_id::text, started_at, ended_at,
       invite_email, invite_phone, role_title, is_manager
     from public.specialists where id = $1`,
    [specialistId],
  );
  assert.ok(row);
  return row;
}

describe('invite_professional', () => {
  test('owners and managers invite; staff, customers and anon are refused', async () => {
    // The owner's invitation is used again: the next test repeats its address and expects it to be
    // refused as a duplicate.
    const cases: [Caller, string | null][] = [
      ['owner', null],
      ['manager', null],
      ['staff', '42501'],
      ['customer', '42501'],
      ['anon', '42501'],
    ];
    for (const [who, code] of cases) {
      // Each caller invites a different address, so no result can be caused by an invitation from
      // an earlier round.
      const { data, error } = await caller(who).rpc('invite_professional', {
        p_salon_id: ids.salon,
        p_role_title: 'Stylist',
        p_full_name: `Invitee of ${who}`,
        p_email: `invitee-${who}@example.com`,
      });
      assert.equal(error?.code ?? null, code, `${who}: ${JSON.stringify(error)}`);
      // On success the function returns the id of the new team row, which is then read from the
      // table. An invitation is therefore already a team row, only not an active one.
      if (code === null) {
        const row = await member(data as string);
        assert.equal(row.status, 'invited');
        assert.equal(row.is_active, false, 'an invitation is not bookable');
        assert.equal(row.invite_email, `invitee-${who}@example.com`);
      }
    }
  });

  test('checks the title, the name and the contact, and refuses duplicates', async () => {
    // Has no e-mail, phone or profile, so the third case, which sends it unchanged, is refused for
    // lacking a way to reach the person.
    const base = { p_salon_id: ids.salon, p_role_title: 'Stylist', p_full_name: 'Thandi' };
    // The title fails at both ends: " A " is a single letter between spaces, and the long one has
    // 61 characters. Bad input answers 22023, a duplicate 23505 and an unknown profile PT404.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...base, p_role_title: ' A ', p_email: 'thandi@example.com' }, '22023'],
      [{ ...base, p_role_title: 'x'.repeat(61), p_email: 'thandi@example.com' }, '22023'],
      [{ ...base }, '22023'],
      [{ ...base, p_full_name: '  ', p_email: 'thandi@example.com' }, '22023'],
      [{ ...base, p_email: 'not-an-address' }, '22023'],
      [{ ...base, p_phone: '12345' }, '22023'],
      // Invited a moment ago by the owner (any case of the address).
      [{ ...base, p_email: 'Invitee-Owner@Example.com' }, '23505'],
      // The professional profile behind an active team row.
      [
        { p_salon_id: ids.salon, p_role_title: 'Stylist', p_professional_id: ids.professional },
        '23505',
      ],
      [
        {
          p_salon_id: ids.salon,
          p_role_title: 'Stylist',
          p_professional_id: 'f1000000-0000-4000-8000-0000000000ff',
        },
        'PT404',
      ],
    ];
    for (const [args, code] of cases) {
      // The received code is renamed because the expected one already uses the name in this loop.
      const { code: got } = await refused(b.people.owner, 'invite_professional', args);
      assert.equal(got, code, JSON.stringify(args));
    }
  });

  test('a phone number is stored in the one shape, "+27 82 123 4567"', async () => {
    // Four ways of writing a number: with a leading 0, with +27, with 27 alone and with brackets
    // and a dash. "(082) 123-4504" loses its punctuation and has its 0 replaced by +27, which
    // gives "+27 82 123 4504".
    const cases: [string, string][] = [
      ['082 123 4501', '+27 82 123 4501'],
      ['+27 82 123 4502', '+27 82 123 4502'],
      ['27821234503', '+27 82 123 4503'],
      ['(082) 123-4504', '+27 82 123 4504'],
    ];
    for (const [input, stored] of cases) {
      const id = await ok<string>(b.people.owner, 'invite_professional', {
        p_salon_id: ids.salon,
        p_role_title: 'Barber',
        p_full_name: `Phone ${input}`,
        p_phone: input,
      });
      assert.equal((await member(id)).invite_phone, stored, input);
    }
    // The first number again without spaces and under another name. It is still a duplicate, so
    // numbers are compared by what they are and not by how they were typed.
    const again = await refused(b.people.owner, 'invite_professional', {
      p_salon_id: ids.salon,
      p_role_title: 'Barber',
      p_full_name: 'Someone else',
      p_phone: '0821234501',
    });
    assert.equal(again.code, '23505');
  });
});

describe('an invitation by e-mail', () => {
  test('reaches only the confirmed address, which accepts it', async () => {
    const email = 'lindiwe-invite@example.com';
    // The account exists before the invitation is sent, so there is someone to notify at that
    // moment.
    const invitee = await b.standIn.signUpAndSignIn(email, { data: { full_name: 'Lindiwe' } });
    const specialistId = await ok<string>(b.people.manager, 'invite_professional', {
      p_salon_id: ids.salon,
      p_role_title: '  Nail artist ',
      p_full_name: 'Lindiwe',
      p_email: email,
    });
    const [note] = await notificationsOf(invitee.userId, 'salon_invite');
    assert.ok(note, 'the invitee with an account is told');
    assert.equal((note.data as Record<string, string>).specialist_id, specialistId);

    // The team list already shows that the invited person has an account, although they have not
    // answered. The title was sent with spaces around it and comes back without them.
    const team = await ok<Record<string, unknown>[]>(b.people.owner, 'salon_team', {
      p_salon_id: ids.salon,
    });
    const invited = team.find((r) => r.specialist_id === specialistId);
    assert.equal(invited?.has_account, true);
    assert.equal(invited?.role_title, 'Nail artist');

    // Another user neither sees nor answers it.
    assert.deepEqual(await ok(b.people.stranger, 'my_salon_invites'), []);
    const foreign = await refused(b.people.stranger, 'respond_to_salon_invite', {
      p_specialist_id: specialistId,
      p_accept: true,
    });
    // Knowing the id of an invitation is not enough to answer it.
    assert.equal(foreign.code, '42501');

    // While the address is unconfirmed, the invitation is not the account's.
    await sql(b.standIn, `update auth.users set email_confirmed_at = null where id = $1`, [
      invitee.userId,
    ]);
    // The invitee has not signed in again, so the same session loses sight of the invitation as
    // soon as the address stops being confirmed.
    assert.deepEqual(await ok(invitee, 'my_salon_invites'), []);
    // Confirms the address again, since the rest of the test has the invitee list the invitation
    // and accept it.
    await sql(b.standIn, `update auth.users set email_confirmed_at = now() where id = $1`, [
      invitee.userId,
    ]);

    const invites = await ok<Record<string, unknown>[]>(invitee, 'my_salon_invites');
    assert.equal(invites.length, 1);
    assert.equal(invites[0]?.specialist_id, specialistId);
    assert.equal(invites[0]?.salon_id, ids.salon);
    assert.equal(invites[0]?.salon_name, 'Main Salon');
    assert.equal(invites[0]?.role_title, 'Nail artist');
    // Accepts either way of writing UTC at the end, so the check is that the time carries its
    // offset and not how that is spelled.
    assert.match(String(invites[0]?.invited_at), /Z$|\+00:00$/);

    // Accepting turns the invited row into a working membership: the status and the active flag
    // change, the account is linked and a start time is set. No second team row is needed, as the
    // same id is read back.
    await ok(invitee, 'respond_to_salon_invite', { p_specialist_id: specialistId, p_accept: true });
    const row = await member(specialistId);
    assert.equal(row.status, 'active');
    assert.equal(row.is_active, true);
    assert.equal(row.user_id, invitee.userId);
    assert.ok(row.started_at);

    // The new membership shows up in both places an account learns its roles from, and with the
    // plain staff role although a manager sent the invitation.
    const business = await ok<{ salons: { id: string; role: string }[] }>(invitee, 'my_business');
    assert.deepEqual(
      business.salons.map((s) => [s.id, s.role]),
      [[ids.salon, 'staff']],
    );
    const identities = await ok<{ kind: string; id: string }[]>(invitee, 'my_identities');
    assert.ok(identities.some((i) => i.kind === 'salon' && i.id === ids.salon));
    // The owner is told even though the manager sent the invitation. The count of one holds
    // because this is the first invitation accepted in the file.
    assert.equal((await notificationsOf(b.people.owner.userId, 'salon_invite_accepted')).length, 1);

    // An answer is final. Sending the opposite one afterwards is refused and does not undo the
    // membership.
    const twice = await refused(invitee, 'respond_to_salon_invite', {
      p_specialist_id: specialistId,
      p_accept: false,
    });
    assert.equal(twice.code, '22023');
  });

  test('a declined invitation is marked and told to the salon', async () => {
    const email = 'declines@example.com';
    const invitee = await b.standIn.signUpAndSignIn(email);
    const specialistId = await ok<string>(b.people.owner, 'invite_professional', {
      p_salon_id: ids.salon,
      p_role_title: 'Stylist',
      p_full_name: 'Decliner',
      p_email: email,
    });
    await ok(invitee, 'respond_to_salon_invite', {
      p_specialist_id: specialistId,
      p_accept: false,
    });
    assert.equal((await member(specialistId)).status, 'declined');
    // Exactly one such notification also shows that the refused second answer in the previous test
    // told the owner nothing.
    assert.equal((await notificationsOf(b.people.owner.userId, 'salon_invite_declined')).length, 1);
    assert.deepEqual(await ok(invitee, 'my_salon_invites'), []);
  });

  test('an invitation by profile is answered by the professional', async () => {
    const proUser = await b.standIn.signUpAndSignIn(undefined, { data: { full_name: 'Ayanda' } });
    // The profile is inserted directly and tied to the account. That link is what lets the
    // invitation find its person, since it is sent with no name, e-mail or phone.
    const [pro] = await sql(
      b.standIn,
      `insert into public.professionals (user_id, full_name) values ($1, 'Ayanda Pro')
       returning id::text`,
      [proUser.userId],
    );
    const specialistId = await ok<string>(b.people.owner, 'invite_professional', {
      p_salon_id: ids.salon,
      p_role_title: 'Braider',
      p_professional_id: pro?.id,
    });
    const invites = await ok<{ specialist_id: string }[]>(proUser, 'my_salon_invites');
    assert.deepEqual(
      invites.map((i) => i.specialist_id),
      [specialistId],
    );
    await ok(proUser, 'respond_to_salon_invite', { p_specialist_id: specialistId, p_accept: true });
    // After acceptance the row holds both links, the profile it was sent to and the account that
    // answered.
    const row = await member(specialistId);
    assert.equal(row.professional_id, pro?.id);
    assert.equal(row.user_id, proUser.userId);
  });
});

describe('salon_team, titles and managers', () => {
  test('lists every row for members, owner first, then active, invited, the rest', async () => {
    // Asked as plain staff, since reading the team needs membership and not a manager's role.
    const team = await ok<Record<string, unknown>[]>(b.people.staff, 'salon_team', {
      p_salon_id: ids.salon,
    });
    assert.equal(team[0]?.is_owner, true);
    assert.equal(team[0]?.full_name, 'Zola Owner');
    // Turns a status into its place in the list. Everything other than active and invited shares
    // the last place, so the order among those is left open.
    const rank = (s: unknown) => (s === 'active' ? 0 : s === 'invited' ? 1 : 2);
    // The first row is the owner's and is checked separately, so it is left out here.
    const ranks = team.slice(1).map((r) => rank(r.status));
    // Compares the ranks with a sorted copy, which passes only if they never go down: 0, 0, 1, 2
    // is fine, while 0, 1, 0 would sort to 0, 0, 1 and fail. The copy matters because sorting
    // changes an array in place.
    assert.deepEqual(
      ranks,
      [...ranks].sort((x, y) => x - y),
    );
    const active = team
      .slice(1)
      .filter((r) => r.status === 'active')
      .map((r) => String(r.full_name));
    // Within the active group the names must be in order, judged by JavaScript's default string
    // comparison.
    assert.deepEqual(active, [...active].sort());
    assert.ok(team.some((r) => r.status === 'declined'));
    const plain = team.find((r) => r.specialist_id === ids.plainRow);
    // This member has no account, which is why the test on managers below uses the same row as one
    // that cannot be promoted.
    assert.equal(plain?.has_account, false);
    assert.equal(plain?.role_title, 'Specialist');

    for (const who of ['customer', 'anon'] as const) {
      const { error } = await caller(who).rpc('salon_team', { p_salon_id: ids.salon });
      assert.equal(error?.code, '42501', who);
    }
  });

  test('managers change a title; nobody writes other columns', async () => {
    const saved = await b.people.manager.client
      .from('specialists')
      .update({ role_title: 'Senior stylist' })
      .eq('id', ids.staffRow);
    assert.equal(saved.error, null);
    assert.equal((await member(ids.staffRow)).role_title, 'Senior stylist');

    // The update returns no error because it reaches no row, so only reading the manager's row
    // shows that nothing changed.
    const byStaff = await b.people.staff.client
      .from('specialists')
      .update({ role_title: 'Boss' })
      .eq('id', ids.managerRow);
    assert.equal(byStaff.error, null);
    assert.notEqual((await member(ids.managerRow)).role_title, 'Boss');

    // Even the owner is refused here, and with an error this time: the limit is on the column, not
    // on the row.
    const other = await b.people.owner.client
      .from('specialists')
      .update({ full_name: 'Renamed' })
      .eq('id', ids.staffRow);
    assert.equal(other.error?.code, '42501');
  });

  test('only the owner makes an active member with an account a manager', async () => {
    // A manager cannot promote anyone, and the owner cannot promote a member without an account.
    // The permitted case comes last because it changes the staff member's role.
    const cases: [Caller, string, string | null][] = [
      ['manager', ids.staffRow, '42501'],
      ['staff', ids.staffRow, '42501'],
      ['owner', ids.plainRow, '22023'],
      ['owner', ids.staffRow, null],
    ];
    for (const [who, row, code] of cases) {
      const { error } = await caller(who).rpc('set_salon_manager', {
        p_specialist_id: row,
        p_manager: true,
      });
      assert.equal(error?.code ?? null, code, `${who} ${row}`);
    }
    assert.equal(await ok(b.people.staff, 'salon_role', { p_salon_id: ids.salon }), 'manager');
    // Takes the role away again. The tests below use this person as a caller who does not manage
    // and expect 42501 for them.
    await ok(b.people.owner, 'set_salon_manager', {
      p_specialist_id: ids.staffRow,
      p_manager: false,
    });
    assert.equal(await ok(b.people.staff, 'salon_role', { p_salon_id: ids.salon }), 'staff');
  });

  test('search_professionals finds by name for managers', async () => {
    // The query has spaces around it and a small first letter, and still finds "Naledi Pro".
    const rows = await ok<Record<string, unknown>[]>(b.people.manager, 'search_professionals', {
      p_salon_id: ids.salon,
      p_query: '  nal ',
    });
    // Looked up by id, so other matches and their order do not matter.
    const naledi = rows.find((r) => r.professional_id === ids.professional);
    assert.equal(naledi?.full_name, 'Naledi Pro');
    assert.equal(naledi?.already_in_salon, true);
    assert.equal(naledi?.salon_name, 'Main Salon');
    // One letter between spaces is too short to search for, even for a manager. The other two send
    // a usable name, so they are refused for their role.
    const cases: [Caller, string, string][] = [
      ['manager', ' n ', '22023'],
      ['staff', 'Naledi', '42501'],
      ['customer', 'Naledi', '42501'],
    ];
    for (const [who, query, code] of cases) {
      const { error } = await caller(who).rpc('search_professionals', {
        p_salon_id: ids.salon,
        p_query: query,
      });
      assert.equal(error?.code, code, `${who} ${query}`);
    }
  });
});

describe('end_salon_membership', () => {
  test('refuses the owner row and callers who do not manage', async () => {
    // The owner's team row was added in the setup without keeping its id, so it is looked up by
    // account here.
    const [ownerRow] = await sql(
      b.standIn,
      `select id::text from public.specialists where user_id = $1`,
      [b.people.owner.userId],
    );
    // The owner may end memberships but not their own, and that answers 22023, a different code
    // from the one for callers without the role.
    const cases: [Caller, string, string][] = [
      ['owner', String(ownerRow?.id), '22023'],
      ['staff', ids.plainRow, '42501'],
      ['customer', ids.plainRow, '42501'],
    ];
    for (const [who, row, code] of cases) {
      const { error } = await caller(who).rpc('end_salon_membership', { p_specialist_id: row });
      assert.equal(error?.code, code, `${who} ${row}`);
    }
  });

  test('withdraws an invitation without touching bookings', async () => {
    const id = await ok<string>(b.people.owner, 'invite_professional', {
      p_salon_id: ids.salon,
      p_role_title: 'Stylist',
      p_full_name: 'Withdrawn',
      p_email: 'withdrawn@example.com',
    });
    const rows = await ok(b.people.manager, 'end_salon_membership', { p_specialist_id: id });
    // The function still returns its one row of counts, with zeros, when there is nothing to move.
    assert.deepEqual(rows, [{ reassigned: 0, cancelled: 0 }]);
    // A withdrawn invitation ends in the same status as one the invitee turned down.
    assert.equal((await member(id)).status, 'declined');
  });

  test('hands what a free colleague can take over and cancels the rest', async () => {
    // Clears the bookings first, so that nothing from the fixture keeps a colleague busy at ten or
    // adds to the counts below.
    await sql(b.standIn, `delete from public.bookings`);
    const customer = b.people.customer.userId;
    // Tomorrow 10:00 (takeable) and 14:00 (every colleague busy), and one in the past.
    const day = "date_trunc('day', now()) + interval '1 day'";
    // The database works out both times from its own midnight, so they do not depend on the time
    // zone of the process running the tests.
    const [t] = await sql(
      b.standIn,
      `select (${day} + interval '10 hours')::text as ten, (${day} + interval '14 hours')::text as two`,
    );
    const movable = await insertBooking(b.standIn, {
      specialist: ids.staffRow,
      customer,
      startsAt: String(t?.ten),
    });
    const stuck = await insertBooking(b.standIn, {
      specialist: ids.staffRow,
      customer,
      startsAt: String(t?.two),
    });
    // Starts 600 minutes, or ten hours, ago and is already completed. It must be neither moved nor
    // cancelled.
    const past = await insertBooking(b.standIn, {
      specialist: ids.staffRow,
      customer,
      startInMinutes: -600,
      status: 'completed',
    });
    // Every other active member of the salon, whoever that is by now, including people who joined
    // in earlier tests. One left out would be free at 14:00 and could take over the visit that has
    // to be cancelled.
    const others = await sql(
      b.standIn,
      `select id::text from public.specialists
       where salon_id = $1 and is_active and id <> $2`,
      [ids.salon, ids.staffRow],
    );
    for (const o of others) {
      await insertBooking(b.standIn, { specialist: String(o.id), startsAt: String(t?.two) });
    }

    const rows = await ok(b.people.manager, 'end_salon_membership', {
      p_specialist_id: ids.staffRow,
    });
    assert.deepEqual(rows, [{ reassigned: 1, cancelled: 1 }]);

    // Fetches the three bookings by id in no fixed order, so they are put in a map before being
    // compared. Inside this test the name hides the imported hook.
    const after = await sql(
      b.standIn,
      `select id::text, status, specialist_id::text, cancelled_by from public.bookings
       where id = any($1::uuid[])`,
      [[movable, stuck, past]],
    );
    const byId = new Map(after.map((r) => [String(r.id), r]));
    assert.equal(byId.get(movable)?.status, 'confirmed');
    // Which colleague took the visit over is left open; it only has to be someone else, and the
    // booking stays confirmed.
    assert.notEqual(byId.get(movable)?.specialist_id, ids.staffRow);
    assert.equal(byId.get(stuck)?.status, 'cancelled');
    assert.equal(byId.get(stuck)?.cancelled_by, 'salon');
    assert.equal(byId.get(past)?.specialist_id, ids.staffRow, 'past visits stay theirs');

    // The customer hears once about each changed visit and the two kinds are kept apart. The past
    // visit causes no notification of either type.
    assert.equal((await notificationsOf(customer, 'booking_reassigned')).length, 1);
    assert.equal((await notificationsOf(customer, 'booking_cancelled')).length, 1);
    // Leaving keeps the team row and closes it with an end time, so past bookings still have a
    // specialist to point to.
    const row = await member(ids.staffRow);
    assert.equal(row.status, 'left');
    assert.equal(row.is_active, false);
    assert.ok(row.ended_at);
    // The signed-in account loses its role in the salon straight away, without a new sign-in.
    assert.equal(await ok(b.people.staff, 'salon_role', { p_salon_id: ids.salon }), 'none');

    // A membership that has ended cannot be ended again, so the bookings are not gone through a
    // second time.
    const again = await refused(b.people.manager, 'end_salon_membership', {
      p_specialist_id: ids.staffRow,
    });
    assert.equal(again.code, '22023');
  });
});
