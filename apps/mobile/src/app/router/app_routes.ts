// The path builders: every location that carries an id or a query value is built here, so no
// feature writes such a path by hand.
import { withQuery } from './query_values';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local day as year-month-day (the year as plain digits). */
function dayText(day: Date): string {
  // getMonth counts from 0, hence the added 1, and the local getters keep the day the device's
  // calendar shows, where a UTC conversion could shift it near midnight. 5 March 2025 gives
  // 2025-03-05.
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/**
 * Everything built on this prefix starts with /business, so the redirect rule treats it as
 * protected and a guest is sent to sign-in first.
 */
const salonBase = (id: string) => `/business/salon/${id}`;

/**
 * Ids are placed in the path as given, so callers must pass ids without a slash, question mark or
 * hash, which would change the route or start a query.
 */
export const AppRoutes = {
  // Null and undefined both leave the query out, but an empty string does not: it would end the
  // path in "?service=".
  salonPath: (salonId: string, opts: { serviceId?: string | null } = {}) =>
    opts.serviceId != null ? `/salon/${salonId}?service=${opts.serviceId}` : `/salon/${salonId}`,
  specialistPath: (id: string) => `/specialist/${id}`,
  salonMapPath: (id: string) => `/salon/${id}/map`,
  salonLookPath: (salonId: string, lookId: string) => `/salon/${salonId}/look/${lookId}`,
  tryLookPath: (salonId: string, lookId: string) => `/salon/${salonId}/look/${lookId}/try`,
  shopProductPath: (salonId: string, productId: string) => `/salon/${salonId}/shop/${productId}`,
  bookingDetailsPath: (id: string) => `/booking/${id}`,
  reschedulePath: (id: string) => `/booking/${id}/reschedule`,
  bookingReceiptPath: (id: string) => `/booking/${id}/receipt`,
  writeReviewPath: (bookingId: string) => `/review/${bookingId}`,
  chatPath: (conversationId: string) => `/messages/${conversationId}`,
  // The flag is written only when it is exactly true, so a reader finds either 1 or no value. For
  // a guest the redirect carries it along inside "from", so it survives the sign-in.
  shopOrderPath: (id: string, opts: { placed?: boolean } = {}) =>
    opts.placed === true ? `/orders/${id}?placed=1` : `/orders/${id}`,
  shopOrderPayPath: (id: string) => `/orders/${id}/pay`,
  watchReelsPath: (reelId?: string | null, opts: { salonId?: string | null } = {}) =>
    withQuery('/watch', { id: reelId, salon: opts.salonId }),
  appointmentPath: (bookingId: string) => `/business/appointment/${bookingId}`,
  // The day comes first in the arguments, so a caller with only a salon passes null for it: (null,
  // 's1') hands on the salon and a null day.
  businessCalendarPath: (day?: Date | null, salonId?: string | null) =>
    withQuery('/business/calendar', { salon: salonId, day: day ? dayText(day) : null }),
  businessStatsPath: (opts: { salonId?: string | null } = {}) =>
    withQuery('/business/stats', { salon: opts.salonId }),
  timeOffPath: (specialistId: string, opts: { name?: string | null } = {}) =>
    withQuery(`/business/time-off/${specialistId}`, { name: opts.name }),
  // The ids travel as one comma-joined value, so no id may contain a comma; an empty list hands on
  // an empty string.
  proReviewsPath: (specialistIds: readonly string[]) =>
    withQuery('/business/pro-reviews', { ids: specialistIds.join(',') }),
  proPortfolioPath: (salonId?: string | null, specialistId?: string | null) =>
    withQuery('/business/pro-portfolio', { salon: salonId, specialist: specialistId }),
  memberHoursPath: (salonId: string, specialistId: string, opts: { name?: string | null } = {}) =>
    withQuery(`${salonBase(salonId)}/team/${specialistId}/hours`, { name: opts.name }),
  serviceEditPath: (salonId: string, opts: { package?: boolean } = {}) =>
    opts.package === true
      ? `${salonBase(salonId)}/services/edit?package=1`
      : `${salonBase(salonId)}/services/edit`,
  salonServicesPath: (id: string) => `${salonBase(id)}/services`,
  salonTeamPath: (id: string) => `${salonBase(id)}/team`,
  teamInvitePath: (id: string) => `${salonBase(id)}/team/invite`,
  salonReviewsManagePath: (id: string) => `${salonBase(id)}/reviews`,
  salonInboxPath: (id: string) => `${salonBase(id)}/messages`,
  salonThreadPath: (salonId: string, conversationId: string) =>
    `${salonBase(salonId)}/messages/${conversationId}`,
  salonClosuresPath: (id: string) => `${salonBase(id)}/closures`,
  // The last segment is "portfolio", not "gallery"; the separate pro-portfolio location above
  // takes its salon as a query value instead.
  salonGalleryManagePath: (id: string) => `${salonBase(id)}/portfolio`,
  businessSettingsPath: (id: string) => `${salonBase(id)}/settings`,
  bookingSettingsPath: (id: string) => `${salonBase(id)}/booking-settings`,
  salonClientsPath: (id: string) => `${salonBase(id)}/clients`,
  salonClientPath: (salonId: string, customerId: string) =>
    `${salonBase(salonId)}/clients/${customerId}`,
  salonShopPath: (id: string) => `${salonBase(id)}/shop`,
  // The id is the salon's; this path carries no product id. The discount edit path below works the
  // same way.
  salonProductEditPath: (id: string) => `${salonBase(id)}/shop/product`,
  salonDiscountsPath: (id: string) => `${salonBase(id)}/discounts`,
  salonDiscountEditPath: (id: string) => `${salonBase(id)}/discounts/edit`,
  salonGetPaidPath: (id: string) => `${salonBase(id)}/get-paid`,
  salonEarningsPath: (id: string) => `${salonBase(id)}/earnings`,
  salonHoursPath: (id: string) => `${salonBase(id)}/hours`,
  salonProfileEditPath: (id: string) => `${salonBase(id)}/profile`,
  salonVerifyPath: (id: string) => `${salonBase(id)}/verify`,
} as const;
