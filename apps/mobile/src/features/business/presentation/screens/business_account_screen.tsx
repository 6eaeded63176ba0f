// The Account tab of business mode: the identity with the way to switch, the getting-started
// card of a salon, the shortcuts into every business screen, the public page and the way back
// to the personal account.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ActiveIdentityController } from '@/features/business/presentation/providers/active_identity';
import { ProfileLinks } from '@/navigation/profile_links';
import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaChoiceSheet } from '@/design_system/components/feedback/orvena_choice_sheet';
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
import { showProfileShareSheet } from '@/features/discover/presentation/providers/salon_page_entries';
import type { AppIdentity } from '@/features/business/domain/app_identity';
import type { SalonPost } from '@/features/business/domain/my_business';
import { myBusinessProvider } from '@/features/business/presentation/providers/business_providers';
import { myIdentitiesProvider } from '@/features/business/presentation/providers/identity_providers';

import { showAccountSwitcher } from '../widgets/account_switcher';
import { SalonGetStarted } from '../widgets/salon_get_started';

/**
 * One tappable row. The label doubles as React key and as part of the test id, so it must be
 * unique within its group, and renaming it breaks tests that look the row up.
 */
interface Entry {
  readonly label: string;
  readonly icon: OrvenaIconName;
  readonly onTap: () => void;
}

/** The nine shortcuts of a salon, the same for every role. */
export function salonShortcuts(
  salonId: string,
): { label: string; icon: OrvenaIconName; path: string }[] {
  // Returns paths rather than tap handlers, so the list can be read without navigating. The screen
  // adds `onTap` to each item when it builds its rows.
  return [
    { label: 'Business settings', icon: 'settings', path: AppRoutes.businessSettingsPath(salonId) },
    { label: 'Get paid', icon: 'cash', path: AppRoutes.salonGetPaidPath(salonId) },
    { label: 'Shop', icon: 'bag', path: AppRoutes.salonShopPath(salonId) },
    { label: 'Discount codes', icon: 'offer', path: AppRoutes.salonDiscountsPath(salonId) },
    { label: 'Photos & Reels', icon: 'image', path: AppRoutes.salonGalleryManagePath(salonId) },
    { label: 'Services', icon: 'services', path: AppRoutes.salonServicesPath(salonId) },
    { label: 'Team', icon: 'people', path: AppRoutes.salonTeamPath(salonId) },
    { label: 'Clients', icon: 'person', path: AppRoutes.salonClientsPath(salonId) },
    { label: 'Reviews', icon: 'review', path: AppRoutes.salonReviewsManagePath(salonId) },
  ];
}

/**
 * Draws a titled block of rows. Without a title the header is left out entirely, as for the help
 * group at the bottom of the screen.
 */
