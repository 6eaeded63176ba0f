/*
 * Covers the records behind the business screens: a user's salons, posts and invitations, the two
 * editable profiles, clients and inbox threads, and statistics. The tests feed plain wire objects
 * to the readers and compare the results, so they fix which gaps become defaults and which raise a
 * TypeError. In general, unknown words fall back to a neutral value, while malformed lists and
 * missing identifying fields throw. The profile tests also run the other way, from change records
 * to update rows.
 */
import {
  ProfessionalProfile,
  ProfessionalProfileChanges,
  SalonProfile,
  SalonProfileChanges,
} from '../business_profiles';
import { BusinessStats, EMPTY_EARNINGS, EMPTY_STATS, SalonEarnings } from '../business_stats';
import {
  ClientTag,
  InboxThread,
  SalonClient,
} from '@/features/business_inbox/domain/client_records';
import { EMPTY_BUSINESS, MyBusiness, SalonInvite } from '../my_business';

const profile = { id: 'p1', full_name: 'Naledi' };
const salon = { id: 's1', name: 'Glow', role: 'owner', verification_status: 'verified' };

// A professional profile or a salon gives a business space, but posts alone do not. Managing
// salons needs at least one salon, so a profile by itself yields true and then false.
describe('MyBusiness', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['a profile, no salons', { professional: profile }, true, false],
    [
      'only posts',
      { posts: [{ specialist_id: 'x', salon_id: 's', salon_name: 'S' }] },
      false,
      false,
    ],
    ['a salon', { salons: [salon] }, true, true],
    ['a non-object professional', { professional: 'nope' }, false, false],
    ['nothing', {}, false, false],
  ])('%s', (_, json, space, manages) => {
    const business = MyBusiness.fromJson(json);
    expect([MyBusiness.hasBusinessSpace(business), MyBusiness.managesSalons(business)]).toEqual([
      space,
      manages,
    ]);
  });

  it('reads roles, review states and posts strictly', () => {
    const business = MyBusiness.fromJson({
      salons: [
        { id: 'a', name: 'A', role: 'Owner', verification_status: 'approved' },
        { id: 'b', name: 'B', verification_status: 'rejected', verification_note: 'Blurry logo' },
      ],
      posts: [
        { specialist_id: 'x', salon_id: 's', salon_name: 'S', status: 'active' },
        {
          specialist_id: 'y',
          salon_id: 't',
          salon_name: 'T',
          status: 'invited',
          role_title: 'Barber',
        },
      ],
    });
    // Role and review words match by exact text: 'Owner' falls back to 'staff' and 'approved' to
    // 'draft', as do missing values. An unknown word therefore gives the lesser standing instead
    // of failing the read.
    expect(business.salons.map((s) => [s.role, s.verificationStatus, s.verificationNote])).toEqual([
      ['staff', 'draft', null],
      ['staff', 'rejected', 'Blurry logo'],
    ]);
    // Of the two posts, the one with status 'invited' is flagged as an invitation, and a missing
    // role_title reads as 'Specialist'.
    expect(business.posts.map((p) => [p.invited, p.roleTitle])).toEqual([
      [false, 'Specialist'],
      [true, 'Barber'],
    ]);
    // One bad element fails the whole read instead of being dropped: the salon here has no name,
    // and the post below is not an object.
    expect(() => MyBusiness.fromJson({ salons: [{ id: 'a' }] })).toThrow(TypeError);
    expect(() => MyBusiness.fromJson({ posts: ['x'] })).toThrow(TypeError);
    expect(EMPTY_BUSINESS).toEqual({ professional: null, salons: [], posts: [] });
  });

  it('checks an invitation’s salon id and date without keeping them', () => {
    const invite = {
      specialist_id: 'x',
      salon_name: 'S',
      salon_id: 's',
      invited_at: '2026-03-01T10:00:00Z',
    };
    // toEqual compares the whole object, so a salon id or invitation date carried into the result
    // would fail here, although both must be valid in the row.
    expect(SalonInvite.fromRow(invite)).toEqual({
      specialistId: 'x',
      salonName: 'S',
      salonLogoUrl: null,
      salonCity: null,
      roleTitle: 'Specialist',
    });
    expect(() => SalonInvite.fromRow({ ...invite, invited_at: 'soon' })).toThrow(TypeError);
    expect(() => SalonInvite.fromRow({ ...invite, salon_id: undefined })).toThrow(TypeError);
  });
});

