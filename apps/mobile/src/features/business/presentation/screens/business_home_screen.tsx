// The Dashboard tab: whom the user acts as, whether the salon is live, its figures, the coming
// days and latest bookings, and the team invitations waiting for the user.
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaStatusDot } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { useAction } from '@/shared/hooks/use_action';
import type { SalonVerification } from '@/features/business/domain/business_profiles';
import {
  MyBusiness,
  type ManagedSalon,
  type SalonInvite,
} from '@/features/business/domain/my_business';
import {
  businessKeys,
  myBusinessProvider,
  recentBookingsProvider,
  recentProBookingsProvider,
} from '@/features/business/presentation/providers/business_providers';
import {
  inviteKeys,
  myInvitesProvider,
  respondToInvite,
} from '@/features/business_team/presentation/providers/invite_providers';
import { salonDataKeys } from '@/features/business/presentation/providers/salon_data_providers';

import { showAccountSwitcher } from '../widgets/account_switcher';
import { ProServices } from '../widgets/pro_services';
import { SalonBookingsOverview } from '../widgets/salon_bookings_overview';
import { SalonInsights } from '../widgets/salon_insights';

/**
 * Both props are wishes that chosenSalon settles against the loaded data. A salonId that matches
 * no salon, or asProfessional without a professional profile, still leads to a usable view instead
 * of an error.
 */
export interface BusinessHomeScreenProps {
  readonly salonId: string | null;
  readonly asProfessional: boolean;
}

/** The salon the dashboard is about, or null for the professional view. */
export function chosenSalon(
  business: MyBusiness,
  salonId: string | null,
  asProfessional: boolean,
): ManagedSalon | null {
  // The flag counts only when a professional profile exists, and then it wins over any salonId.
  // Without a profile the call falls through to the salons, so the flag alone cannot select an
  // empty professional view.
  if (asProfessional && business.professional !== null) return null;
  // An id that is null or not in the list falls back to the first salon: with salons a and b, the
  // id x gives a. Null comes out here only when there are no salons, and callers then show the
  // professional view.
  return business.salons.find((s) => s.id === salonId) ?? business.salons[0] ?? null;
}

/**
 * Takes the result of chosenSalon, so null means the professional view. Any role other than owner
 * or manager reads as a team member, including one added later.
 */
export function roleLine(salon: ManagedSalon | null): string {
  if (salon === null) return 'Beauty professional';
  return salon.role === 'owner'
    ? 'Salon owner'
    : salon.role === 'manager'
      ? 'Salon manager'
      : 'Team member';
}

/**
 * These names are also keys of OrvenaColors, because toneColor looks the colour up by them. A new
 * tone has to exist in the palette under the same name.
 */
type Tone = 'warning' | 'danger';

/**
 * Null stands for a verified salon, for which IdentityHeader draws a green dot instead of a
 * caption. The other results carry a tone, not a colour, so the function needs no theme.
 */
export function verificationState(status: SalonVerification): { label: string; tone: Tone } | null {
  switch (status) {
    case 'verified':
      return null;
    case 'submitted':
      return { label: 'In review by Orvena', tone: 'warning' };
    case 'rejected':
      return { label: 'Changes needed', tone: 'danger' };
    // Every status not named above lands here, so an unfamiliar value reads as not live and never
    // as verified.
    default:
      return { label: 'Not live yet', tone: 'warning' };
  }
}

/**
 * Uses the same cases as verificationState: null for verified, a text for everything else. A
 * status added to one belongs in the other too, or the caption under the name and the banner below
 * it would disagree.
 */
export function verifyBanner(salon: ManagedSalon): { title: string; line: string } | null {
  switch (salon.verificationStatus) {
    case 'verified':
      return null;
    case 'submitted':
      return { title: 'In review by Orvena', line: "We'll let you know once it's checked." };
    case 'rejected':
      // The note stored on the salon takes the place of the general line; the general line appears
      // only when the note is null or undefined.
      return {
        title: 'Changes needed',
        line: salon.verificationNote ?? 'See what to fix and send it again.',
      };
    // Covers every remaining status, and matches the 'Not live yet' caption that verificationState
    // gives for the same salons.
    default:
      return {
        title: 'Get your salon live',
        line: 'Add your details and send it to Orvena for review.',
      };
  }
}