function Group({ title, entries, testID }: { title?: string; entries: Entry[]; testID: string }) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.group}>
      {title !== undefined ? <OrvenaSectionHeader title={title} padding={styles.noPad} /> : null}
      <OrvenaGroupedList
        testID={testID}
        rows={entries.map((e) => (
          <OrvenaListRow
            key={e.label}
            testID={`account-row-${e.label}`}
            leading={<OrvenaIcon name={e.icon} size={20} color={colors.ink} />}
            label={e.label}
            showChevron
            onTap={e.onTap}
          />
        ))}
      />
    </View>
  );
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function BusinessAccountScreen({ identity }: { identity: AppIdentity }) {
  const colors = useOrvenaColors();
  // Used for reading the cached identities at the moment of a tap, without subscribing the screen
  // to them.
  const queryClient = useQueryClient();
  const user = useCurrentUser();
  // Null when no user is known. It is part of what both the business query and the identity lookup
  // are asked with, so the two refer to the same account.
  const userId = user?.id ?? null;
  const business = useQuery(myBusinessProvider(userId));

  // Invitations not yet accepted are dropped here, so nothing below can act on them: posts a, b
  // and an invited c leave a and b. While the query is loading or has failed the list is empty,
  // and the rows that need a post stay hidden.
  const posts: readonly SalonPost[] = business.isSuccess
    ? business.data.posts.filter((p) => !p.invited)
    : [];
  // Splits the whole screen in two. Any kind other than 'salon' gets the professional rows and
  // label.
  const isSalon = identity.kind === 'salon';

  /** The post a per-salon row acts on: the only one, or the one picked in "Which salon?". */
  const choosePost = async (): Promise<SalonPost | null> => {
    const first = posts[0];
    // Without an active post there is nothing to act on. The callers treat null as "do nothing".
    if (first === undefined) return null;
    let post = first;
    // A single post is used without asking. From two on the sheet opens with the first one
    // preselected, so confirming without touching the list gives that first post.
    if (posts.length >= 2) {
      const choice = await showOrvenaChoiceSheet<SalonPost>({
        title: 'Which salon?',
        options: posts.map((p) => ({ value: p, label: p.salonName })),
        selected: first,
      });
      // Covers both a sheet that returns no choice and a choice without a value. Falling back to
      // the first post here would navigate although the user had cancelled.
      if (choice === undefined || choice.value === null) return null;
      post = choice.value;
    }
    return post;
  };
  // Takes a function and not a finished path, because the path depends on the post, which is known
  // only after the choice. With posts sp-a and sp-b, picking the second calls `path` with sp-b's
  // post.
  const perPost = async (path: (post: SalonPost) => string) => {
    const post = await choosePost();
    if (post !== null) push(path(post));
  };
  // The same choice for actions that are not a route, such as opening the share sheet. It waits
  // for the action to end.
  const perPostRun = async (run: (post: SalonPost) => Promise<void>) => {
    const post = await choosePost();
    if (post !== null) await run(post);
  };

  const toPersonal = async () => {
    // Reads the cache and starts no fetch. If the identities have not been loaded, this is
    // undefined and the tap ends quietly below.
    const identities = queryClient.getQueryData(myIdentitiesProvider(userId).queryKey);
    const personal = identities?.find((i) => i.kind === 'personal');
    if (personal === undefined) return;
    // The switch is awaited before navigating, so that home does not open while the business
    // identity is still the active one. If the switch fails, no navigation follows.
    await ActiveIdentityController.select(personal);
    go('/home');
  };

  // A salon gets its nine fixed shortcuts. A professional gets three that need no post, plus four
  // that appear with at least one active post, so 3 or 7 rows. The spreads keep the display order,
  // with Photos & Reels ahead of Analytics.
  const shortcuts: Entry[] = isSalon
    ? salonShortcuts(identity.id).map((s) => ({ ...s, onTap: () => push(s.path) }))
    : [
        { label: 'My pro profile', icon: 'person', onTap: () => push('/business/pro-profile') },
        { label: 'Get paid', icon: 'cash', onTap: () => push('/business/pro-get-paid') },
        ...(posts.length > 0
          ? [
              {
                label: 'Photos & Reels',
                icon: 'image' as const,
                // `void` marks the promise as deliberately not awaited, since `onTap` returns
                // nothing. The path needs both ids of the chosen post: its salon and its
                // specialist.
                onTap: () =>
                  void perPost((p) => AppRoutes.proPortfolioPath(p.salonId, p.specialistId)),
              },
            ]
          : []),
        {
          label: 'Analytics',
          icon: 'dashboard',
          onTap: () => push(AppRoutes.businessStatsPath()),
        },
        ...(posts.length > 0
          ? [
              {
                label: 'My hours',
                icon: 'clock' as const,
                onTap: () =>
                  void perPost((p) => AppRoutes.memberHoursPath(p.salonId, p.specialistId)),
              },
              {
                label: 'Reviews',
                icon: 'review' as const,
                // Passes the specialist ids of every active post at once, so the user is not asked
                // for a salon. The other post-based rows concern one post and go through
                // `perPost`.
                onTap: () => push(AppRoutes.proReviewsPath(posts.map((p) => p.specialistId))),
              },
              {
                label: 'Time off',
                icon: 'calendar' as const,
                onTap: () => void perPost((p) => AppRoutes.timeOffPath(p.specialistId)),
              },
            ]
          : []),
      ];

  // Null means the "Your page" group is left out. That is the case for a professional without an
  // active post, because both the page and the share link are built from a post's specialist id.
  const page: Entry[] | null = isSalon
    ? [
        {
          label: 'View my public page',
          icon: 'salon',
          onTap: () => push(AppRoutes.salonPath(identity.id)),
        },
        {
          label: 'Share my profile',
          icon: 'share',
          onTap: () =>
            void showProfileShareSheet(
              identity.imageUrl,
              ProfileLinks.webSalon(identity.id),
              identity.name,
            ),
        },
      ]
    : posts.length > 0
      ? [
          {
            label: 'View my public page',
            icon: 'person',
            // A professional has one public page per post, so two active posts lead to the salon
            // question first.
            onTap: () => void perPost((p) => AppRoutes.specialistPath(p.specialistId)),
          },
          {
            label: 'Share my profile',
            icon: 'share',
            // The link follows the chosen post, while picture and name come from the identity, so
            // they are the same whichever salon is picked.
            onTap: () =>
              void perPostRun((p) =>
                showProfileShareSheet(
                  identity.imageUrl,
                  ProfileLinks.webSpecialist(p.specialistId),
                  identity.name,
                ),
              ),
          },
        ]
      : null;

  // The rows come from the values computed above, so this part only decides which blocks appear:
  // the getting-started card is left out for staff and for professionals, and the page group when
  // it is null. The whole header is the button that opens the account switcher, and the round icon
  // inside it has no handler of its own.
  return (
    <View style={styles.root} testID="business-account">
      <OrvenaAppBar title="Account" showBack={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="account-header"
          accessibilityRole="button"
          onPress={() => void showAccountSwitcher()}
          style={styles.header}
        >
          <OrvenaAvatar imageUrl={identity.imageUrl} name={identity.name} size={52} />
          <View style={styles.fill}>
            <Text
              testID="account-name"
              numberOfLines={1}
              style={[OrvenaTypography.withWeight(OrvenaTypography.h3, 700), { color: colors.ink }]}
            >
              {identity.name}
            </Text>
            <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
              {isSalon ? 'Business · Salon' : 'Professional'}
            </Text>
          </View>
          <View
            accessible
            role="group"
            accessibilityLabel="Switch account"
            style={[styles.switch, { backgroundColor: colors.surfaceMuted }]}
          >
            <OrvenaIcon name="people" size={20} color={colors.ink} />
          </View>
        </Pressable>
        {isSalon && identity.role !== 'staff' ? <SalonGetStarted salonId={identity.id} /> : null}
        <Group title="Your shortcuts" entries={shortcuts} testID="account-shortcuts" />
        {page !== null ? <Group title="Your page" entries={page} testID="account-page" /> : null}
        <Group
          testID="account-help"
          entries={[
            { label: 'Help and support', icon: 'help', onTap: () => push('/help') },
            { label: 'App settings', icon: 'settings', onTap: () => push('/settings') },
          ]}
        />
        <OrvenaButton
          testID="account-personal"
          label="Switch to my personal account"
          variant="secondary"
          size="large"
          expand
          onPress={() => void toPersonal()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * In `content` the specific `paddingBottom` wins over `padding`, giving 16 on three sides and 120
 * below the last button. The `switch` radius is half of its 40 by 40 size, which makes it a
 * circle, so the three numbers have to change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 16, rowGap: 20, paddingBottom: 120 },
  header: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  switch: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: { rowGap: 8 },
  noPad: { paddingHorizontal: 0 },
});
