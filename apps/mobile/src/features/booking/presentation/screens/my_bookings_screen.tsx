/*
 * Lists the current user's bookings under three tabs and starts cancelling, rescheduling and
 * reviewing from the rows. The tab index picks a phase, the user id and phase pick a paged query,
 * and the loaded rows pass through visibleBookings before BookingList draws them. The search text
 * and chosen sort live in the screen, so they carry over from tab to tab. For a cancellation,
 * cancelListed binds the query client, dialog, controller and toast, while cancelFromList fixes
 * the order of the steps. The waiting flows consult a shared mounted ref before they touch the
 * screen again.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBookingCard } from '@/design_system/components/cards/orvena_booking_card';
import { OrvenaStatus } from '@/design_system/components/cards/orvena_status_badge';
import { showOrvenaActionSheet } from '@/design_system/components/feedback/orvena_action_sheet';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaTabBarInset } from '@/design_system/components/navigation/orvena_bottom_nav';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { usePagedList } from '@/core/data/paged_query';
import { AppException } from '@/core/errors/app_exception';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';

import { BookingFormat, cancellationRuleText } from '../../domain/booking_format';
import { BookingItem, type BookingStatus } from '../../domain/booking_item';
import { BookingReview } from '../../domain/booking_review';
import { bookingControllerProvider } from '../providers/booking_controllers';
import {
  bookingKeys,
  cancellationQuoteProvider,
  invalidateMyBookings,
  myBookingPagesProvider,
} from '../providers/booking_providers';
import { BookingSkeleton } from '../widgets/booking_funnel';
import { amountPaid } from './booking_details_screen';
import {
  MyBookingsAppBar,
  MyBookingsEmpty,
  MyBookingsError,
  MyBookingsHeader,
} from '../widgets/my_bookings_parts';

/** The list's tabs, in order. */
export const BOOKING_TABS: readonly { label: string; phase: BookingStatus }[] = [
  { label: 'Upcoming', phase: 'upcoming' },
  { label: 'Past', phase: 'completed' },
  { label: 'Cancelled', phase: 'cancelled' },
];

/**
 * The orders a customer can pick. Where null is allowed beside it, null means that no order was
 * picked.
 */
export type BookingSort = 'soonest' | 'latest';

const SORT_OPTIONS: readonly { value: BookingSort; label: string }[] = [
  { value: 'soonest', label: 'Date: soonest first' },
  { value: 'latest', label: 'Date: latest first' },
];

/**
 * Takes the place of the quoted rule in the confirm dialog when the quote cannot be read.
 */
export const FREE_CANCELLATION_FALLBACK =
  'Cancelling is free up to 24 hours before your appointment.';

/**
 * The rows shown: the search (trimmed, case-insensitive) over salon and service names, then the
 * chosen sort; without one the loaded order stays.
 */
export function visibleBookings(
  bookings: readonly BookingItem[],
  search: string,
  sort: BookingSort | null,
): BookingItem[] {
  // A search of spaces alone becomes empty and keeps every row, while " CUT " becomes "cut" and
  // finds "Haircut".
  const query = search.trim().toLowerCase();
  // Both branches build a new array. The sorts below work in place, so without the copy they would
  // reorder the loaded rows that belong to the query.
  const kept =
    query === ''
      ? [...bookings]
      : bookings.filter(
          (b) =>
            b.salonName.toLowerCase().includes(query) ||
            b.serviceNames.toLowerCase().includes(query),
        );
  // Only the rows loaded so far are sorted, so a further page can slot in between rows already
  // shown. Rows with equal start times keep their loaded order.
  if (sort === 'soonest') kept.sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  if (sort === 'latest') kept.sort((a, b) => b.startsAt.getTime() - a.startsAt.getTime());
  return kept;
}

/**
 * The order of a tab before the customer picks one: upcoming visits soonest first, so the next
 * visit is the first row; the past and cancelled ones as loaded (latest first).
 */
export function defaultBookingSort(phase: BookingStatus): BookingSort | null {
  return phase === 'upcoming' ? 'soonest' : null;
}

