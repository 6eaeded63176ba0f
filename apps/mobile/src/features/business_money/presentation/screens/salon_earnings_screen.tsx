// "Earnings": what one salon earned this month, last month or in the last 90 days. Each period
// stays loaded under its own key; pulling the list down loads the chosen period again.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaGroupedList } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { SalonEarnings } from '@/features/business/domain/business_stats';
import {
  EARNINGS_TABS,
  earningsPeriod,
  periodLine,
} from '@/features/business_money/domain/money_periods';
import { salonEarningsProvider } from '@/features/business_money/presentation/providers/money_providers';

import { MoneyLine } from '../widgets/money_line';

/**
 * Shows one salon's earnings for a chosen period, split into money paid online and money paid at
 * the salon. The tab index leads to a period, the period to the query options, and the loaded
 * record goes to Blocks, which formats amounts held in cents. The net online figure is taken from
 * the record as it is; only the headline total is added up here. Query and pull to refresh share
 * one options object, so a pull reaches just the period on screen.
 */
const money = BookingFormat.money;
/** The minus sign (U+2212) and a space before what is taken off. */
const minus = (cents: number) => `\u2212 ${money(cents)}`;

/**
 * Chosen when onlineEnabled is true in the loaded record. It is a fixed text: no payouts are
 * listed by the code here.
 */
export const PAYOUTS_ON = 'Payouts to your bank appear here.';
/**
 * Chosen when onlineEnabled is false. The flag changes this note only; the online lines above it
 * are drawn either way.
 */
export const PAYOUTS_OFF =
  'Payouts start once Orvena has connected your salon to Paystack. Until then clients pay at the salon.';

/**
 * A plain surface that stacks its children with the gap set in styles.card; used for the headline
 * and for the payouts note.
 */
function Card({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const colors = useOrvenaColors();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: colors.surface }]}>
      {children}
    </View>
  );
}

/**
 * The headline is netOnlineCents plus atSalonCents: 80000 and 20000 cents are passed to money as
 * 100000. Commission and refunds are not taken off again, since the net figure is used as
 * delivered. Adding or removing a line in the list therefore does not change the total.
 */
function Blocks({ e }: { e: SalonEarnings }) {
  const colors = useOrvenaColors();
  // The singular is for exactly 1, so a period without any reads "0 payments".
  const payments = e.onlinePayments === 1 ? '1 payment' : `${e.onlinePayments} payments`;
  // Commission and refunds are always listed, even at zero. Their sign is only put in front of the
  // formatted amount, so both have to arrive as positive numbers. Refunds in progress and late
  // fees appear only above zero, and carry no minus sign.
  return (
    <View style={styles.blocks}>
      <Card testID="earnings-total">
        <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>Total earned</Text>
        <Text
          testID="earnings-headline"
          numberOfLines={1}
          adjustsFontSizeToFit
          style={[OrvenaTypography.metric, { color: colors.ink }]}
        >
          {money(e.netOnlineCents + e.atSalonCents)}
        </Text>
        <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>
          Online after commission and refunds, plus what was paid at the salon.
        </Text>
      </Card>
      <View style={styles.section}>
        <OrvenaSectionHeader title="Paid online" padding={styles.noPad} />
        <OrvenaGroupedList
          rows={[
            <MoneyLine
              key="paid"
              label="Paid by clients"
              subtitle={payments}
              value={money(e.onlinePaidCents)}
            />,
            <MoneyLine key="fee" label="Orvena commission" value={minus(e.commissionCents)} />,
            <MoneyLine key="ref" label="Refunds" value={minus(e.refundsCents)} />,
            ...(e.refundsPendingCents > 0
              ? [
                  <MoneyLine
                    key="pend"
                    label="Refunds in progress"
                    value={money(e.refundsPendingCents)}
                  />,
                ]
              : []),
            ...(e.lateFeesKeptCents > 0
              ? [<MoneyLine key="late" label="Late fees kept" value={money(e.lateFeesKeptCents)} />]
              : []),
            <MoneyLine key="net" label="For your salon" value={money(e.netOnlineCents)} />,
          ]}
        />
      </View>
      <View style={styles.section}>
        <OrvenaSectionHeader title="Paid at the salon" padding={styles.noPad} />
        <OrvenaGroupedList
          rows={[<MoneyLine key="at" label="Completed bookings" value={money(e.atSalonCents)} />]}
        />
      </View>
      <View style={styles.section}>
        <OrvenaSectionHeader title="Payouts" padding={styles.noPad} />
        <Card testID="earnings-payouts-note">
          <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
            {e.onlineEnabled ? PAYOUTS_ON : PAYOUTS_OFF}
          </Text>
        </Card>
      </View>
    </View>
  );
}

export interface SalonEarningsScreenProps {
  readonly salonId: string;
  /**
   * Replaces the clock from which the period is worked out; without it the device's present time
   * is used.
   */
  readonly now?: () => Date;
}

/**
 * Only the tab index and the spinner flag are kept as state; period, options and range line are
 * worked out afresh at each render.
 */
export function SalonEarningsScreen({ salonId, now = () => new Date() }: SalonEarningsScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  // A position in EARNINGS_TABS. The same number goes to earningsPeriod, so the order of the
  // labels and the order of the periods there must stay in step. It starts on the first tab.
  const [index, setIndex] = useState(0);
  const period = earningsPeriod(now(), index);
  // Held in a variable so that refresh invalidates exactly the key that is being watched.
  const options = salonEarningsProvider({ from: period.from, salonId, to: period.to });
  // Each period's record stays loaded for the run; a pull loads it again.
  const earnings = useQuery({ ...options, gcTime: Infinity });
  // Set by a pull alone, so opening a new period shows the loader without the pull spinner.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      // Settles when the refetch is over, so the spinner covers the whole wait. Without exact,
      // keys that merely begin with this one would be marked too.
      await queries.invalidateQueries({ queryKey: options.queryKey, exact: true });
    } finally {
      // Runs after success and failure alike, so the spinner cannot stay on.
      setRefreshing(false);
    }
  };

  // Blocks needs a full record, and earnings.data is certain to be there only after the pending
  // and error cases are out of the way.
  let body;
  if (earnings.isPending) body = <OrvenaLoader />;
  else if (earnings.isError)
    body = (
      <Text
        testID="earnings-failed"
        style={[OrvenaTypography.bodySmall, styles.centred, { color: colors.inkSecondary }]}
      >
        {"Couldn't load your earnings. Try again later."}
      </Text>
    );
  else body = <Blocks e={earnings.data} />;

  // The tabs sit above body in the same scroll view, so a period that failed to load can still be
  // left for another one or pulled down to try again.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="salon-earnings">
      <OrvenaAppBar title="Earnings" onBack={back} />
      <ScrollView
        testID="salon-earnings-list"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <OrvenaSegmentedTabs
          testID="earnings-tabs"
          style="pill"
          labels={EARNINGS_TABS}
          selectedIndex={index}
          onChange={setIndex}
        />
        <Text
          testID="earnings-range"
          style={[OrvenaTypography.caption, styles.centred, { color: colors.inkTertiary }]}
        >
          {periodLine(period)}
        </Text>
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * Card padding lives in card, while noPad takes the side padding off section headers, as content
 * already insets the whole list.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, rowGap: 12, paddingBottom: 48 },
  centred: { textAlign: 'center' },
  blocks: { rowGap: 12 },
  card: { borderRadius: 16, padding: 16, rowGap: 4 },
  section: { marginTop: 12, rowGap: 8 },
  noPad: { paddingHorizontal: 0 },
});
