/*
 * Builds the sample sections of the domain catalogue, feeding design system components fixed props
 * that cover ordinary, long, missing and failing data. Each section is a component without props
 * that holds its own local state, so taps change the sample on screen and nothing else, and that
 * state is lost when the section unmounts. Handlers with nothing to show share one empty function.
 * The exported map at the end is the way in: the catalogue screen looks sections up there by key
 * and renders them as elements, which is what allows them to call hooks.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaBookingCard } from '@/design_system/components/cards/orvena_booking_card';
import { OrvenaCornerTag } from '@/design_system/components/cards/orvena_corner_tag';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaFactsPanel } from '@/design_system/components/cards/orvena_facts_panel';
import { OrvenaSalonHeader } from '@/design_system/components/cards/orvena_salon_header';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaAccountChoiceCard } from '@/design_system/components/cards/orvena_account_choice_card';
import { OrvenaReelCard } from '@/design_system/components/cards/orvena_reel_card';
import { OrvenaNotificationCard } from '@/design_system/components/cards/orvena_notification_card';
import { OrvenaOfferRow } from '@/design_system/components/cards/orvena_offer_row';
import { OrvenaRating } from '@/design_system/components/cards/orvena_rating';
import { OrvenaRatingSummary } from '@/design_system/components/cards/orvena_rating_summary';
import { OrvenaReviewCard } from '@/design_system/components/cards/orvena_review_card';
import { OrvenaSalonResultCard } from '@/design_system/components/cards/orvena_salon_result_card';
import { OrvenaFeaturedSalonCard } from '@/design_system/components/cards/orvena_featured_salon_card';
import { OrvenaSavedSalonTile } from '@/design_system/components/cards/orvena_saved_salon_tile';
import { OrvenaStarRating } from '@/design_system/components/cards/orvena_star_rating';
import {
  OrvenaStatus,
  OrvenaStatusBadge,
  OrvenaStatusDot,
} from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaDateTile } from '@/design_system/components/booking/orvena_date_tile';
import { OrvenaProfessionalCard } from '@/design_system/components/booking/orvena_professional_card';
import { OrvenaServiceCard } from '@/design_system/components/booking/orvena_service_card';
import { OrvenaTimeSlot } from '@/design_system/components/booking/orvena_time_slot';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaDayPill } from '@/design_system/components/booking/orvena_day_pill';
import { OrvenaChatBubble } from '@/design_system/components/chat/orvena_chat_bubble';
import { OrvenaChatInput } from '@/design_system/components/chat/orvena_chat_input';
import { OrvenaConversationTile } from '@/design_system/components/chat/orvena_conversation_tile';
import { OrvenaTicks } from '@/design_system/components/chat/orvena_ticks';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaBeforeAfter } from '@/design_system/components/media/orvena_before_after';
import { OrvenaDoodleBackground } from '@/design_system/components/media/orvena_doodle_background';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaPersonTile } from '@/design_system/components/media/orvena_person_tile';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { OrvenaOptionCard } from '@/design_system/components/selection/orvena_option_card';
import {
  OrvenaRadioMark,
  OrvenaRadioTile,
} from '@/design_system/components/selection/orvena_radio';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * Photo addresses of the catalogue. The screenshot script answers the "img.orvena.test" host with
 * local pictures; the "unreachable.invalid" host never answers, which shows the failure look.
 */
const photo = (name: string) => `https://img.orvena.test/${name}.svg`;
/**
 * Used wherever a sample should show its failed image: a network image, an avatar, one review
 * photo, a reel poster and a featured salon card. Pointing it at a host that answers would drop
 * all of those cases at once.
 */
const broken = 'https://unreachable.invalid/photo.jpg';

/**
 * Fills handler props where a tap should change nothing. It is not the same as leaving the prop
 * out: the "Inert" chip and the "Save changes" bar have no handler on purpose, so adding this to
 * them, or removing it elsewhere, changes which case is on display.
 */
const noop = () => undefined;

/**
 * Small caption above a group of samples. The children type is a plain string, so text mixed with
 * an expression in braces would not type-check; build one string first.
 */
function Label({ children }: { children: string }) {
  const colors = useOrvenaColors();
  return (
    <Text style={[OrvenaTypography.caption, styles.label, { color: colors.inkTertiary }]}>
      {children}
    </Text>
  );
}

