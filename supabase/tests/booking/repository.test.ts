// The app's booking and rebook repositories (and the two providers that call the backend
// themselves) through supabase-js against the stand-in with the demo catalogue.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts';
import type * as ProvidersModule from '../../../apps/mobile/src/features/booking/presentation/providers/booking_providers.ts';
import type * as RebookModule from '../../../apps/mobile/src/features/rebook/data/supabase_rebook_repository.ts';
import type * as StubModule from './app_supabase_client_stub.ts';
import {
  localDay,
  seedSql,
  sql,
  startBookingStandIn,
  weekdayOf,
  type SignedIn,
  type TestStandIn,
} from './fixture.ts';

/** The id the seed derives from a name (md5 as uuid). */
function seedId(name: string): string {
  // Cuts the 32 hex digits into 8-4-4-4-12 and sets no version bits, because PostgreSQL casts an
  // md5 text to uuid digit by digit. An ordinary name-based UUID function would give other ids.
  const h = createHash('md5').update(name).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const johannesburg = 'c17e0000-0000-4000-8000-000000000001';
/**
 * These ids are worked out from the seed's names, so no lookup is needed. Renaming one of these in
 * the seed changes its id, and the name here has to follow.
 */
const mane = seedId('salon:Mane Street Studio');
const naledi = seedId('specialist:Mane Street Studio:1');
const sipho = seedId('specialist:Mane Street Studio:2');
const cut = seedId('service:Mane Street Studio:Ladies Cut & Style');
const bridal = seedId('package:Mane Street Studio:Bridal Trial');

/** A weekday 2–6 days ahead (Tuesday to Friday, when the whole team works), as a local date. */
function workingDay(): Date {
  // Five days in a row hold at most three that are Saturday, Sunday or Monday, so a match is
  // always found. On a Thursday the loop passes those three and returns Tuesday at offset 5.
  // Starting at 2 also keeps each time on the day more than 24 hours away, which the free
  // cancellation below relies on.
  for (let offset = 2; offset <= 6; offset++) {
    const day = localDay(offset);
    // Without a "Z" the text is read in the process's own time zone. Noon there keeps the local
    // calendar date equal to `day`.
    if ([2, 3, 4, 5].includes(weekdayOf(day))) return new Date(`${day}T12:00:00`);
  }
  throw new Error('no working day ahead');
}

let standIn: TestStandIn;
let customer: SignedIn;
let repo: typeof RepositoryModule;
let providers: typeof ProvidersModule;
let rebook: typeof RebookModule;
let stub: typeof StubModule;

before(async () => {
  // The argument replaces the default fixtureSql, so these tests see the demo catalogue and none
  // of the ids from the small one.
  standIn = await startBookingStandIn(seedSql());
  customer = await standIn.signUpAndSignIn(undefined, { data: { full_name: 'Repo Tester' } });
  repo =
    await import('../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
  providers =
    await import('../../../apps/mobile/src/features/booking/presentation/providers/booking_providers.ts');
  rebook =
    await import('../../../apps/mobile/src/features/rebook/data/supabase_rebook_repository.ts');
  stub = await import('./app_supabase_client_stub.ts');
});
after(async () => {
  stub.setSupabaseClientForTests(null);
  await standIn.stop();
});

describe('catalogue reads', () => {
  test('salons of a city, best rated first, every kind of salon; all cities without a city', async () => {
    const bookings = new repo.SupabaseBookingRepository(standIn.client());
    const salons = await bookings.listSalons(johannesburg);
    assert.equal(salons.length, 5);
    assert.deepEqual(
      new Set(salons.map((s) => s.salonType)),
      new Set(['hairSalon', 'barberShop', 'beautySalon', 'nailSalon', 'spa']),
    );
    const ratings = salons.map((s) => s.rating);
    // Compared with a sorted copy, since sort works in place and would otherwise reorder `ratings`
    // itself and make the check meaningless.
    assert.deepEqual(
      ratings,
      [...ratings].sort((a, b) => b - a),
    );
    assert.ok(salons.every((s) => s.city === 'Johannesburg' && s.tags.length > 0));
    assert.equal((await bookings.listSalons()).length, 20);
    assert.equal((await bookings.getSalon(mane))?.name, 'Mane Street Studio');
    // A well-formed id that matches no salon gives null and does not throw.
    assert.equal(await bookings.getSalon('00000000-0000-4000-8000-000000000000'), null);
  });

  test("a salon's services, team, packages, gallery and hours in the asked order", async () => {
    const bookings = new repo.SupabaseBookingRepository(standIn.client());
    const names = (await bookings.listServices(mane)).map((s) => s.name);
    // The expected order is descending by name, and the team and the packages below follow the
    // same direction.
    assert.deepEqual(names, [...names].sort().reverse());
    assert.equal(names.length, 5);
    const team = (await bookings.listSpecialists(mane)).map((s) => s.fullName);
    assert.deepEqual(team, [...team].sort().reverse());
    assert.deepEqual(
      (await bookings.listPackages(mane)).map((p) => p.name),
      ['Cut, Colour & Blow-dry', 'Bridal Trial'],
    );
    const gallery = await bookings.listGallery(mane);
    assert.equal(gallery.length, 3);
    assert.equal(gallery[0]?.title, 'Signature look');
    // On this stand-in's own address (its storage_public_url), wherever it listens.
    assert.ok(
      (gallery[0]?.imageUrl ?? '').startsWith(
        `${standIn.url}/storage/v1/object/public/salon-media/demo/`,
      ),
      gallery[0]?.imageUrl,
    );
    const hours = await bookings.listOpeningHours(mane);
    assert.deepEqual(
      hours.map((h) => h.weekday),
      [7, 6, 5, 4, 3, 2, 1],
    );
    // A closed day has null for both minutes, not 0, which would read as midnight.
    assert.deepEqual(hours[0], {
      weekday: 7,
      opensMinute: null,
      closesMinute: null,
      isClosed: true,
    });
    // Times are minutes since midnight: 540 is 9 × 60, so 09:00, and 1080 is 18:00.
    assert.deepEqual(hours[6], {
      weekday: 1,
      opensMinute: 540,
      closesMinute: 1080,
      isClosed: false,
    });
  });

  test('specialist-service map and online payment of a professional, without failing', async () => {
    // With no client set, both functions must fall back to an empty map and false instead of
    // throwing.
    stub.setSupabaseClientForTests(null);
    assert.equal((await providers.loadSpecialistServices(mane)).size, 0);
    assert.equal(await providers.loadProTakesOnline(naledi), false);
    stub.setSupabaseClientForTests(standIn.client());
    // A professional takes online payment only with a linked payout account.
    await sql(
      standIn,
      `insert into public.payout_accounts (professional_id, bank_code, bank_name, account_last4,
         account_name, business_name, subaccount_code)
       select professional_id, '470010', 'Capitec Bank Limited', '3141', 'Naledi', 'Naledi',
         'ACCT_test_naledi' from public.specialists where id = $1 on conflict do nothing`,
      [naledi],
    );
    const map = await providers.loadSpecialistServices(mane);
    // Missing from the map does not mean offering nothing: the booking test below books the cut
    // with this very specialist. Code that uses the map has to treat a missing entry as no
    // restriction.
    assert.equal(map.has(naledi), false);
    assert.ok(map.get(sipho)?.has(cut));
    assert.equal(await providers.loadProTakesOnline(naledi), true);
    assert.equal(await providers.loadProTakesOnline(sipho), false);
    // Even an id the database cannot read as a uuid ends in false, not in an error.
    assert.equal(await providers.loadProTakesOnline('not-an-id'), false);
  });
});

describe('booking through the repository', () => {
  test('free times, create (services and package), read back, list by phase, cancel', async () => {
    const bookings = new repo.SupabaseBookingRepository(customer.client);
    const changes = new repo.SupabaseBookingChangesRepository(customer.client);
    const day = workingDay();
    const slots = await bookings.listAvailableSlots(day, 60, mane, null);
    assert.ok(slots.length > 10);
    assert.ok(slots.every((s) => s instanceof Date && s.getMinutes() % 30 === 0));
    // The same question for one specialist. The null above asks for times at which anybody on the
    // team is free.
    const withNaledi = await bookings.listAvailableSlots(day, 60, mane, naledi);
    assert.ok(withNaledi.length > 0);

    const [first, second] = slots;
    assert.ok(first && second);
    const made = await bookings.createBooking({
      salonId: mane,
      startsAt: first,
      serviceIds: [cut],
      specialistId: naledi,
      customerName: 'Repo Tester',
      customerPhone: null,
      notes: null,
    });
    assert.equal(made.salonName, 'Mane Street Studio');
    assert.equal(made.serviceNames, 'Ladies Cut & Style');
    assert.equal(made.specialistName, 'Naledi Mokoena');
    assert.equal(made.status, 'confirmed');
    assert.equal(made.phase, 'upcoming');
    assert.equal(made.startsAt.getTime(), first.getTime());
    assert.equal(made.durationMinutes, 60);
    assert.equal(made.customerEmail, customer.email);
    assert.match(made.serviceCode ?? '', /^[0-9A-F]{8}$/);

    // No specialistId is given, so the choice is left to the server. The package sets the length
    // of 120 minutes, although the times were listed for 60.
    const pkg = await bookings.createBooking({
      salonId: mane,
      startsAt: second,
      serviceIds: [],
      packageId: bridal,
    });
    assert.equal(pkg.serviceNames, 'Bridal Trial');
    assert.equal(pkg.durationMinutes, 120);

    // Repeats the first booking's time and specialist. create_booking reports this as the error's
    // hint, and the repository passes it on as the `code` of an Error with a text to show.
    await assert.rejects(
      bookings.createBooking({
        salonId: mane,
        startsAt: first,
        serviceIds: [cut],
        specialistId: naledi,
      }),
      (e: unknown) =>
        e instanceof Error &&
        (e as { code?: string }).code === 'slot_taken' &&
        e.message.length > 0,
    );

    // Asked before cancelling, while the booking is still live. Its day is at least two days
    // ahead, so the free period, ending 24 hours before the start, is still running.
    const quote = await changes.quote(made.id);
    assert.equal(quote.isLate, false);
    assert.equal(quote.freeUntil.getTime(), first.getTime() - 24 * 3_600_000);

    await bookings.cancelBooking(made.id);
    const all = await bookings.listMyBookings();
    // The exact lists work because this customer has no other bookings yet: the reschedule test
    // uses the same account and runs later. A cancelled booking stays in the full list and moves
    // to the cancelled phase.
    assert.deepEqual(
      all.map((b) => b.id),
      [pkg.id, made.id],
    );
    assert.deepEqual(
      (await bookings.listMyBookings('cancelled')).map((b) => b.id),
      [made.id],
    );
    assert.deepEqual(
      (await bookings.listMyBookings('upcoming')).map((b) => b.id),
      [pkg.id],
    );
    const cancelled = all[1];
    assert.ok(cancelled?.cancelledAt instanceof Date);
    assert.equal(cancelled?.cancellationFeeCents, 0);
  });

  test('reschedule and its refusals, and the error texts', async () => {
    const bookings = new repo.SupabaseBookingRepository(customer.client);
    const changes = new repo.SupabaseBookingChangesRepository(customer.client);
    const day = workingDay();
    const slots = await bookings.listAvailableSlots(day, 60, mane, naledi);
    // Both times come from this specialist's own free list, so the move needs no other specialist.
    // `later` is simply the third entry from the end, and the list must hold at least three for
    // the check below to pass.
    const start = slots.at(-1);
    const later = slots.at(-3);
    assert.ok(start && later);
    const made = await bookings.createBooking({
      salonId: mane,
      startsAt: start,
      serviceIds: [cut],
      specialistId: naledi,
    });
    await changes.reschedule(made.id, later);
    const moved = (await bookings.listMyBookings()).find((b) => b.id === made.id);
    assert.equal(moved?.startsAt.getTime(), later.getTime());

    // The booking is pulled to three hours from now directly in the table. The target `start` was
    // free and is still days ahead, so the 24 hour rule is what refuses the move.
    await sql(
      standIn,
      `update public.bookings set starts_at = now() + interval '3 hours', ends_at = now() + interval '4 hours' where id = $1`,
      [made.id],
    );
    await assert.rejects(
      changes.reschedule(made.id, start),
      (e: unknown) => (e as { code?: string }).code === 'reschedule_too_late',
    );
    // The procedure itself gives an empty list for a booking the caller does not own, but the
    // repository must turn a quote it cannot find into an error. The second half of the pattern
    // has no anchors, so the text matches with or without the class name in front.
    await assert.rejects(
      changes.quote('00000000-0000-4000-8000-000000000000'),
      /^AppException: Booking not found\.$|Booking not found\./,
    );
    await assert.rejects(
      bookings.createBooking({ salonId: mane, startsAt: start, serviceIds: [] }),
      (e: unknown) => e instanceof Error && e.message === 'Select at least one service.',
    );
    // A malformed salon id has no code of its own, so it surfaces under the general code
    // 'booking', and the user still gets a text that is not blank.
    await assert.rejects(
      bookings.listAvailableSlots(day, 60, 'not-a-salon-id', null),
      (e: unknown) =>
        (e as { code?: string }).code === 'booking' && (e as Error).message.trim() !== '',
    );
  });

  test('signed out: bookings need a session; suggestions are empty without a call', async () => {
    const anon = standIn.client();
    const bookings = new repo.SupabaseBookingRepository(anon);
    await assert.rejects(bookings.listMyBookings(), /You must be signed in to manage bookings\./);
    // 'x' is no valid id, yet the answer is about signing in, so the missing session is what
    // counts first.
    await assert.rejects(bookings.cancelBooking('x'), /You must be signed in to manage bookings\./);
    // Unlike the booking calls, suggestions treat being signed out as having none, so a screen can
    // ask for them without handling an error.
    assert.deepEqual(await new rebook.SupabaseRebookRepository(anon).suggestions(), []);
  });

  test('book-again suggestions of the signed-in customer', async () => {
    // A new account, so its history is the one booking written below and the expected list has
    // exactly one entry.
    const regular = await standIn.signUpAndSignIn();
    // Written directly because create_booking refuses a start in the past. The visit is 40 days
    // old, lasts one hour and is already completed.
    const [row] = await sql(
      standIn,
      `insert into public.bookings (salon_id, customer_id, specialist_id, status, starts_at, ends_at, service_code, total_cents)
       values ($1, $2, $3, 'completed', now() - interval '40 days', now() - interval '40 days' + interval '1 hour', 'REPO0001', 45000)
       returning id`,
      [mane, regular.userId, naledi],
    );
    // The booking row alone does not say what was done. This line names the service that the
    // suggestion is expected to offer again.
    await sql(
      standIn,
      `insert into public.booking_services (booking_id, salon_service_id, service_name, price_cents, duration_minutes)
       values ($1, $2, 'Ladies Cut & Style', 45000, 60)`,
      [row?.id, cut],
    );
    const suggestions = await new rebook.SupabaseRebookRepository(regular.client).suggestions();
    assert.deepEqual(suggestions, [
      {
        salonId: mane,
        salonName: 'Mane Street Studio',
        salonImageUrl: `${standIn.url}/storage/v1/object/public/salon-media/demo/hair_salon-1.jpg`,
        serviceNames: 'Ladies Cut & Style',
        serviceIds: [cut],
        packageId: null,
        specialistId: naledi,
        specialistName: 'Naledi Mokoena',
      },
    ]);
  });
});