/** The list badge of a booking, from its raw status, else its phase. */
export function bookingBadge(booking: Pick<BookingItem, 'status' | 'phase'>): OrvenaStatus {
  // The raw status is finer than the phase and therefore goes first: a booking with status
  // "checked_in" shows as processing even while its phase is "upcoming". No-shows and refunds
  // share the cancelled badge.
  switch (booking.status) {
    case 'pending':
    case 'awaiting_payment':
    case 'draft':
      return 'pending';
    case 'checked_in':
    case 'in_progress':
      return 'processing';
    case 'completed':
      return 'completed';
    case 'cancelled':
    case 'no_show':
    case 'refunded':
      return 'cancelled';
    default:
      // Reached by any status not named above. The phase then decides, so an unnamed status in the
      // "upcoming" phase reads as confirmed, and a phase other than upcoming or completed reads as
      // cancelled.
      return booking.phase === 'upcoming'
        ? 'confirmed'
        : booking.phase === 'completed'
          ? 'completed'
          : 'cancelled';
  }
}

/** What a booking's review line shows: the stars and whether "Edit" is offered. */
export function reviewLine(booking: BookingItem, now: Date = new Date()) {
  // A booking without a review counts as editable, so that a first one can be written. With a
  // review, the answer depends on the moment passed as now, which defaults to the time of the
  // call.
  return {
    myRating: booking.review?.rating ?? null,
    reviewEditable: booking.review === null ? true : BookingReview.canEdit(booking.review, now),
  };
}

/** The question asked before a cancellation. */
export function cancelMessage(booking: BookingItem, ruleText: string): string {
  // Service and salon take the first line, the date the second, and a blank line sets off the rule
  // text, which the dialog shows as one message.
  return (
    `${booking.serviceNames} at ${booking.salonName}\n` +
    `${BookingFormat.dateTime(booking.startsAt)}\n\n${ruleText}`
  );
}

/**
 * The outside steps of cancelFromList, declared in the order it calls them, with mounted asked in
 * between.
 */
export interface CancelFlowDeps {
  /** A fresh quote's rule text; throws when the quote cannot be read. */
  readonly ruleText: (booking: BookingItem) => Promise<string>;
  /**
   * Resolves to true only for a yes; a false ends the flow with nothing cancelled.
   */
  readonly confirm: (message: string) => Promise<boolean>;
  /** Cancels and answers the failure left in the controller, if any. */
  readonly cancel: (bookingId: string) => Promise<unknown>;
  readonly toast: (message: string, type: 'success' | 'error') => void;
  readonly mounted: () => boolean;
}

/** Cancelling from the list: the fee in the dialog, then the cancellation and its toast. */
export async function cancelFromList(booking: BookingItem, deps: CancelFlowDeps): Promise<void> {
  let rule: string;
  // A quote that fails to load must not keep the customer from cancelling, so every error here is
  // swallowed and the general rule is shown instead.
  try {
    rule = await deps.ruleText(booking);
  } catch {
    rule = FREE_CANCELLATION_FALLBACK;
  }
  // Reading the quote takes time; this keeps the dialog from opening over a different screen.
  if (!deps.mounted()) return;
  const yes = await deps.confirm(cancelMessage(booking, rule));
  // The last point at which leaving the screen stops the cancellation. Once the next call has
  // started it runs on, and leaving merely suppresses the toast.
  if (!yes || !deps.mounted()) return;
  const error = await deps.cancel(booking.id);
  if (!deps.mounted()) return;
  // A failure arrives as a returned value and not as a throw, so null and undefined both count as
  // success.
  if (error !== null && error !== undefined) {
    deps.toast(error instanceof AppException ? error.message : String(error), 'error');
  } else {
    deps.toast('Booking cancelled', 'success');
  }
}

function placeholders(phase: BookingStatus): BookingItem[] {
  return ['0', '1', '2'].map((id) =>
    BookingItem.create({
      id,
      serviceNames: 'Women’s Haircut',
      salonName: 'Loading salon',
      address: '',
      phase,
      imageUrl: '',
      startsAt: new Date(2026, 0, 1),
      totalCents: 0,
    }),
  );
}

/**
 * The optional callbacks double as switches: leaving out onReschedule, onCancel or onReview passes
 * null to the card for that action, and leaving out onRefresh removes pull to refresh.
 */
interface BookingListProps {
  readonly bookings: readonly BookingItem[];
  readonly loading?: boolean;
  readonly onReschedule?: (booking: BookingItem) => void;
  readonly onCancel?: (booking: BookingItem) => void;
  readonly onReview?: (booking: BookingItem) => void;
  readonly refreshing?: boolean;
  readonly onRefresh?: () => void;
  /** Asks for the next page; the list calls it near its end. */
  readonly onEndReached?: () => void;
  /**
   * True while a further page is on its way; the list then shows a loader below the last row.
   */
  readonly loadingMore?: boolean;
}

