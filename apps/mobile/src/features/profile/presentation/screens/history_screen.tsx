/*
 * Shows what the customer has already done in three tabs, each a list grouped by month. The
 * selected index decides which tab component is mounted; that component runs its own query for the
 * current user and passes the result, an empty text and two callbacks for date and row to one
 * shared body. The shared body alone chooses between loader, error, empty state and list, so the
 * tabs behave alike. Appointment rows are built here, while payment and order rows are handed in
 * from outside, and a tab without its row function falls back to its empty text.
 */
import { useQuery } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaStatusDot } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaListRow } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { BookingItem } from '@/features/booking/domain/booking_item';
import { myBookingsProvider } from '@/features/booking/presentation/providers/booking_providers';
import { PaymentRecord } from '@/features/payments/domain/payment_models';
import { myPaymentsProvider } from '@/features/payments/presentation/providers/payment_providers';
import type { ShopOrder } from '@/features/shop/domain/shop_order';
import { myShopOrdersProvider } from '@/features/shop/presentation/providers/shop_providers';

import { MonthList } from '../widgets/month_groups';
import type { OrvenaIconName } from '@/design_system/tokens/orvena_icons';

/**
 * The bookings that already happened: every one not upcoming, and upcoming ones whose start has
 * passed; newest start first.
 */
export function pastBookings(bookings: readonly BookingItem[], now: Date): BookingItem[] {
  // filter returns a new array, so the in-place sort leaves the caller's list, which here is
  // cached query data, untouched. With now at 10 May 12:00, an upcoming booking at 11:00 is kept
  // and one at exactly 12:00 is not, because the comparison is strict. A booking in another phase
  // is kept whatever its date, so one cancelled for 20 May sorts above both.
  return bookings
    .filter((b) => b.phase !== 'upcoming' || b.startsAt.getTime() < now.getTime())
    .sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime());
}

/** Where the history's back button leads without a screen to pop to. */
export function historyBack(): void {
  backFrom('/history');
}

function AppointmentRow({ booking }: { booking: BookingItem }) {
  const colors = useOrvenaColors();
  // An upcoming booking reaches this row only after pastBookings found its start in the past,
  // hence "Passed". The last branch is a catch-all: any phase other than upcoming and completed is
  // shown as cancelled, so a new phase needs its own case here.
  const status =
    booking.phase === 'upcoming'
      ? { caption: 'Passed', color: colors.inkTertiary }
      : booking.phase === 'completed'
        ? { caption: 'Completed', color: colors.success }
        : { caption: 'Cancelled', color: colors.danger };
  // Status and price are each given twice, once as plain text and once as a drawn element, both
  // from the same value; change the two together.
  return (
    <OrvenaListRow
      testID={`history-booking-${booking.id}`}
      label={booking.salonName}
      subtitle={`${booking.serviceNames} · ${format(booking.startsAt, 'd MMM, h:mm a')}`}
      detail={<OrvenaStatusDot caption={status.caption} color={status.color} />}
      detailText={status.caption}
      trailingText={BookingFormat.money(booking.totalCents)}
      trailing={
        <Text
          style={[OrvenaTypography.withWeight(OrvenaTypography.body, 600), { color: colors.ink }]}
        >
          {BookingFormat.money(booking.totalCents)}
        </Text>
      }
      showChevron
      onTap={() => push(AppRoutes.bookingDetailsPath(booking.id))}
    />
  );
}

interface EmptyText {
  /**
   * Completes the error title, as in "Couldn't load your payments", so it has to be a lower-case
   * plural noun.
   */
  readonly what: string;
  readonly title: string;
  readonly message: string;
  readonly icon: OrvenaIconName;
}

/**
 * Read by position: entry 0 belongs to Appointments, 1 to Payments and 2 to Orders, the same order
 * as the tab labels in HistoryScreen. Moving an entry without moving its label would put the wrong
 * text under a tab.
 */
const EMPTY: readonly EmptyText[] = [
  {
    what: 'appointments',
    title: 'No past appointments yet',
    message: 'Appointments you have had show here.',
    icon: 'calendar',
  },
  {
    what: 'payments',
    title: 'No online payments yet',
    message: 'When you pay a booking or a shop order in the app, its receipt is kept here.',
    icon: 'card',
  },
  {
    what: 'orders',
    title: 'No orders yet',
    message: 'Products you order from salons show here.',
    icon: 'bag',
  },
];

/** What a tab reads of its source's state. */
interface TabSource {
  /**
   * These four members are the part of a useQuery result that TabBody needs, so a real query fits
   * as it is and a plain object can stand in where there is no query.
   */
  readonly isPending: boolean;
  readonly isError: boolean;
  readonly isRefetching: boolean;
  readonly refetch: () => unknown;
}

