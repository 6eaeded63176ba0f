// The app's business and identity repositories through supabase-js against the stand-in: the
// calls the app makes, the answers its readers take, and the messages its error rule shows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import '../app_modules.ts';
import type * as BusinessModule from '../../../apps/mobile/src/test_support/business/supabase_business_repositories.ts';
import type * as IdentityModule from '../../../apps/mobile/src/features/business/data/supabase_identity_repository.ts';
import type { Database } from '../../../apps/mobile/src/core/data/database.types.ts';
import {
  at,
  ids,
  insertBooking,
  localDay,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
} from './fixture.ts';

let b: BusinessStandIn;
let business: typeof BusinessModule;
let identity: typeof IdentityModule;

before(async () => {
  b = await startBusinessStandIn();
  business =
    await import('../../../apps/mobile/src/test_support/business/supabase_business_repositories.ts');
  identity =
    await import('../../../apps/mobile/src/features/business/data/supabase_identity_repository.ts');
});
after(() => b.standIn.stop());

/**
 * Only the compile-time type changes here; the client object is the same one.
 */
const typed = (client: SupabaseClient) => client as unknown as SupabaseClient<Database>;
const repoOf = (who: keyof BusinessStandIn['people']) =>
  business.supabaseBusinessRepositories(typed(b.people[who].client));

describe('salon and professional profiles', () => {
  test('updateSalon: saved fields come back; a bad link or e-mail shows the invalid-details sentence', async () => {
    const owner = repoOf('owner');
    const saved = await owner.updateSalon(ids.salon, {
      email: ' bookings@main.example ',
      instagramUrl: 'https://instagram.com/main',
      minNoticeMinutes: 120,
      autoConfirm: false,
    });
    // The address was sent with spaces around it and comes back trimmed. The verification status
    // was not part of the change and must still be verified after an edit.
    assert.deepEqual(
      [
        saved.email,
        saved.instagramUrl,
        saved.minNoticeMinutes,
        saved.autoConfirm,
        saved.verificationStatus,
      ],
      ['bookings@main.example', 'https://instagram.com/main', 120, false, 'verified'],
    );
    // Each change holds a single bad value, so each must be refused by itself: an address without
    // an @, a link without its scheme, and 400 days of advance booking.
    for (const changes of [
      { email: 'nope' },
      { websiteUrl: 'www.main.example' },
      { maxAdvanceDays: 400 },
    ]) {
      await assert.rejects(owner.updateSalon(ids.salon, changes), {
        message: 'Some details look invalid. Please check and try again.',
        code: 'business',
      });
    }
    // An empty change is accepted and answers the salon as it stands. The address saved earlier
    // also shows that the three refused changes left it alone.
    assert.equal((await owner.updateSalon(ids.salon, {})).email, 'bookings@main.example');
    // Someone else's salon: nothing is updated, which is the save's refusal (never the server's
    // "single JSON object" text).
    await assert.rejects(repoOf('stranger').updateSalon(ids.salon, { phone: '011' }), {
      message: "You can't change this salon.",
      code: 'business',
    });
  });

  test('a professional profile: created once, edited with a unisex change stored as no gender', async () => {
    const customer = repoOf('customer');
    const created = await customer.createProfessionalProfile('Cara Pro', 'Braids', 'female', 3);
    assert.deepEqual(
      [created.fullName, created.gender, created.yearsExperience],
      ['Cara Pro', 'female', 3],
    );
    // Unisex is accepted as an input but stored as null, and the local number 0821110000 is
    // trimmed and rewritten with +27 in place of its leading zero.
    const edited = await customer.updateProfessionalProfile(created.id, {
      gender: 'unisex',
      phone: ' 0821110000 ',
    });
    assert.deepEqual([edited.gender, edited.phone], [null, '+27 82 111 0000']);
    await assert.rejects(customer.updateProfessionalProfile(created.id, { yearsExperience: 99 }), {
      message: 'Some details look invalid. Please check and try again.',
    });
    // The stranger has no profile at all, so even an empty change is refused, with a sentence
    // about the missing profile rather than about access.
    await assert.rejects(repoOf('stranger').updateProfessionalProfile(created.id, {}), {
      message: 'You have no professional profile yet.',
    });
  });

  test('createSalon makes a draft the business space and identities show', async () => {
    const owner = repoOf('owner');
    // The name is sent with spaces around it and must be stored without them. The fourth argument
    // may be null; the last assertion sends 301 characters there and is refused.
    const id = await owner.createSalon('  Second Studio ', ids.city, 'spa', null, '011 555 0000');
    const fetched = await owner.fetchSalon(id);
    assert.deepEqual(
      [fetched.name, fetched.verificationStatus, fetched.hasPayoutAccount],
      ['Second Studio', 'draft', false],
    );
    const space = await owner.myBusiness();
    // Looks for the new salon among the others, because the owner already has the fixture's salon.
    assert.ok(space.salons.some((s) => s.id === id && s.role === 'owner'));
    const identities = await new identity.SupabaseIdentityRepository(
      typed(b.people.owner.client),
    ).myIdentities();
    // The personal identity is expected at the head of the list, before any salon.
    assert.deepEqual(identities[0]!.kind, 'personal');
    assert.ok(identities.some((i) => i.kind === 'salon' && i.id === id));
    await assert.rejects(owner.createSalon('X', ids.city, 'spa', 'x'.repeat(301)), {
      code: 'business',
    });
  });
});

