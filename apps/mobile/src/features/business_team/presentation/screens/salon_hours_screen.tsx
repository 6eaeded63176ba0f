// One weekly schedule of seven days: the salon's opening hours, or one team member's working
// hours (which follow the salon's until the member has hours of their own).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';

import { AppRoutes } from '@/navigation/app_routes';
import { pop, push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { SalonOpeningHours } from '@/features/booking/domain/salon';
import {
  bookingKeys,
  salonOpeningHoursProvider,
} from '@/features/booking/presentation/providers/booking_providers';
import { useAction } from '@/shared/hooks/use_action';

import { salonDataRefresh } from '@/features/business/presentation/providers/salon_data_providers';
import {
  workingHoursProvider,
  requireTeamRepository,
  teamRepositoryProvider,
} from '@/features/business_team/presentation/providers/team_providers';
import {
  daysFrom,
  hhmm,
  hoursExplanation,
  hoursProblem,
  hoursToSave,
  weekdayName,
  type HoursDay,
  type HoursMode,
} from '../widgets/hours_logic';
import { pickTime } from '../widgets/hours_time_picker';

/**
 * A null or absent specialistId makes this the salon's schedule, a given one the member's. salonId
 * is needed either way, because a member without hours of their own is shown the salon's.
 */
export interface SalonHoursScreenProps {
  readonly salonId: string;
  /** Present: the member's working hours. */
  readonly specialistId?: string | null;
  readonly name?: string | null;
}

/**
 * Used when the chosen source has no data, for instance after the salon hours failed to load, so
 * daysFrom still gets an array.
 */
const NONE: readonly SalonOpeningHours[] = [];
/**
 * Hooks cannot be called conditionally, so the member query exists in salon mode too and needs
 * some id for its key. It is disabled then, so it sends no request for this id.
 */
const MEMBER_OFF = 'member-off';

function TimeChip({
  day,
  which,
  minute,
  onTap,
}: {
  day: string;
  which: 'opens' | 'closes';
  minute: number;
  onTap: () => void;
}) {
  const colors = useOrvenaColors();
  // One text for both the screen reader and the test id. It contains the time, so the test id
  // changes with an edit: if hhmm renders 540 as 09:00, Monday's first chip is found under
  // "hours-Monday opens 09:00" only until another time is picked.
  const label = `${day} ${which} ${hhmm(minute)}`;
  return (
    <Pressable
      testID={`hours-${label}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: colors.surfaceRaised, borderColor: colors.divider }]}
    >
      <Text style={[OrvenaTypography.label, styles.tabular, { color: colors.ink }]}>
        {hhmm(minute)}
      </Text>
    </Pressable>
  );
}

function DayRow({
  day,
  onChange,
  onEdit,
}: {
  day: HoursDay;
  /**
   * Receives the whole day, although the switch changes open alone. Closing a day with opensMinute
   * 540 and closesMinute 1080 hides the chips but keeps both numbers, so opening it again brings
   * the same times back.
   */
  onChange: (next: HoursDay) => void;
  onEdit: (which: 'opens' | 'closes') => void;
}) {
  const colors = useOrvenaColors();
  const name = weekdayName(day.weekday);
  return (
    <View style={styles.dayRow} testID={`hours-day-${day.weekday}`}>
      <Text style={[OrvenaTypography.body, styles.dayName, { color: colors.ink }]}>{name}</Text>
      <View style={styles.times}>
        {day.open ? (
          <>
            <TimeChip
              day={name}
              which="opens"
              minute={day.opensMinute}
              onTap={() => onEdit('opens')}
            />
            <Text style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>–</Text>
            <TimeChip
              day={name}
              which="closes"
              minute={day.closesMinute}
              onTap={() => onEdit('closes')}
            />
          </>
        ) : (
          <Text style={[OrvenaTypography.body, { color: colors.inkTertiary }]}>Closed</Text>
        )}
      </View>
      <OrvenaSwitch
        testID={`hours-switch-${day.weekday}`}
        accessibilityLabel={`${name} open`}
        value={day.open}
        onValueChange={(open) => onChange({ ...day, open })}
      />
    </View>
  );
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonHoursScreen({
  salonId,
  specialistId = null,
  name = null,
}: SalonHoursScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const memberMode = specialistId !== null;
  const salonHours = useQuery(salonOpeningHoursProvider(salonId));
  const memberHours = useQuery({
    ...workingHoursProvider(specialistId ?? MEMBER_OFF),
    enabled: memberMode,
  });
  const [days, setDays] = useState<HoursDay[] | null>(null);
  const [followsSalon, setFollowsSalon] = useState(false);

  // Ready means settled, by success or by error, so a failed request does not leave the loader up
  // for good.
  const salonReady = salonHours.isSuccess || salonHours.isError;
  const memberReady = memberHours.isSuccess || memberHours.isError;
  // The rows are built once, the first time their source is ready, and then only edited.
  if (days === null) {
    // A loaded but empty list is what marks a member as following the salon; a request still
    // pending does not count as empty.
    const follows = memberMode && memberHours.isSuccess && memberHours.data.length === 0;
    // A member with their own hours need not wait for the salon query, but one who follows needs
    // both. If memberHours returns an empty list first, follows is true and ready stays false
    // until salonHours settles; then the rows are built from the salon's data.
    const ready = memberMode ? memberReady && (!follows || salonReady) : salonReady;
    if (ready) {
      const source = !memberMode || follows ? salonHours.data : memberHours.data;
      setFollowsSalon(follows);
      // Setting state during render is allowed for a component's own state: React renders it again
      // at once, before its children. The null check on days is what stops a loop. Later refetches
      // do not touch the rows, so edits survive them.
      setDays(daysFrom(source ?? NONE));
    }
  }

  // followsSalon is fixed when the rows are built, so editing a time does not switch the mode, and
  // the explanation keeps describing the hours as they were loaded.
  const mode: HoursMode = !memberMode ? 'salon' : followsSalon ? 'follows-salon' : 'own-hours';
  const title = !memberMode ? 'Opening hours' : name ? `${name}'s hours` : 'Working hours';

  const change = (next: HoursDay) =>
    setDays((current) => current?.map((d) => (d.weekday === next.weekday ? next : d)) ?? null);

  const edit = async (day: HoursDay, which: 'opens' | 'closes') => {
    const dayName = weekdayName(day.weekday);
    // While the picker is open, day can become outdated. That is why only the chosen minute is
    // merged into the current row below, instead of writing day back: a switch flipped in the
    // meantime is kept.
    const chosen = await pickTime({
      minute: which === 'opens' ? day.opensMinute : day.closesMinute,
      helpText: `${dayName} ${which}`,
      is24Hour: true,
    });
    // The test is for exactly undefined because minute 0 is falsy, and a plain truthiness check
    // would drop it.
    if (chosen === undefined) return;
    // The two times are not compared here, so they may be out of order while both are being
    // changed; the week is checked as a whole in save.
    setDays(
      (current) =>
        current?.map((d) =>
          d.weekday !== day.weekday
            ? d
            : which === 'opens'
              ? { ...d, opensMinute: chosen }
              : { ...d, closesMinute: chosen },
        ) ?? null,
    );
  };

  const saveWeek = useAction(
    async (week: SalonOpeningHours[]) => {
      const repository = requireTeamRepository();
      // The target depends on specialistId, not on the mode. A member who followed the salon and
      // saves gets the shown week written as their own hours, while the salon's hours stay
      // untouched.
      if (specialistId === null) {
        await repository.setOpeningHours(salonId, week);
        await queries.invalidateQueries({ queryKey: bookingKeys.salonOpeningHours(salonId) });
      } else {
        await repository.setWorkingHours(specialistId, week);
        await salonDataRefresh.afterWorkingHoursSaved(queries, specialistId);
      }
    },
    {
      errorFallback: memberMode
        ? 'Could not save the working hours.'
        : 'Could not save the opening hours.',
      onSuccess: () => {
        showOrvenaToast(memberMode ? 'Working hours saved' : 'Opening hours saved', {
          type: 'success',
        });
        // Leaving is tied to success; after a failure the screen stays open with the edited rows
        // still in state.
        pop();
      },
    },
  );
  const backToSalon = useAction(
    async (member: string) => {
      // An empty list is how following the salon is stored: on the next load its length of 0 makes
      // follows true. The rows on screen are not sent, so unsaved edits are dropped.
      await requireTeamRepository().setWorkingHours(member, []);
      await salonDataRefresh.afterWorkingHoursSaved(queries, member);
    },
    {
      errorFallback: 'Could not save the working hours.',
      onSuccess: () => {
        showOrvenaToast('Back to the salon hours');
        pop();
      },
    },
  );
  const saving = saveWeek.busy;

  const save = () => {
    if (days === null || teamRepositoryProvider() === null) return;
    const problem = hoursProblem(days);
    if (problem !== null) {
      showOrvenaToast(problem, { type: 'error' });
      return;
    }
    void saveWeek.run(hoursToSave(days));
  };

  const resetToSalon = () => {
    // The null test also narrows the type, since run takes a string and salon mode has no member
    // to reset.
    if (specialistId !== null && teamRepositoryProvider() !== null) {
      void backToSalon.run(specialistId);
    }
  };

  // The save bar stays outside the scroll view and gets a null onPress while the rows are missing
  // or a save is running, so a second tap cannot start another save. The closed days link belongs
  // to salon mode, and the reset button to members with their own hours.
  return (
    <View style={styles.root} testID="hours-screen">
      <OrvenaAppBar title={title} onBack={back} />
      {days === null ? (
        <View style={styles.centre}>
          <OrvenaLoader />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text
            testID="hours-explanation"
            style={[OrvenaTypography.body, { color: colors.inkSecondary }]}
          >
            {hoursExplanation(mode, name)}
          </Text>
          <OrvenaCard padding={0}>
            {days.map((day, i) => (
              <View key={day.weekday}>
                {i > 0 ? (
                  <View style={[styles.hairline, { backgroundColor: colors.divider }]} />
                ) : null}
                <DayRow day={day} onChange={change} onEdit={(which) => void edit(day, which)} />
              </View>
            ))}
          </OrvenaCard>
          {!memberMode ? (
            <OrvenaGroupedList
              rows={[
                <OrvenaListRow
                  key="closures"
                  testID="hours-closed-days"
                  leading={<OrvenaIcon name="calendarTab" size={20} color={colors.ink} />}
                  label="Closed days"
                  subtitle="Holidays and other days you are closed"
                  showChevron
                  onTap={() => push(AppRoutes.salonClosuresPath(salonId))}
                />,
              ]}
            />
          ) : null}
          {mode === 'own-hours' ? (
            <OrvenaButton
              testID="hours-use-salon"
              label="Use the salon hours"
              variant="tertiary"
              size="large"
              onPress={resetToSalon}
            />
          ) : null}
        </ScrollView>
      )}
      <OrvenaBottomActionBar
        testID="hours-save"
        buttonLabel="Save hours"
        loading={saving}
        onPress={days === null || saving ? null : save}
      />
    </View>
  );
}

/**
 * The fixed width of 96 lines up the times: with 16 of padding and a gap of 8 they start at 120,
 * however long the day's name is. The hairline's left margin repeats the row's 16, so the line
 * begins under the name.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, rowGap: 16, paddingBottom: 32 },
  hairline: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
  dayRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    columnGap: 8,
    minHeight: 56,
  },
  dayName: { width: 96 },
  times: { flex: 1, flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  // The outline keeps the chip visible where the raised surface is the card's own colour.
  chip: {
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 32,
  },
  tabular: { fontVariant: ['tabular-nums'] },
});
