// The bottom sheets of the appointment screen: the reason for a decline or cancellation, the
// team member who takes a booking, the booking's services and its new time.
import { format } from 'date-fns/format';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import { OrvenaTimeSlot } from '@/design_system/components/booking/orvena_time_slot';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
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
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type {
  BookingServiceLine,
  FreeSpecialist,
} from '@/features/business_agenda/domain/agenda_entry';
import type { CatalogueItem } from '@/features/business_catalogue/domain/catalogue_records';

import {
  addDays,
  dateOnly,
  paidOnlineNotice,
  reasonAccepted,
  retiredLines,
  servicesSums,
  summaryLine,
} from './agenda_logic';

/**
 * Shared by the four sheets below. The title carries the header role, so a screen reader can jump
 * to it, while the line under it is plain text.
 */
function SheetHeading({ title, line }: { title: string; line: string }) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.heading}>
      <Text
        accessibilityRole="header"
        style={[OrvenaTypography.withWeight(OrvenaTypography.h3, 700), { color: colors.ink }]}
      >
        {title}
      </Text>
      <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>{line}</Text>
    </View>
  );
}

// ---- Reason for a decline or a cancellation.

function CancelSheet({ paidOnline, decline }: { paidOnline: boolean; decline: boolean }) {
  // entry is the handle of the overlay this sheet is drawn in. The value given to close is what
  // the promise from openOrvenaOverlay resolves to, so closing and answering are one step.
  const entry = useOrvenaOverlayEntry();
  // Holds the text exactly as typed. reasonAccepted judges it again on each render, and the
  // confirm button gets null instead of a handler until it passes. Trimming waits until close, so
  // spaces are not taken away while the client's reason is being typed.
  const [reason, setReason] = useState('');
  return (
    <OrvenaSheetFrame testID="cancel-sheet" accessibilityLabel="Reason for the client">
      <View style={styles.content}>
        <SheetHeading
          title={decline ? 'Decline this request?' : 'Cancel this appointment?'}
          line={
            paidOnline ? 'The client is told why and refunded in full.' : 'The client is told why.'
          }
        />
        <OrvenaTextField
          testID="cancel-reason"
          value={reason}
          onChangeText={setReason}
          label="Reason for the client"
          hint="e.g. The stylist is ill today"
          maxLines={3}
          autoCapitalize="sentences"
          hideCounter
        />
        <OrvenaButton
          testID="cancel-confirm"
          label={decline ? 'Decline request' : 'Cancel appointment'}
          variant="danger"
          size="large"
          expand
          onPress={reasonAccepted(reason) ? () => entry.close(reason.trim()) : null}
        />
        <OrvenaButton
          label="Keep it"
          variant="tertiary"
          size="large"
          expand
          onPress={() => entry.close(undefined)}
        />
      </View>
    </OrvenaSheetFrame>
  );
}

/** Asks for the reason the client is given; the trimmed text, or undefined when kept. */
export function askReason(paidOnline: boolean, decline: boolean): Promise<string | undefined> {
  // The hook inside the sheet takes no type argument, so nothing ties the value passed to close to
  // the string promised here. Change both together; the same holds for the other open functions
  // below.
  return openOrvenaOverlay<string>(() => <CancelSheet paidOnline={paidOnline} decline={decline} />);
}

// ---- Another team member.