describe('profiles', () => {
  it('reads a salon row with the booking-rule defaults and the payout marker', () => {
    expect(SalonProfile.fromRow({ id: 's', name: 'Glow' })).toMatchObject({
      minNoticeMinutes: 30,
      maxAdvanceDays: 90,
      autoConfirm: true,
      onlinePaymentsEnabled: true,
      hasPayoutAccount: false,
      verificationStatus: 'draft',
      salonType: null,
    });
    const linked = SalonProfile.fromRow({
      id: 's',
      name: 'Glow',
      paystack_subaccount_code: '',
      salon_type: 'barber_shop',
    });
    expect([linked.hasPayoutAccount, linked.salonType]).toEqual([true, 'barberShop']);
    // A type word with no known member gives null and no error, whereas 'barber_shop' above maps
    // to 'barberShop'.
    expect(SalonProfile.fromRow({ id: 's', name: 'G', salon_type: 'tattoo' }).salonType).toBeNull();
  });

  it.each([
    ['male', 'male'],
    ['female', 'female'],
    ['unisex', null],
    ['Female', null],
    [undefined, null],
  ])('reads professional gender %j as %j', (gender, expected) => {
    expect(ProfessionalProfile.fromRow({ ...profile, gender }).gender).toBe(expected);
  });

  // An untouched field writes no key, a blank text writes null, and other text is trimmed. The 0
  // notice minutes and the false flag must survive as real values, so the writer cannot skip
  // fields by truthiness.
  it.each<[SalonProfileChanges, Record<string, unknown>]>([
    [{}, {}],
    [{ phone: '   ' }, { phone: null }],
    [{ name: '  Glow Studio ' }, { name: 'Glow Studio' }],
    [
      { autoConfirm: false, salonType: 'nailSalon', minNoticeMinutes: 0 },
      { salon_type: 'nail_salon', min_notice_minutes: 0, auto_confirm: false },
    ],
  ])('salon changes %j write %j', (changes, expected) => {
    expect(SalonProfileChanges.toRow(changes)).toEqual(expected);
  });

  // The stored gender is male, female or null, so 'unisex' goes out as null; reading that null
  // back gives null, not 'unisex'.
  it.each<[ProfessionalProfileChanges, Record<string, unknown>]>([
    [{ gender: 'male' }, { gender: 'male' }],
    [{ gender: 'female' }, { gender: 'female' }],
    [{ gender: 'unisex' }, { gender: null }],
    [
      { bio: ' ', yearsExperience: 4 },
      { bio: null, years_experience: 4 },
    ],
  ])('professional changes %j write %j', (changes, expected) => {
    expect(ProfessionalProfileChanges.toRow(changes)).toEqual(expected);
  });

  it('writes the salon keys in the table’s order', () => {
    // toEqual ignores key order and keys holding undefined, so this test lists the keys
    // themselves. The changes are given with autoConfirm first, yet the row starts with name.
    const keys = Object.keys(
      SalonProfileChanges.toRow({ autoConfirm: true, name: 'A', tiktokUrl: 'https://t.example' }),
    );
    expect(keys).toEqual(['name', 'tiktok_url', 'auto_confirm']);
  });
});

