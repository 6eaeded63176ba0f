/*
 * Lists the salons the user follows, one row for an id. The screen's query gives only ids, and a
 * row then loads its own salon through salonProvider, so the list can appear before the names and
 * images do. Retrying after an error goes through the query client, which marks the matching
 * follow queries stale so that they load again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { salonProvider } from '@/features/booking/presentation/providers/booking_providers';

import { followKeys, useFollowing } from '../providers/follow_providers';
import { FollowButton } from '../widgets/follow_button';

function SalonRow({ salonId }: { salonId: string }) {
  const salon = useQuery(salonProvider(salonId));
  // Null both while loading and after a failure. The row then shows 'Salon' without a subtitle,
  // but its tap and its follow button still have what they need, which is only salonId.
  const value = salon.isSuccess ? salon.data : null;
  // The city wins when present: 'Leeds' with address '1 High St' gives 'Leeds', while a null city
  // gives the address.
  const subtitle = value ? (value.city ?? value.address) : null;
  return (
    <OrvenaListRow
      testID={`following-salon-${salonId}`}
      leading={
        <OrvenaNetworkImage
          imageUrl={value?.imageUrl ?? null}
          width={48}
          height={48}
          borderRadius={6}
        />
      }
      label={value?.name ?? 'Salon'}
      subtitle={subtitle}
      trailing={<FollowButton salonId={salonId} testID={`following-button-${salonId}`} />}
      trailingControl
      showChevron={false}
      onTap={() => push(AppRoutes.salonPath(salonId))}
    />
  );
}

/** "/following": the salons the user follows, newest follow first. */
export function FollowingScreen() {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  const following = useFollowing();
  // Exactly one branch below sets this, so the app bar and its back button stay in place in every
  // state.
  let body;
  if (following.isPending) {
    body = (
      <View style={styles.centred}>
        <OrvenaLoader />
      </View>
    );
  } else if (following.isError) {
    body = (
      <OrvenaEmptyState
        icon="alert"
        title="Couldn't load who you follow"
        message="Check your connection and try again."
        actionLabel="Try again"
        onAction={() => void client.invalidateQueries({ queryKey: followKeys.followingAll })}
      />
    );
  } else if (following.data.salonIds.length === 0) {
    body = (
      <OrvenaEmptyState
        icon="people"
        title="Not following anyone yet"
        message="Follow salons to see their new looks and reels first."
        actionLabel="Explore salons"
        onAction={() => go('/explore')}
      />
    );
  } else {
    // Rows keep the order of salonIds, and keying by id keeps a row with its salon when another
    // one leaves the list.
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <OrvenaGroupedList
          rows={following.data.salonIds.map((id) => (
            <SalonRow key={id} salonId={id} />
          ))}
        />
      </ScrollView>
    );
  }
  return (
    <View testID="following-screen" style={[styles.fill, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Following" onBack={() => backFrom('/following')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 48 },
});
