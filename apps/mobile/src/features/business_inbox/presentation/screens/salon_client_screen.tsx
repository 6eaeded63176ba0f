// One client's card as the salon sees them: figures, next visit and no-shows, favourite
// services and recent bookings, with chat, WhatsApp and call.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { format } from 'date-fns/format';
import * as Linking from 'expo-linking';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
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
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { useAction } from '@/shared/hooks/use_action';

import { ClientTag, type ClientBooking, type SalonClient } from '../../domain/client_records';
import { ClientPhone } from '../../domain/inbox_records';
import { salonClientProvider } from '@/features/business_inbox/presentation/providers/inbox_providers';
import { agendaStatus } from '@/features/business_agenda/presentation/widgets/agenda_logic';
import { tagColor } from '../widgets/client_tag_color';
import { nextVisitText } from '../widgets/inbox_format';
import { WhatsAppButton } from '../widgets/whatsapp_button';
import {
  agendaRepositoryProvider,
  requireAgendaRepository,
} from '@/features/business_agenda/presentation/providers/agenda_providers';

/** Hands a link to another app; the outcome is not checked beyond telling of a refusal. */
async function launch(url: string): Promise<void> {
  // The await keeps a rejected open inside this try, so the promise returned here does not reject
  // for that reason and callers can drop it with void.
  try {
    await Linking.openURL(url);
  } catch {
    showOrvenaToast("Couldn't open that.", { type: 'error' });
  }
}

/**
 * Joins the parts that exist. With no specialist, a booking on 8 January 2027 reads "8 Jan 2027 ·
 * " and then the price, with no doubled separator, because null and empty parts are filtered out
 * before the join.
 */
export function bookingSubtitle(booking: ClientBooking): string {
  return [
    format(booking.startsAt, 'd MMM yyyy'),
    booking.specialistName,
    BookingFormat.money(booking.totalCents),
  ]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}

/**
 * The id is the salon's: it is half of the client query's key and also goes into the path of the
 * chat that the card opens.
 */
export interface SalonClientScreenProps {
  readonly id: string;
  readonly customerId: string;
}

/**
 * Loads the client and picks one of three bodies: loader, error with a retry, or the card. The
 * card is mounted only once there is data, so it can read the client without null checks.
 */