describe('clients and inbox', () => {
  // Unknown and missing tags both read as 'newClient', so a tag word added on the server shows as
  // a new client until it is known here.
  it.each([
    ['vip', 'vip'],
    ['regular', 'regular'],
    ['gold', 'newClient'],
    [undefined, 'newClient'],
  ])('tag %j reads as %s', (tag, expected) => {
    expect(SalonClient.fromJson({ customer_id: 'c', tag }).tag).toBe(expected);
  });

  it('reads a client with defaults and strict lists', () => {
    // next_visit_at holds a number, which counts as missing and reads as null; text that is not an
    // instant is a different case and throws for invitations above.
    const client = SalonClient.fromJson({
      customer_id: 'c',
      last_visit_at: '2026-03-01T10:00:00Z',
      next_visit_at: 5,
      favourite_services: ['Cut'],
      recent_bookings: [
        { booking_id: 'b', starts_at: '2026-03-01T10:00:00Z', status: 'completed' },
      ],
    });
    expect(client).toMatchObject({
      displayName: 'Customer',
      nextVisitAt: null,
      favouriteServices: ['Cut'],
    });
    expect(ClientTag.label(client.tag)).toBe('New');
    // The lists are strict even though the single fields are lenient: one non-text service, or one
    // booking without its start and status, rejects the client.
    expect(() => SalonClient.fromJson({ customer_id: 'c', favourite_services: [3] })).toThrow(
      TypeError,
    );
    expect(() =>
      SalonClient.fromJson({ customer_id: 'c', recent_bookings: [{ booking_id: 'b' }] }),
    ).toThrow(TypeError);
  });

  it.each([
    ['customer', false],
    [undefined, false],
    ['Salon', false],
    ['salon', true],
  ])('a thread whose last sender is %j is from the salon: %s', (sender, fromSalon) => {
    const thread = InboxThread.fromRow({
      conversation_id: 'c',
      customer_id: 'u',
      last_message_sender: sender,
      next_booking_at: 12,
    });
    // The exact word 'salon' marks the last message as the salon's own; the number in
    // next_booking_at is treated as no booking.
    expect([thread.lastFromSalon, thread.nextBookingAt, thread.customerName]).toEqual([
      fromSalon,
      null,
      'Customer',
    ]);
  });
});

describe('statistics and earnings', () => {
  it('an empty answer is the empty value; whole ratings become reals', () => {
    // Comparing with the shared empty values keeps them in step with the reader's defaults:
    // changing one without the other fails here.
    expect(BusinessStats.fromJson({})).toEqual(EMPTY_STATS);
    expect(SalonEarnings.fromJson({})).toEqual(EMPTY_EARNINGS);
    const stats = BusinessStats.fromJson({
      rating: 4,
      cancellation_rate: null,
      revenue_cents: 1234.9,
      team: [{ specialist_id: 'x', name: 'Mandla', revenue_cents: 100 }],
      daily: [{ day: '2026-03-02', revenue_cents: 100, bookings: 3 }],
    });
    // Cents lose their fraction by truncation, so 1234.9 gives 1234, and a null rate reads as 0.
    expect(stats).toMatchObject({ rating: 4, cancellationRate: 0, revenueCents: 1234 });
    // specialist_id is absent from the result, but a team row without it is rejected in the table
    // below.
    expect(stats.team[0]).toEqual({
      name: 'Mandla',
      completed: 0,
      noShows: 0,
      revenueCents: 100,
      rating: 0,
    });
    expect(stats.daily[0]!.day).toEqual(new Date(2026, 2, 2));
  });

  // Each row breaks one rule: a number sent as text, a service with just a count, a team member
  // without an id, a day not written year-month-day, and a list element that is not an object.
  it.each<[Record<string, unknown>]>([
    [{ revenue_cents: '100' }],
    [{ popular_services: [{ count: 2 }] }],
    [{ team: [{ name: 'No id' }] }],
    [{ daily: [{ day: '2/3/2026' }] }],
    [{ daily: ['x'] }],
  ])('rejects %j', (json) => {
    expect(() => BusinessStats.fromJson(json)).toThrow(TypeError);
  });
});