/**
 * The gap is set inline because it differs per use, while the shared style supplies direction and
 * wrapping. Samples too wide for the screen move to the next line instead of being cut off: two
 * 170-wide cards with a gap of 12 need 352, more than the 328 left on a 360-wide phone after the
 * page's 16 padding on both sides. The same gap then also separates the lines.
 */
function Row({ children, gap = 8 }: { children: ReactNode; gap?: number }) {
  return <View style={[styles.row, { gap }]}>{children}</View>;
}

/**
 * Covers images, avatars, person tiles, the before and after view and the doodle pattern. The only
 * state involved is whatever the components keep themselves; this section just hands over props,
 * so its look depends on the theme and on which photo hosts answer.
 */
function MediaSection() {
  const colors = useOrvenaColors();
  // The captions list the samples of a row from left to right, so the order of the elements must
  // follow the caption text. The avatar names are chosen as input cases: a three-word lower-case
  // name, one made only of spaces, and a single word. The before and after images get no size of
  // their own, and the wrapper around them fixes the height at 220. The doodle wrapper clips its
  // content to rounded corners and a height of 140.
  return (
    <View style={styles.column}>
      <Label>Network image: loaded · loading host down · no address</Label>
      <Row>
        <OrvenaNetworkImage imageUrl={photo('salon')} width={96} height={72} borderRadius={6} />
        <OrvenaNetworkImage imageUrl={broken} width={96} height={72} borderRadius={6} />
        <OrvenaNetworkImage imageUrl={null} width={96} height={72} borderRadius={6} />
      </Row>
      <Label>Avatars: photo · initials · glyph · camera 64 · camera 120</Label>
      <Row gap={14}>
        <OrvenaAvatar imageUrl={photo('person')} name="Thandi Nkosi" size={56} />
        <OrvenaAvatar name="lerato ann dube" size={56} />
        <OrvenaAvatar name="  " size={56} />
        <OrvenaAvatar name="Sipho" size={64} onChangePhoto={noop} />
        <OrvenaAvatar imageUrl={broken} name="Naledi" size={120} onChangePhoto={noop} />
      </Row>
      <Label>Person tiles</Label>
      <Row gap={4}>
        <OrvenaPersonTile
          name="Thandi Nkosi"
          caption="Senior stylist"
          imageUrl={photo('person')}
          onPress={noop}
        />
        <OrvenaPersonTile name="Ayanda Mthembu-Khumalo" caption="Nail technician" onPress={noop} />
      </Row>
      <Label>Before and after</Label>
      <View style={styles.compare}>
        <OrvenaBeforeAfter
          before={<OrvenaNetworkImage imageUrl={photo('before')} />}
          after={<OrvenaNetworkImage imageUrl={photo('after')} />}
          beforeLabel="Before"
          afterLabel="After"
          initialSplit={0.5}
        />
      </View>
      <Label>Doodle background</Label>
      <View style={[styles.doodle, { backgroundColor: colors.surface }]}>
        <OrvenaDoodleBackground color={colors.ink} opacity={0.09} spacing={46} glyphSize={22} />
      </View>
    </View>
  );
}

/**
 * Shows ratings, review cards, status badges and notifications, all from constant props with no
 * state. Several components appear twice so that the full and the sparse form can be compared: a
 * rating with and without a count, a summary with and without reviews, a notification unread and
 * read.
 */
