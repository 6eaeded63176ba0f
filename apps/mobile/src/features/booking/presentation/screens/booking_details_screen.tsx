/*
 * Shows one booking in full and offers the actions that follow from its state: pay, chat,
 * reschedule, receipt and salon page. The screen component loads the booking by user and id and
 * picks a loading, error, missing or loaded body. The loaded body adds the profile, a cancellation
 * quote and payment records, then passes them through pure exported functions that turn a booking
 * into labels, rows and notes. Paying and chatting are plain async functions that receive
 * navigation, toasts and a mounted check as arguments, so they hold no component state and must
 * check that the screen still exists after each wait.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { SaPhone } from '@/core/phone/sa_phone';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaCornerTag } from '@/design_system/components/cards/orvena_corner_tag';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaFactsPanel } from '@/design_system/components/cards/orvena_facts_panel';
import { OrvenaSalonHeader } from '@/design_system/components/cards/orvena_salon_header';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import type { ChatPeer } from '@/features/chat/domain/chat_models';
import { chatActionsProvider } from '@/features/chat/presentation/providers/chat_providers';
import type { PaymentRecord } from '@/features/payments/domain/payment_models';
import {
  myPaymentsProvider,
  paymentControllerProvider,
} from '@/features/payments/presentation/providers/payment_providers';
import type { CustomerProfile } from '@/features/profile/domain/customer_profile';
import { myProfileProvider } from '@/features/profile/presentation/providers/profile_providers';

import { BookingFormat, cancellationRuleText } from '../../domain/booking_format';
import { BookingItem } from '../../domain/booking_item';
import type { CancellationQuote } from '../../domain/cancellation_quote';
import {
  bookingByIdProvider,
  bookingKeys,
  cancellationQuoteProvider,
} from '../providers/booking_providers';
import { BookingLookStrip } from '../widgets/booking_look_strip';

/**
 * A tag names a slot rather than a colour value, and Details looks the slot up in the current
 * theme's colours.
 */
type ColorSlot = keyof Pick<OrvenaColors, 'danger' | 'success' | 'warning'>;

/** The page's status tag: label and colour slot. */
export function detailsTag(booking: Pick<BookingItem, 'phase' | 'status'>): {
  label: string;
  color: ColorSlot;
} {
  // Phase is tested before status, so a cancelled booking whose status still reads 'pending' is
  // tagged Cancelled, not Pending.
  if (booking.phase === 'cancelled') return { label: 'Cancelled', color: 'danger' };
  if (booking.phase === 'completed') return { label: 'Completed', color: 'success' };
  if (
    booking.status === 'pending' ||
    booking.status === 'awaiting_payment' ||
    booking.status === 'draft'
  ) {
    return { label: 'Pending', color: 'warning' };
  }
  // Every remaining status ends up here, so a new waiting status has to be added to the test above
  // or it will show as Confirmed.
  return { label: 'Confirmed', color: 'success' };
}

/** The id without dashes, upper-cased, at most 10 characters. */
export function shortId(id: string): string {
  // Dashes go before the cut, so the ten characters all come from the id itself:
  // 'a1b2c3d4-e5f6-7890' becomes 'A1B2C3D4E5'. The result is for display and is too short to look
  // a booking up with.
  return id.replace(/-/g, '').toUpperCase().slice(0, 10);
}

