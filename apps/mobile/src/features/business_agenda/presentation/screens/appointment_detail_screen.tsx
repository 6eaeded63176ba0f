// One booking as the business sees it: the client, time, services, professional, status,
// payment and notes; the status actions the clock allows now; calling and messaging the client;
// and, for a business with a salon, the changes of professional, services and time.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaStatusDot } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import {
  AgendaEntry,
  type BookingAction,
  type BookingServiceLine,
  type FreeSpecialist,
} from '@/features/business_agenda/domain/agenda_entry';
import type { CatalogueItem } from '@/features/business_catalogue/domain/catalogue_records';
import {
  businessKeys,
  myBusinessProvider,
} from '@/features/business/presentation/providers/business_providers';
import {
  agendaEntryProvider,
  requireAgendaRepository,
  agendaRepositoryProvider,
} from '@/features/business_agenda/presentation/providers/agenda_providers';
import { salonDataRefresh } from '@/features/business/presentation/providers/salon_data_providers';
import { useAction } from '@/shared/hooks/use_action';

import {
  actionBarLayout,
  actionButtonLabel,
  actionToast,
  agendaStatus,
  cleanedPhone,
  dateTimeLine,
  editRowsOpen,
  namesAfterChange,
  paymentLine,
  servicesToast,
  telLink,
  whatsAppLink,
} from '../widgets/agenda_logic';
import { askReason, chooseServices, chooseTime, pickPro } from '../widgets/agenda_sheets';
import { requireCatalogueRepository } from '@/features/business_catalogue/presentation/providers/catalogue_providers';

/**
 * Re-exported so that importers of this screen can get the status label and colour helper here,
 * while its code stays in agenda_logic.
 */
export { agendaStatus };

/** The screen's own copy of what a change replaces; the given entry is never written. */
interface LocalValues {
  /**
   * Replaced only by a successful reschedule; a change of services leaves the start where it is.
   */
  readonly startsAt: Date;
  /**
   * Moves in two cases: a change of services brings a new end from the repository, and a
   * reschedule works it out here from the booking's current length.
   */
  readonly endsAt: Date;
  /**
   * Taken from the repository's answer to an action, not guessed from the button that was pressed.
   */
  readonly status: string;
  /**
   * In cents. A change of services overwrites it with the new total the repository returns.
   */
  readonly totalCents: number;
  /**
   * Written together with specialistName after a reassignment, so the id and the shown name stay a
   * pair.
   */
  readonly specialistId: string | null;
  /**
   * When null or empty, the "With" row is left out of the list, and with it the way to change the
   * professional.
   */
  readonly specialistName: string | null;
  /**
   * Null shows as "Appointment" in the services row.
   */
  readonly serviceNames: string | null;
}

/**
 * Copies exactly the fields that the change flows may overwrite. A field that becomes changeable
 * must be added both here and to LocalValues, or the screen keeps reading it from the given entry.
 */
const localValuesOf = (e: AgendaEntry): LocalValues => ({
  startsAt: e.startsAt,
  endsAt: e.endsAt,
  status: e.status,
  totalCents: e.totalCents,
  specialistId: e.specialistId,
  specialistName: e.specialistName,
  serviceNames: e.serviceNames,
});

/** Opens a link in another app; tells the user when that could not be done. */
async function launch(url: string): Promise<void> {
  // A rejected openURL becomes a false flag instead of an exception, which is why callers can
  // start this with void and need no catch of their own.
  let opened = true;
  try {
    await Linking.openURL(url);
  } catch {
    opened = false;
  }
  if (!opened) showOrvenaToast("Couldn't open that.", { type: 'error' });
}