/** One tab's four states over its source. */
function TabBody<T>({
  query,
  empty,
  records,
  dateOf,
  rowOf,
}: {
  query: TabSource;
  empty: EmptyText;
  records: readonly T[];
  dateOf: (record: T) => Date;
  rowOf: (record: T) => ReactNode;
}) {
  // Has to come first: the tabs pass an empty array while data is still missing, and the length
  // check below would announce "nothing yet" during loading.
  if (query.isPending) {
    return (
      <View style={styles.centre}>
        <OrvenaLoader size={28} />
      </View>
    );
  }
  // Comes before the length check for the same reason: a failed first load also leaves no records,
  // and that must not read as an empty history.
  if (query.isError) {
    return (
      <OrvenaEmptyState
        testID="history-error"
        title={`Couldn't load your ${empty.what}`}
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void query.refetch()}
      />
    );
  }
  if (records.length === 0) {
    return (
      <OrvenaEmptyState
        testID="history-empty"
        title={empty.title}
        message={empty.message}
        icon={empty.icon}
      />
    );
  }
  // isRefetching is also true for refetches the user did not pull for, so the list's refresh
  // indicator can follow those too.
  return (
    <MonthList
      testID="history-list"
      records={records}
      dateOf={dateOf}
      rowOf={rowOf}
      refreshing={query.isRefetching}
      onRefresh={() => void query.refetch()}
    />
  );
}

function AppointmentsTab() {
  // Without a signed-in user the id is null, and the query hook still runs so that the order of
  // hooks stays the same between renders.
  const userId = useCurrentUser()?.id ?? null;
  const query = useQuery(myBookingsProvider(userId));
  // The current time is taken on each render and no timer runs, so an upcoming booking whose start
  // passes while the tab is open joins the list at the next render.
  const records = pastBookings(query.data ?? [], new Date());
  return (
    <TabBody
      query={query}
      empty={EMPTY[0]!}
      records={records}
      dateOf={(b) => b.startsAt}
      rowOf={(b) => <AppointmentRow booking={b} />}
    />
  );
}

/** The customer's online payments by month; each drawn by the payments feature's row. */
function PaymentsTab({ rowOf }: { rowOf: (record: PaymentRecord) => ReactNode }) {
  const userId = useCurrentUser()?.id ?? null;
  const query = useQuery(myPaymentsProvider(userId));
  // Records go on in the order the query gives them, unlike appointments, which are sorted first.
  // shownDate is passed without its owner, so it must not rely on "this".
  return (
    <TabBody
      query={query}
      empty={EMPTY[1]!}
      records={query.data ?? []}
      dateOf={PaymentRecord.shownDate}
      rowOf={rowOf}
    />
  );
}

/** The customer's shop orders by month; each drawn by the shop's order row. */
function OrdersTab({ rowOf }: { rowOf: (order: ShopOrder) => ReactNode }) {
  const userId = useCurrentUser()?.id ?? null;
  const query = useQuery(myShopOrdersProvider(userId));
  return (
    <TabBody
      query={query}
      empty={EMPTY[2]!}
      records={query.data ?? []}
      dateOf={(order) => order.createdAt}
      rowOf={rowOf}
    />
  );
}

/** A tab whose records come from a feature not in the app yet: always empty. */
function AbsentSourceTab({ empty }: { empty: EmptyText }) {
  // With pending and error both false and no records, TabBody falls through to its empty state.
  const settled: TabSource = {
    isPending: false,
    isError: false,
    isRefetching: false,
    // Required by the type but not called, because the error button and the list that would use it
    // are not reached with these values.
    refetch: () => undefined,
  };
  return (
    <TabBody
      query={settled}
      empty={empty}
      records={[] as readonly never[]}
      dateOf={() => new Date()}
      rowOf={() => null}
    />
  );
}

/**
 * "/history": past appointments, online payments and shop orders, by month. The payments tab
 * draws each payment with `paymentRow` (the route hands in the payments feature's row), the
 * orders tab each order with `orderRow` (the shop's row).
 */
export function HistoryScreen({
  paymentRow,
  orderRow,
}: {
  paymentRow?: (record: PaymentRecord) => ReactNode;
  /**
   * Leaving a row function out turns its tab into the empty state whatever the customer has:
   * without orderRow, index 2 shows "No orders yet" and the orders query is not run.
   */
  orderRow?: (order: ShopOrder) => ReactNode;
} = {}) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // Only the selected tab is mounted, so changing the index unmounts the previous tab and its
  // query observer.
  const [tab, setTab] = useState(0);
  return (
    <View
      testID="history-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="History" onBack={historyBack} />
      <View style={styles.tabs}>
        <OrvenaSegmentedTabs
          testID="history-tabs"
          labels={['Appointments', 'Payments', 'Orders']}
          selectedIndex={tab}
          onChange={setTab}
          style="pill"
        />
      </View>
      <View style={styles.fill}>
        {tab === 0 ? (
          <AppointmentsTab />
        ) : tab === 1 && paymentRow !== undefined ? (
          <PaymentsTab rowOf={paymentRow} />
        ) : tab === 2 && orderRow !== undefined ? (
          <OrdersTab rowOf={orderRow} />
        ) : (
          <AbsentSourceTab empty={EMPTY[tab]!} />
        )}
      </View>
    </View>
  );
}

/**
 * fill serves both the screen and the area under the tabs; the second use gives centre a full
 * height to place the loader in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabs: { paddingHorizontal: 16, paddingVertical: 8 },
});