/** Everything the dashboard shows is loaded again; the professional's figures keep theirs. */
export function refreshDashboard(queryClient: QueryClient, salon: ManagedSalon | null): void {
  // These two are reloaded in both views. invalidateQueries matches by key prefix, so each entry
  // also reaches the queries whose keys start with it.
  const keys: (readonly unknown[])[] = [businessKeys.myBusinessAll, inviteKeys.all];
  // The salon must be the one on screen, since the recent bookings key is built from its id. The
  // other salons' recent bookings are left as they are.
  if (salon !== null) {
    keys.push(
      recentBookingsProvider(salon.id).queryKey,
      businessKeys.bookingDaysAll,
      salonDataKeys.salonStatsAll,
    );
  } else {
    // No figures key is added in this branch, so a pull in the professional view reloads bookings
    // and booking days but not the statistics.
    keys.push(recentProBookingsProvider().queryKey, businessKeys.proBookingDaysAll);
  }
  // The promises are dropped on purpose: the function returns at once, mounted queries refetch in
  // the background, and unmounted ones are only marked stale until they are next used.
  for (const queryKey of keys) void queryClient.invalidateQueries({ queryKey });
}

function toneColor(tone: Tone, colors: OrvenaColors) {
  return colors[tone];
}

/**
 * Works for both views: a null salon means the professional profile supplies the name and picture,
 * and the status caption, the dot and the shop button all stay away.
 */
function IdentityHeader({ salon, business }: { salon: ManagedSalon | null; business: MyBusiness }) {
  const colors = useOrvenaColors();
  // The professional's name is reached only when salon is null. The empty string at the end keeps
  // the type a plain string if neither source has a name.
  const name = salon?.name ?? business.professional?.fullName ?? '';
  // A null state has two meanings, a verified salon or no salon at all. That is why the green dot
  // below also checks the salon; testing the state alone would mark a professional as verified.
  const state = salon !== null ? verificationState(salon.verificationStatus) : null;
  // Staff and professionals get no shop button. The null check inside this condition is also what
  // allows the button's handler to read salon.id without checking again.
  const canShop = salon !== null && (salon.role === 'owner' || salon.role === 'manager');
  return (
    <View style={styles.identity} testID="dashboard-identity">
      <OrvenaAvatar
        imageUrl={salon?.imageUrl ?? business.professional?.avatarUrl ?? null}
        name={name}
        size={56}
      />
      <View style={styles.fill}>
        <Text
          testID="dashboard-name"
          numberOfLines={1}
          style={[OrvenaTypography.withWeight(OrvenaTypography.h3, 700), { color: colors.ink }]}
        >
          {name}
        </Text>
        <View style={styles.inline}>
          <Text
            testID="dashboard-role"
            style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}
          >
            {roleLine(salon)}
          </Text>
          {salon !== null && state === null ? (
            <View
              testID="dashboard-verified-dot"
              style={[styles.dot, { backgroundColor: colors.success }]}
            />
          ) : null}
        </View>
        {state !== null ? (
          <OrvenaStatusDot
            testID="dashboard-status"
            caption={state.label}
            color={toneColor(state.tone, colors)}
          />
        ) : null}
      </View>
      {canShop ? (
        <OrvenaIconButton
          testID="dashboard-shop"
          icon="bag"
          label="Shop"
          variant="surface"
          size={40}
          onPress={() => push(AppRoutes.salonShopPath(salon.id))}
        />
      ) : null}
    </View>
  );
}

/**
 * The whole banner is one button leading to the salon's verification screen, and its spoken label
 * joins the title and line so that they are read as a single sentence pair.
 */
function VerifyBanner({ salon }: { salon: ManagedSalon }) {
  const colors = useOrvenaColors();
  const banner = verifyBanner(salon);
  // A verified salon renders nothing here, so Space can mount the banner for any salon without
  // looking at its status.
  if (banner === null) return null;
  return (
    <Pressable
      testID="dashboard-verify-banner"
      accessibilityRole="button"
      accessibilityLabel={`${banner.title}. ${banner.line}`}
      onPress={() => push(AppRoutes.salonVerifyPath(salon.id))}
      style={[styles.banner, { backgroundColor: colors.surface }]}
    >
      <OrvenaIcon name="security" size={22} color={colors.accent} />
      <View style={styles.fill}>
        <Text
          style={[OrvenaTypography.withWeight(OrvenaTypography.body, 700), { color: colors.ink }]}
        >
          {banner.title}
        </Text>
        <OrvenaWordGap />
        <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
          {banner.line}
        </Text>
      </View>
      <OrvenaIcon name="chevron" size={18} color={colors.inkTertiary} />
    </Pressable>
  );
}