function BookingList({
  bookings,
  loading = false,
  onReschedule,
  onCancel,
  onReview,
  refreshing = false,
  onRefresh,
  onEndReached,
  loadingMore = false,
}: BookingListProps) {
  // Added to the 32 points of bottom padding so that the last card can scroll clear of the tab
  // bar.
  const bottomInset = OrvenaTabBarInset.useTabBarInset();
  // Draws one row for both the skeleton and the real list, so the two share a layout. While
  // loading, the card gets no test id and no press action. A duration below one minute is hidden,
  // and a review is offered only when the booking has a salon id.
  const card = (booking: BookingItem) => {
    const review = reviewLine(booking);
    return (
      <OrvenaBookingCard
        key={booking.id}
        testID={loading ? undefined : `booking-card-${booking.id}`}
        salonName={booking.salonName}
        salonImageUrl={booking.imageUrl}
        salonRating={booking.salonRating}
        reviewCount={booking.salonReviewCount}
        salonAddress={booking.address}
        service={booking.serviceNames}
        date={BookingFormat.shortDate(booking.startsAt)}
        time={BookingFormat.time(booking.startsAt)}
        total={BookingFormat.money(booking.totalCents)}
        duration={
          booking.durationMinutes >= 1 ? BookingFormat.duration(booking.durationMinutes) : null
        }
        status={bookingBadge(booking)}
        onPress={loading ? null : () => push(AppRoutes.bookingDetailsPath(booking.id))}
        onReschedule={onReschedule ? () => onReschedule(booking) : null}
        onCancel={onCancel ? () => onCancel(booking) : null}
        onReview={onReview && booking.salonId !== null ? () => onReview(booking) : null}
        myRating={review.myRating}
        reviewEditable={review.reviewEditable}
      />
    );
  };
  // The few placeholder rows need neither paging nor refreshing, so a plain scroll view is enough,
  // and onEndReached cannot fire before there is real data.
  if (loading) {
    return (
      <ScrollView
        testID="my-bookings-loading"
        contentContainerStyle={[styles.list, { paddingBottom: bottomInset + 32 }]}
      >
        <BookingSkeleton>
          <View style={styles.rows}>{bookings.map(card)}</View>
        </BookingSkeleton>
      </ScrollView>
    );
  }
  // The rows are drawn as they scroll into view; near the end the next page is asked for.
  return (
    <FlatList
      focusable
      testID="my-bookings-list"
      data={bookings}
      keyExtractor={bookingKey}
      renderItem={({ item }) => card(item)}
      alwaysBounceVertical
      contentContainerStyle={[styles.list, { paddingBottom: bottomInset + 32 }]}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={loadingMore ? <OrvenaLoader size={22} /> : null}
      refreshControl={
        onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
      }
    />
  );
}

/**
 * Kept at module level so the function stays the same between renders and the list and the paged
 * query share one notion of identity. BookingList reads it only when rendering, after the module
 * has loaded, so its place below that component is fine.
 */
const bookingKey = (booking: BookingItem) => booking.id;

/** Cancels a listed booking with the salon's rule text, the confirm dialog and the controller. */
function cancelListed(
  queryClient: QueryClient,
  booking: BookingItem,
  mounted: { readonly current: boolean },
): void {
  void cancelFromList(booking, {
    ruleText: async (b) => {
      // A staleTime of zero makes fetchQuery ask again even when a quote is cached, so the dialog
      // does not show an old fee. A rejection passes to cancelFromList, which turns to the
      // fallback text.
      const quote = await queryClient.fetchQuery({
        ...cancellationQuoteProvider(b.id),
        staleTime: 0,
      });
      return cancellationRuleText(quote, amountPaid(b));
    },
    confirm: (message) =>
      showOrvenaConfirmDialog({
        title: 'Cancel booking?',
        message,
        confirmLabel: 'Cancel booking',
        cancelLabel: 'Keep booking',
        destructive: true,
      }),
    cancel: async (id) => {
      await bookingControllerProvider.getState().cancel(id);
      // The state is read anew after the await. A copy taken before the call would still hold the
      // status from before the cancellation.
      const state = bookingControllerProvider.getState();
      return state.status === 'error' ? (state.error ?? null) : null;
    },
    toast: (message, type) => showOrvenaToast(message, { type }),
    // Reads the ref at each call, so the flow sees an unmount that happens while it waits.
    mounted: () => mounted.current,
  });
}

