import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaGroupedList } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';

import { myPaymentsProvider, paymentKeys } from '../providers/payment_providers';
import { PaymentRow } from '../widgets/payment_row';

/** "/payments": the customer's online payments, newest first; a row opens its receipt. */
export function PaymentsScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const userId = useCurrentUser()?.id ?? null;
  const query = useQuery(myPaymentsProvider(userId));
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await query.refetch();
    } finally {
      setRefreshing(false);
    }
  };

  let body;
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
  } else if (query.data.length === 0) {
    body = (
      <OrvenaEmptyState
        testID="payments-empty"
        title="No online payments yet"
        message="When you pay a booking or a shop order in the app, its receipt is kept here."
        icon="card"
      />
    );
  } else {
    body = (
      <ScrollView
        testID="payments-list"
        alwaysBounceVertical
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <OrvenaGroupedList
          rows={query.data.map((record) => (
            <PaymentRow key={record.reference} record={record} />
          ))}
        />
      </ScrollView>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