export function SalonClientScreen({ id, customerId }: SalonClientScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  // Kept in a variable so that the retry below invalidates exactly the key this query was made
  // with.
  const options = salonClientProvider({ customerId, salonId: id });
  const client = useQuery(options);

  let body;
  // Pending is tested first and error second; after both, the query's data is known to be defined,
  // which the last branch depends on.
  if (client.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (client.isError) {
    // A refetch that fails after an earlier success lands here too, so the error replaces a card
    // that was already showing. The retry is exact, so other queries under a longer key are left
    // alone.
    body = (
      <OrvenaEmptyState
        testID="client-error"
        title="Couldn't load this client"
        icon="alert"
        actionLabel="Try again"
        onAction={() => void queries.invalidateQueries({ queryKey: options.queryKey, exact: true })}
      />
    );
  } else {
    body = <ClientCard salonId={id} client={client.data} />;
  }
  // The app bar sits outside the changing body, so the user can go back while the client loads or
  // after it failed.
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Client" onBack={back} />
      <View style={styles.flex}>{body}</View>
    </View>
  );
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function ClientCard({ salonId, client }: { salonId: string; client: SalonClient }) {
  // Draws the loaded client from top to bottom and owns the chat action. A section without content
  // is left out, except recent bookings, which says that there are none.
  const colors = useOrvenaColors();
  // An empty string means there is no usable number and hides both WhatsApp and call. Both links
  // are built from this cleaned form, not from the stored text.
  const phone = ClientPhone.cleaned(client.phone);
  const name = client.displayName;

  // A client's chat is reached through a booking: the action turns a booking id into a
  // conversation id. The repository is required inside the callback, so it is looked up on a press
  // and drawing the card works without one.
  const chat = useAction((bookingId: string) => requireAgendaRepository().bookingChat(bookingId), {
    errorFallback: 'Could not open the chat.',
    // Null is a normal answer, not a failure: it gives an info toast, while a real id opens the
    // thread under this salon.
    onSuccess: (conversationId) => {
      if (conversationId === null) showOrvenaToast('This client has no chat.', { type: 'info' });
      else push(AppRoutes.salonThreadPath(salonId, conversationId));
    },
  });
  // Does nothing when there is no booking or no agenda repository. The second check must come
  // before the run, because the action itself requires a repository.
  const openChat = () => {
    // Takes the first booking in the order the data came in; nothing is sorted here. The chat
    // button is drawn only when the list has entries, yet the lookup is still checked.
    const first = client.recentBookings[0];
    if (first !== undefined && agendaRepositoryProvider() !== null) void chat.run(first.bookingId);
  };

  const caption = textStyle(OrvenaTypography.caption, colors.inkSecondary);
  // Each label doubles as the React key and as the end of the test id, such as
  // client-figure-Spent, so labels must stay distinct. A client who has never visited gets a dash
  // instead of a date.
  const figures: [string, string][] = [
    ['Bookings', String(client.bookingsCount)],
    ['Spent', BookingFormat.money(client.totalSpentCents)],
    ['Last visit', client.lastVisitAt === null ? '—' : format(client.lastVisitAt, 'd MMM')],
  ];
  // 1 gives "1 no-show" and 2 gives "2 no-shows". Zero would give "0 no-shows", but that is never
  // drawn, because the line below is shown only for a count above 0.
  const noShows = client.noShowCount === 1 ? '1 no-show' : `${client.noShowCount} no-shows`;

  // The notes box needs a next visit or a no-show, so its margin leaves no gap when it has
  // neither. Favourite services use their own name as the key, so a repeated name would give two
  // chips the same key.
  return (
    <ScrollView testID="client-card" contentContainerStyle={styles.column}>
      <View style={styles.header}>
        <OrvenaAvatar imageUrl={client.avatarUrl} name={name} size={64} />
        <View style={styles.flex}>
          <Text
            testID="client-name"
            numberOfLines={2}
            style={textStyle(OrvenaTypography.h2, colors.ink)}
          >
            {name}
          </Text>
          <View style={styles.gap4} />
          <OrvenaStatusDot
            testID="client-tag"
            caption={ClientTag.label(client.tag)}
            color={tagColor(colors, client.tag)}
          />
        </View>
        {client.recentBookings.length > 0 ? (
          <OrvenaIconButton
            testID="client-chat"
            icon="messages"
            variant="surface"
            size={44}
            iconSize={20}
            label={`Chat with ${name}`}
            onPress={openChat}
          />
        ) : null}
        {phone !== '' ? (
          <>
            <WhatsAppButton
              testID="client-whatsapp"
              label={`WhatsApp ${name}`}
              onPress={() => void launch(ClientPhone.whatsAppUrl(phone))}
            />
            <OrvenaIconButton
              testID="client-call"
              icon="phone"
              variant="surface"
              size={44}
              iconSize={20}
              label={`Call ${name}`}
              onPress={() => void launch(ClientPhone.telUrl(phone))}
            />
          </>
        ) : null}
      </View>

      <View style={styles.figures}>
        {figures.map(([label, value]) => (
          <View
            key={label}
            testID={`client-figure-${label}`}
            style={[styles.figure, { backgroundColor: colors.surfaceRaised }]}
          >
            <Text style={caption}>{label}</Text>
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={textStyle(OrvenaTypography.title, colors.ink)}
            >
              {value}
            </Text>
          </View>
        ))}
      </View>

      {client.nextVisitAt !== null || client.noShowCount > 0 ? (
        <View style={styles.notes}>
          {client.nextVisitAt !== null ? (
            <OrvenaStatusDot
              testID="client-next-visit"
              caption={nextVisitText(client.nextVisitAt)}
              color={colors.success}
            />
          ) : null}
          {client.noShowCount > 0 ? (
            <OrvenaStatusDot testID="client-no-shows" caption={noShows} color={colors.danger} />
          ) : null}
        </View>
      ) : null}

      {client.favouriteServices.length > 0 ? (
        <View style={styles.section}>
          <OrvenaSectionHeader title="Favourite services" padding={{}} />
          <View style={styles.chips}>
            {client.favouriteServices.map((service) => (
              <OrvenaChip key={service} label={service} />
            ))}
          </View>
        </View>
      ) : null}

      <View style={styles.section}>
        <OrvenaSectionHeader title="Recent bookings" padding={{}} />
        <View style={styles.gap8} />
        {client.recentBookings.length === 0 ? (
          <Text style={textStyle(OrvenaTypography.bodySmall, colors.inkSecondary)}>
            No bookings yet.
          </Text>
        ) : (
          <OrvenaGroupedList
            testID="client-bookings"
            rows={client.recentBookings.map((booking) => {
              // The label is used twice, as the row's detail text and as the caption of the
              // coloured dot, so both come from this one lookup. An empty service name falls back
              // to "Appointment".
              const [label, color] = agendaStatus(colors, booking.status);
              return (
                <OrvenaListRow
                  key={booking.bookingId}
                  testID={`client-booking-${booking.bookingId}`}
                  label={booking.serviceNames || 'Appointment'}
                  subtitle={bookingSubtitle(booking)}
                  detailText={label}
                  detail={<OrvenaStatusDot caption={label} color={color} />}
                  showChevron
                  onTap={() => push(AppRoutes.appointmentPath(booking.bookingId))}
                />
              );
            })}
          />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The three figures each take flex 1, so they share the width equally whatever they hold; a long
 * amount is kept to one line and shrunk instead of widening its box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  figures: { flexDirection: 'row', gap: 8, marginTop: 24 },
  figure: { flex: 1, borderRadius: 12, padding: 12, gap: 4 },
  notes: { marginTop: 12, gap: 6 },
  section: { marginTop: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