function RatingsSection() {
  const colors = useOrvenaColors();
  // In the first rating summary the star counts add up to the total, 18 + 4 + 2 + 1 = 25, and two
  // stars has no entry, which shows a missing key. The first review card gets six photos with an
  // unreachable one in third place, so a failed picture sits among loaded ones. Badges are
  // generated from the status list, so a new status appears here without an edit; the extra one
  // after the loop passes its own label for a status the component already knows.
  return (
    <View style={styles.column}>
      <Row gap={16}>
        <OrvenaRating rating={4.75} count={128} />
        <OrvenaRating rating={4} />
      </Row>
      <OrvenaStarRating rating={4.5} count={12} suffix=" reviews" starSize={16} />
      <OrvenaStarRating rating={4.4} starSize={14} />
      <OrvenaRatingSummary average={4.6} count={25} counts={{ 5: 18, 4: 4, 3: 2, 1: 1 }} />
      <OrvenaRatingSummary average={0} count={0} counts={{}} />
      <OrvenaReviewCard
        authorName="Naledi Khumalo"
        rating={5}
        dateLabel="2 days ago"
        comment="Loved my silk press. The salon was calm and the stylist took her time."
        avatarUrl={photo('person')}
        onMore={noop}
        photoUrls={[
          photo('hair1'),
          photo('hair2'),
          broken,
          photo('hair3'),
          photo('hair4'),
          photo('x'),
        ]}
        replyText="Thank you Naledi, see you next time!"
      />
      <OrvenaReviewCard
        authorName="Sipho"
        rating={3}
        dateLabel="1 week ago"
        comment="Good cut, a bit of a wait."
        photoUrls={[photo('hair2')]}
        replyAuthor="Glow Studio"
        replyText="Sorry about the wait."
      />
      <Label>Status badges and dots</Label>
      <View style={styles.wrap}>
        {OrvenaStatus.values.map((status) => (
          <OrvenaStatusBadge key={status} status={status} />
        ))}
        <OrvenaStatusBadge status="pending" label="Scheduled" />
      </View>
      <Row gap={16}>
        <OrvenaStatusDot caption="Online" color={colors.success} />
        <OrvenaStatusDot caption="Away until Monday morning" color={colors.warning} />
      </Row>
      <Label>Notifications: unread · read</Label>
      <OrvenaNotificationCard
        icon="calendar"
        title="Booking confirmed"
        time="2 h ago"
        body="Your silk press at Glow Studio is confirmed for Mon 2 Mar at 2:30 PM."
        unread
        onPress={noop}
      />
      <OrvenaNotificationCard
        icon="bell"
        title="Leave a review"
        time="Yesterday"
        body="How was your visit to Glow Studio?"
        unread={false}
        onPress={noop}
      />
    </View>
  );
}

/**
 * Holds live state for chips, option cards, radio tiles and tabs, so selected and unselected looks
 * can be tried by tapping. Chips allow several choices at once, while option cards, radio tiles
 * and tabs each store a single value and so have one choice at a time.
 */
function SelectionSection() {
  // The labels of the selected chips. The starting value has to match a label in the list below
  // exactly, or no chip starts selected.
  const [chips, setChips] = useState<string[]>(['Braids']);
  // Stored as a position in the list of titles, unlike the radio value below, which is stored as
  // the label itself. Reordering the titles therefore changes which card starts selected.
  const [option, setOption] = useState(0);
  const [radio, setRadio] = useState('Cash');
  // One index drives all three tab controls, so tapping any of them moves the others. The control
  // with two labels takes the remainder by 2 to stay in range: after choosing "Cancelled" the
  // index is 2, the two-label control shows 2 % 2 = 0, "Sign in", and the last one shows
  // "Reviews".
  const [tab, setTab] = useState(0);
  // Adds the label when absent and removes it when present. From ['Braids'], toggling "Nails"
  // gives ['Braids', 'Nails'], and toggling "Braids" next gives ['Nails']. The updater form works
  // from the latest list, so quick taps in a row do not overwrite each other, and it returns a new
  // array because React skips an update that hands back the same one.
  const toggle = (label: string) =>
    setChips((old) => (old.includes(label) ? old.filter((c) => c !== label) : [...old, label]));
  // The "Solid" and "Inert" chips stay outside the toggle list and keep a fixed look. The 200-wide
  // wrapper is what makes the long chip label run out of room; without it the label could simply
  // fit on a wide screen. Each option card and the radio mark inside it use the same comparison,
  // so the two cannot disagree.
  return (
    <View style={styles.column}>
      <View style={styles.wrap}>
        {['Braids', 'Nails', 'Barber'].map((label) => (
          <OrvenaChip
            key={label}
            label={label}
            selected={chips.includes(label)}
            onPress={() => toggle(label)}
          />
        ))}
        <OrvenaChip label="Solid" selected solid icon="star" onPress={noop} />
        <OrvenaChip label="Inert" selected={false} />
      </View>
      <View style={styles.narrowChip}>
        <OrvenaChip
          label="A very long chip label that does not fit"
          icon="locationPin"
          onPress={noop}
        />
      </View>
      {['Customer', 'Salon'].map((title, index) => (
        <OrvenaOptionCard
          key={title}
          title={title}
          subtitle={index === 0 ? 'Book and manage appointments' : 'Run your salon and team'}
          icon={index === 0 ? 'person' : 'salon'}
          selected={option === index}
          onPress={() => setOption(index)}
          trailing={<OrvenaRadioMark selected={option === index} />}
        />
      ))}
      {['Cash', 'Card'].map((label) => (
        <OrvenaRadioTile
          key={label}
          label={label}
          selected={radio === label}
          onPress={() => setRadio(label)}
        />
      ))}
      <OrvenaSegmentedTabs
        labels={['Upcoming', 'Past', 'Cancelled']}
        selectedIndex={tab}
        onChange={setTab}
        style="pill"
      />
      <OrvenaSegmentedTabs
        labels={['Sign in', 'Sign up']}
        selectedIndex={tab % 2}
        onChange={setTab}
        style="accent"
      />
      <OrvenaSegmentedTabs
        labels={['Services', 'Team', 'Reviews']}
        selectedIndex={tab}
        onChange={setTab}
        style="underline"
      />
    </View>
  );
}