/**
 * Answers go through one useAction shared by all the cards. The list itself is never edited
 * locally: an answered invitation leaves it when the invalidated query has loaded again.
 */
function Invitations() {
  const colors = useOrvenaColors();
  const user = useCurrentUser();
  // Asks with the same user id as BusinessHomeScreen, so both share one cached query and the
  // request started there is reused here.
  const invites = useQuery(myInvitesProvider(user?.id ?? null));
  // Both key groups are invalidated because an acceptance changes two things: the open invitations
  // and the salons the user belongs to.
  const answer = useAction(
    async (invite: SalonInvite, accept: boolean) => {
      // A false answer becomes null instead of an error, and onSuccess reads null as nothing to
      // announce.
      if (!(await respondToInvite(invite.specialistId, accept))) return null;
      // The choice and the salon name travel with the result, so the toast does not have to look
      // up an invitation that may already have left the list.
      return { accept, salonName: invite.salonName };
    },
    {
      errorFallback: 'Could not answer the invitation.',
      invalidate: [inviteKeys.all, businessKeys.myBusinessAll],
      onSuccess: (answered) => {
        if (answered === null) return;
        if (answered.accept) {
          showOrvenaToast(`You joined ${answered.salonName}`, { type: 'success' });
        } else showOrvenaToast('Invitation declined', { type: 'info' });
      },
    },
  );
  // Loading, failure and an empty list all hide the section, heading included, so a problem with
  // invitations does not disturb the rest of the dashboard. The isSuccess check also guarantees
  // that data is defined below.
  if (!invites.isSuccess || invites.data.length === 0) return null;
  const respond = (invite: SalonInvite, accept: boolean) => answer.run(invite, accept);

  return (
    <View style={styles.section} testID="dashboard-invitations">
      <Text
        accessibilityRole="header"
        style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}
      >
        Invitations
      </Text>
      {invites.data.map((invite) => (
        <OrvenaCard
          key={invite.specialistId}
          testID={`invite-${invite.specialistId}`}
          padding={{ vertical: 14, horizontal: 14 }}
        >
          <View style={styles.identity}>
            <OrvenaAvatar imageUrl={invite.salonLogoUrl} name={invite.salonName} size={44} />
            <View style={styles.fill}>
              <Text
                style={[
                  OrvenaTypography.withWeight(OrvenaTypography.body, 700),
                  { color: colors.ink },
                ]}
              >
                {invite.salonName}
              </Text>
              <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
                {invite.salonCity ? `${invite.roleTitle} · ${invite.salonCity}` : invite.roleTitle}
              </Text>
            </View>
          </View>
          <View style={styles.buttons}>
            <OrvenaButton
              testID={`invite-decline-${invite.specialistId}`}
              label="Decline"
              variant="outline"
              size="small"
              style={styles.fill}
              expand
              onPress={() => void respond(invite, false)}
            />
            <OrvenaButton
              testID={`invite-join-${invite.specialistId}`}
              label="Join the team"
              variant="primary"
              size="small"
              style={styles.fill}
              expand
              onPress={() => void respond(invite, true)}
            />
          </View>
        </OrvenaCard>
      ))}
    </View>
  );
}

/**
 * Takes the place of Space once the business data has loaded and hasBusinessSpace is false. It
 * needs no data of its own; both buttons only open a creation route.
 */
function Start() {
  const colors = useOrvenaColors();
  return (
    <ScrollView contentContainerStyle={styles.start} testID="dashboard-start">
      <Text style={[OrvenaTypography.display, { color: colors.ink }]}>Grow with Orvena</Text>
      <OrvenaButton
        testID="dashboard-create-salon"
        label="Create my salon"
        leadingIcon="salon"
        size="large"
        expand
        onPress={() => push('/business/create-salon')}
      />
      <OrvenaButton
        testID="dashboard-create-pro"
        label="Create my pro profile"
        leadingIcon="person"
        variant="outline"
        size="large"
        expand
        onPress={() => push('/business/create-pro')}
      />
    </ScrollView>
  );
}

