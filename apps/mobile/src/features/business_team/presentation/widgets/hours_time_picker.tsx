// The time of day a business picks for opening hours and timed time off: the platform's time
// picker on phones, a dialog with an hour and a minute field on the web. Any minute can be chosen.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { OrvenaDialogButton } from '@/design_system/components/adaptive/orvena_dialog';
import {
  OrvenaDialogFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * Shared by the three pickers, though not each of them reads all of it: the Android one ignores
 * helpText, and the dialog with two fields ignores is24Hour.
 */
export interface TimePickOptions {
  /** Minutes after midnight shown first. */
  readonly minute: number;
  readonly helpText?: string | null;
  /** The phone picker's clock: 24-hour or the device's 12-hour form. */
  readonly is24Hour?: boolean;
}

/**
 * These two are inverses for minutes 0 to 1439: 875 becomes 14:35 on a fixed day, and 14 × 60 + 35
 * gives 875 again. Both use local time, so no zone shift comes between them.
 */
const asDate = (minute: number) => new Date(2026, 0, 5, Math.floor(minute / 60), minute % 60);
const minuteOf = (d: Date) => d.getHours() * 60 + d.getMinutes();

/** A whole number within 0..max typed in a field, or null. */
export function fieldNumber(text: string, max: number): number | null {
  // One or two digits and nothing else, so an empty field, "-1" and "1.5" give null. "7" and "07"
  // both give 7, and "24" is refused when max is 23.
  if (!/^\d{1,2}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return n <= max ? n : null;
}

function Heading({ text }: { text: string }) {
  const colors = useOrvenaColors();
  return (
    <Text
      accessibilityRole="header"
      style={[OrvenaTypography.label, { color: colors.inkSecondary }]}
    >
      {text}
    </Text>
  );
}

/**
 * Keeps the two fields as text, not numbers, so a field may be empty or half typed while the user
 * edits it.
 */
function FieldsDialog({ minute, helpText }: TimePickOptions) {
  const entry = useOrvenaOverlayEntry();
  // Minute 545 is shown as "09" and "05".
  const [hour, setHour] = useState(String(Math.floor(minute / 60)).padStart(2, '0'));
  const [min, setMin] = useState(String(minute % 60).padStart(2, '0'));
  // Parsed on each render, so the OK button sees the result for the text now in the fields.
  const h = fieldNumber(hour, 23);
  const m = fieldNumber(min, 59);
  return (
    <OrvenaDialogFrame testID="time-picker" accessibilityLabel={helpText ?? 'Pick a time'}>
      <View style={styles.body}>
        <Heading text={helpText ?? 'Pick a time'} />
        <View style={styles.fields}>
          <View style={styles.field}>
            <OrvenaTextField
              testID="time-picker-hour"
              label="Hour"
              value={hour}
              onChangeText={setHour}
              keyboardType="number-pad"
              maxLength={2}
              hideCounter
            />
          </View>
          <View style={styles.field}>
            <OrvenaTextField
              testID="time-picker-minute"
              label="Minute"
              value={min}
              onChangeText={setMin}
              keyboardType="number-pad"
              maxLength={2}
              hideCounter
            />
          </View>
        </View>
        <View style={styles.actions}>
          <OrvenaDialogButton label="Cancel" onPress={() => entry.close(undefined)} />
          <OrvenaDialogButton
            label="OK"
            onPress={() => {
              // With a field that is not valid, OK does nothing and the dialog stays open. The
              // checks are against null because 0 is a valid hour and minute; 14 and 5 answer 845,
              // and the highest answer is 23 × 60 + 59 = 1439.
              if (h !== null && m !== null) entry.close(h * 60 + m);
            }}
          />
        </View>
      </View>
    </OrvenaDialogFrame>
  );
}

/**
 * Turning the wheel changes local state alone; the answer is given on OK, and Cancel gives
 * undefined. The locale is chosen along with is24Hour so that the wheel follows the same clock,
 * and leaving is24Hour out means 24 hours.
 */
function SpinnerDialog({ minute, helpText, is24Hour }: TimePickOptions) {
  const entry = useOrvenaOverlayEntry();
  const [value, setValue] = useState(() => asDate(minute));
  return (
    <OrvenaDialogFrame testID="time-picker" accessibilityLabel={helpText ?? 'Pick a time'}>
      <View style={styles.body}>
        {helpText ? <Heading text={helpText} /> : null}
        <DateTimePicker
          value={value}
          mode="time"
          display="spinner"
          is24Hour={is24Hour ?? true}
          locale={is24Hour === false ? 'en_US' : 'en_GB'}
          onChange={(_, date) => {
            // A change without a date keeps the last value, so OK has a time to convert.
            if (date) setValue(date);
          }}
        />
        <View style={styles.actions}>
          <OrvenaDialogButton label="Cancel" onPress={() => entry.close(undefined)} />
          <OrvenaDialogButton label="OK" onPress={() => entry.close(minuteOf(value))} />
        </View>
      </View>
    </OrvenaDialogFrame>
  );
}

/** Asks for a time of day; minutes after midnight, or undefined when dismissed. */
export function pickTime(options: TimePickOptions): Promise<number | undefined> {
  // Android's picker is opened by a call and reports through a callback, so it is wrapped in a
  // promise here instead of being rendered in an overlay.
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: asDate(options.minute),
        mode: 'time',
        is24Hour: options.is24Hour ?? true,
        onChange: (event, date) => {
          // Dismissing the picker also calls back, possibly with a date, so the event type is
          // checked as well. Answering undefined then keeps the promise from hanging.
          resolve(event.type === 'set' && date ? minuteOf(date) : undefined);
        },
      });
    });
  }
  if (Platform.OS === 'ios') {
    return openOrvenaOverlay<number>(() => <SpinnerDialog {...options} />);
  }
  // Any platform other than Android and iOS, the web included, gets the two number fields.
  return openOrvenaOverlay<number>(() => <FieldsDialog {...options} />);
}

/** Whether the device shows times in 24 hours (its locale's hour cycle). */
export function deviceUses24Hour(): boolean {
  // The hour option is needed, as hourCycle is left undefined for a format without an hour. "h23"
  // and "h24" are the 24-hour cycles; "h11", "h12" or a missing value count as a 12-hour clock.
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}

const styles = StyleSheet.create({
  body: { rowGap: 16 },
  fields: { flexDirection: 'row', columnGap: 12 },
  field: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', columnGap: 8 },
});