function PickProSheet({ members }: { members: readonly FreeSpecialist[] }) {
  // A tap on a member closes the sheet at once with the whole record; there is no confirm step.
  // The list is the one handed in at opening and is not refreshed while the sheet is shown.
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  return (
    <OrvenaSheetFrame testID="pick-pro-sheet" accessibilityLabel="Who takes this booking?">
      <View style={styles.content}>
        <SheetHeading
          title="Who takes this booking?"
          line="Only team members free at this time. The client is told."
        />
        <ScrollView style={styles.scroll}>
          {members.map((m) => (
            <Pressable
              key={m.specialistId}
              testID={`free-member-${m.specialistId}`}
              accessibilityRole="button"
              accessibilityLabel={m.fullName}
              onPress={() => entry.close(m)}
              style={styles.memberRow}
            >
              <OrvenaAvatar imageUrl={m.avatarUrl} name={m.fullName} size={44} />
              <View style={styles.fill}>
                <Text
                  style={[
                    OrvenaTypography.withWeight(OrvenaTypography.body, 600),
                    { color: colors.ink },
                  ]}
                >
                  {m.fullName}
                </Text>
                {m.roleTitle ? (
                  <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>
                    {m.roleTitle}
                  </Text>
                ) : null}
              </View>
              <OrvenaIcon name="chevron" size={18} color={colors.inkTertiary} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </OrvenaSheetFrame>
  );
}

/**
 * Resolves to one of the objects in members itself, so the caller can use its specialistId
 * directly. The undefined covers a sheet that ends without a choice, and must be handled as
 * "change nothing".
 */
export function pickPro(members: readonly FreeSpecialist[]): Promise<FreeSpecialist | undefined> {
  return openOrvenaOverlay<FreeSpecialist>(() => <PickProSheet members={members} />);
}

// ---- The booking's services.

function linePrice(cents: number) {
  return BookingFormat.money(cents);
}

/**
 * Keeps one piece of state, the ticked service ids; sums, notice, rows and the save button are
 * worked out from it on each render. Booked lines fall into packages, which stay, and services,
 * which can be ticked off. The answer is the full list of ticked ids, not the difference from the
 * booking.
 */
export function ChangeServicesSheet({
  active,
  lines,
  paidOnline,
}: {
  active: readonly CatalogueItem[];
  /**
   * Carries the price and length as booked. A null salonServiceId marks a package line, and that
   * is the only sign of one used here.
   */
  lines: readonly BookingServiceLine[];
  paidOnline: boolean;
}) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // The initialiser runs once, on mount, so ticks survive re-renders and new lines would not reset
  // them. Lines with the ids a, null and b start as the set of a and b; two lines of the same
  // service share one tick.
  const [ids, setIds] = useState<ReadonlySet<string>>(
    () => new Set(lines.flatMap((l) => (l.salonServiceId === null ? [] : [l.salonServiceId]))),
  );
  // Having no service id, a package can never be in ids. Its row therefore gets no onTap, and
  // nothing ticked here can remove it.
  const packages = lines.filter((l) => l.salonServiceId === null);
  // The rows below assert that salonServiceId is not null on these lines, so retiredLines must
  // keep leaving package lines out.
  const retired = retiredLines(active, lines);
  // Fed with the same ids that are saved, so the summary and the notice describe what the button
  // will send.
  const sums = servicesSums(active, lines, ids);
  const notice = paidOnlineNotice(sums, paidOnline);
  // The update starts from the latest set rather than the one seen at render, so two quick taps
  // both count.
  const toggle = (id: string) =>
    setIds((now) => {
      // React compares state by identity. Changing the old set in place and returning it would
      // leave the ticks on screen as they were.
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  const check = (on: boolean) =>
    on ? <OrvenaIcon name="check" size={20} color={colors.accent} /> : null;
  // Packages come first, then retired services, then the menu. Packages have no id to serve as a
  // key, so they use their position; the "package-" and "booked-" prefixes keep the three groups'
  // keys apart.
  const rows = [
    ...packages.map((l, i) => (
      <OrvenaListRow
        key={`package-${i}`}
        label={l.serviceName}
        subtitle={`Package · ${l.durationMinutes} min · kept`}
        detail={
          <Text style={[OrvenaTypography.bodySmall, { color: colors.ink }]}>
            {linePrice(l.priceCents)}
          </Text>
        }
        showChevron={false}
      />
    )),
    // Booked services no longer on the menu: removable, at their booked price and length.
    ...retired.map((l) => (
      <OrvenaListRow
        key={`booked-${l.salonServiceId}`}
        testID={`service-row-${l.salonServiceId}`}
        label={l.serviceName}
        subtitle={`${l.durationMinutes} min · ${linePrice(l.priceCents)} · no longer on the menu`}
        trailing={check(ids.has(l.salonServiceId!))}
        onTap={() => toggle(l.salonServiceId!)}
        showChevron={false}
      />
    )),
    ...active.map((s) => (
      <OrvenaListRow
        key={s.id}
        testID={`service-row-${s.id}`}
        label={s.name}
        subtitle={`${s.durationMinutes} min · ${linePrice(s.priceCents)}`}
        trailing={check(ids.has(s.id))}
        onTap={() => toggle(s.id)}
        showChevron={false}
      />
    )),
  ];
  // Something must remain on the booking. With no package, unticking the last service disables the
  // button; with a package, saving is allowed and answers an empty array. Callers must tell that
  // empty array from undefined, which means nothing was saved.
  const canSave = ids.size > 0 || packages.length > 0;
  // Read through the hook so the cap follows rotation and resizing. A window 800 high limits the
  // sheet to 680; the list then shrinks and scrolls, leaving the summary and the button in view.
  const { height } = useWindowDimensions();
  return (
    <OrvenaSheetFrame
      tall
      contentStyle={{ maxHeight: height * 0.85 }}
      testID="services-sheet"
      accessibilityLabel="Change the services"
    >
      <View style={styles.content}>
        <SheetHeading
          title="Change the services"
          line="The total, length and end time follow. The client is told."
        />
        <ScrollView style={styles.scroll}>
          <OrvenaGroupedList rows={rows} />
        </ScrollView>
        <Text
          testID="services-summary"
          style={[OrvenaTypography.withWeight(OrvenaTypography.body, 600), { color: colors.ink }]}
        >
          {summaryLine(sums)}
        </Text>
        {notice ? (
          <Text
            testID="services-notice"
            style={[OrvenaTypography.bodySmall, { color: colors.warning }]}
          >
            {notice}
          </Text>
        ) : null}
        <OrvenaButton
          testID="services-save"
          label="Save services"
          size="large"
          expand
          onPress={canSave ? () => entry.close(orderedIds(lines, active, ids)) : null}
        />
      </View>
    </OrvenaSheetFrame>
  );
}

/** The chosen ids in a stable order: the booked lines' order, then the menu's. */
function orderedIds(
  lines: readonly BookingServiceLine[],
  active: readonly CatalogueItem[],
  ids: ReadonlySet<string>,
): string[] {
  const ordered: string[] = [];
  // With booked lines b, null, a, a menu of a, c, b and all three ticked, the result is b, a, c:
  // booked services keep their places and the new one goes last.
  for (const id of [...lines.map((l) => l.salonServiceId), ...active.map((s) => s.id)]) {
    // Null drops the package lines. A service that is both booked and on the menu turns up twice
    // in the joined list, and the includes test keeps its first place.
    if (id !== null && ids.has(id) && !ordered.includes(id)) ordered.push(id);
  }
  return ordered;
}

export function chooseServices(
  active: readonly CatalogueItem[],
  lines: readonly BookingServiceLine[],
  paidOnline: boolean,
): Promise<string[] | undefined> {
  return openOrvenaOverlay<string[]>(() => (
    <ChangeServicesSheet active={active} lines={lines} paidOnline={paidOnline} />
  ));
}

// ---- A new time.

export type SlotLoader = (day: Date) => Promise<readonly Date[]>;

/**
 * The opening day comes from startsAt; after that, each day picked loads its own times. The sheet
 * is in one of four states: failed, loading, no free time, or slots to choose from. It answers
 * with a Date exactly as load returned it.
 */
function ChangeTimeSheet({ startsAt, load }: { startsAt: Date; load: SlotLoader }) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  const [day, setDay] = useState(() => dateOnly(startsAt));
  // Null means no answer yet and shows the loader; an empty array is an answer, and shows that the
  // day is full.
  const [times, setTimes] = useState<readonly Date[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Cleared with each new day, so a time of the previous day can't be saved. The slots compare it
  // by getTime, because === on two Dates tests identity and not the moment.
  const [picked, setPicked] = useState<Date | null>(null);
  // A ref rather than state, because the code after an await must see the present value and not
  // the one captured when it started.
  const shown = useRef(true);
  // Counts the loads started. If a first day is ask 1 and a second day ask 2, a late answer to ask
  // 1 no longer equals the counter and is dropped, whether it brought times or an error.
  const asked = useRef(0);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Keeps the answer for the day asked last, once the sheet is still shown.
  const fetchTimes = async (target: Date) => {
    // The number is taken before the await; read afterwards, it would match the newest load and
    // let an old answer through.
    const ask = ++asked.current;
    try {
      const received = await load(target);
      if (shown.current && ask === asked.current) setTimes(received);
    } catch {
      // Any failure (a refusal or a dropped connection) leaves the sheet usable: another day
      // can be picked, which loads again.
      if (shown.current && ask === asked.current) setFailed(true);
    }
  };

  // Goes back to the loading state before asking, so the old day's slots vanish at once. The
  // promise can be left unawaited because fetchTimes catches a failing load itself.
  const loadDay = (target: Date) => {
    setTimes(null);
    setFailed(false);
    setPicked(null);
    void fetchTimes(target);
  };

  // Calls fetchTimes and not loadDay: the initial state already is that of a running load, so
  // there is nothing to reset.
  useEffect(() => {
    // The day the sheet opens on; later days load from pickDay. The state is set only once the
    // answer arrives, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchTimes(dateOnly(startsAt));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickDay = async () => {
    // Worked out at each opening, so a sheet left open past midnight offers the right first day.
    const today = dateOnly(new Date());
    // The initial day may not lie before firstDate. For a booking of three days ago, the picker
    // opens on today instead.
    const chosen = await showOrvenaDatePicker({
      firstDate: today,
      initialDate: day < today ? today : day,
      lastDate: addDays(today, 365),
      helpText: 'New day',
    });
    // Leaving the picker without a day keeps the current day, times and choice. The sheet itself
    // may also have closed while the picker was up.
    if (chosen === undefined || !shown.current) return;
    const next = dateOnly(chosen);
    // The day in this closure stays the old one until the next render, hence next is handed to
    // loadDay directly. Picking the same day again reloads it, which serves as a retry.
    setDay(next);
    loadDay(next);
  };

  // failed is tested first because a failed load leaves times at null, and the loader would
  // otherwise turn forever.
  let body;
  if (failed)
    body = (
      <Text style={[OrvenaTypography.bodySmall, { color: colors.danger }]}>
        Couldn&apos;t load the free times.
      </Text>
    );
  else if (times === null) body = <OrvenaLoader />;
  else if (times.length === 0)
    body = (
      <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
        No free time this day.
      </Text>
    );
  else
    body = (
      <View style={styles.slots}>
        {times.map((t) => (
          <View key={t.toISOString()} style={styles.slot}>
            <OrvenaTimeSlot
              testID={`time-slot-${format(t, 'HH:mm')}`}
              label={format(t, 'HH:mm')}
              selected={picked?.getTime() === t.getTime()}
              onPress={() => setPicked(t)}
            />
          </View>
        ))}
      </View>
    );

  return (
    <OrvenaSheetFrame tall testID="time-sheet" accessibilityLabel="Change the time">
      <View style={styles.content}>
        <SheetHeading
          title="Change the time"
          line="Only times free for this professional. The client is told."
        />
        <OrvenaGroupedList
          rows={[
            <OrvenaListRow
              key="day"
              testID="time-sheet-day"
              label="Day"
              subtitle={format(day, 'EEE d MMM yyyy')}
              onTap={() => void pickDay()}
              showChevron
            />,
          ]}
        />
        <ScrollView style={styles.scroll}>{body}</ScrollView>
        <OrvenaButton
          testID="time-save"
          label="Save new time"
          size="large"
          expand
          onPress={picked ? () => entry.close(picked) : null}
        />
      </View>
    </OrvenaSheetFrame>
  );
}

/**
 * load is called once for the opening day and once more for each day picked, and may reject: the
 * sheet then shows a message and stays open.
 */
export function chooseTime(startsAt: Date, load: SlotLoader): Promise<Date | undefined> {
  return openOrvenaOverlay<Date>(() => <ChangeTimeSheet startsAt={startsAt} load={load} />);
}

/**
 * scroll may shrink but not grow, so a short list takes only its own height and a long one gives
 * way to the button below. Slots have a fixed width to line up in columns: a row 343 wide holds
 * three (3 × 84 + 2 × 8 = 268), as a fourth would need 360.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 8, rowGap: 12, flexShrink: 1 },
  heading: { rowGap: 4 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  fill: { flex: 1 },
  memberRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 10 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slot: { width: 84 },
});
