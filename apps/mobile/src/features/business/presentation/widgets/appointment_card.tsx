// The one card in which the business views show a booking, and the four stages that group a
// booking status there.
import { format } from 'date-fns/format';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { OrvenaAvatar, orvenaAvatarText } from '@/design_system/components/media/orvena_avatar';
import { OrvenaPressScale } from '@/design_system/components/surfaces/orvena_press_scale';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha, type OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';

/**
 * Shares its name with the constant below: TypeScript keeps types and values apart, so one import
 * of Stage brings both the union and its helpers.
 */
export type Stage = 'toAccept' | 'confirmed' | 'completed' | 'cancelled';
/**
 * Each tone doubles as a key of OrvenaColors, because Stage.color looks the colour up by it; a new
 * tone needs a colour of the same name.
 */
export type StageTone = 'warning' | 'info' | 'success' | 'danger';

/**
 * The Record type makes the compiler demand a label and tone for each stage, so a stage added to
 * the union fails to build until it is listed here. The values array below gets no such check and
 * must be extended by hand.
 */
const stageInfo: Readonly<Record<Stage, { label: string; tone: StageTone }>> = {
  toAccept: { label: 'To accept', tone: 'warning' },
  confirmed: { label: 'Confirmed', tone: 'info' },
  completed: { label: 'Completed', tone: 'success' },
  cancelled: { label: 'Cancelled', tone: 'danger' },
};

export const Stage = {
  /** In display order. */
  values: ['toAccept', 'confirmed', 'completed', 'cancelled'] as readonly Stage[],
  /** The stage of a backend status (exact text); anything unlisted counts as confirmed. */
  of(status: string): Stage {
    // Matching is case-sensitive, so 'pending' gives toAccept while 'Pending' falls through to
    // confirmed.
    switch (status) {
      case 'pending':
      case 'awaiting_payment':
      case 'draft':
        return 'toAccept';
      case 'completed':
        return 'completed';
      case 'cancelled':
      // These statuses share one stage, so a no-show or a refunded booking is also labelled
      // "Cancelled" on the card; the raw status is not shown.
      case 'no_show':
      case 'refunded':
        return 'cancelled';
      default:
        return 'confirmed';
    }
  },
  label: (stage: Stage): string => stageInfo[stage].label,
  tone: (stage: Stage): StageTone => stageInfo[stage].tone,
  // Takes the palette as an argument because hooks cannot be called here. For 'cancelled' the tone
  // is 'danger', so the result is colors.danger.
  color: (stage: Stage, colors: OrvenaColors): string => colors[stageInfo[stage].tone],
};

/**
 * Plain values for one card. A null service or customer name gets a fallback text, while a missing
 * place or specialist is left out.
 */
export interface AppointmentCardData {
  readonly bookingId: string;
  readonly status: string;
  readonly startsAt: Date;
  /**
   * An amount in cents, turned into text only by BookingFormat.money.
   */
  readonly totalCents: number;
  readonly serviceNames: string | null;
  readonly customerName: string | null;
  readonly placeName: string | null;
  readonly specialistName: string | null;
  readonly specialistAvatarUrl: string | null;
  readonly paidOnline: boolean;
}

/**
 * The texts a card shows and speaks. It speaks what it shows first, in the order shown (the
 * initials of a professional without a photo last), then the date in full and the full name.
 */
export function appointmentCardTexts(data: AppointmentCardData, showPlace: boolean, isNew = false) {
  // The stage is worked out once here and returned, so the label, the colour and the spoken text
  // cannot disagree.
  const stage = Stage.of(data.status);
  const title = data.serviceNames ?? 'Booking';
  const client = data.customerName ?? 'a client';
  // Pieces of the visible bottom line, joined with a dot: "For Ana · at Studio · with Maria". The
  // place appears only when the caller asks for it and the booking has one.
  const parts = [`For ${client}`];
  if (showPlace && data.placeName) parts.push(`at ${data.placeName}`);
  // Only the first word of the name is shown, so "Maria Lopez" becomes "with Maria"; the spoken
  // details keep the full name.
  if (data.specialistName) parts.push(`with ${data.specialistName.split(' ')[0]}`);
  const spoken = [title, BookingFormat.dateTime(data.startsAt), `for ${client}`];
  if (data.specialistName) spoken.push(`with ${data.specialistName}`);
  spoken.push(Stage.label(stage));
  if (data.paidOnline) spoken.push('paid online');
  // date-fns formats in the device's time zone: a start at 14:30 local time on March 5 gives "Mar
  // 5 - 2:30 PM".
  const when = `${format(data.startsAt, 'MMM d')} - ${format(data.startsAt, 'h:mm a')}`;
  const people = parts.join(' · ');
  // This list mirrors the order of the texts in AppointmentCard below. Moving, adding or removing
  // a text there needs the same change here, or the spoken label stops matching the screen.
  const shown = [title, Stage.label(stage), when, BookingFormat.money(data.totalCents), people];
  if (data.paidOnline) shown.push('Paid online');
  if (isNew) shown.push('New');
  if (data.specialistName)
    shown.push(orvenaAvatarText(data.specialistAvatarUrl, data.specialistName));
  // The shown texts are joined by spaces into one opening phrase, with empty entries dropped, and
  // the details follow after commas. A confirmed haircut for Ana begins "Haircut Confirmed Mar 5 -
  // 2:30 PM", then the price and "For Ana", and goes on with "Haircut", the full date, "for Ana"
  // and "Confirmed".
  return {
    stage,
    title,
    when,
    people,
    spoken: [shown.filter(Boolean).join(' '), ...spoken].join(', '),
  };
}

