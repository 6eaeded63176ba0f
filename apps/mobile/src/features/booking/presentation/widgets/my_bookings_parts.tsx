/**
 * The bookings list's parts: the app bar with its actions, the search and phase tabs, and the
 * failure and empty states.
 */
import { StyleSheet, View } from 'react-native';

import { go } from '@/navigation/navigate';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaSearchBar } from '@/design_system/components/forms/orvena_search_bar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { AppException } from '@/core/errors/app_exception';

import type { BookingStatus } from '../../domain/booking_item';
import { showQuickBookSheet } from './quick_book_sheet';

/**
 * The Record type requires a title for each status, so adding a status to BookingStatus fails to
 * compile until its words are added here.
 */
const EMPTY_TITLES: Readonly<Record<BookingStatus, string>> = {
  upcoming: 'No upcoming bookings',
  completed: 'No past bookings',
  cancelled: 'No cancelled bookings',
};

/** "My Bookings" with new booking, the search toggle and the more menu. */
export function MyBookingsAppBar({
  searchOpen,
  onToggleSearch,
  onMore,
}: {
  /**
   * Switches the toggle's icon and spoken label between opening and closing; the state itself is
   * held by the parent.
   */
  searchOpen: boolean;
  onToggleSearch: () => void;
  onMore: () => void;
}) {
  // The actions are passed as an array, so each needs its own key. New booking opens the
  // quick-book sheet directly, and void marks its promise as deliberately not awaited, while
  // search and more are handed back to the parent through callbacks.
  return (
    <OrvenaAppBar
      title="My Bookings"
      showBack={false}
      actions={[
        <OrvenaIconButton
          key="new"
          testID="my-bookings-new"
          icon="plus"
          label="New booking"
          onPress={() => void showQuickBookSheet()}
        />,
        <OrvenaIconButton
          key="search"
          testID="my-bookings-search-toggle"
          icon={searchOpen ? 'close' : 'search'}
          label={searchOpen ? 'Close search' : 'Search bookings'}
          onPress={onToggleSearch}
        />,
        <OrvenaIconButton
          key="more"
          testID="my-bookings-more"
          icon="more"
          label="More"
          onPress={onMore}
        />,
      ]}
    />
  );
}

/** The search field while open, and the phase tabs. */
export function MyBookingsHeader({
  searchOpen,
  search,
  onSearch,
  tabs,
  tab,
  onTab,
}: {
  searchOpen: boolean;
  /**
   * The parent owns the text. Closing the field only unmounts it and does not clear this value, so
   * a parent that wants an unfiltered list after closing has to reset it.
   */
  search: string;
  onSearch: (search: string) => void;
  tabs: readonly string[];
  /**
   * A position in tabs, not a booking status; the parent maps between the two, so both must keep
   * the same order.
   */
  tab: number;
  onTab: (tab: number) => void;
}) {
  // The field is mounted only while search is open, so autoFocus takes effect anew each time it
  // opens. The tabs stay in place either way.
  return (
    <View style={styles.header}>
      {searchOpen ? (
        <OrvenaSearchBar
          testID="my-bookings-search"
          hint="Search salons or services"
          value={search}
          onChangeText={onSearch}
          autoFocus
        />
      ) : null}
      <OrvenaSegmentedTabs
        testID="my-bookings-tabs"
        labels={tabs}
        selectedIndex={tab}
        onChange={onTab}
        style="pill"
      />
    </View>
  );
}

/** The list could not load: the failure's words and a retry. */
export function MyBookingsError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // The error can be anything that was thrown. Only an AppException's message is shown to the
  // customer; other failures get the general connection text, so raw technical messages stay off
  // the screen.
  return (
    <OrvenaEmptyState
      testID="my-bookings-error"
      title="Couldn't load bookings"
      message={
        error instanceof AppException ? error.message : 'Check your connection and try again.'
      }
      icon="alert"
      actionLabel="Try again"
      onAction={onRetry}
    />
  );
}

/** No bookings in this phase: off to find a salon. */
export function MyBookingsEmpty({ phase }: { phase: BookingStatus }) {
  // Only the title depends on the phase; the message and the way out to the home route are the
  // same for all of them.
  return (
    <OrvenaEmptyState
      testID="my-bookings-empty"
      title={EMPTY_TITLES[phase]}
      message="Book your next beauty appointment."
      icon="calendar"
      actionLabel="Explore Salons"
      onAction={() => go('/home')}
    />
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingVertical: 8, rowGap: 12 },
});