/**
 * Shows the general, reel, account, offer and salon cards. Apart from the save toggle the cards
 * are static, and long titles, absent photos and an unreachable picture are placed beside plain
 * samples to show how the layouts cope.
 */
function CardsSection() {
  const colors = useOrvenaColors();
  // Belongs to the salon result card alone. The toggle flips the previous value, so the saved look
  // can be switched back and forth.
  const [saved, setSaved] = useState(false);
  // The reel and featured salon pairs each put a loading picture next to an unreachable one, so
  // both cards of a pair should keep the same size whatever their image does. The featured cards
  // are given equal width and height explicitly for that comparison. The last saved salon tile has
  // neither a picture nor a press handler, but can still be removed.
  return (
    <View style={styles.column}>
      <OrvenaCard onPress={noop}>
        <Text style={[OrvenaTypography.body, { color: colors.ink }]}>
          A tappable card with the default padding
        </Text>
      </OrvenaCard>
      <Row gap={10}>
        <OrvenaReelCard
          title="Knotless braids with curled ends and beads"
          posterUrl={photo('reel')}
          onPress={noop}
        />
        <OrvenaReelCard title="Fade" posterUrl={broken} onPress={noop} />
      </Row>
      <OrvenaAccountChoiceCard
        title="Customer"
        blurb="Find salons, book appointments and keep your looks in one place."
        icon="person"
        imageUrl={photo('choice')}
        onPress={noop}
      />
      <OrvenaOfferRow
        title="Silk press"
        details="Wash, blow-dry and silk press"
        price="R450"
        actionLabel="Book"
        onAction={noop}
        imageUrl={photo('hair1')}
      />
      <OrvenaOfferRow
        title="Bridal package"
        details=""
        price="R2,400"
        actionLabel="Book Now"
        onAction={noop}
        highlighted
      />
      <OrvenaOfferRow
        title="No photo yet"
        price="R120"
        actionLabel="Book"
        onAction={noop}
        imageUrl=""
      />
      <OrvenaSalonResultCard
        name="Glow Studio Sea Point"
        imageUrl={photo('salon')}
        rating={4.8}
        location="12 Regent Rd, Sea Point"
        extra="From R250"
        saved={saved}
        onToggleSave={() => setSaved((s) => !s)}
        onPress={noop}
      />
      <Row gap={12}>
        <OrvenaFeaturedSalonCard
          name="The Braid Bar Rosebank"
          imageUrl={photo('salon2')}
          rating={4.9}
          location="Rosebank, Johannesburg"
          onPress={noop}
          width={170}
          height={220}
        />
        <OrvenaFeaturedSalonCard
          name="Fade"
          imageUrl={broken}
          rating={4.2}
          location="Durban"
          onPress={noop}
          width={170}
          height={220}
        />
      </Row>
      <OrvenaSavedSalonTile
        name="Glow Studio"
        imageUrl={photo('salon')}
        subtitle="12 Regent Rd, Cape Town"
        rating={4.6}
        onRemove={noop}
        onPress={noop}
      />
      <OrvenaSavedSalonTile name="Thandi Nkosi" subtitle="" rating={4.9} onRemove={noop} />
    </View>
  );
}

/**
 * Shows booking cards in three states, followed by detail cards, a salon header and a facts panel.
 * Date, time, total and duration go through BookingFormat instead of being typed in, so a change
 * to the shared formatting is visible here.
 */
