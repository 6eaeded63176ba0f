/*
 * Builds one booking entry from a salon header, the service, a panel of facts and optional review
 * and action rows. Each optional row appears only when its callback is given, so the caller
 * decides what a booking offers by passing or leaving out handlers. The whole card has one tap
 * action and one spoken label, while the buttons on it keep their own. The status is turned into a
 * word and a colour through OrvenaStatus, and a rating decides which form the review row takes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaCornerTag } from './orvena_corner_tag';
import { OrvenaFactsPanel, type OrvenaFact } from './orvena_facts_panel';
import { OrvenaSalonHeader } from './orvena_salon_header';
import { OrvenaLayeredSurface, PassThrough } from './orvena_layered_surface';
import { OrvenaStatus } from './orvena_status_badge';
import {
  ORVENA_MIN_TOUCH,
  rippleOf,
  textStyle,
  touchSlop,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The facts of a booking card: when, the total and, when given, the duration. */
export function bookingCardFacts(
  date: string,
  time: string,
  total: string,
  duration?: string | null,
): OrvenaFact[] {
  // Each fact is a pair of main text and caption. "Mon 2 Mar" and "2:30 PM" become "Mon 2 Mar"
  // over "at 2:30 PM", so the time serves as the caption of the date.
  const facts: OrvenaFact[] = [
    [date, `at ${time}`],
    [total, 'Total amount'],
  ];
  // Both null and undefined leave the fact out; an empty string would still add it.
  if (duration != null) facts.push([duration, 'Duration']);
  return facts;
}

export interface OrvenaBookingCardProps {
  readonly salonName: string;
  readonly service: string;
  /** Already formatted (the short date). */
  readonly date: string;
  /** Already formatted. */
  readonly time: string;
  /** Already formatted. */
  readonly total: string;
  /**
   * Sets both the word and the colour of the corner tag, and the last part of the spoken label.
   */
  readonly status: OrvenaStatus;
  readonly salonImageUrl?: string | null;
  readonly salonAddress?: string;
  readonly salonRating?: number | null;
  readonly reviewCount?: number;
  /** Already formatted; a third fact when given. */
  readonly duration?: string | null;
  readonly onPress?: (() => void) | null;
  /**
   * With just one of this and onCancel given, that button fills the whole row, since each sits in
   * its own flex wrapper.
   */
  readonly onReschedule?: (() => void) | null;
  readonly onCancel?: (() => void) | null;
  /**
   * Decides whether there is a review row at all; without it myRating and reviewEditable have no
   * effect.
   */
  readonly onReview?: (() => void) | null;
  /** The stars the customer gave, when the visit is reviewed. */
  readonly myRating?: number | null;
  /**
   * Matters only once there is a rating. Without one, "Add review" is offered whatever this says.
   */
  readonly reviewEditable?: boolean;
  /**
   * Also the base for the IDs of inner parts, "-salon" and "-review"; without it those parts get
   * none.
   */
  readonly testID?: string;
}

