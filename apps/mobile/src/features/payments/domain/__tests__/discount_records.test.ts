/*
 * Checks how discount rows are read, labelled, ranked and given a status. The functions get plain
 * values, and `statusAt` takes its time as an argument, so no clock or backend is involved. Reader
 * tests pair a row that parses with the defaults or the TypeError that missing keys lead to.
 */
import {
  bestDiscountBadge,
  DiscountAppliesTo,
  DiscountBadge,
  DiscountCode,
  DiscountKind,
  DiscountQuote,
  PublicDiscount,
} from '../discount_models';

describe('bestDiscountBadge', () => {
  const percent = (value: number): DiscountBadge => ({ kind: 'percent', value });
  const fixed = (value: number): DiscountBadge => ({ kind: 'fixed', value });
  // Fixed values are cents and percent values are whole percentages, so the numbers are not
  // comparable across kinds: 1% wins over fixed(999900), which is R9999.
  test.each<[string, DiscountBadge[] | null, DiscountBadge | null]>([
    ['no list', null, null],
    ['an empty list', [], null],
    ['10% beats R50', [fixed(5000), percent(10)], percent(10)],
    ['any percent beats a large fixed amount', [percent(1), fixed(999900)], percent(1)],
    ['20% beats 5%', [percent(5), percent(20)], percent(20)],
    ['the larger fixed amount', [fixed(1000), fixed(3000), fixed(2000)], fixed(3000)],
  ])('%s', (_what, badges, best) => {
    expect(bestDiscountBadge(badges)).toEqual(best);
  });

  test('of equal badges the first stays', () => {
    const first = fixed(5000);
    const second = fixed(5000);
    // `toBe` compares identity. Both badges have equal contents, so `toEqual` would also pass if a
    // later equal badge replaced the first.
    expect(bestDiscountBadge([first, second])).toBe(first);
  });
});

describe('DiscountBadge.label', () => {
  // Cents are cut, not rounded: 4999 / 100 is 49.99 and reads R49. 150000 gives R1500 without a
  // thousands separator.
  test.each<[DiscountBadge, string]>([
    [{ kind: 'percent', value: 10 }, '10% OFF'],
    [{ kind: 'fixed', value: 4999 }, 'R49 OFF'],
    [{ kind: 'fixed', value: 150000 }, 'R1500 OFF'],
  ])('%o reads %s', (badge, label) => {
    expect(DiscountBadge.label(badge)).toBe(label);
  });
});

describe('wire values', () => {
  test.each([
    ['percent', 'percent'],
    ['fixed', 'fixed'],
    ['other', 'percent'],
    [null, 'percent'],
  ])('kind %p reads %s', (value, kind) => {
    expect(DiscountKind.fromDb(value)).toBe(kind);
  });
  test.each([
    ['bookings', 'bookings', 'Bookings'],
    ['shop', 'shop', 'Shop orders'],
    ['both', 'both', 'Bookings and shop'],
    ['everything', 'both', 'Bookings and shop'],
  ] as const)('applies_to %s reads %s (%s)', (value, member, label) => {
    // The unknown text "everything" falls back to both, and the label is then looked up from that
    // member, not from the wire text.
    expect(DiscountAppliesTo.fromDb(value)).toBe(member);
    expect(DiscountAppliesTo.label(DiscountAppliesTo.fromDb(value))).toBe(label);
  });
});

describe('readers', () => {
  test('a quote needs a numeric total but does not keep it', () => {
    expect(
      DiscountQuote.fromRow({
        code: 'WELCOME10',
        subtotal_cents: 25000,
        discount_cents: 2500,
        total_cents: 22500,
      }),
    ).toEqual({
      code: 'WELCOME10',
      subtotalCents: 25000,
      discountCents: 2500,
    });
    // Only `total_cents` is missing here, so the throw shows it is checked although the result
    // above leaves it out.
    expect(() =>
      DiscountQuote.fromRow({ code: 'X', subtotal_cents: 1, discount_cents: 1 }),
    ).toThrow(TypeError);
  });

  test('a public code', () => {
    expect(
      PublicDiscount.fromRow({
        code: 'GLOW50',
        kind: 'fixed',
        value: 5000,
        ends_at: '2027-06-01T00:00:00Z',
        applies_to: 'both',
      }),
    ).toEqual({
      code: 'GLOW50',
      kind: 'fixed',
      value: 5000,
      endsAt: new Date('2027-06-01T00:00:00Z'),
      minOrderCents: 0,
    });
    // A missing kind would fall back to percent, so the absent `ends_at` is what makes this throw.
    expect(() => PublicDiscount.fromRow({ code: 'X', value: 1 })).toThrow(TypeError);
  });

  test('a salon code with the defaults', () => {
    expect(
      DiscountCode.fromRow({
        id: 'd1',
        code: 'A',
        value: 10,
        ends_at: '2027-06-01T00:00:00Z',
        kind: 'odd',
      }),
    ).toMatchObject({
      kind: 'percent',
      isActive: true,
      isPublic: false,
      uses: 0,
      maxUses: null,
      startsAt: null,
      appliesTo: 'both',
      minOrderCents: 0,
    });
  });
});

describe('DiscountCode.statusAt', () => {
  const end = new Date('2027-06-01T00:00:00Z');
  // The absent keys give an active code with no start and no use limit, so a case below overrides
  // just the fields it is about.
  const base = DiscountCode.fromRow({ id: 'd1', code: 'A', value: 10, ends_at: end.toISOString() });
  const now = new Date('2027-05-01T00:00:00Z');
  // Where two states apply, the order of checks decides: paused comes before expired, and expired
  // before used up. The end itself is exclusive: one millisecond earlier is still active, the
  // exact instant is expired.
  test.each<[string, Partial<DiscountCode>, Date, string]>([
    ['live', {}, now, 'active'],
    ['one instant before the end', {}, new Date(end.getTime() - 1), 'active'],
    ['exactly at the end', {}, end, 'expired'],
    ['paused even after the end', { isActive: false }, new Date(end.getTime() + 1), 'paused'],
    ['ended and used up', { maxUses: 5, uses: 5 }, end, 'expired'],
    ['used up', { maxUses: 5, uses: 5 }, now, 'usedUp'],
    ['no limit never used up', { maxUses: null, uses: 500 }, now, 'active'],
    ['not started', { startsAt: new Date('2027-05-02T00:00:00Z') }, now, 'scheduled'],
  ])('%s', (_what, change, at, status) => {
    expect(DiscountCode.statusAt({ ...base, ...change }, at)).toBe(status);
  });
});