function BookingCardsSection() {
  const colors = useOrvenaColors();
  // Months count from zero, so this is 2 March 2026 at 14:30 local time, a Monday. A fixed moment
  // keeps the cards identical from one screenshot run to the next, and it agrees with the "Mon 2
  // Mar at 2:30 PM" text of the sample notification.
  const start = new Date(2026, 2, 2, 14, 30);
  // The three booking cards differ in which optional props they get: the confirmed one has
  // picture, duration, reschedule and cancel, the completed one an editable rating of 4, the
  // pending one a review handler without a rating. The detail rows are passed as an array, so each
  // needs its own key. The second details card takes children in place of rows, with zero padding,
  // and its 48-high empty view gives the corner tag something to sit on.
  return (
    <View style={styles.column}>
      <OrvenaBookingCard
        salonName="Glow Studio Sea Point and Spa, Cape Town"
        service="Silk press, trim and deep conditioning treatment"
        date={BookingFormat.shortDate(start)}
        time={BookingFormat.time(start)}
        total={BookingFormat.money(45000)}
        duration={BookingFormat.duration(90)}
        status="confirmed"
        salonImageUrl={photo('salon')}
        salonAddress="12 Regent Rd, Sea Point"
        salonRating={4.8}
        reviewCount={128}
        onPress={noop}
        onReschedule={noop}
        onCancel={noop}
      />
      <OrvenaBookingCard
        salonName="The Braid Bar"
        service="Knotless braids"
        date={BookingFormat.shortDate(start)}
        time={BookingFormat.time(start)}
        total={BookingFormat.money(120050)}
        status="completed"
        salonAddress="Rosebank"
        onPress={noop}
        onReview={noop}
        myRating={4}
        reviewEditable
      />
      <OrvenaBookingCard
        salonName="Fade Kings"
        service="Cut"
        date={BookingFormat.shortDate(start)}
        time={BookingFormat.time(start)}
        total={BookingFormat.money(15000)}
        status="pending"
        salonAddress=""
        onPress={noop}
        onReview={noop}
      />
      <OrvenaDetailsCard
        title="Bill details"
        cornerTag={<OrvenaCornerTag label="Confirmed" color={colors.success} />}
        rows={[
          <OrvenaDetailRow
            key="s"
            label="Service:"
            value="Silk press and a long treatment name that wraps"
          />,
          <OrvenaDetailRow key="p" label="Price:" value="R450" />,
          <OrvenaDetailRow key="t" label="Total" value="R450" emphasised />,
        ]}
      />
      <OrvenaDetailsCard
        padding={0}
        cornerTag={<OrvenaCornerTag label="Pending" color={colors.warning} />}
      >
        <View style={styles.tall} />
      </OrvenaDetailsCard>
      <OrvenaSalonHeader
        name="Glow Studio"
        imageUrl={photo('salon')}
        rating={4.5}
        reviewCount={8}
        address="12 Regent Rd, Sea Point"
        pin
      />
      <OrvenaFactsPanel
        centred
        facts={[
          ['Services', '24'],
          ['Specialists', '6'],
          ['Reviews', '128'],
        ]}
      />
    </View>
  );
}

/**
 * Recreates the steps of choosing services, a professional, a day and a time, followed by day
 * pills and bottom bars. The four choices are independent: picking a service or a professional
 * does not alter the days or times on offer. The day pills and bottom bars are fixed samples and
 * do not follow the chosen day.
 */
