/**
 * The profile tab's parts: the identity header, the counts card, the shortcuts, the AI panel, the
 * next appointment and the menu. They read no queries; the screen passes what they show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaStatusBadge } from '@/design_system/components/cards/orvena_status_badge';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaDoodleBackground } from '@/design_system/components/media/orvena_doodle_background';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaTheme } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { BookingItem } from '@/features/booking/domain/booking_item';
import { showAccountSwitcher } from '@/features/business/presentation/providers/account_switcher_entry';

import {
  badgeText,
  countLabel,
  hubInitials,
  isPendingStatus,
  roleLine,
  shortcutLabel,
  sumOrMissing,
  type BusinessFacts,
} from './profile_hub';

/**
 * The counts and badges whose sources are other features' (follows, saved places, unread
 * messages and notifications); missing until those features provide them.
 */
export interface ProfileHubCounts {
  /**
   * Handed with followedSalons to sumOrMissing for the Following column. Undefined means no value
   * is known, which is not the same as 0: the column prints a dash for undefined and "0" for zero.
   */
  readonly followedProfessionals?: number;
  readonly followedSalons?: number;
  /**
   * Handed with savedProfessionals to sumOrMissing for the Saved column, so the two are shown as
   * one number and not apart.
   */
  readonly savedSalons?: number;
  readonly savedProfessionals?: number;
  readonly unreadMessages?: number;
  readonly unreadNotifications?: number;
}

/**
 * One tappable column of the counts card, the number above its caption. The label serves as
 * caption, as input to the spoken label and, in lower case, as the end of the test id: "Bookings"
 * gives profile-count-bookings, so rewording a caption also changes the id that tests look up.
 */
