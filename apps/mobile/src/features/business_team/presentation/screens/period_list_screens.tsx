// The periods in which nobody can book: a salon's closed days and one member's time off, two
// lists of the same shape sharing the period sheet and the removal question.
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaGroupedList } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { TeamRepository } from '../../domain/team_repository';
import type { SalonClosure, TimeOff } from '@/features/business_team/domain/team_records';
import { useAction } from '@/shared/hooks/use_action';

import {
  salonClosuresProvider,
  timeOffProvider,
  requireTeamRepository,
  teamRepositoryProvider,
} from '@/features/business_team/presentation/providers/team_providers';
import { salonDataRefresh } from '@/features/business/presentation/providers/salon_data_providers';
import { dayRange, timeOffLabel } from '../widgets/hours_logic';
import { askPeriod } from '../widgets/hours_sheets';

/**
 * Common shape for both lists: closureRow and timeOffRow reduce their records to it, so PeriodList
 * needs no knowledge of closures or time off. The id stays the record's own, because removal
 * passes it straight back to the repository.
 */
interface PeriodRow {
  readonly id: string;
  readonly label: string;
  readonly reason: string | null;
}

/**
 * What a screen hands to PeriodList. The list keeps no state of its own: the query's status picks
 * the body, and adding, retrying and removing are left to the callbacks.
 */
interface PeriodListProps {
  /**
   * Also the prefix for the inner ids: closures-screen gives closures-screen-empty or
   * closures-screen-list, depending on whether there are rows.
   */
  readonly testID: string;
  readonly title: string;
  readonly query: UseQueryResult<readonly PeriodRow[]>;
  readonly icon: OrvenaIconName;
  readonly explanation: string;
  readonly emptyText: string;
  readonly errorTitle: string;
  readonly addLabel: string;
  readonly onAdd: () => void;
  readonly onRetry: () => void;
  readonly onRemove: (row: PeriodRow) => void;
}

/**
 * One period: icon, label, reason and the remove button. Not a list row of the design system,
 * whose row without a tap action would also disable the button inside it on the web.
 */
function PeriodRowView({
  row,
  icon,
  onRemove,
}: {
  row: PeriodRow;
  icon: OrvenaIconName;
  onRemove: () => void;
}) {
  const colors = useOrvenaColors();
  // Setting accessible to false keeps the row from becoming one single element for a screen
  // reader, so the remove button stays reachable by itself. The button's label repeats the row's
  // label, which tells the buttons of several rows apart.
  return (
    <View testID={`period-row-${row.id}`} style={styles.row} accessible={false}>
      <OrvenaIcon name={icon} size={20} color={colors.ink} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[OrvenaTypography.bodyLarge, { color: colors.ink }]}>
          {row.label}
        </Text>
        {row.reason ? (
          <Text
            numberOfLines={2}
            style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}
          >
            {row.reason}
          </Text>
        ) : null}
      </View>
      <OrvenaIconButton
        icon="delete"
        label={`Remove ${row.label}`}
        size={44}
        iconSize={18}
        onPress={onRemove}
      />
    </View>
  );
}

function PeriodList(p: PeriodListProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  let body;
  // Pending means there is no data yet. A background refetch of a list already loaded does not
  // come back here, so the rows stay visible while a refresh runs.
  if (p.query.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (p.query.isError) {
    // Also shown when a refetch fails after an earlier success, because the status is tested
    // before any data is read.
    body = (
      <OrvenaEmptyState
        title={p.errorTitle}
        icon="alert"
        actionLabel="Try again"
        onAction={p.onRetry}
      />
    );
  } else {
    // Past the two checks above the data is defined, so an empty array here really means no
    // periods, not a list still loading.
    const rows = p.query.data;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>{p.explanation}</Text>
        {rows.length === 0 ? (
          <Text
            testID={`${p.testID}-empty`}
            style={[OrvenaTypography.body, { color: colors.inkTertiary }]}
          >
            {p.emptyText}
          </Text>
        ) : (
          <OrvenaGroupedList
            testID={`${p.testID}-list`}
            rows={rows.map((row) => (
              <PeriodRowView
                key={row.id}
                row={row}
                icon={p.icon}
                onRemove={() => p.onRemove(row)}
              />
            ))}
          />
        )}
      </ScrollView>
    );
  }
  // The bar sits outside the body, so a period can be added while the list is loading, empty or in
  // error.
  return (
    <View style={styles.root} testID={p.testID}>
      <OrvenaAppBar title={p.title} onBack={back} />
      <View style={styles.fill}>{body}</View>
      <OrvenaBottomActionBar buttonLabel={p.addLabel} onPress={p.onAdd} />
    </View>
  );
}

/** Removing a period of the list: asks first, then removes it and refreshes the list. */
function useRemovePeriod(
  title: string,
  remove: (repository: TeamRepository, id: string) => Promise<void>,
  refresh: () => Promise<unknown>,
  fallback: string,
) {
  const removal = useAction(
    async (id: string) => {
      // Deletion comes first and refresh second, so the list is read again only once the record is
      // gone. If the deletion rejects, the refresh is skipped.
      await remove(requireTeamRepository(), id);
      await refresh();
    },
    { errorFallback: fallback, onSuccess: () => showOrvenaToast('Removed') },
  );
  return async (row: PeriodRow) => {
    // Without a repository the question is not even asked. The action fetches its own through
    // requireTeamRepository when it runs, after the dialog has been answered.
    if (teamRepositoryProvider() === null) return;
    const yes = await showOrvenaConfirmDialog({ title, confirmLabel: 'Remove', destructive: true });
    if (yes) void removal.run(row.id);
  };
}