/** One entry of the customer's booking list. */
export function OrvenaBookingCard({
  salonName,
  service,
  date,
  time,
  total,
  status,
  salonImageUrl,
  salonAddress = '',
  salonRating,
  reviewCount = 0,
  duration,
  onPress,
  onReschedule,
  onCancel,
  onReview,
  myRating,
  reviewEditable = false,
  testID,
}: OrvenaBookingCardProps) {
  const colors = useOrvenaColors();
  // Used for both the spoken label and the corner tag, so the two cannot differ.
  const statusLabel = OrvenaStatus.label(status);
  // Gives for example "Glow Studio, Silk press, Mon 2 Mar at 2:30 PM, R450, Confirmed". Address,
  // salon rating and duration are not part of it.
  const label = [salonName, service, `${date} at ${time}`, total, statusLabel].join(', ');
  // The box-none wrappers take no touches themselves, so a press between the buttons is not caught
  // by them while the buttons still react. The tag and the border come after the content and are
  // therefore drawn over it. The border is an overlay of its own, so it takes no space from the
  // layout, and it ignores touches.
  return (
    <OrvenaLayeredSurface
      testID={testID}
      label={label}
      onPress={onPress}
      rippleColor={colors.ink}
      style={[styles.card, { backgroundColor: colors.surface }]}
    >
      <View style={styles.content} pointerEvents="box-none">
        <PassThrough style={styles.summary}>
          <OrvenaSalonHeader
            testID={testID ? `${testID}-salon` : undefined}
            name={salonName}
            imageUrl={salonImageUrl}
            rating={salonRating}
            reviewCount={reviewCount}
            address={salonAddress}
            pin={false}
            nameEndInset={100}
          />
          <View style={[styles.line, { backgroundColor: colors.border }]} />
          <View style={styles.serviceRow}>
            <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>Service:</Text>
            <Text style={[textStyle(OrvenaTypography.bodySmall, colors.ink), styles.flex]}>
              {service}
            </Text>
          </View>
          <OrvenaFactsPanel facts={bookingCardFacts(date, time, total, duration)} />
        </PassThrough>
        {onReview ? (
          <View style={styles.gap12} pointerEvents="box-none">
            <ReviewLine
              myRating={myRating}
              editable={reviewEditable}
              onReview={onReview}
              testID={testID}
            />
          </View>
        ) : null}
        {onReschedule || onCancel ? (
          <View style={[styles.buttons, styles.gap12]} pointerEvents="box-none">
            {onReschedule ? (
              <View style={styles.flex}>
                <OrvenaButton
                  label="Reschedule"
                  onPress={onReschedule}
                  variant="secondary"
                  size="small"
                  expand
                />
              </View>
            ) : null}
            {onCancel ? (
              <View style={styles.flex}>
                <OrvenaButton
                  label="Cancel"
                  onPress={onCancel}
                  variant="danger"
                  size="small"
                  expand
                />
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      <PassThrough style={styles.corner}>
        <OrvenaCornerTag label={statusLabel} color={OrvenaStatus.dotColor(colors, status)} />
      </PassThrough>
      <View pointerEvents="none" style={[styles.border, { borderColor: colors.divider }]} />
    </OrvenaLayeredSurface>
  );
}

/**
 * Has three forms: a button that asks for a review, a plain line with the given rating, or that
 * line as a button for changing it. The same onReview serves both adding and editing.
 */
function ReviewLine({
  myRating,
  editable,
  onReview,
  testID,
}: {
  /**
   * Only null and undefined count as not reviewed; a 0 would be shown as "You rated 0/5".
   */
  myRating?: number | null;
  editable: boolean;
  onReview: () => void;
  /**
   * The card's own ID, to which this component adds "-review". The "Add review" button does not
   * receive it.
   */
  testID?: string;
}) {
  const colors = useOrvenaColors();
  if (myRating == null) {
    return (
      <OrvenaButton
        label="Add review"
        onPress={onReview}
        variant="secondary"
        size="small"
        expand
        leadingIcon="starOutline"
      />
    );
  }
  const text = `You rated ${myRating}/5`;
  // Shared by both rated forms, so they look alike apart from the word "Edit".
  const content = (
    <>
      <OrvenaIcon name="star" size={18} color={colors.rating} />
      <Text style={[textStyle(OrvenaTypography.bodySmall, colors.ink), styles.rated]}>{text}</Text>
      {editable ? (
        <Text style={textStyle(OrvenaTypography.bodySmall, colors.primary, { weight: 600 })}>
          Edit
        </Text>
      ) : null}
    </>
  );
  // Returned as a plain labelled group without any press handler, so a screen reader does not
  // announce an action that is not available.
  if (!editable) {
    return (
      <View
        testID={testID ? `${testID}-review` : undefined}
        accessible
        role="group"
        accessibilityLabel={text}
        style={styles.reviewLine}
      >
        {content}
      </View>
    );
  }
  // The drawn line is 6 + 18 + 6 = 30 high, and hitSlop widens the touch area from there towards
  // the minimum. Spoken, it reads for example "You rated 4/5, Edit". REVIEW_LINE_HEIGHT is
  // declared further down, which works because it is read only when the component renders.
  return (
    <Pressable
      testID={testID ? `${testID}-review` : undefined}
      accessibilityRole="button"
      accessibilityLabel={`${text}, Edit`}
      onPress={() => onReview()}
      android_ripple={rippleOf(colors.primary)}
      hitSlop={touchSlop(ORVENA_MIN_TOUCH, REVIEW_LINE_HEIGHT)}
      style={styles.reviewLine}
    >
      {content}
    </Pressable>
  );
}

/** The drawn height of the review line: its padding around one line of small body text. */
const REVIEW_LINE_HEIGHT = 6 + 18 + 6;

/**
 * The card and its border overlay share the radius of 10 and must change together, or the outline
 * leaves the clipped corners. The vertical padding of reviewLine is also counted in
 * REVIEW_LINE_HEIGHT, so a change here has to be made there too.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', alignSelf: 'stretch' },
  content: { padding: 16, alignItems: 'stretch' },
  corner: { position: 'absolute', top: 0, right: 0 },
  border: { ...StyleSheet.absoluteFill, borderRadius: 10, borderWidth: 1 },
  // 16 above the line and below the service row: the summary's gap and 4 more.
  summary: { rowGap: 12 },
  line: { height: 1, marginTop: 4 },
  serviceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 24, marginBottom: 4 },
  flex: { flex: 1 },
  rated: { flex: 1, marginLeft: 6 },
  buttons: { flexDirection: 'row', columnGap: 12 },
  reviewLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 6,
    overflow: 'hidden',
  },
  gap12: { marginTop: 12 },
});