function BookingSelectionSection() {
  const colors = useOrvenaColors();
  // Selected services by name. The name is also the React key of the card, so two sample services
  // must not share one.
  const [picked, setPicked] = useState<string[]>(['Silk press']);
  // One value shared by three cards, which means exactly one is selected at any time. Each card
  // compares it with its own literal and sets the same literal on press, so the two must be
  // changed together.
  const [pro, setPro] = useState('any');
  // An offset from today, not a day of the month: 1 selects tomorrow. The tile at offset 3 is the
  // disabled sample, so the starting value should stay clear of it.
  const [day, setDay] = useState(1);
  // Compared with the slot labels as text, so it has to be written exactly like one of them,
  // leading zeros included.
  const [slot, setSlot] = useState('10:30 AM');
  // Read again on each render, so the tiles and pills follow the device clock and screenshots of
  // this section differ from day to day, unlike the booking cards with their fixed date.
  const today = new Date();
  // Five consecutive dates at local midnight, starting today. A day number past the end of the
  // month rolls over: on 30 January, offset 2 asks for day 32 and gets 1 February. Counting
  // calendar days rather than adding 24 hours keeps the dates right across a clock change.
  const week = Array.from(
    { length: 5 },
    (_, i) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + i),
  );
  // The empty flexible view beside "Any professional" holds that card to half the row. Weekday
  // names start with Sunday because getDay returns 0 for it. In the week strip the booking counts
  // line up with the five dates by index, so 12 falls on offset 3. The month row dims only offset
  // 4, the sole index above 3. The dashboard row takes three dates and lowers two figures
  // together: counts 4, 3, 2 with 3, 2, 1 dots, since the colour list is cut at 3 - i. A longer
  // slice would need more entries.
  return (
    <View style={styles.column}>
      {[
        { name: 'Silk press', price: 'R450', duration: '1 h 30 min' },
        {
          name: 'Bridal package with trial',
          price: 'R2,400',
          duration: '4 h',
          details: 'Trial, wedding-day styling and touch-ups',
        },
      ].map((s) => (
        <OrvenaServiceCard
          key={s.name}
          {...s}
          imageUrl={photo('hair1')}
          selected={picked.includes(s.name)}
          onPress={() =>
            setPicked((old) =>
              old.includes(s.name) ? old.filter((n) => n !== s.name) : [...old, s.name],
            )
          }
        />
      ))}
      <Row gap={10}>
        <View style={styles.flex}>
          <OrvenaProfessionalCard
            name="Any professional"
            role="Maximum availability"
            icon="anyProfessional"
            selected={pro === 'any'}
            onPress={() => setPro('any')}
          />
        </View>
        <View style={styles.flex} />
      </Row>
      <OrvenaProfessionalCard
        name="Thandi Nkosi"
        role="Senior stylist"
        rating={4.9}
        photoUrl={photo('person')}
        status="Available"
        selected={pro === 'thandi'}
        onPress={() => setPro('thandi')}
        onProfile={noop}
      />
      <OrvenaProfessionalCard
        name="Lerato Dube"
        role="Braider"
        selected={pro === 'lerato'}
        onPress={() => setPro('lerato')}
      />
      <Row>
        {week.map((d, i) => (
          <OrvenaDateTile
            key={i}
            weekday={['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getDay()] ?? ''}
            day={d.getDate()}
            today={i === 0}
            selected={day === i}
            enabled={i !== 3}
            onPress={() => setDay(i)}
            label={BookingFormat.date(d)}
          />
        ))}
      </Row>
      <View style={styles.slots}>
        {['09:00 AM', '09:30 AM', '10:30 AM', '11:00 AM'].map((label) => (
          <View key={label} style={styles.slot}>
            <OrvenaTimeSlot
              label={label}
              selected={slot === label}
              onPress={() => setSlot(label)}
            />
          </View>
        ))}
      </View>
      <Label>Day pills: week strip · month grid · dashboard</Label>
      <Row gap={6}>
        {week.map((d, i) => (
          <OrvenaDayPill
            key={i}
            date={d}
            width={48}
            height={76}
            showWeekday
            bookingCount={[0, 1, 3, 12, 0][i]}
            selected={i === 2}
            holiday={i === 1 ? 'Heritage Day' : undefined}
            onPress={noop}
          />
        ))}
      </Row>
      <Row gap={6}>
        {week.map((d, i) => (
          <OrvenaDayPill
            key={i}
            date={d}
            width={44}
            height={52}
            dimmed={i > 3}
            selected={i === 1}
            onPress={noop}
          />
        ))}
      </Row>
      <Row gap={6}>
        {week.slice(0, 3).map((d, i) => (
          <OrvenaDayPill
            key={i}
            date={d}
            width={56}
            height={92}
            showWeekday
            bookingCount={4 - i}
            selected={i === 0}
            dotColors={[colors.warning, colors.success, colors.inkTertiary].slice(0, 3 - i)}
            onPress={noop}
          />
        ))}
      </Row>
      <Label>Bottom action bars</Label>
      <OrvenaBottomActionBar
        buttonLabel="Continue"
        onPress={noop}
        note="2 services · 1 h 30 min"
        noteIcon="clock"
        emphasis
      />
      <OrvenaBottomActionBar
        buttonLabel="Book appointment"
        onPress={noop}
        summaryTitle="R450"
        summarySubtitle="1 h 30 min"
      />
      <OrvenaBottomActionBar buttonLabel="Save changes" />
    </View>
  );
}

/**
 * Shows conversation tiles, delivery ticks, message bubbles and two input bars. The conversation
 * is constant; only the first input holds state, and sending from it adds no bubble.
 */
function ChatSection() {
  const colors = useOrvenaColors();
  // Draft of the first input. Sending clears it, which lets the change between an empty and a
  // filled bar be tried by typing.
  const [text, setText] = useState('');
  // The third conversation leaves out ticks and has 120 unread messages, a three-digit count to
  // test the badge's room. Bubbles cover both sides: own messages with ticks or with a failure and
  // a retry handler, and the peer's with and without an avatar or a reference. The second input
  // keeps a constant value and ignores changes, so its filled state with an attached reference
  // stays put for screenshots.
  return (
    <View style={styles.column}>
      <OrvenaConversationTile
        name="Glow Studio"
        avatarUrl={photo('salon')}
        preview="Your appointment is confirmed. See you on Monday at half past two!"
        time="10:24"
        unreadCount={3}
        ticks="read"
        onPress={noop}
      />
      <OrvenaConversationTile
        name="Thandi Nkosi"
        preview="Thanks!"
        time="Yesterday"
        unreadCount={0}
        ticks="read"
        onPress={noop}
        status={{ caption: 'Online', color: colors.success }}
      />
      <OrvenaConversationTile
        name="Fade Kings"
        preview="Sending…"
        time="Mon"
        unreadCount={120}
        onPress={noop}
      />
      <Row gap={12}>
        <OrvenaTicks ticks="sending" size={18} />
        <OrvenaTicks ticks="delivered" size={18} />
        <OrvenaTicks ticks="read" size={18} />
      </Row>
      <OrvenaChatBubble
        text="Hi! Do you have time on Saturday for this look?"
        time="10:20"
        mine
        ticks="read"
        reference={{
          label: 'Look',
          title: 'Soft curls with a side part',
          imageUrl: photo('hair3'),
        }}
        peerName="Glow Studio"
      />
      <OrvenaChatBubble
        text="Yes, 11:00 works. Shall I book it?"
        time="10:22"
        mine={false}
        peerName="Glow Studio"
        peerAvatarUrl={photo('salon')}
      />
      <OrvenaChatBubble
        text="Perfect"
        time="10:23"
        mine
        failed
        onRetry={noop}
        peerName="Glow Studio"
      />
      <OrvenaChatBubble
        text="Reference without a photo"
        time="10:24"
        mine={false}
        reference={{ label: 'Service', title: 'Silk press' }}
        peerName="Lerato Dube"
      />
      <OrvenaChatInput
        value={text}
        onChangeText={setText}
        hint="Type a message"
        onSend={() => setText('')}
        onRecord={noop}
        onAttach={noop}
      />
      <OrvenaChatInput
        value="Is this available?"
        onChangeText={noop}
        hint="Ask about it…"
        onSend={noop}
        onRecord={noop}
        onAttach={noop}
        reference={{ label: 'Look', title: 'Soft curls', imageUrl: photo('hair3') }}
        onRemoveReference={noop}
      />
    </View>
  );
}

/**
 * Each key is at once the name accepted by the screen's section prop, the visible heading and the
 * end of the test id, so renaming one affects the route test and any screenshot that asks for it.
 * Entries appear on the page in the order written here. A new entry is drawn without further
 * wiring, but the test has its own list and will not check it until added there. The type admits
 * any string as a key, so a name from outside needs a check before its component is rendered.
 */
export const domainCatalogSections: Readonly<Record<string, () => ReactNode>> = {
  media: MediaSection,
  ratings: RatingsSection,
  selection: SelectionSection,
  cards: CardsSection,
  booking: BookingCardsSection,
  'booking-selection': BookingSelectionSection,
  chat: ChatSection,
};

/**
 * The slot width fits four time slots on a line with room for the gaps: on a 360-wide phone the
 * content is 328 wide, so four slots of about 72 plus three gaps of 8 take about 313, and a fifth
 * would wrap. A larger percentage must still leave 24 for those gaps.
 */
const styles = StyleSheet.create({
  column: { gap: 12, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  label: { marginTop: 4 },
  compare: { height: 220 },
  doodle: { height: 140, borderRadius: 10, overflow: 'hidden' },
  narrowChip: { width: 200 },
  tall: { height: 48 },
  flex: { flex: 1 },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slot: { width: '22%' },
});