/** "#" and the service code (else the short id), never with two leading "#". */
export function orderCode(booking: Pick<BookingItem, 'serviceCode' | 'id'>): string {
  const code = booking.serviceCode ?? shortId(booking.id);
  // Leading "#" signs are stripped before one is added, so 'AB12', '#AB12' and '##AB12' all give
  // '#AB12'. A "#" further inside the code is kept.
  return '#' + code.replace(/^#+/, '');
}

/** The booked services' names, else the booking's service names. */
export function serviceText(booking: BookingItem): string {
  return booking.bookedServices.length > 0
    ? booking.bookedServices.map((s) => s.serviceName).join(', ')
    : booking.serviceNames;
}

/** "hh:mm a", or the start and end joined by " - " when the booking has a length. */
export function timeRange(booking: Pick<BookingItem, 'startsAt' | 'durationMinutes'>): string {
  const start = format(booking.startsAt, 'hh:mm a');
  // Without a length of at least one minute there is no meaningful end, so the start stands alone.
  if (booking.durationMinutes < 1) return start;
  // The length is added as elapsed milliseconds: a 14:30 start with 90 minutes adds 5,400,000 ms
  // and reads "02:30 PM - 04:00 PM". An end past midnight shows its clock time without a date.
  const end = new Date(booking.startsAt.getTime() + booking.durationMinutes * 60_000);
  return `${start} - ${format(end, 'hh:mm a')}`;
}

/** Whole years from the birth date to now. */
export function ageOn(birth: Date, now: Date): number {
  // The difference in years is one too high until this year's birthday is reached. Born 20 August
  // 1990 and seen on 10 March 2024, it starts at 34 and drops to 33; on the birthday itself
  // nothing is taken off. Both dates are read in the device's local time zone.
  let years = now.getFullYear() - birth.getFullYear();
  if (
    now.getMonth() < birth.getMonth() ||
    (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate())
  ) {
    years -= 1;
  }
  return years;
}

/** The profile's phone with its country code in front, or null; a South African one grouped. */
export function profilePhone(profile: CustomerProfile | null): string | null {
  if (profile === null || profile.phone === null || profile.phone === '') return null;
  // The country code is joined on with a space when there is one; otherwise the number is read as
  // stored. The reader's own null passes straight through to the caller.
  return SaPhone.read(
    profile.phoneCountryCode ? `${profile.phoneCountryCode} ${profile.phone}` : profile.phone,
  );
}

/** The "Customer Details" rows: the booking's own values first, then the profile's. */
export function customerRows(
  booking: BookingItem,
  profile: CustomerProfile | null,
  now: Date,
): [string, string][] {
  // A row is pushed only when it has a value, so the card has no blank lines. Each label is pushed
  // at most once, which CustomerCard depends on because it uses the label as the row key.
  const rows: [string, string][] = [];
  const name = booking.customerName ?? profile?.fullName ?? '';
  if (name !== '') rows.push(['Name:', name]);
  if (profile?.gender) rows.push(['Gender:', profile.gender.label]);
  // The current time comes in as an argument, so the same inputs give the same age.
  if (profile?.birthDate) rows.push(['Age:', String(ageOn(profile.birthDate, now))]);
  // The profile's number is also used when the booking's own number reads as null, not just when
  // the booking has none.
  const phone = SaPhone.read(booking.customerPhone) ?? profilePhone(profile) ?? '';
  if (phone !== '') rows.push(['Phone Number:', phone]);
  const email = booking.customerEmail ?? profile?.email ?? null;
  if (email !== null) rows.push(['Email:', email]);
  return rows;
}

/** The bill's service lines. */
export function billLines(booking: BookingItem): [string, string][] {
  if (booking.bookedServices.length === 0) {
    // With no service breakdown the whole total becomes a single line, so the bill still has a
    // line above its Total row.
    return [['Service', BookingFormat.money(booking.totalCents)]];
  }
  return booking.bookedServices.map((s) => [s.serviceName, BookingFormat.money(s.priceCents)]);
}

/**
 * Whether the booking's money is with the app: paid online and no longer waiting for that
 * payment (a booking chosen for online payment is marked online before it is paid).
 */
export function paidInApp(booking: Pick<BookingItem, 'paidOnline' | 'status'>): boolean {
  // Both halves are needed: paidOnline records the chosen way to pay, and the status tells whether
  // the money is still outstanding. The receipt screen uses this same test for its Payment row.
  return booking.paidOnline && booking.status !== 'awaiting_payment';
}

/** What cancelling would send back to the card: the total once paid in the app. */
export function amountPaid(booking: BookingItem): number | undefined {
  // Undefined means that nothing was paid in the app, which is different from a paid amount of 0
  // cents. The value goes on to cancellationRuleText.
  return paidInApp(booking) ? booking.totalCents : undefined;
}

/** How the booking is paid. */
export function paymentLine(booking: BookingItem): string {
  // This test has to come first. A booking waiting for its online payment already has paidOnline
  // set, so the next line would otherwise report it as paid.
  if (booking.status === 'awaiting_payment') return 'Waiting for payment';
  if (booking.paidOnline) return 'Paid in the app';
  return 'Pay at the salon';
}

/**
 * The line on cancelling: what happened (fee and refund) for a cancelled booking, the rule that
 * applies now for an upcoming one; null otherwise or while the data it needs is missing.
 */
export function cancellationNote(
  booking: BookingItem,
  quote: CancellationQuote | null,
  payments: readonly PaymentRecord[] | null,
): string | null {
  // Each path in this branch returns, so a quote passed along with a cancelled booking is ignored.
  if (booking.phase === 'cancelled') {
    if (booking.cancelledAt === null) return null;
    // Fees are in whole cents, so anything below 1 counts as no fee.
    const fee =
      booking.cancellationFeeCents < 1
        ? 'Cancelled free of charge'
        : 'Cancellation fee: ' + BookingFormat.money(booking.cancellationFeeCents);
    let refund = '';
    // While the payment records are loading or have failed, the refund part is left out, because
    // an unknown sum must not be announced as a refund still on its way.
    if (booking.paidOnline && payments !== null) {
      // The records cover more than this booking, so they are filtered by id first. Two matching
      // records with 15000 and 5000 cents refunded add up to 20000; no matching record gives 0.
      const sum = payments
        .filter((p) => p.bookingId === booking.id)
        .reduce((total, p) => total + p.refundedCents, 0);
      // A sum of 0 means that no refund has been recorded yet, which is worded as on its way
      // rather than as a zero amount.
      refund =
        sum < 1
          ? ' · Refund on its way to your card'
          : ' · Refunded to your card: ' + BookingFormat.money(sum);
    }
    return `Cancelled on ${BookingFormat.dateTime(booking.cancelledAt)} · ${fee}${refund}`;
  }
  // Until the quote has arrived there is no rule to state, so an upcoming booking falls through to
  // null and the note is hidden.
  if (booking.phase === 'upcoming' && quote !== null) {
    return cancellationRuleText(quote, amountPaid(booking));
  }
  return null;
}

/** Whom the chat is opened with: the salon, with this booking quoted. */
export function bookingChatPeer(booking: BookingItem & { salonId: string }): ChatPeer {
  // The parameter type demands a non-null salonId, so callers must settle that before building the
  // peer. The reference carries the id and title that identify the quoted booking.
  return {
    salonId: booking.salonId,
    name: booking.salonName,
    imageUrl: booking.imageUrl,
    reference: {
      kind: 'booking',
      id: booking.id,
      title: booking.serviceNames,
      imageUrl: booking.imageUrl,
    },
  };
}

export interface BookingActionDeps {
  /**
   * This is a function rather than a boolean so that a check made after a wait sees the state at
   * that moment, not the one from when the action began.
   */
  readonly mounted: () => boolean;
  readonly push: (location: string, options?: { extra?: unknown }) => void;
  readonly toast: (message: string) => void;
}

/** "Chat": the salon's conversation, opened with the booking quoted. */
export async function openBookingChat(
  booking: BookingItem,
  deps: BookingActionDeps & { openConversation: (salonId: string) => Promise<string> },
): Promise<void> {
  // Copying the id into a constant keeps it narrowed to a string for the rest of the function. A
  // booking without a salon ends here silently.
  const salonId = booking.salonId;
  if (salonId === null) return;
  let conversationId: string;
  try {
    conversationId = await deps.openConversation(salonId);
  } catch (error) {
    // An AppException has a message fit to show in a toast; any other error is passed on to the
    // caller. The toast is skipped once the screen is gone, and in both cases no navigation
    // follows.
    if (!(error instanceof AppException)) throw error;
    if (deps.mounted()) deps.toast(error.message);
    return;
  }
  // The user may have left while the conversation was being opened, and pushing now would pull
  // them into a chat from another screen.
  if (!deps.mounted()) return;
  // Spreading the booking with the narrowed salonId gives bookingChatPeer the non-null type it
  // requires.
  deps.push(AppRoutes.chatPath(conversationId), {
    extra: bookingChatPeer({ ...booking, salonId }),
  });
}

/** "Pay …": a hosted checkout for the booking, then the payment wait screen. */
export async function payBooking(
  booking: BookingItem,
  deps: BookingActionDeps & {
    start: (bookingId: string) => Promise<unknown>;
    failure: () => unknown;
  },
): Promise<void> {
  // Failure is signalled by an empty result, not necessarily by a throw. The reason is then
  // fetched through failure(), which has to be called after start has settled to see the error of
  // this attempt.
  const checkout = await deps.start(booking.id);
  if (!deps.mounted()) return;
  if (checkout === undefined || checkout === null) {
    const error = deps.failure();
    deps.toast(error instanceof AppException ? error.message : "Couldn't open the payment.");
    return;
  }
  // The wait screen receives the booking and checkout as navigation extras, with confirmation
  // explicitly null.
  deps.push('/book/pay', { extra: { booking, checkout, confirmation: null } });
}

/**
 * A ref is used because async code needs the latest value and changing it must not cause a render.
 * The effect sets it to true again, since React's strict mode runs the cleanup and then the effect
 * once more in development; without that line the flag would stay false there.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

const errorToast = (message: string) => showOrvenaToast(message, { type: 'error' });

/**
 * The entries are rebuilt on each render from the booking, as key, label and action. Rescheduling
 * is for upcoming bookings, the receipt is offered in every phase, and the salon page needs a
 * salon id. The key also forms the entry's testID.
 */
function MoreMenu({ booking }: { booking: BookingItem }) {
  const colors = useOrvenaColors();
  const [open, setOpen] = useState(false);
  const entries: [string, string, () => void][] = [];
  if (booking.phase === 'upcoming') {
    entries.push([
      'reschedule',
      'Reschedule',
      () => push(AppRoutes.reschedulePath(booking.id), { extra: booking }),
    ]);
  }
  entries.push(['receipt', 'E-Receipt', () => push(AppRoutes.bookingReceiptPath(booking.id))]);
  if (booking.salonId !== null) {
    // The constant keeps the non-null type inside the press handler, where a check on the property
    // itself would no longer count.
    const salonId = booking.salonId;
    entries.push(['salon', 'View salon', () => push(AppRoutes.salonPath(salonId))]);
  }
  return (
    <View style={styles.menuAnchor}>
      <OrvenaIconButton
        testID="booking-details-more"
        icon="more"
        label="More"
        onPress={() => setOpen(!open)}
      />
      {open ? (
        <View
          testID="booking-details-menu"
          accessibilityRole="menu"
          style={[styles.menu, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          {entries.map(([key, label, action]) => (
            <Pressable
              key={key}
              testID={`booking-details-menu-${key}`}
              accessibilityRole="menuitem"
              style={styles.menuEntry}
              onPress={() => {
                // The menu closes before the action navigates, so it is not still open when the
                // user comes back.
                setOpen(false);
                action();
              }}
            >
              <Text style={textStyle(OrvenaTypography.body, colors.ink)}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** "Bill details": each line, the total and how it is paid. */
function BillCard({ booking }: { booking: BookingItem }) {
  // The index is part of each key because two booked services can share a name.
  return (
    <OrvenaDetailsCard testID="booking-details-bill" title="Bill details">
      {billLines(booking).map(([label, value], i) => (
        <OrvenaDetailRow key={`${i}-${label}`} label={label} value={value} />
      ))}
      <View style={styles.billDivider}>
        <OrvenaDivider />
      </View>
      <OrvenaDetailRow label="Total" value={BookingFormat.money(booking.totalCents)} emphasised />
      <OrvenaDetailRow
        testID="booking-details-payment"
        label="Payment"
        value={paymentLine(booking)}
      />
    </OrvenaDetailsCard>
  );
}

/** "Customer Details": who the booking is for. */
function CustomerCard({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <OrvenaDetailsCard testID="booking-details-customer" title="Customer Details">
      {rows.map(([label, value]) => (
        <OrvenaDetailRow key={label} label={label} value={value} />
      ))}
    </OrvenaDetailsCard>
  );
}

/**
 * Gathers the extra data around a loaded booking and lays out the cards. None of the three queries
 * blocks the page: until one succeeds its data counts as null, so customer rows or the note are
 * reduced or left out and then fill in when it arrives.
 */
function Details({ booking }: { booking: BookingItem }) {
  const colors = useOrvenaColors();
  const userId = useCurrentUser()?.id ?? null;
  const profile = useQuery(myProfileProvider(userId));
  // The quote matters only while the booking can still take place, so other phases do not request
  // it. The spread comes first so that enabled here overrides any value from the provider.
  const quote = useQuery({
    ...cancellationQuoteProvider(booking.id),
    enabled: booking.phase === 'upcoming',
  });
  // Payment records serve the refund text alone, which needs a cancelled booking that was chosen
  // for online payment. This condition mirrors the one in cancellationNote, so change both
  // together.
  const payments = useQuery({
    ...myPaymentsProvider(userId),
    enabled: booking.phase === 'cancelled' && booking.paidOnline,
  });
  const tag = detailsTag(booking);
  // A query that is disabled and has no cached data never reports success, so it arrives here as
  // null just like one that is loading or has failed.
  const note = cancellationNote(
    booking,
    quote.isSuccess ? quote.data : null,
    payments.isSuccess ? payments.data : null,
  );
  const customer = customerRows(
    booking,
    profile.isSuccess ? (profile.data ?? null) : null,
    new Date(),
  );
  return (
    <ScrollView focusable testID="booking-details-body" contentContainerStyle={styles.body}>
      {booking.lookImageUrl !== null ? (
        <View style={styles.look}>
          <BookingLookStrip imageUrl={booking.lookImageUrl} title={booking.lookTitle} />
        </View>
      ) : null}
      <OrvenaDetailsCard
        testID="booking-details-card"
        cornerTag={
          <OrvenaCornerTag
            testID="booking-details-tag"
            label={tag.label}
            color={colors[tag.color]}
          />
        }
      >
        <OrvenaSalonHeader
          name={booking.salonName}
          imageUrl={booking.imageUrl}
          rating={booking.salonRating}
          reviewCount={booking.salonReviewCount}
          address={booking.address}
          pin
          nameEndInset={96}
        />
        <View style={styles.divider}>
          <OrvenaDivider />
        </View>
        <Text
          style={[textStyle(OrvenaTypography.body, colors.ink, { weight: 600 }), styles.heading]}
        >
          Booking Details
        </Text>
        <OrvenaDetailRow
          testID="booking-details-order"
          label="Order ID:"
          value={orderCode(booking)}
        />
        {booking.specialistName !== null ? (
          <OrvenaDetailRow label="Specialist:" value={booking.specialistName} />
        ) : null}
        {booking.durationMinutes >= 1 ? (
          <OrvenaDetailRow
            label="Duration:"
            value={BookingFormat.duration(booking.durationMinutes)}
          />
        ) : null}
        <OrvenaDetailRow
          testID="booking-details-service"
          label="Service:"
          value={serviceText(booking)}
        />
        <View style={styles.facts}>
          <OrvenaFactsPanel
            testID="booking-details-when"
            facts={[
              ['Date', format(booking.startsAt, 'dd MMM, y')],
              ['Time', timeRange(booking)],
            ]}
          />
        </View>
      </OrvenaDetailsCard>
      {note !== null ? (
        <View style={styles.note}>
          <OrvenaIcon name="info" size={16} color={colors.inkSecondary} />
          <Text
            testID="booking-details-note"
            style={[textStyle(OrvenaTypography.caption, colors.inkSecondary), styles.noteText]}
          >
            {note}
          </Text>
        </View>
      ) : null}
      <CustomerCard rows={customer} />
      <BillCard booking={booking} />
    </ScrollView>
  );
}

/**
 * Offers payment while the booking is upcoming and unpaid, and chat in any case. When payment is
 * awaited, Chat drops to the secondary style so that Pay stands out. The bottom padding grows with
 * the device inset: 12 plus an inset of 34 gives 46.
 */
function BottomBar({ booking }: { booking: BookingItem }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [paying, setPaying] = useState(false);
  const awaiting = BookingItem.awaitingPayment(booking);
  // The mounted check reads the ref each time it is called. Passing mounted.current directly would
  // freeze the value of this render.
  const deps = { mounted: () => mounted.current, push, toast: errorToast };
  const pay = async () => {
    // The flag is raised before the first wait, so the button shows its loading state for the
    // whole attempt.
    setPaying(true);
    try {
      await payBooking(booking, {
        ...deps,
        // The store is read through getState at call time, so failure sees the error left by this
        // start rather than a snapshot taken at render. The checkout is started without saving the
        // card.
        start: (id) => paymentControllerProvider.getState().start(id, { saveCard: false }),
        failure: () => paymentControllerProvider.getState().error,
      });
    } finally {
      // Runs after success, failure or a throw, so the button does not stay in its loading state.
      // State is left alone once the bar has unmounted.
      if (mounted.current) setPaying(false);
    }
  };
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.surface, paddingBottom: 12 + insets.bottom }]}
    >
      {awaiting && booking.phase === 'upcoming' ? (
        <OrvenaButton
          testID="booking-details-pay"
          label={'Pay ' + BookingFormat.money(booking.totalCents)}
          variant="accent"
          size="large"
          expand
          loading={paying}
          onPress={() => void pay()}
        />
      ) : null}
      <OrvenaButton
        testID="booking-details-chat"
        label="Chat"
        leadingIcon="chat"
        variant={awaiting ? 'secondary' : 'primary'}
        size="large"
        expand
        onPress={() =>
          void openBookingChat(booking, {
            ...deps,
            openConversation: (salonId) => chatActionsProvider().openConversation(salonId),
          })
        }
      />
    </View>
  );
}

/** "/booking/:id": one of the customer's bookings. */
export function BookingDetailsScreen({ bookingId }: { bookingId: string }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const userId = useCurrentUser()?.id ?? null;
  const query = useQuery(bookingByIdProvider(userId, bookingId));
  // Null here covers loading, failure and a booking that does not exist, so it cannot tell these
  // apart by itself.
  const booking = query.isSuccess ? query.data : null;

  let body;
  // Pending and error are tested before null. In the opposite order, a booking that is still
  // loading would be shown as not found.
  if (query.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader size={28} />
      </View>
    );
  } else if (query.isError) {
    // Try again invalidates by key prefix: the queries under myBookingsAll become stale, and those
    // in use are fetched again.
    body = (
      <OrvenaEmptyState
        testID="booking-details-error"
        title="Couldn't load this booking"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.myBookingsAll })}
      />
    );
  } else if (booking === null) {
    body = (
      <OrvenaEmptyState
        testID="booking-details-missing"
        title="Booking not found"
        message="It may have been removed."
        icon="calendar"
      />
    );
  } else {
    body = <Details booking={booking} />;
  }

  // The menu and the bottom bar appear only once a booking with a salon id has loaded. In the
  // other states the app bar stays without actions and the body takes the remaining height.
  return (
    <View
      testID="booking-details-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <View style={styles.appBar}>
        <OrvenaAppBar
          title="Booking Details"
          actions={booking?.salonId ? [<MoreMenu key="more" booking={booking} />] : []}
        />
      </View>
      <View style={styles.fill}>{body}</View>
      {booking?.salonId ? <BottomBar booking={booking} /> : null}
    </View>
  );
}

/**
 * The menu is positioned absolutely, 48 below the top of its anchor, and hangs over the body. The
 * app bar's zIndex keeps it above that later sibling. Elevation draws its shadow on Android, and
 * the shadow properties do so on iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { zIndex: 10 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 16, rowGap: 12, paddingBottom: 24 },
  look: { marginBottom: 4 },
  divider: { paddingVertical: 12 },
  heading: { marginBottom: 8 },
  facts: { marginTop: 8 },
  note: { flexDirection: 'row', columnGap: 8, alignItems: 'flex-start' },
  noteText: { flex: 1 },
  billDivider: { paddingTop: 4, paddingBottom: 12 },
  bar: { paddingHorizontal: 16, paddingTop: 12, rowGap: 8 },
  menuAnchor: { position: 'relative' },
  menu: {
    position: 'absolute',
    top: 48,
    right: 0,
    minWidth: 180,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