export interface AppointmentCardProps {
  readonly data: AppointmentCardData;
  readonly isNew?: boolean;
  readonly showPlace?: boolean;
  /**
   * Replaces the default tap; when omitted or null, the card opens the booking's appointment page.
   */
  readonly onTap?: (() => void) | null;
}

export function AppointmentCard({
  data,
  isNew = false,
  showPlace = false,
  onTap,
}: AppointmentCardProps) {
  const colors = useOrvenaColors();
  // The isNew and showPlace flags passed here must be the ones the card is drawn with, since they
  // change the spoken text too.
  const texts = appointmentCardTexts(data, showPlace, isNew);
  // One colour ties the side bar, stage pill, clock icon and time together; the pill's background
  // is the same colour at 0.18 opacity, so its label stays readable.
  const tone = Stage.color(texts.stage, colors);
  return (
    <OrvenaPressScale scale={0.98}>
      <Pressable
        testID={`appointment-card-${data.bookingId}`}
        accessibilityRole="button"
        accessibilityLabel={texts.spoken}
        onPress={() => (onTap ? onTap() : push(AppRoutes.appointmentPath(data.bookingId)))}
        style={[styles.card, { backgroundColor: colors.surface }]}
      >
        <View style={[styles.bar, { backgroundColor: tone }]} />
        <View style={styles.body}>
          <View style={styles.row}>
            <Text
              numberOfLines={2}
              style={[
                OrvenaTypography.withWeight(OrvenaTypography.body, 700),
                styles.fill,
                { color: colors.ink },
              ]}
            >
              {texts.title}
            </Text>
            <OrvenaWordGap />
            <View style={[styles.pill, { backgroundColor: withAlpha(tone, 0.18) }]}>
              <Text style={[OrvenaTypography.micro, { color: tone }]}>
                {Stage.label(texts.stage)}
              </Text>
            </View>
            <OrvenaWordGap />
          </View>
          <View style={styles.row}>
            <OrvenaIcon name="clock" size={14} color={tone} />
            <Text
              style={[
                OrvenaTypography.withWeight(OrvenaTypography.bodySmall, 600),
                styles.fill,
                { color: tone },
              ]}
            >
              {texts.when}
            </Text>
            <OrvenaWordGap />
            <Text style={[OrvenaTypography.bodySmall, { color: colors.ink }]}>
              {BookingFormat.money(data.totalCents)}
            </Text>
            <OrvenaWordGap />
          </View>
          <View style={styles.row}>
            <Text
              numberOfLines={2}
              style={[OrvenaTypography.caption, styles.fill, { color: colors.inkSecondary }]}
            >
              {texts.people}
            </Text>
            <OrvenaWordGap />
            {data.paidOnline ? (
              <Text style={[OrvenaTypography.caption, { color: colors.success }]}>Paid online</Text>
            ) : null}
            <OrvenaWordGap />
            {isNew ? (
              <Text
                style={[
                  OrvenaTypography.withWeight(OrvenaTypography.caption, 700),
                  { color: colors.accent },
                ]}
              >
                New
              </Text>
            ) : null}
            <OrvenaWordGap />
            {data.specialistName ? (
              <OrvenaAvatar
                testID="appointment-card-avatar"
                imageUrl={data.specialistAvatarUrl}
                name={data.specialistName}
                size={24}
              />
            ) : null}
          </View>
        </View>
      </Pressable>
    </OrvenaPressScale>
  );
}

/**
 * The card clips its children so that the square-cornered bar follows the rounded edge. The bar
 * sets only a width, because children of a row stretch to its full height by default.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderRadius: 16, overflow: 'hidden' },
  bar: { width: 4 },
  body: { flex: 1, padding: 14, rowGap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  fill: { flex: 1 },
  pill: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
});
