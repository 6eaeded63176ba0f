import { useQuery } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaTabBarInset } from '@/design_system/components/navigation/orvena_bottom_nav';
import { useOrvenaTheme } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { BookingItem } from '@/features/booking/domain/booking_item';
import { myBookingsProvider } from '@/features/booking/presentation/providers/booking_providers';
import { showAccountSwitcher } from '@/features/business/presentation/providers/account_switcher_entry';
import { myIdentitiesProvider } from '@/features/business/presentation/providers/identity_providers';
import { useUnreadMessagesCount } from '@/features/chat/presentation/providers/chat_providers';

import { useMyProfile } from '../providers/profile_providers';
import {
  badgeText,
  countLabel,
  displayName,
  hubInitials,
  isPendingStatus,
  nextAppointment,
  roleLine,
  shortcutLabel,
  sumOrMissing,
  type BusinessFacts,
} from '../widgets/profile_hub';

/**
 * The counts and badges whose sources are other features' (follows, saved places, unread
 * messages and notifications); missing until those features provide them.
 */
export interface ProfileHubCounts {
  readonly followedProfessionals?: number;
  readonly followedSalons?: number;
  readonly savedSalons?: number;
  readonly savedProfessionals?: number;
  readonly unreadMessages?: number;
  readonly unreadNotifications?: number;
}

function CountColumn({
  label,
  value,
  loading = false,
  onPress,
}: {
  label: string;
  value: number | undefined;
  /** The count's source is loading it (a missing count without a source is not loading). */
  loading?: boolean;
  onPress: () => void;
}) {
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

function Shortcut({
  label,
  icon,
  count,
  onPress,
}: {
  label: string;
  icon: OrvenaIconName;
  count?: number;
  onPress: () => void;
}) {
  const { colors, isDark } = useOrvenaTheme();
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

function NextAppointmentCard({ booking }: { booking: BookingItem }) {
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

export interface ProfileScreenProps {
  readonly counts?: ProfileHubCounts;
}

/** The "/profile" tab: who the user is, counts, shortcuts, the next visit and the menu. */
// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function ProfileScreen({ counts = {} }: ProfileScreenProps) {
  const { colors } = useOrvenaTheme();
  const insets = useSafeAreaInsets();
  const bottomInset = OrvenaTabBarInset.useTabBarInset();
  const user = useCurrentUser();
  const unreadMessages = useUnreadMessagesCount();
  const userId = user?.id ?? null;
  const profile = useMyProfile().data ?? null;
  const identities = useQuery(myIdentitiesProvider(userId)).data;
  const bookingsQuery = useQuery(myBookingsProvider(userId));
  const bookings = bookingsQuery.data;

  const name = displayName(profile?.fullName, user?.user_metadata?.full_name, user?.email);
  const business: BusinessFacts | undefined = identities
    ? {
        managesSalon: identities.some((i) => i.kind === 'salon'),
        hasProfessionalProfile: identities.some((i) => i.kind === 'professional'),
      }
    : undefined;
  const canSwitch = (identities ?? []).some((i) => i.kind !== 'personal');
  const next = nextAppointment(bookings, new Date());
  const avatarUrl = profile?.avatarUrl ?? '';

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

  return (
    <View
      testID="profile-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar
        showBack={false}
        actions={[
          <OrvenaIconButton
            key="notifications"
            testID="profile-notifications"
            icon="notifications"
            label="Notifications"
            variant="ghost"
            size={44}
            iconSize={22}
            badgeCount={counts.unreadNotifications}
            onPress={() => push('/notifications')}
          />,
          <OrvenaIconButton
            key="settings"
            testID="profile-settings"
            icon="settings"
            label="Settings"
            variant="ghost"
            size={44}
            iconSize={22}
            onPress={() => push('/settings')}
          />,
          <View key="gap" style={styles.gap8} />,
        ]}
      />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: bottomInset + 32 }]}>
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
                  <Text style={[OrvenaTypography.h1, { color: colors.ink }]}>
                    {hubInitials(name)}
                  </Text>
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
                style={[
                  OrvenaTypography.withWeight(OrvenaTypography.h3, 700),
                  { color: colors.ink },
                ]}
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
        <OrvenaCard padding={{ vertical: 16, horizontal: 0 }}>
          <View style={styles.row}>
            <CountColumn
              label="Bookings"
              value={bookings?.length}
              loading={bookingsQuery.isLoading}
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
        <View style={[styles.row, styles.gapTop16, { gap: 8 }]}>
          <Shortcut label="Saved" icon="save" onPress={() => push('/bookmarks')} />
          <Shortcut label="Following" icon="people" onPress={() => push('/following')} />
          <Shortcut
            label="Messages"
            icon="messages"
            count={counts.unreadMessages ?? unreadMessages}
            onPress={() => push('/messages')}
          />
          <Shortcut label="Orders" icon="bag" onPress={() => push('/orders')} />
        </View>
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
        {next ? (
          <View style={styles.gapTop16}>
            <NextAppointmentCard booking={next} />
          </View>
        ) : null}
        <View style={styles.gapTop16}>
          <OrvenaGroupedList testID="profile-menu" rows={menu} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  list: { paddingLeft: 16, paddingRight: 16 },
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
  gap8: { width: 8 },
  gapTop2: { marginTop: 2 },
  gapTop6: { marginTop: 6 },
  gapTop16: { marginTop: 16 },
  gapLeft12: { marginLeft: 12 },
  gapLeft16: { marginLeft: 16 },
});
