// The bottom sheets of the hours and team screens: one period of closed days or time off, and
// a member's title (on the salon page, or for an invitation).
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { periodOf, periodValid, titleAccepted, withFirstDay, type Period } from './hours_logic';
import { deviceUses24Hour, pickTime } from './hours_time_picker';

/**
 * An absent or empty line renders null. The ternary matters: with && an empty string would end up
 * as bare text inside a View, which React Native rejects.
 */
function Title({ text, line }: { text: string; line?: string }) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.heading}>
      <Text
        accessibilityRole="header"
        style={[OrvenaTypography.withWeight(OrvenaTypography.h3, 700), { color: colors.ink }]}
      >
        {text}
      </Text>
      {line ? (
        <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>{line}</Text>
      ) : null}
    </View>
  );
}

/** A time of day in the device's short form: "2:00 PM", or "14:00" on a 24-hour device. */
export function shortTime(minute: number, use24Hour: boolean): string {
  // The date is a fixed carrier, as just its time is formatted. Minute 840 becomes hour 14 and
  // minute 0, so "14:00" or "2:00 PM"; minute 0 reads "00:00" or "12:00 AM".
  const d = new Date(2026, 0, 5, Math.floor(minute / 60), minute % 60);
  return format(d, use24Hour ? 'HH:mm' : 'h:mm a');
}

