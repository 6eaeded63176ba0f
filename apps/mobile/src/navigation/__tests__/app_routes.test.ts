/*
 * Pins the exact text the path builders return, then checks the reading side of the same encoding.
 * The first table compares each built location with a full literal, so a changed segment, query
 * key or key order shows up as a failed row. The round trip feeds a built path to parseLocation,
 * and the last table covers queryFlag.
 */
import { AppRoutes } from '@/navigation/app_routes';
import { parseLocation, queryFlag } from '@/navigation/query_values';

describe('AppRoutes', () => {
  // The builder calls run while the table is being collected, before any test starts, so one that
  // throws fails the whole file and not just its row. Months count from zero in Date, which is why
  // month 9 expects day=2026-10-01.
  it.each<[string, string]>([
    [AppRoutes.salonPath('s1'), '/salon/s1'],
    [AppRoutes.salonPath('s1', { serviceId: 'v9' }), '/salon/s1?service=v9'],
    [AppRoutes.tryLookPath('s1', 'l2'), '/salon/s1/look/l2/try'],
    [AppRoutes.shopOrderPath('o1'), '/orders/o1'],
    [AppRoutes.shopOrderPath('o1', { placed: true }), '/orders/o1?placed=1'],
    [AppRoutes.watchReelsPath(), '/watch'],
    [AppRoutes.watchReelsPath('r1', { salonId: 's1' }), '/watch?id=r1&salon=s1'],
    [AppRoutes.watchReelsPath(null, { salonId: 's1' }), '/watch?salon=s1'],
    [
      AppRoutes.businessCalendarPath(new Date(2026, 9, 1), 's1'),
      '/business/calendar?salon=s1&day=2026-10-01',
    ],
    [AppRoutes.businessCalendarPath(), '/business/calendar'],
    [AppRoutes.businessStatsPath({ salonId: 's1' }), '/business/stats?salon=s1'],
    [AppRoutes.timeOffPath('p1', { name: 'Thandi M' }), '/business/time-off/p1?name=Thandi+M'],
    [AppRoutes.proReviewsPath(['a', 'b']), '/business/pro-reviews?ids=a%2Cb'],
    [AppRoutes.proReviewsPath([]), '/business/pro-reviews?ids='],
    [AppRoutes.proPortfolioPath('s1', 'p1'), '/business/pro-portfolio?salon=s1&specialist=p1'],
    [
      AppRoutes.memberHoursPath('s1', 'p1', { name: 'Lee & Co' }),
      '/business/salon/s1/team/p1/hours?name=Lee+%26+Co',
    ],
    [AppRoutes.serviceEditPath('s1'), '/business/salon/s1/services/edit'],
    [
      AppRoutes.serviceEditPath('s1', { package: true }),
      '/business/salon/s1/services/edit?package=1',
    ],
    [AppRoutes.salonThreadPath('s1', 'c1'), '/business/salon/s1/messages/c1'],
    [AppRoutes.salonVerifyPath('s1'), '/business/salon/s1/verify'],
    // An id is always one path segment.
    [AppRoutes.bookingDetailsPath('a/../b'), '/booking/a%2F..%2Fb'],
    [AppRoutes.salonPath('s?1', { serviceId: 'v&2' }), '/salon/s%3F1?service=v%262'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it('reads back what it builds', () => {
    // The "&" in the name is what matters here: left unescaped, parseLocation would split the
    // query there and read the name as "Lee ".
    const loc = parseLocation(AppRoutes.memberHoursPath('s1', 'p1', { name: 'Lee & Co ~x' }));
    expect(loc.path).toBe('/business/salon/s1/team/p1/hours');
    expect(loc.query.name).toBe('Lee & Co ~x');
  });
});

describe('query flags', () => {
  // For an array the first entry decides, so ['1', '0'] counts as set.
  it.each<[string | string[] | undefined, boolean]>([
    ['1', true],
    [['1', '0'], true],
    ['true', false],
    ['yes', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(queryFlag(value)).toBe(expected);
  });
});