/**
 * The label goes through the same dayRange as the toast after adding, so a closure reads alike in
 * both places.
 */
const closureRow = (c: SalonClosure): PeriodRow => ({
  id: c.id,
  label: dayRange(c.startsOn, c.endsOn),
  reason: c.reason,
});
const timeOffRow = (t: TimeOff): PeriodRow => ({
  id: t.id,
  label: timeOffLabel(t.startsAt, t.endsAt),
  reason: t.reason,
});

export function SalonClosuresScreen({ salonId }: { salonId: string }) {
  const queries = useQueryClient();
  // The mapping in select is for this screen only; the query cache keeps the SalonClosure records
  // themselves for other readers of the same key.
  const query = useQuery({ ...salonClosuresProvider(salonId), select: (l) => l.map(closureRow) });
  const refresh = () => salonDataRefresh.afterClosuresChange(queries, salonId);
  const addClosure = useAction(
    async (period: { firstDay: Date; lastDay: Date; reason: string | null }) => {
      await requireTeamRepository().addClosure(
        salonId,
        period.firstDay,
        period.lastDay,
        period.reason,
      );
      // Awaited before returning, so the success toast waits for the refresh and not just for the
      // write.
      await refresh();
      // The returned text is what onSuccess receives as its toast, so the message names the days
      // just sent instead of reading them back from the list.
      return `Closed ${dayRange(period.firstDay, period.lastDay)}`;
    },
    {
      errorFallback: 'Could not add the closure.',
      onSuccess: (toast) => showOrvenaToast(toast, { type: 'success' }),
    },
  );
  const remove = useRemovePeriod(
    'Open again on these days?',
    (repository, id) => repository.deleteClosure(id),
    refresh,
    'Could not remove the closure.',
  );

  const add = async () => {
    // Checked before the sheet opens, so nobody fills in a period that has no repository to go to.
    if (teamRepositoryProvider() === null) return;
    const period = await askPeriod({ title: 'Closed days', withTimes: false });
    // Undefined means the sheet ended without a period, and then nothing is written.
    if (period !== undefined) void addClosure.run(period);
  };

  return (
    <PeriodList
      testID="closures-screen"
      title="Closed days"
      query={query}
      icon="calendarTab"
      explanation="Customers cannot book on these days. Appointments already booked stay; move or cancel them from the calendar."
      emptyText="No closed days coming up."
      errorTitle="Couldn't load closed days"
      addLabel="Add closed days"
      onAdd={() => void add()}
      onRetry={() => void refresh()}
      onRemove={(row) => void remove(row)}
    />
  );
}

export function TimeOffScreen({
  specialistId,
  name = null,
}: {
  specialistId: string;
  /**
   * Wording only: the title and the explanation use general phrases without it, while the query
   * and the writes go by specialistId.
   */
  name?: string | null;
}) {
  const queries = useQueryClient();
  const query = useQuery({ ...timeOffProvider(specialistId), select: (l) => l.map(timeOffRow) });
  const refresh = () => salonDataRefresh.afterTimeOffChange(queries, specialistId);
  const addTimeOff = useAction(
    async (period: { start: Date; end: Date; reason: string | null }) => {
      await requireTeamRepository().addTimeOff(
        specialistId,
        period.start,
        period.end,
        period.reason,
      );
      await refresh();
    },
    {
      errorFallback: 'Could not add the time off.',
      onSuccess: () => showOrvenaToast('Time off added', { type: 'success' }),
    },
  );
  const remove = useRemovePeriod(
    'Remove this time off?',
    (repository, id) => repository.deleteTimeOff(id),
    refresh,
    'Could not remove the time off.',
  );

  const add = async () => {
    if (teamRepositoryProvider() === null) return;
    // With times the sheet yields start and end instead of firstDay and lastDay, which is the
    // shape addTimeOff takes.
    const period = await askPeriod({ title: 'Time off', withTimes: true });
    if (period !== undefined) void addTimeOff.run(period);
  };

  return (
    <PeriodList
      testID="time-off-screen"
      title={name ? `${name}'s time off` : 'Time off'}
      query={query}
      icon="calendar"
      explanation={`Clients cannot book with ${name ?? 'this person'} during time off.`}
      emptyText="No time off coming up."
      errorTitle="Couldn't load time off"
      addLabel="Add time off"
      onAdd={() => void add()}
      onRetry={() => void refresh()}
      onRemove={(row) => void remove(row)}
    />
  );
}

/**
 * The row's right padding is smaller than its left because the remove button brings its own space:
 * an 18 icon centred in a 44 button leaves 13 on each side, and 13 + 4 = 17 comes close to the 16
 * on the left. The flexible text column pushes the button to the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, rowGap: 16, paddingBottom: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
  },
  texts: { flex: 1, marginLeft: 12, paddingVertical: 10, rowGap: 2 },
});
