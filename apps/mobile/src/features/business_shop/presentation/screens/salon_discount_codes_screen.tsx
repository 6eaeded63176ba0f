// A salon's discount codes as coupon tickets: value, what it applies to, use, end and state, a
// copy button; a ticket opens the code's editor.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaStatusBadge } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { DiscountCode } from '@/features/payments/domain/discount_models';
import {
  CouponTicket,
  discountValueLabel,
} from '@/features/payments/presentation/providers/checkout_entries';
import { salonDiscountCodesProvider } from '@/features/payments/presentation/providers/discount_providers';

import { DISCOUNT_BADGES, discountDetails } from '../../domain/shop_discounts';

export interface SalonDiscountCodesScreenProps {
  /**
   * Selects the codes to load and is also part of the editor's route.
   */
  readonly salonId: string;
}

/**
 * One query, keyed by the salon, decides between loader, error, empty state and list. The app bar
 * and the "New discount code" bar lie outside that choice, so going back and creating a code stay
 * possible while loading or after a failure.
 */
export function SalonDiscountCodesScreen({ salonId }: SalonDiscountCodesScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const codes = useQuery(salonDiscountCodesProvider(salonId));

  // The clipboard write is awaited first, so the haptic and the toast follow a finished copy; if
  // the write rejects, neither happens.
  const copy = async (code: string) => {
    await Clipboard.setStringAsync(code);
    OrvenaHaptics.success();
    showOrvenaToast(`${code} copied`);
  };

  let body;
  // The order of these checks matters to the types as well: once pending and error are ruled out,
  // `codes.data` is known to be defined and the later branches can read it directly.
  if (codes.isPending) body = <OrvenaLoader />;
  else if (codes.isError) {
    // Just an AppException shows its own message; another error leaves the title alone. "Try
    // again" invalidates the query's key, and since this screen is using that query, it is fetched
    // again at once.
    body = (
      <OrvenaEmptyState
        testID="discounts-error"
        icon="alert"
        title="Couldn't load your discount codes"
        message={codes.error instanceof AppException ? codes.error.message : null}
        actionLabel="Try again"
        onAction={() =>
          void queries.invalidateQueries({
            queryKey: salonDiscountCodesProvider(salonId).queryKey,
          })
        }
      />
    );
  } else if (codes.data.length === 0) {
    // Has no button of its own, because the bar at the bottom already creates a code.
    body = (
      <OrvenaEmptyState
        testID="discounts-empty"
        icon="ticket"
        title="No discount codes yet"
        message="Create a code and share it with your clients. They enter it when they book or order from your shop, and you pay the discount."
      />
    );
  } else {
    // Taken once per render so that all tickets are judged against the same moment. No timer runs
    // here, so a code that ends while the list stays open keeps its badge until the next render.
    const now = new Date();
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="discounts-list">
        {codes.data.map((code) => {
          // The computed status is the lookup key, so a new status needs an entry in
          // `DISCOUNT_BADGES`, or reading `badge.status` below would throw.
          const badge = DISCOUNT_BADGES[DiscountCode.statusAt(code, now)];
          return (
            <CouponTicket
              key={code.id}
              testID={`discount-ticket-${code.code}`}
              valueLabel={discountValueLabel(code.kind, code.value)}
              details={discountDetails(code)}
              code={code.code}
              statusBadge={<OrvenaStatusBadge status={badge.status} label={badge.label} />}
              actionLabel="Copy"
              onAction={() => void copy(code.code)}
              onTap={() => push(AppRoutes.salonDiscountEditPath(salonId), { extra: code })}
            />
          );
        })}
      </ScrollView>
    );
  }

  // Both ways into the editor share one route. A ticket passes its code as `extra`, while the
  // bottom button passes nothing, which stands for a new code.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="discounts-screen">
      <OrvenaAppBar title="Discount codes" onBack={back} />
      <View style={styles.fill}>{body}</View>
      <OrvenaBottomActionBar
        testID="discounts-new"
        buttonLabel="New discount code"
        onPress={() => push(AppRoutes.salonDiscountEditPath(salonId))}
      />
    </View>
  );
}

/**
 * `paddingBottom` overrides `padding` on that one side: 24 at the bottom, 16 elsewhere.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12, paddingBottom: 24 },
});