/** The more menu: the sort sheet or the help centre. */
async function openBookingsMenu(
  sort: BookingSort | null,
  onSort: (sort: BookingSort | null) => void,
  mounted: { readonly current: boolean },
) {
  // Resolves to the value of the chosen row. Anything other than "sort" or "help", including
  // "cancel", ends without effect.
  const choice = await showOrvenaActionSheet<string>([
    { icon: 'category', label: 'Sort by', value: 'sort' },
    { icon: 'help', label: 'Help Center', value: 'help' },
    { icon: 'close', label: 'Cancel', value: 'cancel', destructive: true },
  ]);
  if (!mounted.current) return;
  if (choice === 'sort') {
    const picked = await showOrvenaChoiceSheet<BookingSort>({
      title: 'Sort by',
      options: SORT_OPTIONS,
      selected: sort,
    });
    // Undefined means the sheet closed without a pick, in which case the present order stays.
    if (picked !== undefined && mounted.current) onSort(picked.value);
  } else if (choice === 'help') {
    push('/help');
  }
}

/** "/bookings": the customer's bookings by phase, with search, sort and the row actions. */
export function MyBookingsScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const userId = useCurrentUser()?.id ?? null;
  const [tab, setTab] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Stays null until the customer picks an order, and changing tabs does not reset it. From then
  // on the pick replaces each tab's default.
  const [sort, setSort] = useState<BookingSort | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The ref object itself is handed to cancelListed and openBookingsMenu, so they see its later
  // changes; passing the boolean would freeze it.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The assertion relies on the index staying within BOOKING_TABS: it starts at 0, and the header
  // that reports changes gets its labels from the same array.
  const phase = BOOKING_TABS[tab]!.phase;
  const query = usePagedList(myBookingPagesProvider(userId, phase), bookingKey);

  const toggleSearch = () => {
    // Closing the field also clears the text; otherwise an invisible search would go on hiding
    // rows.
    if (searchOpen) setSearch('');
    setSearchOpen(!searchOpen);
  };

  const cancel = (booking: BookingItem) => cancelListed(queryClient, booking, mounted);

  const refresh = async () => {
    setRefreshing(true);
    try {
      // Reloads every phase; the shown tab's pages are fetched again before this returns.
      await invalidateMyBookings(queryClient);
    } catch {
      // The list shows the failure itself.
    } finally {
      // Runs after success and failure alike, so the spinner cannot get stuck when the reload
      // throws.
      if (mounted.current) setRefreshing(false);
    }
  };

  let body;
  // The order of the checks matters, since rows are usable only once the query is neither pending
  // nor failed.
  if (query.isPending) {
    body = <BookingList bookings={placeholders(phase)} loading />;
  } else if (query.isError) {
    body = (
      <MyBookingsError
        error={query.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: bookingKeys.myBookingsAll })}
      />
    );
  } else if (query.rows === null || query.rows.length === 0) {
    // Emptiness is judged on the loaded rows, before the search. Three bookings and a search that
    // matches none therefore give a list without rows, not this message.
    body = <MyBookingsEmpty phase={phase} />;
  } else {
    // The row actions follow the phase: upcoming bookings can be moved or cancelled, completed
    // ones reviewed, and cancelled ones only opened. Moving and reviewing pass the booking itself
    // as the route's extra next to its id in the path.
    body = (
      <BookingList
        bookings={visibleBookings(query.rows, search, sort ?? defaultBookingSort(phase))}
        onEndReached={query.loadMore}
        loadingMore={query.loadingMore}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onReschedule={
          phase === 'upcoming'
            ? (b) => push(AppRoutes.reschedulePath(b.id), { extra: b })
            : undefined
        }
        onCancel={phase === 'upcoming' ? cancel : undefined}
        onReview={
          phase === 'completed'
            ? (b) => push(AppRoutes.writeReviewPath(b.id), { extra: b })
            : undefined
        }
      />
    );
  }

  return (
    <View
      testID="my-bookings-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <MyBookingsAppBar
        searchOpen={searchOpen}
        onToggleSearch={toggleSearch}
        onMore={() => void openBookingsMenu(sort, setSort, mounted)}
      />
      <MyBookingsHeader
        searchOpen={searchOpen}
        search={search}
        onSearch={setSearch}
        tabs={BOOKING_TABS.map((t) => t.label)}
        tab={tab}
        onTab={setTab}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 16, rowGap: 12, paddingTop: 4 },
  rows: { rowGap: 12 },
});