function CountColumn({
  label,
  value,
  loading = false,
  onPress,
}: {
  label: string;
  /**
   * Compared with undefined and not tested for truthiness, so that a real count of 0 is printed as
   * "0" and does not fall back to the dash.
   */
  value: number | undefined;
  /** The count's source is loading it (a missing count without a source is not loading). */
  loading?: boolean;
  /**
   * Stays active while the count is missing or loading; the column is not disabled in either case,
   * so its list can still be opened.
   */
  onPress: () => void;
}) {
  // The loading flag reaches only countLabel, for the spoken label. What is drawn depends on value
  // alone, so a count that is loading and one that has no source both look like a dash.
  const { colors } = useOrvenaTheme();
  return (
    <Pressable
      testID={`profile-count-${label.toLowerCase()}`}
      accessibilityRole="button"
      accessibilityLabel={countLabel(label, value, loading)}
      onPress={onPress}
      style={styles.countColumn}
    >
      <Text style={[OrvenaTypography.h3, styles.tabular, { color: colors.ink }]}>
        {value === undefined ? '–' : String(value)}
      </Text>
      <Text style={[OrvenaTypography.caption, styles.countLabel, { color: colors.inkSecondary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * One tile of the shortcut row: an icon in a circle, a caption below it and, when there is
 * something to count, a badge on the circle's upper right edge. The whole card is the tap target,
 * and its fill style asks for an equal share of the row.
 */
function Shortcut({
  label,
  icon,
  count,
  onPress,
}: {
  /**
   * Also builds the test id in lower case ("Messages" gives profile-shortcut-messages) and goes
   * into the spoken label. The caption is held to one line, so a long label is cut off and does
   * not make one tile taller than its neighbours.
   */
  label: string;
  icon: OrvenaIconName;
  /**
   * Left out by tiles that have nothing to count; badgeText and shortcutLabel then both receive
   * undefined.
   */
  count?: number;
  onPress: () => void;
}) {
  // isDark picks the circle and the icon colour in two separate places that must change together.
  // Light mode puts an onPrimary icon on a primary circle; dark mode puts a primary icon on a
  // raised, bordered surface. Switching only one of them could leave a primary icon on a primary
  // circle, where it can't be seen.
  const { colors, isDark } = useOrvenaTheme();
  // The badge is drawn only when this text is truthy, so whatever badgeText returns for "nothing
  // to show" has to be falsy. The spoken label is given the raw count and not this text.
  const badge = badgeText(count);
  return (
    <OrvenaCard
      testID={`profile-shortcut-${label.toLowerCase()}`}
      onPress={onPress}
      padding={{ vertical: 12, horizontal: 4 }}
      accessibilityLabel={shortcutLabel(label, count)}
      style={styles.fill}
    >
      <View style={styles.shortcut}>
        <View
          style={[
            styles.shortcutCircle,
            isDark
              ? {
                  backgroundColor: colors.surfaceRaised,
                  borderWidth: 1,
                  borderColor: colors.border,
                }
              : { backgroundColor: colors.primary },
          ]}
        >
          <OrvenaIcon name={icon} size={20} color={isDark ? colors.primary : colors.onPrimary} />
          {badge ? (
            <View style={[styles.badge, { backgroundColor: colors.danger }]}>
              <Text style={[OrvenaTypography.micro, { color: '#FFFFFF' }]}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <Text
          numberOfLines={1}
          style={[OrvenaTypography.caption, styles.shortcutLabel, { color: colors.ink }]}
        >
          {label}
        </Text>
      </View>
    </OrvenaCard>
  );
}

/**
 * Shows one booking and has no empty state, so the caller has to leave the card out when there is
 * no next appointment. Tapping it opens the details page for the booking's id.
 */
export function NextAppointmentCard({ booking }: { booking: BookingItem }) {
  // The badge knows two states here: whatever isPendingStatus does not accept is shown as
  // confirmed. The card therefore suits only bookings that are pending or confirmed; one in
  // another state would also read as confirmed. The date and the time on the second line both come
  // from startsAt.
  const { colors } = useOrvenaTheme();
  return (
    <OrvenaCard
      testID="profile-next-appointment"
      padding={12}
      onPress={() => push(AppRoutes.bookingDetailsPath(booking.id))}
    >
      <View style={styles.row}>
        <OrvenaNetworkImage imageUrl={booking.imageUrl} width={72} height={72} borderRadius={6} />
        <View style={[styles.fill, styles.gapLeft12]}>
          <Text
            numberOfLines={1}
            style={[
              OrvenaTypography.withWeight(OrvenaTypography.bodyLarge, 600),
              { color: colors.ink },
            ]}
          >
            {booking.salonName}
          </Text>
          <Text
            numberOfLines={1}
            style={[OrvenaTypography.bodySmall, styles.gapTop2, { color: colors.inkSecondary }]}
          >
            {`${booking.serviceNames} · ${BookingFormat.shortDate(booking.startsAt)}, ${BookingFormat.time(booking.startsAt)}`}
          </Text>
          <View style={styles.gapTop6}>
            <OrvenaStatusBadge status={isPendingStatus(booking.status) ? 'pending' : 'confirmed'} />
          </View>
        </View>
        <OrvenaIcon name="chevron" size={20} color={colors.inkTertiary} />
      </View>
    </OrvenaCard>
  );
}

/** The doodle band with the avatar, the name, the role line and the account switch. */
export function ProfileIdentity({
  name,
  avatarUrl,
  business,
  canSwitch,
}: {
  /**
   * Cut off after two lines on screen; hubInitials also reads it for the letters that stand in for
   * a photo.
   */
  name: string;
  /**
   * When the check below finds no photo address, the initials take the image's place inside the
   * same frame, so the header keeps its size either way.
   */
  avatarUrl: string;
  /**
   * May be undefined; it is passed to roleLine as it is, and the role line is rendered in both
   * cases.
   */
  business: BusinessFacts | undefined;
  /**
   * Decided by the caller. When false the button is left out, not disabled, and the name column
   * grows into the freed width.
   */
  canSwitch: boolean;
}) {
  // The order of the children matters: the band is absolutely positioned and comes first, so the
  // row is painted over it. The camera badge is a sibling of the avatar frame and not its child,
  // because the frame hides overflow and would clip a badge that sticks out by 4 points. The tap
  // area wraps both, so the photo and the badge open the same edit page.
  const { colors } = useOrvenaTheme();
  return (
    <View style={styles.identity}>
      <View style={[styles.band, { backgroundColor: colors.surface }]}>
        <OrvenaDoodleBackground color={colors.ink} />
      </View>
      <View style={styles.identityRow}>
        <Pressable
          testID="profile-avatar"
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          onPress={() => push('/profile/edit')}
        >
          <View
            style={[
              styles.avatar,
              { borderColor: colors.canvas, backgroundColor: colors.surfaceMuted },
            ]}
          >
            {avatarUrl !== '' ? (
              <OrvenaNetworkImage
                testID="profile-avatar-image"
                imageUrl={avatarUrl}
                width={90}
                height={90}
              />
            ) : (
              <Text style={[OrvenaTypography.h1, { color: colors.ink }]}>{hubInitials(name)}</Text>
            )}
          </View>
          <View
            style={[
              styles.avatarBadge,
              { backgroundColor: colors.primary, borderColor: colors.canvas },
            ]}
          >
            <OrvenaIcon name="camera" size={14} color={colors.onPrimary} />
          </View>
        </Pressable>
        <View style={[styles.fill, styles.gapLeft16]}>
          <Text
            testID="profile-name"
            accessibilityRole="header"
            numberOfLines={2}
            style={[OrvenaTypography.withWeight(OrvenaTypography.h3, 700), { color: colors.ink }]}
          >
            {name}
          </Text>
          <Text
            style={[OrvenaTypography.bodySmall, styles.gapTop2, { color: colors.inkSecondary }]}
          >
            {roleLine(business)}
          </Text>
        </View>
        {canSwitch ? (
          <OrvenaIconButton
            testID="profile-switch"
            icon="chevronDown"
            label="Switch account"
            variant="ghost"
            size={44}
            iconSize={22}
            onPress={() => void showAccountSwitcher()}
          />
        ) : null}
      </View>
    </View>
  );
}

/** Bookings, following and saved, each opening its list. */
export function ProfileCounts({
  counts,
  bookings,
  bookingsLoading,
}: {
  counts: ProfileHubCounts;
  /**
   * Only the length is used. Undefined gives the dash, while an empty list gives 0.
   */
  bookings: readonly BookingItem[] | undefined;
  /**
   * Bookings is the one column with a loading state passed in; the other two keep CountColumn's
   * default of false and are never announced as loading.
   */
  bookingsLoading: boolean;
}) {
  // The card drops its horizontal padding so that the three flex columns share its full width,
  // less the two dividers of 1 point each.
  const { colors } = useOrvenaTheme();
  return (
    <OrvenaCard padding={{ vertical: 16, horizontal: 0 }}>
      <View style={styles.row}>
        <CountColumn
          label="Bookings"
          value={bookings?.length}
          loading={bookingsLoading}
          onPress={() => go('/bookings')}
        />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <CountColumn
          label="Following"
          value={sumOrMissing(counts.followedProfessionals, counts.followedSalons)}
          onPress={() => push('/following')}
        />
        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <CountColumn
          label="Saved"
          value={sumOrMissing(counts.savedSalons, counts.savedProfessionals)}
          onPress={() => push('/bookmarks')}
        />
      </View>
    </OrvenaCard>
  );
}

/** Saved, following, messages (with the unread badge) and orders. */
export function ProfileShortcuts({ unreadMessages }: { unreadMessages: number | undefined }) {
  // Messages is the one tile given a count, so the others cannot show a badge. Saved and Following
  // open the same routes as the columns of ProfileCounts, so a changed route has to be changed in
  // both places.
  return (
    <View style={[styles.row, styles.gapTop16, { gap: 8 }]}>
      <Shortcut label="Saved" icon="save" onPress={() => push('/bookmarks')} />
      <Shortcut label="Following" icon="people" onPress={() => push('/following')} />
      <Shortcut
        label="Messages"
        icon="messages"
        count={unreadMessages}
        onPress={() => push('/messages')}
      />
      <Shortcut label="Orders" icon="bag" onPress={() => push('/orders')} />
    </View>
  );
}

/** The panel that opens the AI hairstyle preview. */
export function ProfileAiPanel() {
  // The spoken label joins the two visible lines into one sentence for the whole button. It is a
  // separate string, so a new wording has to be entered in both places. The ripple applies to
  // Android only, and borderless false keeps it within the panel.
  const { colors } = useOrvenaTheme();
  return (
    <Pressable
      testID="profile-ai-preview"
      accessibilityRole="button"
      accessibilityLabel="See a new hairstyle on you. Preview by AI from your selfie"
      onPress={() => push('/ai-preview')}
      android_ripple={{ color: 'rgba(255,255,255,0.2)', borderless: false }}
      style={[styles.aiPanel, { backgroundColor: colors.primary }]}
    >
      <OrvenaIcon name="sparkle" size={24} color={colors.onPrimary} />
      <View style={[styles.fill, styles.gapLeft16]}>
        <Text
          style={[
            OrvenaTypography.withWeight(OrvenaTypography.bodyLarge, 600),
            { color: colors.onPrimary },
          ]}
        >
          See a new hairstyle on you
        </Text>
        <Text style={[OrvenaTypography.bodySmall, styles.aiText, { color: colors.onPrimary }]}>
          Preview by AI from your selfie
        </Text>
      </View>
      <OrvenaIcon name="chevron" size={20} color={colors.onPrimary} />
    </Pressable>
  );
}

/** The menu: looks, history, shop, a salon of one's own and, without a pro profile, working as one. */
export function ProfileMenu({ business }: { business: BusinessFacts | undefined }) {
  // business may be undefined, for example before its facts are known. The optional chaining then
  // treats the user as having neither a salon nor a pro profile: the salon row reads "Open your
  // salon" and the pro row is shown.
  const { colors } = useOrvenaTheme();
  // Built as an array so that the pro row can be appended after the fixed four; as array elements,
  // the rows need their own stable keys.
  const menu = [
    <OrvenaListRow
      key="looks"
      testID="profile-menu-looks"
      leading={<OrvenaIcon name="looks" size={22} color={colors.primary} />}
      label="My looks"
      subtitle="Images, videos and saved styles"
      showChevron
      onTap={() => push('/looks', { extra: 'images' })}
    />,
    <OrvenaListRow
      key="history"
      testID="profile-menu-history"
      leading={<OrvenaIcon name="clock" size={22} color={colors.primary} />}
      label="History"
      subtitle="Past appointments, payments and orders"
      showChevron
      onTap={() => push('/history')}
    />,
    <OrvenaListRow
      key="shop"
      testID="profile-menu-shop"
      leading={<OrvenaIcon name="bag" size={22} color={colors.primary} />}
      label="Shop"
      subtitle="Products your stylist trusts"
      showChevron
      onTap={() => push('/shop')}
    />,
    <OrvenaListRow
      key="salon"
      testID="profile-menu-salon"
      leading={<OrvenaIcon name="salon" size={22} color={colors.primary} />}
      label={business?.managesSalon ? 'Open another salon' : 'Open your salon'}
      subtitle="Take bookings on Orvena"
      showChevron
      onTap={() => push('/business/create-salon')}
    />,
  ];
  // Hidden only when the facts are present and report a professional profile. Undefined facts or a
  // false flag give five rows, a true flag gives four.
  if (!business?.hasProfessionalProfile) {
    menu.push(
      <OrvenaListRow
        key="pro"
        testID="profile-menu-pro"
        leading={<OrvenaIcon name="services" size={22} color={colors.primary} />}
        label="Work as a pro"
        subtitle="Show your work and join salon teams"
        showChevron
        onTap={() => push('/business/create-pro')}
      />,
    );
  }
  return <OrvenaGroupedList testID="profile-menu" rows={menu} />;
}

/**
 * Several sizes depend on each other. The avatar is 96 wide with a border of 3 on each side, which
 * leaves 96 - 2 × 3 = 90 for the image. The band is 88 high and the row starts at 40, so the
 * avatar's upper 48 points lie over the band and the lower 48 below it. Circles use half their
 * width as radius (44 and 22, 30 and 15). The count badge has a minimum width of 18, not a fixed
 * one, so longer text stretches it into a pill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  identity: { paddingTop: 40, marginBottom: 20 },
  band: {
    position: 'absolute',
    top: 0,
    left: -16,
    right: -16,
    height: 88,
    overflow: 'hidden',
  },
  identityRow: { flexDirection: 'row', alignItems: 'flex-end' },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 20,
    borderWidth: 3,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBadge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabular: { fontVariant: ['tabular-nums'] },
  countColumn: { flex: 1, alignItems: 'center' },
  countLabel: { marginTop: 2 },
  divider: { width: 1, height: 32 },
  shortcut: { alignItems: 'center' },
  shortcutCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutLabel: { marginTop: 8 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  aiPanel: {
    marginTop: 16,
    borderRadius: 10,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  aiText: { opacity: 0.85 },
  gapTop2: { marginTop: 2 },
  gapTop6: { marginTop: 6 },
  gapTop16: { marginTop: 16 },
  gapLeft12: { marginLeft: 12 },
  gapLeft16: { marginLeft: 16 },
});
