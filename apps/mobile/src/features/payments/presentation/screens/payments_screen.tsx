/*
 * Lists the signed-in user's payments page by page and reloads them on pull. A paged query feeds
 * one of four bodies: loader, error, empty or list, all under the same app bar. Pulling down calls
 * the query's refresh, while the error button invalidates the user's cached pages; reaching the
 * end of the list asks for the next page.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePagedList } from '@/core/data/paged_query';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaGroupedListItem } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';

import type { PaymentRecord } from '../../domain/payment_models';
import { myPaymentPagesProvider, paymentKeys } from '../providers/payment_providers';
import { PaymentRow } from '../widgets/payment_row';

/** "/payments": the customer's online payments, newest first; a row opens its receipt. */
export function PaymentsScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const userId = useCurrentUser()?.id ?? null;
  // paymentKey is declared further down as a const; that works because this line runs on render,
  // after the module has loaded.
  const query = usePagedList(myPaymentPagesProvider(userId), paymentKey);
  // Kept apart from the query's own flags, so the pull spinner shows only for a pull and not for
  // other loads.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await query.refresh();
    } finally {
      setRefreshing(false);
    }
  };

  let body;
  // Pending and error are ruled out before the rows are looked at, so "no payments yet" is not
  // shown for a list that is still loading or has failed.
  if (query.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (query.isError) {
    body = (
      <OrvenaEmptyState
        testID="payments-error"
        title="Couldn't load your payments"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() =>
          void queryClient.invalidateQueries({ queryKey: paymentKeys.myPayments(userId) })
        }
      />
    );
  } else if (query.rows === null || query.rows.length === 0) {
    body = (
      <OrvenaEmptyState
        testID="payments-empty"
        title="No online payments yet"
        message="When you pay a booking or a shop order in the app, its receipt is kept here."
        icon="card"
      />
    );
  } else {
    // A local constant keeps the non-null type inside the renderItem callback, where the check on
    // query.rows no longer counts. Its length also marks the last row for the group.
    const rows = query.rows;
    body = (
      <FlatList
        testID="payments-list"
        data={rows}
        keyExtractor={paymentKey}
        renderItem={({ item, index }) => (
          <OrvenaGroupedListItem index={index} last={index === rows.length - 1}>
            <PaymentRow record={item} />
          </OrvenaGroupedListItem>
        )}
        alwaysBounceVertical
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        onEndReached={query.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={query.loadingMore ? <OrvenaLoader size={22} /> : null}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      />
    );
  }
  return (
    <View
      testID="payments-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Payments & Receipts" />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The payment reference identifies a row both for the paged query and for the FlatList, so it must
 * be unique within the list.
 */
const paymentKey = (record: PaymentRecord) => record.reference;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
