/*
 * Pins how untyped database rows become team and catalogue values, and how editor and gallery
 * inputs become rows again. The reading tests pass plain objects to the readers and compare the
 * complete result, so a changed default or a newly exposed field shows up. Malformed rows must
 * throw a TypeError, while several optional values fall back quietly, and the tables mark where
 * that border lies. The writing tests check the exact keys as well as the values. Fixtures are
 * varied through spread copies, so no test alters what another one reads.
 */
import { CatalogueInput, CatalogueItem, GalleryInput, SalonReel } from '../catalogue_records';
import {
  MembershipEnded,
  ProfessionalSearchResult,
  SalonClosure,
  TeamMember,
  TeamStatus,
  TimeOff,
} from '@/features/business_team/domain/team_records';

describe('TeamMember and TeamStatus', () => {
  // Matching is exact: "Left" with a capital is not "left", so it falls back to "active" just as
  // null and the unknown "pending" do. An unexpected status never throws.
  it.each<[unknown, string]>([
    ['invited', 'invited'],
    ['active', 'active'],
    ['left', 'left'],
    ['declined', 'declined'],
    ['pending', 'active'],
    ['Left', 'active'],
    [null, 'active'],
    [undefined, 'active'],
  ])('status %p reads as %s', (wire, status) => {
    expect(TeamStatus.fromDb(wire)).toBe(status);
  });

  it('fills the name and title, and keeps only text dates', () => {
    // The numeric ended_at reads as null instead of failing the row. professional_id and
    // started_at are given on purpose: neither appears in the expected object, so exposing either
    // would break this test.
    const member = TeamMember.fromRow({
      specialist_id: 'sp1',
      ended_at: 1766700000,
      invited_at: '2026-12-20T08:00:00Z',
      professional_id: 'p1',
      started_at: '2026-12-21T08:00:00Z',
    });
    expect(member).toEqual({
      specialistId: 'sp1',
      fullName: 'Professional',
      avatarUrl: null,
      roleTitle: 'Specialist',
      status: 'active',
      endedAt: null,
      inviteEmail: null,
      invitePhone: null,
      invitedAt: new Date('2026-12-20T08:00:00Z'),
      hasAccount: false,
      isManager: false,
      isOwner: false,
    });
  });

  // The id must be text, and a date given as text must parse. A text "yesterday" therefore throws,
  // although the number in the test above is let through as null.
  it.each<[string, Record<string, unknown>]>([
    ['without a specialist id', { full_name: 'A' }],
    ['with a numeric id', { specialist_id: 7 }],
    ['with a date that is not ISO text', { specialist_id: 'sp1', invited_at: 'yesterday' }],
    ['with a flag of another kind', { specialist_id: 'sp1', is_manager: 'yes' }],
  ])('fails %s', (_, row) => {
    expect(() => TeamMember.fromRow(row)).toThrow(TypeError);
  });
});

describe('search results and ended memberships', () => {
  it('reads a search row with its defaults', () => {
    expect(
      ProfessionalSearchResult.fromRow({ professional_id: 'p1', full_name: 'Naledi' }),
    ).toEqual({
      professionalId: 'p1',
      fullName: 'Naledi',
      avatarUrl: null,
      roleTitle: null,
      salonName: null,
      city: null,
      alreadyInSalon: false,
    });
    expect(() => ProfessionalSearchResult.fromRow({ professional_id: 'p1' })).toThrow(TypeError);
  });

  // Counts are cut toward zero, not rounded, so 1.7 cancelled gives 1. An empty answer, a missing
  // key and null all give 0, and rows after the first are not added in.
  it.each<[string, Record<string, unknown>[], [number, number]]>([
    ['an empty answer', [], [0, 0]],
    ['fractions dropped', [{ reassigned: 2.0, cancelled: 1.7 }], [2, 1]],
    ['missing and null', [{ reassigned: null }], [0, 0]],
    [
      'only the first row',
      [
        { reassigned: 1, cancelled: 0 },
        { reassigned: 9, cancelled: 9 },
      ],
      [1, 0],
    ],
  ])('MembershipEnded from %s', (_, rows, [reassigned, cancelled]) => {
    expect(MembershipEnded.fromRows(rows)).toEqual({ reassigned, cancelled });
  });
});

