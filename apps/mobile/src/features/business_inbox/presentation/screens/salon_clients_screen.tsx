// A salon's clients: searched by name, phone or e-mail (after a pause in typing), filtered by
// tag, each opening the client's card.
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { usePagedList } from '@/core/data/paged_query';
import { OrvenaStatusDot } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaSearchBar } from '@/design_system/components/forms/orvena_search_bar';
import {
  OrvenaGroupedListItem,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaAvatar, orvenaAvatarText } from '@/design_system/components/media/orvena_avatar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { useDebouncedCallback } from '@/shared/hooks/use_debounced_callback';

import { ClientFilter, ClientTag, type SalonClient } from '../../domain/client_records';
import { clientQuery } from '../../domain/inbox_records';
import { salonClientPagesProvider } from '@/features/business_inbox/presentation/providers/inbox_providers';
import { tagColor } from '../widgets/client_tag_color';

/**
 * Milliseconds without a keystroke before the typed text becomes a query.
 */
export const CLIENT_SEARCH_DEBOUNCE_MS = 300;
/**
 * Must keep the order of ClientFilter.values: the tabs work by index, both to show the selected
 * filter and to turn a tap back into one.
 */
const FILTER_LABELS = ['All', 'New', 'Regular', 'VIP'] as const;

/**
 * One booking reads "1 booking" and any other count, zero included, takes the plural; the amount
 * spent follows after the dot.
 */
export function clientSubtitle(client: SalonClient): string {
  const count = client.bookingsCount === 1 ? '1 booking' : `${client.bookingsCount} bookings`;
  return `${count} · ${BookingFormat.money(client.totalSpentCents)}`;
}

export function SalonClientsScreen({ id }: { readonly id: string }) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  // The search text is held twice. This one follows each keystroke and feeds the field; the query
  // below is the trimmed text that the list is loaded with, set only after the pause.
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ClientFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const searchLater = useDebouncedCallback(
    (next: string) => setQuery(next.trim()),
    CLIENT_SEARCH_DEBOUNCE_MS,
  );

  // The field is updated at once and only the query waits; if both waited, typed letters would lag
  // behind the keyboard.
  const onSearch = (next: string) => {
    setSearch(next);
    searchLater.run(next);
  };

  // Null stands for no search. The same value goes into the list's key and into the empty text, so
  // the message names what was really searched for.
  const keyQuery = clientQuery(query);
  // Filter, query and salon together pick the list, so changing one of them moves to another list.
  // A filter tap takes effect straight away, without the typing pause.
  const clients = usePagedList(
    salonClientPagesProvider({ filter, query: keyQuery, salonId: id }),
    clientKey,
  );

  // The finally stops the spinner even when the refresh throws; without it the list would seem to
  // refresh forever.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await clients.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  const small = textStyle(OrvenaTypography.bodySmall, colors.inkSecondary);
  // Null means that there are clients to draw. Anything else is placed in the list's header under
  // the search and filter, so those stay mounted and usable while loading, failing or empty.
  let body = null;
  if (clients.isPending) {
    body = <OrvenaLoader />;
  } else if (clients.isError) {
    // No button is needed here: the list is still mounted, only without rows, so pulling down
    // works.
    body = (
      <Text testID="clients-error" style={small}>
        Couldn&apos;t load your clients. Pull down to retry.
      </Text>
    );
  } else if (clients.rows === null || clients.rows.length === 0) {
    body = (
      <Text testID="clients-empty" style={[small, styles.centred]}>
        {keyQuery !== null
          ? `No client called "${keyQuery}".`
          : 'Clients appear here after their first booking.'}
      </Text>
    );
  }
  // Rows are dropped whenever a message is shown, so clients from an earlier load never appear
  // beneath an error.
  const rows = body === null ? (clients.rows ?? []) : [];

  // The list carries its test id only when it has rows, so finding it means that clients are
  // shown. Should a tab index have no matching filter, the choice falls back to "all".
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Clients" onBack={back} />
      {/* One list: the search and the filter on top, the clients drawn as they scroll in. */}
      <FlatList
        testID={rows.length > 0 ? 'clients-list' : undefined}
        keyboardDismissMode="on-drag"
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        data={rows}
        keyExtractor={clientKey}
        onEndReached={clients.loadMore}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={
          <>
            <OrvenaSearchBar
              testID="clients-search"
              hint="Search clients"
              value={search}
              onChangeText={onSearch}
            />
            <View style={styles.gap12} />
            <OrvenaSegmentedTabs
              testID="clients-filter"
              style="pill"
              labels={FILTER_LABELS}
              selectedIndex={ClientFilter.values.indexOf(filter)}
              onChange={(index) => setFilter(ClientFilter.values[index] ?? 'all')}
            />
            <View style={styles.gap16} />
            {body}
          </>
        }
        ListFooterComponent={clients.loadingMore ? <OrvenaLoader size={22} /> : null}
        renderItem={({ item: client, index }) => (
          <OrvenaGroupedListItem index={index} last={index === rows.length - 1}>
            <OrvenaListRow
              testID={`client-${client.customerId}`}
              leading={
                <OrvenaAvatar imageUrl={client.avatarUrl} name={client.displayName} size={44} />
              }
              leadingText={orvenaAvatarText(client.avatarUrl, client.displayName)}
              label={client.displayName}
              subtitle={clientSubtitle(client)}
              detailText={ClientTag.label(client.tag)}
              detail={
                <OrvenaStatusDot
                  testID={`client-${client.customerId}-tag`}
                  caption={ClientTag.label(client.tag)}
                  color={tagColor(colors, client.tag)}
                />
              }
              showChevron
              onTap={() => push(AppRoutes.salonClientPath(id, client.customerId))}
            />
          </OrvenaGroupedListItem>
        )}
      />
    </View>
  );
}

/**
 * Declared after the component but read only when it renders, by which time the module has
 * finished loading. The paged list and the FlatList share it, so both identify a client in the
 * same way.
 */
const clientKey = (client: SalonClient) => client.customerId;

/**
 * The column padding also surrounds the header, so the search field and the rows line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  centred: { textAlign: 'center' },
});
