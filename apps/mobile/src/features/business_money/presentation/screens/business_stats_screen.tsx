// "Analytics": how a salon (with its id) or the signed-in professional (without one) did over
// the last 7, 30 or 90 days. Pulling the list down loads the chosen period again.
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
import type { BusinessStats } from '@/features/business/domain/business_stats';
import {
  percentText,
  periodLine,
  statsPeriod,
  STATS_DAYS,
  type MoneyPeriod,
} from '@/features/business_money/domain/money_periods';
import {
  myStatsProvider,
  salonStatsProvider,
} from '@/features/business_money/presentation/providers/money_providers';

import { MoneyLine } from '../widgets/money_line';
import { RevenueBars } from '../widgets/revenue_bars';
import { eitherQuery } from '@/features/business/presentation/widgets/dashboard_sources';

/**
 * Shows the figures of one period for a salon or for the signed-in professional. The chosen number
 * of days is the root of it all: BusinessStatsScreen turns it into a period, statsQuery turns the
 * period into query options, and Figures draws the result with Tile and the line widgets. Amounts
 * arrive in cents and pass through this formatter. A pull invalidates the key of the same options
 * the query was built with, so the two have to come from one options object.
 */
const money = BookingFormat.money;

/**
 * A null id picks the professional's own figures. Both providers are wrapped to the same
 * BusinessStats type, so the screen needs no second path. The test is against null only, so any
 * string counts as a salon id.
 */
function statsQuery(salonId: string | null, period: MoneyPeriod) {
  return eitherQuery<BusinessStats>(
    salonId !== null
      ? salonStatsProvider({ from: period.from, salonId, to: period.to })
      : myStatsProvider({ from: period.from, to: period.to }),
  );
}

/**
 * Read aloud as one element: label, value and hint are joined with commas, and a missing hint is
 * dropped, so a tile without one reads "Bookings, 12". The test id contains the label, so two
 * tiles with one label could not be told apart by it.
 */