describe('closures and time off', () => {
  it('reads a closure from the 24th to the 26th as local midnights', () => {
    const closure = SalonClosure.fromRow({
      id: 'c1',
      salon_id: 's1',
      starts_on: '2026-12-24',
      ends_on: '2026-12-26',
    });
    // Months count from 0 in this constructor, so 11 is December. It builds local midnight,
    // whereas new Date('2026-12-24') means UTC midnight and would differ in other time zones.
    expect([closure.startsOn, closure.endsOn]).toEqual([
      new Date(2026, 11, 24),
      new Date(2026, 11, 26),
    ]);
    // Both end days count: the 24th to the 26th is a difference of 2 days, plus 1 makes 3.
    // Rounding absorbs the hour that a clock change between two local midnights would add or
    // remove.
    const days = (closure.endsOn.getTime() - closure.startsOn.getTime()) / 86_400_000 + 1;
    expect(Math.round(days)).toBe(3);
    expect(closure.reason).toBeNull();
  });

  // A closure day must be a bare date. An instant is refused even at midnight UTC, since it could
  // fall on another local day.
  it.each<[string, Record<string, unknown>]>([
    ['without salon_id', { id: 'c1', starts_on: '2026-12-24', ends_on: '2026-12-24' }],
    [
      'with an instant for a day',
      { id: 'c1', salon_id: 's1', starts_on: '2026-12-24T00:00:00Z', ends_on: '2026-12-24' },
    ],
  ])('a closure fails %s', (_, row) => {
    expect(() => SalonClosure.fromRow(row)).toThrow(TypeError);
  });

  it('reads time off and requires its specialist', () => {
    // specialist_id has to be present for the row to be read, yet the expected value below does
    // not carry it.
    const row = {
      id: 't1',
      specialist_id: 'sp1',
      starts_at: '2026-12-24T08:00:00Z',
      ends_at: '2026-12-24T10:00:00Z',
      reason: 'Dentist',
    };
    expect(TimeOff.fromRow(row)).toEqual({
      id: 't1',
      startsAt: new Date('2026-12-24T08:00:00Z'),
      endsAt: new Date('2026-12-24T10:00:00Z'),
      reason: 'Dentist',
    });
    // Setting the key to undefined after the spread overrides the copied value, which stands for a
    // missing column.
    expect(() => TimeOff.fromRow({ ...row, specialist_id: undefined })).toThrow(TypeError);
  });
});

describe('CatalogueItem', () => {
  // The smallest row the reader accepts: these five keys are required, and everything else has a
  // default. The failing cases below each spoil one of them.
  const service = {
    id: 'v1',
    name: 'Cut',
    price_cents: 25000,
    duration_minutes: 60,
    salon_id: 's1',
  };

  it('defaults a bare service row and keeps the kind from the caller', () => {
    expect(CatalogueItem.fromRow(service, false)).toEqual({
      id: 'v1',
      name: 'Cut',
      description: null,
      category: null,
      priceCents: 25000,
      durationMinutes: 60,
      imageUrl: null,
      isActive: true,
      isPackage: false,
      isFeatured: false,
      audience: 'unisex',
      sortOrder: 0,
    });
    // The row says nothing of its kind, so the same service row becomes a package through the
    // second argument alone. The sort order 3.9 is truncated to 3.
    expect(CatalogueItem.fromRow({ ...service, sort_order: 3.9 }, true)).toMatchObject({
      isPackage: true,
      sortOrder: 3,
    });
  });

  // An unknown audience such as "kids" widens to "unisex" rather than failing the row.
  it.each<[unknown, string]>([
    ['male', 'male'],
    ['female', 'female'],
    ['unisex', 'unisex'],
    ['kids', 'unisex'],
    [null, 'unisex'],
  ])('audience %p reads as %s', (audience, expected) => {
    expect(CatalogueItem.fromRow({ ...service, audience }, false).audience).toBe(expected);
  });

  // Numbers are not parsed from text, so a duration of "60" fails just like a missing one.
  it.each<[string, Record<string, unknown>]>([
    ['price missing', { ...service, price_cents: undefined }],
    ['duration as text', { ...service, duration_minutes: '60' }],
    ['salon id missing', { ...service, salon_id: undefined }],
  ])('fails with %s', (_, row) => {
    expect(() => CatalogueItem.fromRow(row, false)).toThrow(TypeError);
  });
});