export interface AppointmentDetailScreenProps {
  /**
   * Fields outside LocalValues, such as the notes, the phone and the paid-online flag, are read
   * straight from here on each render.
   */
  readonly entry: AgendaEntry;
  /** The present moment for the action bar and edit rows (the device clock when absent). */
  readonly now?: () => Date;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function AppointmentDetailScreen({
  entry,
  now = () => new Date(),
}: AppointmentDetailScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const insets = useSafeAreaInsets();
  const queries = useQueryClient();
  const user = useCurrentUser();
  // Keyed by the signed-in user's id, or null when there is no user.
  const business = useQuery(myBusinessProvider(user?.id ?? null));
  // The initialiser runs on mount only. When a reload passes in a newer entry, the mounted screen
  // keeps these values, and only the success handlers below replace them.
  const [local, setLocal] = useState<LocalValues>(() => localValuesOf(entry));
  // Stays set after the update ends, so it can't tell on its own whether an action is running; it
  // is read together with update.busy.
  const [lastAction, setLastAction] = useState<BookingAction | null>(null);

  // The order of the spreads matters: local comes last, so changed values win over the entry's.
  // For example, an entry that starts at 10:00 with a local start of 14:00 is shown, and judged
  // for its actions, as starting at 14:00.
  const current: AgendaEntry = { ...entry, ...local };
  const bookingId = entry.bookingId;
  const salonId = entry.salonId;
  // False while the business is still loading or failed to load, so the edit rows can open only
  // once a salon is known.
  const hasSalon = business.data !== undefined && business.data.salons.length > 0;
  // Uses the merged start and status, so a successful action or reschedule is taken into account
  // on the very next render.
  const editable = editRowsOpen(hasSalon, current.startsAt, current.status, now());
  // Null means there is nothing to offer, and the whole bar is then left out.
  const bar = actionBarLayout(AgendaEntry.availableActions(current, now()));
  // Meant for links only; the header prints the number as it was entered. An empty result hides
  // the call button and rules out the WhatsApp fallback.
  const phone = cleanedPhone(entry.customerPhone);
  const name = entry.customerName ?? 'Client';

  /**
   * After a change: the agenda, the salon's dashboard and (for a change of services or time) the
   * booking itself load again; so do the dashboard's booking lists and day counts, which the
   * dashboard shows from providers of their own.
   */
  const refresh = (withEntry: boolean) => {
    // Started without waiting, so the change's own result isn't held up by the reloads. The
    // booking id is passed only when withEntry is true; undefined leaves the booking's own query
    // out.
    void salonDataRefresh.afterBookingChange(queries, salonId, withEntry ? bookingId : undefined);
    for (const queryKey of [
      businessKeys.recentBookings(salonId),
      businessKeys.recentProBookings,
      businessKeys.bookingDaysAll,
      businessKeys.proBookingDaysAll,
    ]) {
      // Invalidation matches by key prefix, so a shorter key also covers the longer keys that
      // begin with it.
      void queries.invalidateQueries({ queryKey });
    }
  };

  // Runs one status action. The refresh sits after the awaited call, so a failed update reloads
  // nothing and leaves the local status as it was.
  const update = useAction(
    async (action: BookingAction, reason: string | null) => {
      const status = await requireAgendaRepository().updateBooking(bookingId, action, reason);
      // False is enough here: the new status comes back from the call and is written to the local
      // copy.
      refresh(false);
      return { action, status };
    },
    {
      errorFallback: 'Could not update the booking.',
      onSuccess: ({ action, status }) => {
        // The functional form merges into the latest values, so a time or professional changed
        // earlier on this screen is kept.
        setLocal((v) => ({ ...v, status }));
        showOrvenaToast(actionToast[action], { type: 'success' });
      },
    },
  );
  // The action bar's running button: the last one started, while its update runs.
  const running = update.busy ? lastAction : null;

  // Asks whatever the action needs before anything is sent: a reason for cancel and reject, a
  // confirmation for a no-show, nothing for the rest. Backing out of either question ends it with
  // no state changed.
  const act = async (action: BookingAction) => {
    // Checked before any sheet opens, so the user is never asked for a reason that could not be
    // sent.
    if (agendaRepositoryProvider() === null) return;
    let reason: string | null = null;
    if (action === 'cancel' || action === 'reject') {
      const given = await askReason(entry.paidOnline, action === 'reject');
      // Undefined means the sheet was left without an answer and stops the action; any other
      // answer goes along as the reason.
      if (given === undefined) return;
      reason = given;
    }
    if (action === 'noShow') {
      const confirmed = await showOrvenaConfirmDialog({
        title: 'Mark as no-show?',
        message: "The client didn't come. This can't be undone.",
        confirmLabel: 'No-show',
        destructive: true,
        cancelLabel: 'Cancel',
      });
      if (!confirmed) return;
    }
    // Set before the run starts, so the loader appears on the button just pressed and not on the
    // one used before it.
    setLastAction(action);
    void update.run(action, reason);
  };

  // Picks the channel in order: the in-app thread when the booking has one, then WhatsApp when
  // there is a usable phone number, and otherwise a toast. The fallback depends on a null
  // conversation id; a failed request shows the error text instead and opens nothing.
  const openChat = useAction(() => requireAgendaRepository().bookingChat(bookingId), {
    errorFallback: 'Could not open the chat.',
    onSuccess: (conversationId) => {
      if (conversationId !== null) push(AppRoutes.salonThreadPath(salonId, conversationId));
      else if (phone !== '') void launch(whatsAppLink(phone));
      else showOrvenaToast('This client has no chat.', { type: 'info' });
    },
  });
  const message = () => {
    if (agendaRepositoryProvider() !== null) void openChat.run();
  };

  // The change flows: each loads what its sheet offers, asks, then changes the booking.
  const reassign = useAction(
    async (chosen: FreeSpecialist) => {
      // Nothing is read from the answer, so the chosen specialist is returned from the action to
      // give onSuccess the id and name to show.
      await requireAgendaRepository().reassignBooking(bookingId, chosen.specialistId);
      refresh(false);
      return chosen;
    },
    {
      errorFallback: 'Could not change the professional.',
      onSuccess: (chosen) => {
        setLocal((v) => ({
          ...v,
          specialistId: chosen.specialistId,
          specialistName: chosen.fullName,
        }));
        showOrvenaToast(`${chosen.fullName} now has this booking. The client is told.`, {
          type: 'success',
        });
      },
    },
  );
  // First half of the reassignment: it loads who is free, lets the user pick, and hands the pick
  // to reassign, which saves it. The two halves have separate error texts, so a failed load isn't
  // reported as a failed change.
  const loadTeam = useAction(() => requireAgendaRepository().freeSpecialistsForBooking(bookingId), {
    errorFallback: 'Could not load the team.',
    onSuccess: (members) => {
      // Stops here so that an empty picker is never opened.
      if (members.length === 0) {
        showOrvenaToast('Nobody else is free at this time.', { type: 'info' });
        return;
      }
      void pickPro(members).then((chosen) => {
        // Undefined means the picker was closed without a choice, and the booking stays as it is.
        if (chosen !== undefined) void reassign.run(chosen);
      });
    },
  });

  // Takes the active services and the old lines along with the chosen ids, because the new text
  // for the services row is built from those same lists once the save has succeeded.
  const changeLines = useAction(
    async (change: {
      chosen: string[];
      active: readonly CatalogueItem[];
      lines: readonly BookingServiceLine[];
    }) => {
      const result = await requireAgendaRepository().changeBookingServices(
        bookingId,
        change.chosen,
      );
      // True, because the booking's own query must reload as well as the lists that show it.
      refresh(true);
      return { result, names: namesAfterChange(change.active, change.lines, change.chosen) };
    },
    {
      errorFallback: 'Could not change the services.',
      onSuccess: ({ result, names }) => {
        // Total, end and names change in one step, so no render shows the new services with the
        // old price. The start isn't touched.
        setLocal((v) => ({
          ...v,
          totalCents: result.newTotalCents,
          endsAt: result.endsAt,
          serviceNames: names,
        }));
        // Built from the old and new totals in the repository's answer, so the text rests on the
        // amounts that were saved and not on the sheet's own sums.
        showOrvenaToast(
          servicesToast(result.oldTotalCents, result.newTotalCents, result.paidOnline),
          { type: 'success' },
        );
      },
    },
  );
  const loadServices = useAction(
    () => {
      // Both lists load side by side and both are needed: if either request fails, the sheet
      // doesn't open and the one error text is shown.
      return Promise.all([
        requireCatalogueRepository().listCatalogue(salonId, false),
        requireAgendaRepository().bookingServices(bookingId),
      ]);
    },
    {
      errorFallback: 'Could not load the services.',
      onSuccess: ([catalogue, lines]) => {
        // Only active services go to the sheet as choices. The booking's present lines are passed
        // separately, so a line whose service is no longer active is still known to it.
        const active = catalogue.filter((s) => s.isActive);
        void chooseServices(active, lines, entry.paidOnline).then((chosen) => {
          // The same active and lines that the sheet was given travel on with the choice, so the
          // names are worked out from what the user saw.
          if (chosen !== undefined) void changeLines.run({ chosen, active, lines });
        });
      },
    },
  );

  // Saves the new start only; the repository call is given no end time.
  const reschedule = useAction(
    async (chosen: Date) => {
      await requireAgendaRepository().rescheduleBooking(bookingId, chosen);
      refresh(true);
      return chosen;
    },
    {
      errorFallback: 'Could not change the time.',
      onSuccess: (chosen) => {
        // The end keeps the booking's length in milliseconds. A booking from 10:00 to 11:30 moved
        // to 14:00 gets 14:00 plus 90 minutes, so 15:30. Using v also counts an end that was moved
        // earlier by a change of services.
        setLocal((v) => ({
          ...v,
          startsAt: chosen,
          endsAt: new Date(chosen.getTime() + (v.endsAt.getTime() - v.startsAt.getTime())),
        }));
        showOrvenaToast('Time changed. The client is told.', { type: 'success' });
      },
    },
  );

  /** One change flow at a time: a row does nothing while another change loads or saves. */
  const changing =
    loadTeam.busy || reassign.busy || loadServices.busy || changeLines.busy || reschedule.busy;
  // Starts the load step only; the picker and the save follow from its success handler.
  const changePro = () => {
    if (!changing && agendaRepositoryProvider() !== null) void loadTeam.run();
  };
  const changeServices = () => {
    if (!changing && agendaRepositoryProvider() !== null) void loadServices.run();
  };
  // Has no load step of its own, unlike the other two changes: the sheet asks for free slots day
  // by day through the callback. The repository is held in a constant so that the callback works
  // with the one already checked for null.
  const changeTime = async () => {
    const repository = agendaRepositoryProvider();
    if (changing || repository === null) return;
    // Starts from the local time, so after one reschedule the sheet opens on the new start and not
    // on the entry's first one.
    const chosen = await chooseTime(local.startsAt, (day) =>
      repository.slotsForBooking(bookingId, day),
    );
    if (chosen !== undefined) void reschedule.run(chosen);
  };

  const [statusLabel, statusColor] = agendaStatus(colors, current.status);
  // Builds one row of the list. A null onEdit makes it read-only: no "Change" text, no tap and no
  // chevron, all decided by that one argument.
  const row = (
    key: string,
    icon: OrvenaIconName,
    label: string,
    value: string,
    onEdit: (() => void) | null,
  ) => (
    <OrvenaListRow
      key={key}
      testID={`appointment-row-${key}`}
      leading={<OrvenaIcon name={icon} size={20} color={colors.inkSecondary} />}
      label={label}
      subtitle={value}
      detailText={onEdit ? 'Change' : null}
      detail={
        onEdit ? (
          <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>Change</Text>
        ) : undefined
      }
      onTap={onEdit}
      showChevron={onEdit !== null}
    />
  );
  // Optional rows are spread in as arrays of one or none, so a missing professional or booking
  // code leaves no gap. The status row is written out because its detail is a coloured dot, which
  // the helper can't show.
  const rows = [
    row(
      'time',
      'calendar',
      'Date & time',
      dateTimeLine(current.startsAt, current.endsAt),
      editable ? () => void changeTime() : null,
    ),
    row(
      'services',
      'services',
      'Services',
      current.serviceNames ?? 'Appointment',
      editable ? changeServices : null,
    ),
    ...(current.specialistName
      ? [row('with', 'person', 'With', current.specialistName, editable ? changePro : null)]
      : []),
    <OrvenaListRow
      key="status"
      testID="appointment-row-status"
      leading={<OrvenaIcon name="info" size={20} color={colors.inkSecondary} />}
      label="Status"
      detailText={statusLabel}
      detail={
        <OrvenaStatusDot testID="appointment-status" caption={statusLabel} color={statusColor} />
      }
      showChevron={false}
    />,
    row(
      'payment',
      'cash',
      'Payment',
      paymentLine(current.totalCents, entry.paidOnline, entry.payOnline),
      null,
    ),
    ...(entry.serviceCode ? [row('code', 'ticket', 'Booking code', entry.serviceCode, null)] : []),
  ];
  // Trimming first means that notes made of spaces alone count as empty, and the section with its
  // heading is left out.
  const notes = entry.notes?.trim() ?? '';

  return (
    <View testID="appointment-detail" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Appointment" onBack={back} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.header}>
          <OrvenaAvatar name={name} size={56} />
          <View style={styles.fill}>
            <Text
              testID="appointment-client"
              numberOfLines={1}
              style={[OrvenaTypography.withWeight(OrvenaTypography.h3, 700), { color: colors.ink }]}
            >
              {name}
            </Text>
            {entry.customerPhone ? (
              <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
                {entry.customerPhone}
              </Text>
            ) : null}
            {entry.firstVisit ? (
              <OrvenaStatusDot caption="First visit" color={colors.info} />
            ) : null}
          </View>
          <OrvenaIconButton
            testID="appointment-message"
            icon="chat"
            variant="surface"
            label={`Message ${name}`}
            onPress={message}
          />
          {phone !== '' ? (
            <OrvenaIconButton
              testID="appointment-call"
              icon="phone"
              variant="surface"
              label={`Call ${name}`}
              onPress={() => void launch(telLink(phone))}
            />
          ) : null}
        </View>
        <OrvenaGroupedList testID="appointment-rows" rows={rows} />
        {notes !== '' ? (
          <View style={styles.notes}>
            <OrvenaSectionHeader title="Notes" />
            <View style={[styles.noteBox, { backgroundColor: colors.surface }]}>
              <Text
                testID="appointment-notes"
                style={[OrvenaTypography.body, { color: colors.ink }]}
              >
                {notes}
              </Text>
            </View>
          </View>
        ) : null}
      </ScrollView>
      {bar !== null ? (
        <View
          testID="appointment-actions"
          style={[
            styles.bar,
            { paddingBottom: 12 + insets.bottom, backgroundColor: colors.canvas },
          ]}
        >
          {bar.primary !== null ? (
            <OrvenaButton
              testID={`action-${bar.primary}`}
              label={actionButtonLabel(bar.primary)}
              size="large"
              expand
              loading={running === bar.primary}
              onPress={running === null ? () => void act(bar.primary!) : null}
            />
          ) : null}
          {bar.others.length > 0 ? (
            <View style={styles.others}>
              {bar.others.map((a) => (
                <View key={a} style={styles.fill}>
                  <OrvenaButton
                    testID={`action-${a}`}
                    label={actionButtonLabel(a)}
                    variant="outline"
                    size="large"
                    expand
                    loading={running === a}
                    onPress={running === null ? () => void act(a) : null}
                  />
                </View>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The booking loaded by its id (a push, a link or a client record carried none). */
export function AppointmentLoaderScreen({ bookingId }: { readonly bookingId: string }) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  // Kept in a variable because its query key is needed twice: to load the booking, and to
  // invalidate that same query from "Try again".
  const options = agendaEntryProvider(bookingId);
  // Turns off the query's automatic retries, so a booking that can't be loaded shows the message
  // after the first failure, and trying again is left to the button.
  const loaded = useQuery({ ...options, retry: false });
  // Data is checked before the error, so once the booking has loaded, a later reload that fails
  // leaves the details on screen instead of swapping them for the error page.
  if (loaded.data !== undefined) return <AppointmentDetailScreen entry={loaded.data} />;
  return (
    <View testID="appointment-loader" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Appointment" onBack={back} />
      {loaded.isError ? (
        <OrvenaEmptyState
          testID="appointment-missing"
          icon="alert"
          title="Couldn't open this appointment"
          message="It may have been cancelled or moved to another salon."
          actionLabel="Try again"
          onAction={() => void queries.invalidateQueries({ queryKey: options.queryKey })}
        />
      ) : (
        <View style={styles.center}>
          <OrvenaLoader />
        </View>
      )}
    </View>
  );
}

/** An AgendaEntry handed along with the navigation. */
export function isAgendaEntry(value: unknown): value is AgendaEntry {
  // Tests three fields and no more, so true means the value has the shape of an entry, not that
  // each field was checked. The null test is needed because typeof null is also "object". The Date
  // test turns away an entry that went through JSON: its startsAt would be a string, and the date
  // arithmetic above calls getTime on it.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { bookingId?: unknown }).bookingId === 'string' &&
    (value as { startsAt?: unknown }).startsAt instanceof Date &&
    typeof (value as { status?: unknown }).status === 'string'
  );
}

/**
 * The fill style has two uses: it lets the client's name take the width the header buttons leave,
 * and it gives the secondary action buttons equal shares of their row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  list: { padding: 16, rowGap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  fill: { flex: 1 },
  notes: { rowGap: 8 },
  noteBox: { borderRadius: 12, padding: 14 },
  bar: { paddingHorizontal: 16, paddingTop: 12, rowGap: 12 },
  others: { flexDirection: 'row', columnGap: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