function Tile({ label, value, hint }: { label: string; value: string; hint?: string }) {
  const colors = useOrvenaColors();
  return (
    <View
      testID={`stats-tile-${label}`}
      accessible
      role="group"
      accessibilityLabel={[label, value, hint].filter((t) => t !== undefined).join(', ')}
      style={[styles.tile, { backgroundColor: colors.surfaceRaised }]}
    >
      <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>{label}</Text>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[OrvenaTypography.metric, { color: colors.ink }]}
      >
        {value}
      </Text>
      {hint !== undefined ? (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}
        >
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Only exactly 1 takes the singular; 0 gives "0 bookings".
 */
const bookingsText = (n: number) => (n === 1 ? '1 booking' : `${n} bookings`);

/** The subtitle of a team member's line: done, no-shows when any, the rating when any. */
export function teamSubtitle(member: BusinessStats['team'][number]): string {
  // Parts that do not apply become null and are filtered out before joining, so no stray separator
  // is left. 12 completed, 2 no-shows and a rating of 4.5 give "12 done · 2 no-shows · ★ 4.5";
  // with no no-shows and a rating of 0 just "12 done" remains.
  return [
    `${member.completed} done`,
    member.noShows > 0 ? `${member.noShows} no-shows` : null,
    member.rating > 0 ? `★ ${member.rating.toFixed(1)}` : null,
  ]
    .filter((t) => t !== null)
    .join(' · ');
}

/**
 * Draws what it is given and loads nothing. The rates, the average and the shares come ready in
 * stats; the one sum made here is the cancelled count, which adds both sides: 2 by clients and 1
 * by the salon show as 3, followed by the rate.
 */
function Figures({
  stats,
  period,
  days,
}: {
  stats: BusinessStats;
  /**
   * Only its start is used here, as the first day of the bars.
   */
  period: MoneyPeriod;
  /**
   * The length of the same period. It has to be the number the period was built from, or the bars
   * would cover other days than the tiles.
   */
  days: number;
}) {
  const s = stats;
  // Late fees get a line only above zero, and the services and team sections vanish when their
  // lists are empty. Services are cut to the first five in the order received, with no sorting
  // here. Their keys and those of the team include the index, because two entries may share a
  // name.
  return (
    <View style={styles.figures}>
      <View style={styles.tileRow}>
        <Tile label="Revenue" value={money(s.revenueCents)} />
        <Tile label="Bookings" value={String(s.bookings)} />
      </View>
      <View style={styles.tileRow}>
        <Tile
          label="New clients"
          value={String(s.newCustomers)}
          hint={`${s.returningCustomers} came back`}
        />
        <Tile
          label="Average ticket"
          value={money(s.averageTicketCents)}
          hint={`${percentText(s.onlineShare)} paid online`}
        />
      </View>
      <View style={styles.section}>
        <OrvenaSectionHeader title="Revenue per day" padding={styles.noPad} />
        <RevenueBars from={period.from} days={days} daily={s.daily} />
      </View>
      <View style={styles.section}>
        <OrvenaSectionHeader title="How bookings ended" padding={styles.noPad} />
        <OrvenaGroupedList
          rows={[
            <MoneyLine key="c" label="Completed" value={String(s.completed)} />,
            <MoneyLine key="u" label="Still to come" value={String(s.upcoming)} />,
            <MoneyLine
              key="x"
              label="Cancelled"
              value={`${s.cancelledByCustomer + s.cancelledBySalon} · ${percentText(s.cancellationRate)}`}
            />,
            <MoneyLine
              key="n"
              label="No-shows"
              value={`${s.noShows} · ${percentText(s.noShowRate)}`}
            />,
            ...(s.lateFeesCents > 0
              ? [<MoneyLine key="f" label="Late fees kept" value={money(s.lateFeesCents)} />]
              : []),
          ]}
        />
      </View>
      {s.popularServices.length > 0 ? (
        <View style={styles.section}>
          <OrvenaSectionHeader title="Top services" padding={styles.noPad} />
          <OrvenaGroupedList
            rows={s.popularServices.slice(0, 5).map((p, i) => (
              <MoneyLine
                key={`${p.name}-${i}`}
                label={p.name}
                value={money(p.revenueCents)}
                subtitle={bookingsText(p.count)}
              />
            ))}
          />
        </View>
      ) : null}
      {s.team.length > 0 ? (
        <View style={styles.section}>
          <OrvenaSectionHeader title="Team" padding={styles.noPad} />
          <OrvenaGroupedList
            rows={s.team.map((m, i) => (
              <MoneyLine
                key={`${m.name}-${i}`}
                label={m.name}
                value={money(m.revenueCents)}
                subtitle={teamSubtitle(m)}
              />
            ))}
          />
        </View>
      ) : null}
    </View>
  );
}

export interface BusinessStatsScreenProps {
  /**
   * Required, so a caller has to pass null on purpose to get the professional's own figures.
   */
  readonly salonId: string | null;
  /** The clock (tests give a fixed one). */
  readonly now?: () => Date;
}

/**
 * Period, range line, query and bars are all worked out from days and the clock in the same
 * render, so they agree with each other.
 */
export function BusinessStatsScreen({ salonId, now = () => new Date() }: BusinessStatsScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  // Has to be one of STATS_DAYS for a tab to be marked: the selected tab is found with indexOf,
  // which gives -1 for any other number.
  const [days, setDays] = useState<number>(30);
  // The clock is read again at each render, not once on mount.
  const period = statsPeriod(now(), days);
  // Kept in a variable because refresh needs the very key that useQuery is watching.
  const options = statsQuery(salonId, period);
  // Each period's figures stay loaded for the run; a pull loads them again.
  const stats = useQuery({ ...options, gcTime: Infinity });
  // Separate from the query's own state, so the pull spinner turns for a pull only; a first load
  // of a period shows the loader in the body instead.
  const [refreshing, setRefreshing] = useState(false);

  // Works with the options of the render it was created in, so changing the tab during a refresh
  // does not redirect it to the other period.
  const refresh = async () => {
    setRefreshing(true);
    try {
      // With exact, only this key is marked as out of date and the other loaded periods are left
      // as they are. The promise lasts until the refetch has ended, which keeps the spinner
      // turning that long.
      await queries.invalidateQueries({ queryKey: options.queryKey, exact: true });
    } finally {
      // In finally, so the spinner stops on failure as well.
      setRefreshing(false);
    }
  };

  let body;
  // The order also serves the types: stats.data is known to be present only once pending and error
  // are ruled out.
  if (stats.isPending) body = <OrvenaLoader />;
  else if (stats.isError)
    body = (
      <Text
        testID="stats-failed"
        style={[OrvenaTypography.bodySmall, styles.centred, { color: colors.inkSecondary }]}
      >
        {"Couldn't load the figures. Try again later."}
      </Text>
    );
  else body = <Figures stats={stats.data} period={period} days={days} />;

  // Tabs and range line stay outside body, so another period can be chosen while one is loading or
  // has failed. If the tab index matches no entry, the choice falls back to 30 days.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="business-stats">
      <OrvenaAppBar title="Analytics" onBack={back} />
      <ScrollView
        testID="business-stats-list"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        <OrvenaSegmentedTabs
          testID="stats-tabs"
          style="pill"
          labels={STATS_DAYS.map((d) => `${d} days`)}
          selectedIndex={STATS_DAYS.indexOf(days as (typeof STATS_DAYS)[number])}
          onChange={(i) => setDays(STATS_DAYS[i] ?? 30)}
        />
        <Text
          testID="stats-range"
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
 * The tiles have flex 1, so the two in a row share its width equally. The section headers get
 * noPad because the list's own padding already insets them.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { padding: 16, rowGap: 12, paddingBottom: 48 },
  centred: { textAlign: 'center' },
  figures: { rowGap: 12 },
  tileRow: { flexDirection: 'row', columnGap: 12 },
  tile: { flex: 1, borderRadius: 16, padding: 14, rowGap: 4 },
  section: { marginTop: 20, rowGap: 8 },
  noPad: { paddingHorizontal: 0 },
});