describe('CatalogueInput.toRow', () => {
  // The padded name and the description made only of spaces exercise trimming. One input serves
  // both kinds below, so differences between the two rows come from isPackage.
  const input: CatalogueInput = {
    name: '  Bridal  ',
    priceCents: 150000,
    durationMinutes: 180,
    description: '   ',
    category: null,
    imageUrl: 'https://example.com/b.jpg',
    isActive: false,
    isFeatured: true,
    audience: 'female',
    sortOrder: 4,
  };

  it.each<[string, boolean, Record<string, unknown>]>([
    [
      'a package: sort order, no service keys',
      true,
      {
        name: 'Bridal',
        price_cents: 150000,
        duration_minutes: 180,
        description: null,
        category: null,
        image_url: 'https://example.com/b.jpg',
        is_active: false,
        sort_order: 4,
      },
    ],
    [
      'a service: featured and audience, no sort order',
      false,
      {
        name: 'Bridal',
        price_cents: 150000,
        duration_minutes: 180,
        description: null,
        category: null,
        image_url: 'https://example.com/b.jpg',
        is_active: false,
        is_featured: true,
        audience: 'female',
      },
    ],
  ])('writes %s', (_, isPackage, row) => {
    const written = CatalogueInput.toRow(input, isPackage);
    expect(written).toEqual(row);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // a stray service-only key on a package even if it holds undefined.
    expect(Object.keys(written)).toEqual(Object.keys(row));
  });

  it('keeps a description trimmed', () => {
    // Only the outer spaces go; the one between the words stays.
    expect(CatalogueInput.toRow({ ...input, description: ' Two hours ' }, true).description).toBe(
      'Two hours',
    );
  });
});

describe('GalleryInput.toRow and SalonReel', () => {
  it('writes all seven keys, empty ones as null', () => {
    expect(
      GalleryInput.toRow({
        imageUrl: 'https://example.com/l.jpg',
        title: null,
        caption: null,
        category: null,
        salonServiceId: null,
        specialistId: null,
        sortOrder: 2,
      }),
    ).toEqual({
      image_url: 'https://example.com/l.jpg',
      title: null,
      caption: null,
      category: null,
      salon_service_id: null,
      specialist_id: null,
      sort_order: 2,
    });
  });

  // Holds just the required columns, so the caption, like count and active flag in the result
  // below come from defaults.
  const reel = {
    id: 'r1',
    poster_url: 'https://example.com/p.jpg',
    video_url: 'https://example.com/v.mp4',
    created_at: '2026-12-20T08:00:00Z',
  };

  it('reads a reel without a caption as empty and checks its video and date', () => {
    expect(SalonReel.fromRow(reel)).toEqual({
      id: 'r1',
      posterUrl: 'https://example.com/p.jpg',
      caption: '',
      specialistId: null,
      likeCount: 0,
      isActive: true,
    });
    // video_url and created_at are missing from the value read above, yet a bad one still fails
    // the row.
    expect(() => SalonReel.fromRow({ ...reel, video_url: null })).toThrow(TypeError);
    expect(() => SalonReel.fromRow({ ...reel, created_at: 5 })).toThrow(TypeError);
    expect(() => SalonReel.fromRow({ ...reel, poster_url: undefined })).toThrow(TypeError);
  });
});