/**
 * Settles the salon once and hands the same result to the header, the widgets and the refresh, so
 * they cannot end up describing different salons.
 */
function Space({
  business,
  salonId,
  asProfessional,
}: {
  business: MyBusiness;
  salonId: string | null;
  asProfessional: boolean;
}) {
  const queryClient = useQueryClient();
  const salon = chosenSalon(business, salonId, asProfessional);
  // Staff of a salon do not get the insights. A professional does, because with a null salon this
  // is false.
  const staff = salon !== null && salon.role === 'staff';
  // The widget keys contain the salon id, so moving to another salon remounts the insights and
  // bookings and drops their local state, such as a chosen filter. The b- prefix keeps the two
  // sibling keys distinct. The refresh spinner is held at false because the reload runs in the
  // background and nothing here waits for it.
  return (
    <ScrollView
      testID="dashboard-space"
      contentContainerStyle={styles.space}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => refreshDashboard(queryClient, salon)} />
      }
    >
      <IdentityHeader salon={salon} business={business} />
      {salon !== null ? <VerifyBanner salon={salon} /> : null}
      {!staff ? <SalonInsights key={salon?.id ?? 'pro'} salonId={salon?.id ?? null} /> : null}
      <SalonBookingsOverview key={`b-${salon?.id ?? 'pro'}`} salonId={salon?.id ?? null} />
      {salon === null ? <ProServices posts={business.posts.filter((p) => !p.invited)} /> : null}
      <Invitations />
    </ScrollView>
  );
}

/**
 * Chooses one of four bodies from the business query: loader, error with a retry, Start or Space.
 * The app bar stays outside that choice, so the account switcher can be reached even while loading
 * or after a failure.
 */
export function BusinessHomeScreen({ salonId, asProfessional }: BusinessHomeScreenProps) {
  const queryClient = useQueryClient();
  const user = useCurrentUser();
  // Kept in a variable so that the retry button invalidates exactly the key this screen is
  // reading.
  const options = myBusinessProvider(user?.id ?? null);
  const business = useQuery(options);
  // The invitations do not depend on the business space: asked beside it, not after it.
  useQuery(myInvitesProvider(user?.id ?? null));
  // The order matters: data is certain to exist only after pending and error are ruled out, and
  // hasBusinessSpace needs it.
  let body;
  // isPending holds only while there is no data yet, so a background reload after a pull keeps the
  // dashboard on screen instead of swapping it for the loader.
  if (business.isPending) body = <OrvenaLoader />;
  else if (business.isError)
    body = (
      <OrvenaEmptyState
        icon="dashboard"
        title="Couldn't load your business"
        message="Check your connection and try again."
        actionLabel="Try again"
        onAction={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
      />
    );
  else if (!MyBusiness.hasBusinessSpace(business.data)) body = <Start />;
  else body = <Space business={business.data} salonId={salonId} asProfessional={asProfessional} />;
  return (
    <View style={styles.root} testID="business-home">
      <OrvenaAppBar
        title="Dashboard"
        showBack={false}
        actions={[
          <OrvenaIconButton
            key="switch"
            testID="dashboard-switch"
            icon="chevronDown"
            label="Switch account"
            variant="ghost"
            onPress={() => void showAccountSwitcher()}
          />,
        ]}
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * Several styles are shared: identity lays out both the header and each invitation card, and fill
 * serves the screen body, the text columns and the answer buttons. In space and start the
 * single-side padding overrides the general padding on that side. The dot is a circle because its
 * radius of 4 is half its size of 8.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  space: { padding: 16, rowGap: 20, paddingBottom: 120 },
  start: { padding: 24, rowGap: 16, paddingTop: 48 },
  identity: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  inline: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    borderRadius: 16,
    padding: 14,
  },
  section: { rowGap: 12 },
  buttons: { flexDirection: 'row', columnGap: 12, marginTop: 12 },
});
