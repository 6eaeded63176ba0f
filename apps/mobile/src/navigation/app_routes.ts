// The path builders: every location that carries an id or a query value is built here, so no
// feature writes such a path by hand.
import { dayText } from '@/core/data/day_text';

import { encodeQueryValue, withQuery } from '@/navigation/query_values';

/** Ids that arrive from pushes and links are used only when they are plain ids. */
export function isPlainId(value: string): boolean {
  // Both ends are anchored, so the whole text must fit: an empty id, one of 129 characters, or
  // "a/b" is refused. ProfileLinks checks after decoding, so an escaped slash in a link is caught
  // too.
  return /^[A-Za-z0-9_-]{1,128}$/.test(value);
}

// Every id becomes exactly one path segment, whatever it holds.
const seg = (id: string) => encodeURIComponent(id);

/**
 * Shared prefix of the salon management paths. The id is escaped here, so callers append their
 * suffix without escaping the salon id again.
 */
const salonBase = (id: string) => `/business/salon/${seg(id)}`;

/**
 * The builders only return text; go or push does the navigating. Path ids go through seg, optional
 * query values mostly through withQuery, which leaves out null and undefined but keeps an empty
 * string. Query keys are a contract with the route that reads them, as with "salon" and "day" on
 * the calendar, so rename both sides together.
 */
export const AppRoutes = {
  // Only null and undefined give the bare path; an empty serviceId still yields "?service=", the
  // same rule withQuery follows.
  salonPath: (salonId: string, opts: { serviceId?: string | null } = {}) =>
    opts.serviceId != null
      ? `/salon/${seg(salonId)}?service=${encodeQueryValue(opts.serviceId)}`
      : `/salon/${seg(salonId)}`,
  specialistPath: (id: string) => `/specialist/${seg(id)}`,
  // Without a category, or with null, this is plain "/explore".
  explorePath: (opts: { category?: string | null } = {}) =>
    withQuery('/explore', { category: opts.category }),
  salonMapPath: (id: string) => `/salon/${seg(id)}/map`,
  salonLookPath: (salonId: string, lookId: string) => `/salon/${seg(salonId)}/look/${seg(lookId)}`,
  tryLookPath: (salonId: string, lookId: string) =>
    `/salon/${seg(salonId)}/look/${seg(lookId)}/try`,
  shopProductPath: (salonId: string, productId: string) =>
    `/salon/${seg(salonId)}/shop/${seg(productId)}`,
  bookingDetailsPath: (id: string) => `/booking/${seg(id)}`,
  reschedulePath: (id: string) => `/booking/${seg(id)}/reschedule`,
  bookingReceiptPath: (id: string) => `/booking/${seg(id)}/receipt`,
  writeReviewPath: (bookingId: string) => `/review/${seg(bookingId)}`,
  chatPath: (conversationId: string) => `/messages/${seg(conversationId)}`,
  // The flag is written as "1" because queryFlag accepts no other value; placed: false adds
  // nothing, so it reads the same as leaving it out.
  shopOrderPath: (id: string, opts: { placed?: boolean } = {}) =>
    opts.placed === true ? `/orders/${seg(id)}?placed=1` : `/orders/${seg(id)}`,
  shopOrderPayPath: (id: string) => `/orders/${seg(id)}/pay`,
  // Either value may be missing on its own: (null, { salonId: 's1' }) gives "/watch?salon=s1", and
  // no arguments give "/watch".
  watchReelsPath: (reelId?: string | null, opts: { salonId?: string | null } = {}) =>
    withQuery('/watch', { id: reelId, salon: opts.salonId }),
  appointmentPath: (bookingId: string) => `/business/appointment/${seg(bookingId)}`,
  // The day comes first as an argument but the salon first in the query, since withQuery keeps the
  // order of the object's keys. 1 October 2026 for s1 becomes "?salon=s1&day=2026-10-01".
  businessCalendarPath: (day?: Date | null, salonId?: string | null) =>
    withQuery('/business/calendar', { salon: salonId, day: day ? dayText(day) : null }),
  businessStatsPath: (opts: { salonId?: string | null } = {}) =>
    withQuery('/business/stats', { salon: opts.salonId }),
  timeOffPath: (specialistId: string, opts: { name?: string | null } = {}) =>
    withQuery(`/business/time-off/${seg(specialistId)}`, { name: opts.name }),
  // The ids are joined before encoding, so ['a', 'b'] becomes "ids=a%2Cb". An empty list joins to
  // an empty string, which is not null, so "?ids=" stays in the location. An id must not hold a
  // comma itself, or it would read as two.
  proReviewsPath: (specialistIds: readonly string[]) =>
    withQuery('/business/pro-reviews', { ids: specialistIds.join(',') }),
  // Both ids are query values and not segments, so the path stays valid when either is missing.
  proPortfolioPath: (salonId?: string | null, specialistId?: string | null) =>
    withQuery('/business/pro-portfolio', { salon: salonId, specialist: specialistId }),
  /** The professional's service picker; its post travels as the navigation's extra. */
  proServicesPickerPath: () => '/business/pro-services',
  // Ids and name are escaped differently: a blank in an id becomes "%20" in the path, one in the
  // name becomes "+" in the query.
  memberHoursPath: (salonId: string, specialistId: string, opts: { name?: string | null } = {}) =>
    withQuery(`${salonBase(salonId)}/team/${seg(specialistId)}/hours`, { name: opts.name }),
  // Only package: true adds the flag, in the "1" form queryFlag expects.
  serviceEditPath: (salonId: string, opts: { package?: boolean } = {}) =>
    opts.package === true
      ? `${salonBase(salonId)}/services/edit?package=1`
      : `${salonBase(salonId)}/services/edit`,
  salonServicesPath: (id: string) => `${salonBase(id)}/services`,
  salonTeamPath: (id: string) => `${salonBase(id)}/team`,
  teamInvitePath: (id: string) => `${salonBase(id)}/team/invite`,
  salonReviewsManagePath: (id: string) => `${salonBase(id)}/reviews`,
  salonInboxPath: (id: string) => `${salonBase(id)}/messages`,
  // Each id is escaped separately, so the slashes written in the template are the only separators.
  salonThreadPath: (salonId: string, conversationId: string) =>
    `${salonBase(salonId)}/messages/${seg(conversationId)}`,
  salonClosuresPath: (id: string) => `${salonBase(id)}/closures`,
  salonGalleryManagePath: (id: string) => `${salonBase(id)}/portfolio`,
  businessSettingsPath: (id: string) => `${salonBase(id)}/settings`,
  bookingSettingsPath: (id: string) => `${salonBase(id)}/booking-settings`,
  salonClientsPath: (id: string) => `${salonBase(id)}/clients`,
  salonClientPath: (salonId: string, customerId: string) =>
    `${salonBase(salonId)}/clients/${seg(customerId)}`,
  salonShopPath: (id: string) => `${salonBase(id)}/shop`,
  // Holds the salon id only; no product id is part of this location.
  salonProductEditPath: (id: string) => `${salonBase(id)}/shop/product`,
  salonDiscountsPath: (id: string) => `${salonBase(id)}/discounts`,
  salonDiscountEditPath: (id: string) => `${salonBase(id)}/discounts/edit`,
  salonGetPaidPath: (id: string) => `${salonBase(id)}/get-paid`,
  salonEarningsPath: (id: string) => `${salonBase(id)}/earnings`,
  salonHoursPath: (id: string) => `${salonBase(id)}/hours`,
  salonProfileEditPath: (id: string) => `${salonBase(id)}/profile`,
  salonVerifyPath: (id: string) => `${salonBase(id)}/verify`,
} as const;