describe('agenda and figures through the repository', () => {
  test('agenda, one entry, an action and its refusal, and the summaries', async () => {
    const day = localDay(12);
    const id = await insertBooking(b.standIn, {
      status: 'pending',
      startsAt: at(day, '10:00'),
      customer: b.people.customer.userId,
    });
    const owner = repoOf('owner');
    // From midnight to the next midnight, so exactly the one booking at 10:00 falls inside and the
    // agenda can be compared as a whole list.
    const from = new Date(at(day, '00:00'));
    const to = new Date(at(localDay(13), '00:00'));
    const agenda = await owner.agenda(from, ids.salon, null, to);
    assert.deepEqual(
      agenda.map((e) => e.bookingId),
      [id],
    );
    assert.deepEqual(agenda[0]!.startsAt, new Date(at(day, '10:00')));
    // Accepting takes the booking from pending to confirmed. The second accept then finds a
    // booking that is no longer pending and must be refused.
    assert.equal(await owner.updateBooking(id, 'accept'), 'confirmed');
    await assert.rejects(owner.updateBooking(id, 'accept'), {
      message: "This booking can't be changed that way any more.",
      code: 'business',
    });
    // Someone unconnected to the booking hears that it was not found, not that it is forbidden.
    await assert.rejects(repoOf('stranger').agendaEntry(id), { message: 'Booking not found.' });
    const days = await new identity.SupabaseIdentityRepository(
      typed(b.people.owner.client),
    ).bookingDays(from, ids.salon, to);
    assert.deepEqual(
      days.map((d) => d.bookings),
      [1],
    );
    const stats = await owner.salonStats(ids.salon, from, to);
    assert.equal(stats.upcoming, 1);
    await assert.rejects(repoOf('staff').salonStats(ids.salon, from, to), {
      message: "You can't manage this salon.",
    });
    // A day long past gives an empty list of slots, not an error.
    assert.deepEqual(await owner.slotsForBooking(id, new Date(2000, 0, 1)), []);
  });
});

describe('the dashboard figures through the repository', () => {
  test('three periods in one call, read as figures; the professional’s own; staff refused', async () => {
    const DAY = 86_400_000;
    const now = Date.now();
    // The previous period ends where the current one starts, 29 days back, so no visit falls
    // between them; the months period reaches back 150 days and overlaps both.
    const periods = {
      current: { from: new Date(now - 29 * DAY), to: new Date(now + DAY) },
      previous: { from: new Date(now - 59 * DAY), to: new Date(now - 29 * DAY) },
      months: { from: new Date(now - 150 * DAY), to: new Date(now + DAY) },
    };
    // Ties the proRow specialist to the professional's account; the visit booked on that row is
    // the one expected in their own figures further down.
    await sql(b.standIn, `update public.specialists set user_id = $1 where id = $2`, [
      b.people.pro.userId,
      ids.proRow,
    ]);
    // One visit for each window: 2 days ago is in the current period, 40 in the previous one, and
    // 90 only in the months. That makes the expected counts 1, 1 and 3.
    for (const [days, specialist] of [
      [-2, ids.proRow],
      [-40, ids.managerRow],
      [-90, ids.managerRow],
    ] as const) {
      // The start is given in minutes from now, so -2 days becomes -2 * 24 * 60 = -2880.
      await insertBooking(b.standIn, {
        status: 'completed',
        startInMinutes: days * 24 * 60,
        specialist,
        customer: b.people.customer.userId,
      });
    }
    const figures = await repoOf('manager').dashboardFigures(ids.salon, periods);
    assert.deepEqual(
      [figures.current.completed, figures.previous.completed, figures.months.completed],
      [1, 1, 3],
    );
    assert.equal(figures.current.revenueCents, 25000);
    // The three visits lie on three different days, so at least three daily entries are needed;
    // more are allowed.
    assert.ok(figures.months.daily.length >= 3);
    // Without a salon the figures cover the caller's own visits. Only the one from 2 days ago is
    // on proRow, hence 1, 0 and 1.
    const mine = await repoOf('pro').dashboardFigures(null, periods);
    assert.deepEqual(
      [mine.current.completed, mine.previous.completed, mine.months.completed],
      [1, 0, 1],
    );
    await assert.rejects(repoOf('staff').dashboardFigures(ids.salon, periods), {
      message: "You can't manage this salon.",
    });
  });
});
