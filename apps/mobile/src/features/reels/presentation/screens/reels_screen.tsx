/**
 * The full-screen vertical reel player: "For You" and "Following" in feed mode, one salon's reels
 * in salon mode, starting at a given reel. The screen keeps its own copy of the list; likes and
 * saves change only that copy. Only the visible screen plays: its route focused, nothing
 * covering it, the app in the foreground.
 */
import { useQuery } from '@tanstack/react-query';
import { useIsFocused, usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppState,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { go, pop, push } from '@/navigation/navigate';
import { withQuery } from '@/navigation/query_values';
import { Analytics } from '@/core/analytics/analytics';
import { ProfileLinks } from '@/navigation/profile_links';
import { AuthException } from '@/core/errors/app_exception';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { useOrvenaIsCupertino } from '@/design_system/components/adaptive/orvena_platform';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  ensureSignedIn,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import { showProfileShareSheet } from '@/features/discover/presentation/providers/salon_page_entries';
import { useSelectedCity } from '@/features/location/presentation/providers/city_providers';

import type { Reel } from '../../domain/reel';
import { ReelToggles, type ReelToggleKind } from '../providers/reel_toggles';
import {
  followingReelsFeedProvider,
  reelsFeedProvider,
  reelsOfSalonProvider,
  reelsRepositoryProvider,
} from '../providers/reels_providers';
import { ReelPage } from '../widgets/reel_page';

/** The page to start at: the reel with that id, else the first. */
export function startIndex(reels: readonly Reel[], reelId: string | null): number {
  if (reelId === null) return 0;
  // findIndex gives -1 for an id that is not in the list, and the maximum turns that into 0, a
  // valid index for the list to open at.
  return Math.max(
    0,
    reels.findIndex((r) => r.id === reelId),
  );
}

/** A page plays only on the visible screen and only when it is the current one. */
export function pageIsActive(visible: boolean, index: number, page: number): boolean {
  return visible && index === page;
}

/**
 * Salon mode is tested first, so it wins should both flags be true.
 */
export function emptyReelsText(salonMode: boolean, following: boolean): string {
  if (salonMode) return 'This salon has no reels yet.';
  if (following) return 'Follow salons and pros to see their reels here.';
  return 'No reels yet in your city.';
}

function useAppActive(): boolean {
  // At mount any state but 'background' counts as active; later events must say 'active' exactly,
  // so a passing 'inactive' state also stops playback.
  const [active, setActive] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setActive(s === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

/**
 * Both are null for the plain feed. A salon id switches to salon mode; a reel id only picks the
 * opening page and works in either mode.
 */
export interface ReelsScreenProps {
  readonly reelId: string | null;
  readonly salonId: string | null;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function ReelsScreen({ reelId, salonId }: ReelsScreenProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const cupertino = useOrvenaIsCupertino();
  // The page on screen with its query, so that signing in comes back to the same reel.
  const location = withQuery(usePathname(), { id: reelId, salon: salonId });
  const focused = useIsFocused();
  const appActive = useAppActive();
  // Feeds pageIsActive for the pages, so losing either focus or the foreground deactivates the
  // current page without changing the page number.
  const visible = focused && appActive;
  const user = useCurrentUser();
  const city = useSelectedCity();
  const salonMode = salonId !== null;

  const [following, setFollowing] = useState(false);
  // Null means that no list has been taken yet, which differs from an empty list: null shows the
  // loader or the error, empty shows a text.
  const [reels, setReels] = useState<Reel[] | null>(null);
  const [page, setPage] = useState(0);
  // Kept apart from the current page because the list needs the index it opens at, while the
  // current page moves with scrolling.
  const [firstPage, setFirstPage] = useState(0);
  // Lets callbacks that outlive a render read the latest committed list. The effect that fills it
  // stands before the view-counting effect, so that one finds the new list here.
  const reelsRef = useRef<Reel[] | null>(null);
  useEffect(() => {
    reelsRef.current = reels;
  }, [reels]);
  // Goes false on unmount; the async handlers check it after each wait before they touch state or
  // show a toast.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Null while no city is known. When the id arrives, the query key changes and the feed is read
  // under the new key.
  const cityId = city.value?.id ?? null;
  // One hook call with options chosen by mode keeps the hook order fixed. Salon mode takes
  // precedence, and the following feed gets the user id so that its cache entry belongs to that
  // user.
  const watched = useQuery(
    salonMode
      ? reelsOfSalonProvider(salonId)
      : following
        ? followingReelsFeedProvider(user?.id ?? null)
        : reelsFeedProvider(cityId),
  );

  // Reports one view. The list can be passed in because a list that was only just set has not
  // reached the ref yet; an index outside the list reports nothing.
  const viewed = useCallback(
    (index: number, list: readonly Reel[] | null = reelsRef.current) => {
      const reel = list?.[index];
      if (reel === undefined) return;
      Analytics.capture('reel_viewed', {
        reel_id: reel.id,
        salon_id: reel.salonId,
        feed: following ? 'following' : 'for_you',
        position: index,
      });
    },
    [following],
  );

  // Take the first list the watched provider gives.
  useEffect(() => {
    // Only the first result is taken. A later refetch would otherwise overwrite likes made here
    // and could move the reels under the viewer; clearing the list to null opens this gate again.
    if (reels !== null || watched.data === undefined) return;
    const list = [...watched.data];
    // The screen copies the provider's first list once and owns it from then on.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReels(list);
    const start = startIndex(list, reelId);
    // The list mounts with this list and opens at this page.
    setFirstPage(start);
    // The opening page is counted here with the list in hand, as the ref still holds null at this
    // point.
    viewed(start, list);
    // Page is 0 already whenever a new list is taken, so only a later start needs setting.
    if (start > 0) setPage(start);
  }, [reels, watched.data, reelId, viewed]);

  const togglesRef = useRef<ReelToggles | null>(null);
  // Created on first use and kept for the life of the screen: it holds the request queues and
  // confirmed states, and a new one per render would lose the order of taps. Its callbacks go
  // through refs and the state setter, so they do not age with the render that made them.
  const toggles = (): ReelToggles =>
    (togglesRef.current ??= new ReelToggles({
      current: (id) => reelsRef.current?.find((r) => r.id === id),
      replace: (next) => {
        // A request may fail after the screen has gone; its rollback then has no list to change.
        if (!shown.current) return;
        // Works on the newest list and swaps only the reel with the same id. If the tab changed
        // meanwhile, a null list stays null and a list without that reel keeps its contents.
        setReels((list) => list?.map((r) => (r.id === next.id ? next : r)) ?? null);
      },
      send: (kind, id, on) =>
        kind === 'like'
          ? reelsRepositoryProvider().setLiked(id, on)
          : reelsRepositoryProvider().setSaved(id, on),
    }));

  // Runs a tap through the sign-in gate, the optimistic toggle and then the feedback. The list
  // changes inside the toggle, before its request is answered, so the code after the wait only
  // reports.
  const toggle = async (reel: Reel, kind: ReelToggleKind) => {
    const reason = kind === 'like' ? 'like reels' : 'save looks';
    if (!(await ensureSignedIn(reason, location)) || !shown.current) return;
    // Passes the id, not the reel: the toggle reads the current copy, which may have changed while
    // the user was signing in.
    const outcome = await toggles().toggle(reel.id, kind);
    if (!shown.current) return;
    // Any rollback has been done by now. The backend source throws AuthException when there is no
    // session, and that gets its own text; other errors share the general one.
    if (!outcome.ok) {
      showOrvenaToast(
        outcome.error instanceof AuthException
          ? 'Sign in to like and save reels.'
          : "Couldn't save that. Try again.",
        { type: 'error' },
      );
      return;
    }
    // Taking a like back is not reported, and neither is taking back a save below.
    if (kind === 'like' && outcome.on) {
      Analytics.capture('reel_liked', { reel_id: reel.id, salon_id: reel.salonId });
    }
    if (kind === 'save' && outcome.on) {
      Analytics.capture('look_saved', {
        reel_id: reel.id,
        salon_id: reel.salonId,
        source: 'reels',
      });
      showOrvenaToast('Saved to My looks.', { type: 'success' });
    }
  };

  const showFollowing = async (value: boolean) => {
    // Pressing the selected tab would otherwise discard the list and load it again.
    if (value === following) return;
    // Only the way into Following needs an account; a refusal leaves the tab, list and page as
    // they were.
    if (value && !(await ensureSignedIn('see who you follow', location))) return;
    if (!shown.current) return;
    setFollowing(value);
    // Null reopens the step that takes the first list and unmounts the old one, so the new list
    // mounts at its own start page.
    setReels(null);
    setPage(0);
  };

  // Created once with no dependencies, because FlatList does not allow this handler to change
  // while it is mounted.
  const onViewable = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    const first = viewableItems.find((v) => v.isViewable);
    // Between two pages nothing may reach the threshold; the last page then stays current.
    if (first?.index != null) setPage(first.index);
  }, []);
  // Holds the page already counted, or -1 before a list is there.
  const lastViewed = useRef(-1);
  useEffect(() => {
    if (reels === null) {
      lastViewed.current = -1;
      return;
    }
    // The first run after a list arrives only records the page, since the opening view was counted
    // when the list was taken. Opening at 2 records 2, and swiping to 3 then counts 3. A like
    // changes the list but not the page, so it counts nothing.
    if (lastViewed.current !== -1 && lastViewed.current !== page) viewed(page);
    lastViewed.current = page;
  }, [page, reels, viewed]);

  const white70 = [styles.message, { color: 'rgba(255,255,255,0.7)' }];
  let body;
  if (reels === null) {
    // The error shows only while there is no list; a failure after that leaves the reels on
    // screen.
    body = watched.isError ? (
      <Text style={white70}>{"Couldn't load reels."}</Text>
    ) : (
      <OrvenaLoader size={28} />
    );
  } else if (reels.length === 0) {
    body = <Text style={white70}>{emptyReelsText(salonMode, following)}</Text>;
  } else {
    // Every page is exactly one window high, so positions can be computed: at a height of 800,
    // page 2 starts at 1600. That lets the list open at firstPage without measuring the pages
    // before it. The 51 percent threshold means two pages cannot both count as visible, and the
    // window size of 3 keeps about one screen mounted on either side.
    body = (
      <FlatList
        data={reels}
        initialScrollIndex={firstPage}
        keyExtractor={(r) => r.id}
        pagingEnabled
        showsVerticalScrollIndicator={false}
        getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
        initialNumToRender={2}
        windowSize={3}
        onViewableItemsChanged={onViewable}
        viewabilityConfig={{ itemVisiblePercentThreshold: 51 }}
        renderItem={({ item, index }) => (
          <ReelPage
            reel={item}
            active={pageIsActive(visible, index, page)}
            height={height}
            bottomInset={insets.bottom + 56}
            location={location}
            onLike={() => void toggle(item, 'like')}
            onSave={() => void toggle(item, 'save')}
            onOpenSalon={() => push(AppRoutes.salonPath(item.salonId))}
            onShare={() =>
              void showProfileShareSheet(
                item.salonAvatarUrl,
                ProfileLinks.webSalon(item.salonId),
                item.salonName,
              )
            }
          />
        )}
      />
    );
  }

  // The top bar comes after the body and is positioned absolutely, so it lies over the video. In
  // salon mode its title is the first reel's salon name, blank until a list with reels is there.
  return (
    <View style={styles.screen} testID="reels-screen">
      <View style={styles.body}>{body}</View>
      <View style={[styles.top, { top: insets.top + 4 }]}>
        <OrvenaIconButton
          icon={cupertino ? 'backIos' : 'back'}
          label="Back"
          variant="overlay"
          iconColor="#FFFFFF"
          onPress={pop}
        />
        <View style={styles.middle}>
          {salonMode ? (
            <Text style={styles.title} numberOfLines={1}>
              {reels?.[0]?.salonName ?? ''}
            </Text>
          ) : (
            <View style={styles.tabs}>
              {(
                [
                  ['For You', false],
                  ['Following', true],
                ] as const
              ).map(([label, value]) => (
                <Pressable
                  key={label}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ selected: following === value }}
                  onPress={() => void showFollowing(value)}
                  style={styles.tab}
                  testID={`reels-tab-${value ? 'following' : 'for-you'}`}
                >
                  <Text style={[styles.tabText, following === value ? null : styles.dim]}>
                    {label}
                  </Text>
                  {following === value ? <View style={styles.underline} /> : null}
                </Pressable>
              ))}
            </View>
          )}
        </View>
        <OrvenaIconButton
          icon="search"
          label="Search"
          variant="overlay"
          iconColor="#FFFFFF"
          onPress={() => go('/explore')}
        />
      </View>
    </View>
  );
}

/**
 * The dim style follows tabText in the style array, so its weight of 500 replaces 700 on the
 * unselected tab.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, alignItems: 'stretch', justifyContent: 'center' },
  message: { textAlign: 'center', fontSize: 15, paddingHorizontal: 32 },
  top: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  middle: { flex: 1, alignItems: 'center' },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  tabs: { flexDirection: 'row', columnGap: 20 },
  tab: { alignItems: 'center', paddingVertical: 6 },
  tabText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  dim: { opacity: 0.6, fontWeight: '500' },
  underline: { marginTop: 4, width: 20, height: 2, borderRadius: 1, backgroundColor: '#FFFFFF' },
});
