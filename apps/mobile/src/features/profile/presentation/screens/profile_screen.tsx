/*
 * Gathers the signed-in user's data from several sources and lays it out as the profile hub. The
 * user id keys the identities and bookings queries, and the results are reduced to a display name,
 * business facts and a next visit before they go to the hub's parts. Sources settle independently,
 * so the page draws at once with undefined or fallback values and fills in as each one arrives.
 * The screen only reads and navigates; it writes nothing.
 */
import { useQuery } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/navigation/navigate';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaTabBarInset } from '@/design_system/components/navigation/orvena_bottom_nav';
import { useOrvenaTheme } from '@/design_system/theme/orvena_theme_context';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { myBookingsProvider } from '@/features/booking/presentation/providers/booking_providers';
import { myIdentitiesProvider } from '@/features/business/presentation/providers/identity_providers';
import { useUnreadMessagesCount } from '@/features/chat/presentation/providers/chat_providers';

import { useMyProfile } from '../providers/profile_providers';
import { displayName, nextAppointment, type BusinessFacts } from '../widgets/profile_hub';
import {
  NextAppointmentCard,
  ProfileAiPanel,
  ProfileCounts,
  ProfileIdentity,
  ProfileMenu,
  ProfileShortcuts,
  type ProfileHubCounts,
} from '../widgets/profile_hub_parts';

export type { ProfileHubCounts } from '../widgets/profile_hub_parts';

export interface ProfileScreenProps {
  /**
   * Optional, and an empty object by default, so any count may be undefined when it is read below.
   */
  readonly counts?: ProfileHubCounts;
}

/** The "/profile" tab: who the user is, counts, shortcuts, the next visit and the menu. */
export function ProfileScreen({ counts = {} }: ProfileScreenProps) {
  const { colors } = useOrvenaTheme();
  const insets = useSafeAreaInsets();
  // Height to leave free for the bottom tab bar; the list adds 32 to it, so an inset of 80 gives
  // 112 of bottom padding and the last menu row can scroll clear.
  const bottomInset = OrvenaTabBarInset.useTabBarInset();
  const user = useCurrentUser();
  const unreadMessages = useUnreadMessagesCount();
  const userId = user?.id ?? null;
  const profile = useMyProfile().data ?? null;
  const identities = useQuery(myIdentitiesProvider(userId)).data;
  const bookingsQuery = useQuery(myBookingsProvider(userId));
  const bookings = bookingsQuery.data;

  const name = displayName(profile?.fullName, user?.user_metadata?.full_name, user?.email);
  // Stays undefined until the identities have loaded, which lets the parts below tell "not known
  // yet" from "no business". With one personal and one salon identity, managesSalon is true and
  // hasProfessionalProfile is false.
  const business: BusinessFacts | undefined = identities
    ? {
        managesSalon: identities.some((i) => i.kind === 'salon'),
        hasProfessionalProfile: identities.some((i) => i.kind === 'professional'),
      }
    : undefined;
  // Unlike business, this is plainly false while identities are missing; one identity of a kind
  // other than personal makes it true.
  const canSwitch = (identities ?? []).some((i) => i.kind !== 'personal');
  // Bookings may still be undefined here. Without a result, the card and the wrapper holding its
  // top margin are both left out, so no gap remains.
  const next = nextAppointment(bookings, new Date());
  const avatarUrl = profile?.avatarUrl ?? '';

  // A message count passed in wins over the one from the chat hook, even when it is 0, because ??
  // falls through only on null or undefined.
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
        <ProfileIdentity
          name={name}
          avatarUrl={avatarUrl}
          business={business}
          canSwitch={canSwitch}
        />
        <ProfileCounts
          counts={counts}
          bookings={bookings}
          bookingsLoading={bookingsQuery.isLoading}
        />
        <ProfileShortcuts unreadMessages={counts.unreadMessages ?? unreadMessages} />
        <ProfileAiPanel />
        {next ? (
          <View style={styles.gapTop16}>
            <NextAppointmentCard booking={next} />
          </View>
        ) : null}
        <View style={styles.gapTop16}>
          <ProfileMenu business={business} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingLeft: 16, paddingRight: 16 },
  gap8: { width: 8 },
  gapTop16: { marginTop: 16 },
});