interface PeriodSheetProps {
  readonly title: string;
  /**
   * Offers the "All day" switch. Without it the sheet can answer whole days alone.
   */
  readonly withTimes: boolean;
  /** The device's clock; read from its locale when not given. */
  readonly use24Hour?: boolean;
  /** Today (tests pin it). */
  readonly today?: Date;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function PeriodSheet({ title, withTimes, use24Hour, today: givenToday }: PeriodSheetProps) {
  // The handle of the overlay this sheet is shown in; closing it with a period is how the answer
  // reaches the caller of askPeriod.
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // Worked out once when the sheet opens, so a render after midnight does not shift the earliest
  // and latest days. The start of the day is taken so that the days derived from it carry no time.
  const [today] = useState(() => startOfDay(givenToday ?? new Date()));
  const [clock24] = useState(() => use24Hour ?? deviceUses24Hour());
  // Both days begin as tomorrow, so saving at once gives one whole day: opened on 3 March, it
  // starts on 4 March and ends at midnight on 5 March.
  const [firstDay, setFirstDay] = useState(() => addDays(today, 1));
  const [lastDay, setLastDay] = useState(() => addDays(today, 1));
  const [allDay, setAllDay] = useState(true);
  // The two times keep their values while "All day" is on, so switching it off again brings back
  // what was picked before.
  const [fromMinute, setFromMinute] = useState(12 * 60);
  const [toMinute, setToMinute] = useState(14 * 60);
  const [reason, setReason] = useState('');
  // Without times the switch is not rendered, allDay stays true, and the period remains a
  // whole-day one.
  const timed = withTimes && !allDay;
  // Recomputed on each render from the current choice. All-day periods pass whatever the minutes
  // are; a timed one from 720 to 840 passes, while equal times fail.
  const valid = periodValid({ timed, fromMinute, toMinute });
  // The upper bound for both date pickers, counted from today and not from the chosen first day.
  const latest = addDays(today, 365);

  const pickFirst = async () => {
    const day = await showOrvenaDatePicker({
      firstDate: today,
      initialDate: firstDay,
      lastDate: latest,
      helpText: 'First day',
    });
    if (day === undefined) return;
    // Both days are set together so the last never falls before the first. With a last day of 5
    // March, picking 10 March moves both to 10 March. pickLast depends on this order, because it
    // passes the first day as its lower bound and the last day as its initial value.
    const next = withFirstDay(day, lastDay);
    setFirstDay(next.firstDay);
    setLastDay(next.lastDay);
  };
  const pickLast = async () => {
    const day = await showOrvenaDatePicker({
      firstDate: firstDay,
      initialDate: lastDay,
      lastDate: latest,
      helpText: 'Last day',
    });
    if (day !== undefined) setLastDay(startOfDay(day));
  };
  // Shared by both time rows; the setter decides which one changes. The other time is not
  // adjusted, so a start after the end is possible here and is caught by the validity check.
  const pickAt = async (minute: number, set: (m: number) => void) => {
    const chosen = await pickTime({ minute, is24Hour: clock24 });
    // Compared with undefined because midnight is minute 0, which a truthiness test would mistake
    // for a dismissed picker.
    if (chosen !== undefined) set(chosen);
  };

  // The first row is present in both modes. It reads "Day" for a timed period, since such a period
  // stays within that one day.
  const rows = [
    <OrvenaListRow
      key="first"
      testID="period-first-day"
      label={timed ? 'Day' : 'First day'}
      subtitle={format(firstDay, 'EEE d MMM yyyy')}
      showChevron
      onTap={() => void pickFirst()}
    />,
  ];
  // The rows below the first depend on the mode: two times, or the last day. A last day chosen
  // earlier stays in state while the times show; periodOf ignores it for a timed period, and it
  // reappears when "All day" is switched back on.
  if (timed) {
    rows.push(
      <OrvenaListRow
        key="from"
        testID="period-from"
        label="From"
        subtitle={shortTime(fromMinute, clock24)}
        showChevron
        onTap={() => void pickAt(fromMinute, setFromMinute)}
      />,
      <OrvenaListRow
        key="to"
        testID="period-to"
        label="To"
        subtitle={shortTime(toMinute, clock24)}
        showChevron
        onTap={() => void pickAt(toMinute, setToMinute)}
      />,
    );
  } else {
    rows.push(
      <OrvenaListRow
        key="last"
        testID="period-last-day"
        label="Last day"
        subtitle={format(lastDay, 'EEE d MMM yyyy')}
        showChevron
        onTap={() => void pickLast()}
      />,
    );
  }

  // The error line and the save button follow the same validity value, so the button has no
  // handler while the message shows. The raw choice goes through periodOf just before closing,
  // which trims the reason and turns the last day into an exclusive end.
  return (
    <OrvenaSheetFrame testID="period-sheet" accessibilityLabel={title}>
      <View style={styles.content}>
        <Title text={title} />
        {withTimes ? (
          <View style={styles.switchRow}>
            <Text style={[OrvenaTypography.body, styles.fill, { color: colors.ink }]}>All day</Text>
            <OrvenaSwitch
              testID="period-all-day"
              accessibilityLabel="All day"
              value={allDay}
              onValueChange={setAllDay}
            />
          </View>
        ) : null}
        <OrvenaGroupedList rows={rows} />
        {timed && !valid ? (
          <Text
            testID="period-invalid"
            style={[OrvenaTypography.caption, { color: colors.danger }]}
          >
            The end must be after the start.
          </Text>
        ) : null}
        <OrvenaTextField
          testID="period-reason"
          label="Reason (optional)"
          hint="e.g. Public holiday"
          value={reason}
          onChangeText={setReason}
          autoCapitalize="sentences"
          hideCounter
        />
        <OrvenaButton
          testID="period-save"
          label="Save"
          size="large"
          expand
          onPress={
            valid
              ? () =>
                  entry.close(periodOf({ firstDay, lastDay, timed, fromMinute, toMinute, reason }))
              : null
          }
        />
      </View>
    </OrvenaSheetFrame>
  );
}

/** Asks for one period; undefined when the sheet is dismissed. */
export function askPeriod(props: PeriodSheetProps): Promise<Period | undefined> {
  // The promise settles when the overlay closes: with the period passed to entry.close, or with
  // undefined. Nothing is stored here; saving the period is up to the caller.
  return openOrvenaOverlay<Period>(() => <PeriodSheet {...props} />);
}

/**
 * The wording that differs between renaming a member and inviting a professional; field, check and
 * result are the same for both.
 */
interface TitleSheetProps {
  readonly title: string;
  readonly line?: string;
  readonly fieldLabel: string;
  readonly hint: string;
  readonly buttonLabel: string;
  readonly current: string;
}

function TitleSheet({ title, line, fieldLabel, hint, buttonLabel, current }: TitleSheetProps) {
  const entry = useOrvenaOverlayEntry();
  // Starts from the current title, so it can be accepted unchanged. The check and the result both
  // trim: " A " counts as one character and leaves the button without a handler, while "Stylist "
  // is answered as "Stylist".
  const [text, setText] = useState(current);
  return (
    <OrvenaSheetFrame testID="title-sheet" accessibilityLabel={title}>
      <View style={styles.content}>
        <Title text={title} line={line} />
        <OrvenaTextField
          testID="title-field"
          label={fieldLabel}
          hint={hint}
          value={text}
          onChangeText={setText}
          autoCapitalize="words"
          autoFocus
          hideCounter
        />
        <OrvenaButton
          testID="title-save"
          label={buttonLabel}
          size="large"
          expand
          onPress={titleAccepted(text) ? () => entry.close(text.trim()) : null}
        />
      </View>
    </OrvenaSheetFrame>
  );
}

/** The title shown on the salon page; the trimmed text, or undefined when dismissed. */
export function askMemberTitle(current: string): Promise<string | undefined> {
  // An unchanged title is answered like any other, so a caller that wants to skip a needless save
  // has to compare it itself.
  return openOrvenaOverlay<string>(() => (
    <TitleSheet
      title="Title on the salon page"
      fieldLabel="Title"
      hint="e.g. Senior Barber"
      buttonLabel="Save"
      current={current}
    />
  ));
}

/** The title a found professional is invited with; undefined when dismissed. */
export function askInviteTitle(fullName: string, current: string): Promise<string | undefined> {
  // The button closes the sheet with the title and sends nothing itself; the invitation is left to
  // the caller.
  return openOrvenaOverlay<string>(() => (
    <TitleSheet
      title={`Invite ${fullName}`}
      line="They join your team once they accept."
      fieldLabel="Title at your salon"
      hint="e.g. Senior Hair Stylist"
      buttonLabel="Send invitation"
      current={current}
    />
  ));
}

/**
 * The label beside the switch takes the free width, which pushes the switch to the far end of its
 * row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, rowGap: 16 },
  heading: { rowGap: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  fill: { flex: 1 },
});
