/*
 * Shows one salon's page and starts bookings from it. The outer screen loads the salon and picks
 * between a loader, a message and the page itself; it also opens a service's sheet when the route
 * names one. The inner page loads the lists, holds the selected tab and the filters, and hands
 * data and callbacks down to small drawing components. Actions run through a single deps object,
 * which ties the plain functions in salon_actions to navigation, toasts, sign-in, chat and the
 * booking draft.
 */
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { pop, push } from '@/navigation/navigate';
import { OrvenaImages } from '@/core/constants/orvena_images';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaOfferRow } from '@/design_system/components/cards/orvena_offer_row';
import { OrvenaStatusBadge } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSkipLink } from '@/design_system/components/navigation/orvena_skip_link';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { useOrvenaColors, useOrvenaTheme } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { ensureSignedIn } from '@/features/authentication/presentation/providers/auth_providers';
import { chatActionsProvider } from '@/features/chat/presentation/providers/chat_providers';
import { showProfileShareSheet } from '@/features/discover/presentation/providers/salon_page_entries';
import {
  toggleSavedSalon,
  useIsSalonSaved,
} from '@/features/discover/presentation/providers/saved_providers';
import { SalonShopGrid } from '@/features/shop/presentation/providers/salon_shop_entry';
import { shopProductsProvider } from '@/features/shop/presentation/providers/shop_providers';

import { BookingFormat } from '../../domain/booking_format';
import type {
  SalonGalleryImage,
  SalonPackage,
  SalonServiceItem,
  SalonSummary,
} from '../../domain/salon';
import {
  ALL_SERVICES,
  SalonTab,
  categoriesOf,
  openNow,
  photoStripSlots,
  salonAddress,
  shownPackages,
  shownServices,
} from '../../domain/salon_page';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import {
  bookingKeys,
  salonGalleryProvider,
  salonOpeningHoursProvider,
  salonPackagesProvider,
  salonProvider,
  salonServicesProvider,
  salonSpecialistsProvider,
} from '../providers/booking_providers';
import {
  bookPackage,
  bookSalon,
  bookService,
  callSalon,
  messageSalon,
  openExternal,
  openWebsite,
  shareSalonProfile,
  showOnMap,
  type SalonPageDeps,
} from './salon_actions';
import { SalonHeadline } from '../widgets/salon_headline';
import { AsyncList, SectionTitle } from '../widgets/salon_page_parts';
import { showServiceSheet } from './salon_service_sheet';
import { SalonAboutTab, SalonReviewsSection, SalonWorkTab } from './salon_tabs';

export interface SalonDetailScreenProps {
  readonly id: string;
  /**
   * When set, the sheet of this service opens by itself on arrival, provided the salon's list
   * contains it.
   */
  readonly serviceId?: string | null;
}

/**
 * Builds the deps for the salon actions. The object is new on each render, yet an action started
 * from an older one still works, because mounted reads a ref shared by them all. The draft is
 * taken with getState(), which doesn't subscribe, so changes to the draft don't redraw the page.
 */
function useSalonPageDeps(): SalonPageDeps {
  const mountedRef = useRef(true);
  const location = usePathname();
  useEffect(() => {
    // Set again here and not only in useRef, because React may run the cleanup and then the effect
    // again on the same component, as Strict Mode does in development. Without this line the ref
    // would stay false afterwards.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return {
    mounted: () => mountedRef.current,
    push,
    info: (message) => showOrvenaToast(message),
    error: (message) => showOrvenaToast(message, { type: 'error' }),
    openUrl: openExternal,
    // Adds the current path to the reason, so the actions themselves need not know which route
    // they run on.
    ensureSignedIn: (reason) => ensureSignedIn(reason, location),
    // The chat actions are fetched when the button is pressed, not while the page renders.
    openConversation: (salonId) => chatActionsProvider().openConversation(salonId),
    share: (imageUrl, link, name, subtitle) =>
      showProfileShareSheet(imageUrl, link, name, { subtitle }),
    draft: bookingDraftProvider.getState(),
  };
}

/** "/salon/:id": a salon's page and the usual start of a booking. */
export function SalonDetailScreen({ id, serviceId = null }: SalonDetailScreenProps) {
  const client = useQueryClient();
  const salon = useQuery(salonProvider(id));
  const deps = useSalonPageDeps();
  // A ref and not state, since marking the sheet as handled should not cause a render.
  const opened = useRef(false);

  useEffect(() => {
    if (serviceId === null || opened.current) return;
    opened.current = true;
    const timer = setTimeout(() => {
      void (async () => {
        let services: SalonServiceItem[];
        try {
          // Uses the same query options as the page's own services list, so both share one cache
          // entry instead of keeping separate copies. A failure just ends the attempt: the user
          // asked for no action here, and the page stays usable.
          services = await client.fetchQuery(salonServicesProvider(id));
        } catch {
          return;
        }
        const service = services.find((s) => s.id === serviceId);
        // The id comes from the route and may match nothing in the list; then no sheet opens. The
        // mounted check covers a user who left while the services were loading.
        if (service === undefined || !deps.mounted()) return;
        // Read from the cache at this moment because the salon variable in this closure still
        // belongs to the first render, when it may have been pending. The name is null if the
        // salon has not arrived yet.
        const name = client.getQueryData<SalonSummary | null>(bookingKeys.salon(id))?.name ?? null;
        const book = await showServiceSheet(service, name);
        // Only an explicit true books; any other result counts as closing the sheet. The page is
        // checked once more because the sheet can stay open for a long time.
        if (book === true && deps.mounted()) bookService(id, service, deps);
      })();
    }, 0);
    // Cancels only a timer that has not fired. Once the callback is running, the mounted checks
    // inside it take over.
    return () => clearTimeout(timer);
    // The link opens its sheet once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The order of these three exits matters: after pending, error and null are ruled out,
  // salon.data is a real salon for the rest of the function.
  if (salon.isPending) {
    return (
      <View style={styles.centre} testID="salon-loading">
        <OrvenaLoader size={28} />
      </View>
    );
  }
  if (salon.isError) {
    // Invalidating the key makes the mounted query fetch again, so trying again needs no state of
    // its own.
    return (
      <SalonMessage
        title="Couldn't load this salon"
        message="Check your connection and try again."
        onRetry={() => void client.invalidateQueries({ queryKey: bookingKeys.salon(id) })}
      />
    );
  }
  // Null is a successful answer meaning there is no such salon, unlike an error. Asking again
  // would not help, so no onRetry is passed and the message offers to go back.
  if (salon.data === null) {
    return <SalonMessage title="Salon not found" message="This salon is no longer listed." />;
  }
  // The booking bar is a sibling of the scrolling page, so it stays in view while the page
  // scrolls. The skip link finds the button by id: its targetId and the bar's buttonNativeID must
  // stay the same string.
  return (
    <View style={styles.fill}>
      {/* The keyboard's way past the photos, tabs and lists to the booking. */}
      <OrvenaSkipLink
        label="Skip to Book appointment"
        targetId="salon-book-action"
        testID="salon-skip-to-book"
      />
      <SalonPage salon={salon.data} deps={deps} />
      <OrvenaBottomActionBar
        buttonLabel="Book appointment"
        emphasis
        onPress={() => bookSalon(id, deps)}
        buttonNativeID="salon-book-action"
        testID="salon-book"
      />
    </View>
  );
}

/**
 * Full-screen message used in place of the page. Whether onRetry is given decides both the
 * button's text and its action, so the two can't disagree: with it the button retries, without it
 * the button goes back like the app bar does.
 */
function SalonMessage({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry?: () => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      <OrvenaAppBar title="" onBack={pop} />
      <OrvenaEmptyState
        title={title}
        message={message}
        icon="salon"
        actionLabel={onRetry ? 'Try again' : 'Go back'}
        onAction={onRetry ?? pop}
        testID="salon-message"
      />
    </View>
  );
}

/** The list's loaded items; a list still loading or failed counts as empty. */
function loaded<T>(query: UseQueryResult<T[]>): T[] {
  // This hides the difference between "none" and "not yet known". Where that difference matters,
  // as in the services and packages tabs, the query itself is passed along too.
  return query.isSuccess ? query.data : [];
}

/** Website, message, call, location and share, as round buttons. */
function SalonActions({ salon, deps }: { salon: SalonSummary; deps: SalonPageDeps }) {
  // The actions are asynchronous while onPress expects no result, so void marks each promise as
  // deliberately not awaited.
  return (
    <View style={styles.actions}>
      <RoundAction icon="link" label="Website" onPress={() => void openWebsite(salon, deps)} />
      <RoundAction icon="chat" label="Message" onPress={() => void messageSalon(salon, deps)} />
      <RoundAction icon="phone" label="Call" onPress={() => void callSalon(salon, deps)} />
      <RoundAction icon="location" label="Location" onPress={() => void showOnMap(salon, deps)} />
      <RoundAction icon="share" label="Share" onPress={() => void shareSalonProfile(salon, deps)} />
    </View>
  );
}

/**
 * Body of the page for a loaded salon. All lists are requested here, whichever tab is open,
 * because the strip, the figures and the choice of tabs need several of them at once. The filters
 * are also held here and not in the tabs: a tab is unmounted when another is shown, and its filter
 * would be lost with it.
 */
function SalonPage({ salon, deps }: { salon: SalonSummary; deps: SalonPageDeps }) {
  const colors = useOrvenaColors();
  const client = useQueryClient();
  const location = usePathname();
  // The tab the user asked for. What is drawn is the shown value derived from it below, as the two
  // may differ.
  const [tab, setTab] = useState<SalonTab>('work');
  // Null stands for the first chip, "Featured"; otherwise it is a category, or ALL_SERVICES after
  // "See all".
  const [servicesFilter, setServicesFilter] = useState<string | null>(null);
  // Null stands for the "All" chip here, so this filter needs no separate value for seeing
  // everything.
  const [packagesFilter, setPackagesFilter] = useState<string | null>(null);

  const services = useQuery(salonServicesProvider(salon.id));
  const specialists = useQuery(salonSpecialistsProvider(salon.id));
  const packages = useQuery(salonPackagesProvider(salon.id));
  const gallery = useQuery(salonGalleryProvider(salon.id));
  const hours = useQuery(salonOpeningHoursProvider(salon.id));
  const products = useQuery(shopProductsProvider(salon.id));
  const saved = useIsSalonSaved(salon.id);

  const address = salonAddress(salon);
  // Three outcomes: true and false give the open and closed badge, null gives no badge at all. The
  // time is taken anew on each render.
  const open = openNow(loaded(hours), new Date());
  const badge =
    open === null ? null : (
      <OrvenaStatusBadge
        status={open ? 'confirmed' : 'cancelled'}
        label={open ? 'Open' : 'Closed'}
        testID="salon-open-badge"
      />
    );
  // Also false while the products are loading or after they failed, since loaded() gives an empty
  // list then.
  const hasProducts = loaded(products).length > 0;
  // The tab row and this choice both depend on hasProducts and must be given the same value, or
  // the body could show a tab that the row doesn't list.
  const shown = SalonTab.shown(tab, hasProducts);
  // Shared by the photo strip and the work tab, so a picture leads to the same look page from
  // either place.
  const openLook = (image: SalonGalleryImage) =>
    deps.push(AppRoutes.salonLookPath(salon.id, image.id));

  // Figures show a dash until their list has loaded, so a 0 means the salon really lists none. The
  // about tab gets a map callback only when both coordinates exist, so from there showOnMap takes
  // its in-app route; the round Location button is drawn regardless and may end in the address
  // link or the message about a missing address. Reviews sit below whichever tab is shown.
  return (
    <ScrollView
      style={[styles.fill, { backgroundColor: colors.canvas }]}
      alwaysBounceVertical
      testID="salon-page"
    >
      <Cover salon={salon} saved={saved} onSave={() => void toggleSavedSalon(salon.id, location)} />
      <PhotoStrip gallery={loaded(gallery)} onOpen={openLook} onMore={() => setTab('work')} />
      <View style={styles.header}>
        <SalonHeadline salon={salon} address={address} badge={badge} />
        <Figures
          services={services.isSuccess ? String(services.data.length) : '–'}
          specialists={specialists.isSuccess ? String(specialists.data.length) : '–'}
          reviews={String(salon.reviewCount)}
        />
        <SalonActions salon={salon} deps={deps} />
      </View>
      <UnderlineTabs tabs={SalonTab.visible(hasProducts)} shown={shown} onSelect={setTab} />
      <View style={styles.body}>
        {shown === 'work' ? (
          <SalonWorkTab
            salonId={salon.id}
            gallery={gallery}
            onOpen={openLook}
            onRetry={() =>
              void client.invalidateQueries({ queryKey: bookingKeys.salonGallery(salon.id) })
            }
          />
        ) : null}
        {shown === 'services' ? (
          <ServicesTab
            services={services}
            filter={servicesFilter}
            onFilter={setServicesFilter}
            onBook={(service) => bookService(salon.id, service, deps)}
            onRetry={() =>
              void client.invalidateQueries({ queryKey: bookingKeys.salonServices(salon.id) })
            }
          />
        ) : null}
        {shown === 'shop' ? <SalonShopGrid products={loaded(products)} salonId={salon.id} /> : null}
        {shown === 'packages' ? (
          <PackagesTab
            packages={packages}
            filter={packagesFilter}
            onFilter={setPackagesFilter}
            onBook={(pkg) => bookPackage(salon.id, pkg, deps)}
            onRetry={() =>
              void client.invalidateQueries({ queryKey: bookingKeys.salonPackages(salon.id) })
            }
          />
        ) : null}
        {shown === 'about' ? (
          <SalonAboutTab
            salon={salon}
            address={address}
            hours={loaded(hours)}
            onMap={
              salon.latitude !== null && salon.longitude !== null
                ? () => void showOnMap(salon, deps)
                : null
            }
          />
        ) : null}
        <View style={styles.h24} />
        <SalonReviewsSection salon={salon} />
        <View style={styles.h24} />
      </View>
    </ScrollView>
  );
}

/**
 * Picture at the top with the back and bookmark buttons laid over it. The cover photo is
 * preferred, then the salon's own image, then a stock interior, so there is a picture to show even
 * when the salon has none. The component only reports a bookmark press; the saved state comes back
 * in as a prop.
 */
function Cover({
  salon,
  saved,
  onSave,
}: {
  salon: SalonSummary;
  saved: boolean;
  onSave: () => void;
}) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // Appends two hex digits of opacity, D9 being 217 of 255 or about 85%. This works only while the
  // canvas colour is written as six-digit hex.
  const button = { backgroundColor: colors.canvas + 'D9' };
  // The top inset is added to both the height and the button offset, so the picture reaches behind
  // the status bar while the buttons stay below it. With an inset of 47 the cover is 327 high and
  // the buttons start at 55.
  return (
    <View style={{ height: insets.top + 280 }} testID="salon-cover">
      <OrvenaNetworkImage
        imageUrl={salon.coverUrl ?? salon.imageUrl ?? OrvenaImages.salonInterior}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.coverBar, { top: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={pop}
          style={[styles.coverButton, button]}
          testID="salon-back"
        >
          <OrvenaIcon name="back" size={20} color={colors.ink} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={saved ? 'Remove from bookmarks' : 'Save salon'}
          onPress={onSave}
          style={[styles.coverButton, button]}
          testID="salon-bookmark"
        >
          <OrvenaIcon
            name={saved ? 'saved' : 'save'}
            size={20}
            color={saved ? colors.primary : colors.ink}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Row of square previews under the cover. photoStripSlots decides what goes in each place, and
 * this component only draws the slots by kind. Photos open their look, while the "more" slot calls
 * onMore, which the page uses to switch to the work tab.
 */
function PhotoStrip({
  gallery,
  onOpen,
  onMore,
}: {
  gallery: readonly SalonGalleryImage[];
  onOpen: (image: SalonGalleryImage) => void;
  onMore: () => void;
}) {
  const colors = useOrvenaColors();
  const slots = photoStripSlots(gallery);
  // Null means there is no strip to draw, so its padding disappears as well.
  if (slots === null) return null;
  return (
    <View style={styles.strip} testID="salon-strip">
      {slots.map((slot, i) => {
        // Slots have no id of their own, so their position is the key; they hold no state that a
        // changed order could mix up. A photo without a title is announced as "Look".
        if (slot.kind === 'photo') {
          return (
            <Pressable
              key={i}
              style={styles.slot}
              accessibilityRole="button"
              accessibilityLabel={slot.image.title ?? 'Look'}
              onPress={() => onOpen(slot.image)}
              testID={`salon-strip-${i}`}
            >
              <OrvenaNetworkImage imageUrl={slot.image.imageUrl} borderRadius={10} />
            </Pressable>
          );
        }
        // The slot carries the count of photos left out: with extra at 7 it reads "+7" and is
        // announced as "7 more photos".
        if (slot.kind === 'more') {
          return (
            <Pressable
              key={i}
              style={[styles.slot, styles.more, { backgroundColor: colors.primary }]}
              accessibilityRole="button"
              accessibilityLabel={`${slot.extra} more photos`}
              onPress={onMore}
              testID="salon-strip-more"
            >
              <Text style={[OrvenaTypography.h3, { color: colors.onPrimary }]}>+{slot.extra}</Text>
            </Pressable>
          );
        }
        // An empty slot still takes its share of the row. Without it the remaining squares would
        // stretch wider and, because their aspect ratio is fixed, taller too.
        return <View key={i} style={styles.slot} />;
      })}
    </View>
  );
}

/**
 * Takes finished strings instead of numbers, so the caller can pass a dash for a count that isn't
 * known yet.
 */
function Figures(props: { services: string; specialists: string; reviews: string }) {
  const colors = useOrvenaColors();
  // The label also serves as the React key and, in lower case, as the end of the test id:
  // "Reviews" gives salon-figure-reviews. Rewording a label therefore changes its test id. Columns
  // after the first draw the dividing line on their left edge.
  const columns: [string, string][] = [
    ['Services', props.services],
    ['Specialists', props.specialists],
    ['Reviews', props.reviews],
  ];
  return (
    <OrvenaCard padding={{ top: 12, bottom: 12 }} style={styles.figures} testID="salon-figures">
      <View style={styles.row}>
        {columns.map(([label, value], i) => (
          <View
            key={label}
            style={[
              styles.figure,
              i > 0 ? { borderLeftWidth: 1, borderLeftColor: colors.border } : null,
            ]}
          >
            <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>{label}</Text>
            <Text
              style={[OrvenaTypography.body, styles.w600, { color: colors.ink }]}
              testID={`salon-figure-${label.toLowerCase()}`}
            >
              {value}
            </Text>
          </View>
        ))}
      </View>
    </OrvenaCard>
  );
}

/**
 * One icon button with its caption. The label is used three times: as the visible text, as the
 * accessibility label and, in lower case, in the test id, so "Website" gives salon-action-website.
 */
function RoundAction({
  icon,
  label,
  onPress,
}: {
  icon: OrvenaIconName;
  label: string;
  onPress: () => void;
}) {
  // The colours swap with the theme: a light theme fills the circle with the primary colour, a
  // dark one uses a bordered surface and moves the primary colour to the icon.
  const { colors, isDark } = useOrvenaTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.action}
      testID={`salon-action-${label.toLowerCase()}`}
    >
      <View
        style={[
          styles.circle,
          isDark
            ? { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border }
            : { backgroundColor: colors.primary },
        ]}
      >
        <OrvenaIcon name={icon} size={22} color={isDark ? colors.primary : colors.onPrimary} />
      </View>
      <Text numberOfLines={1} style={[OrvenaTypography.caption, { color: colors.ink }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Draws the tab row and keeps no state. It compares against the shown tab instead of the last one
 * pressed, so the underline matches the content below it. The row scrolls sideways when the labels
 * don't fit.
 */
function UnderlineTabs({
  tabs,
  shown,
  onSelect,
}: {
  tabs: readonly SalonTab[];
  shown: SalonTab;
  onSelect: (tab: SalonTab) => void;
}) {
  const colors = useOrvenaColors();
  return (
    <View
      style={{ borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider }}
    >
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
      >
        {tabs.map((tab) => {
          // Unselected tabs keep a transparent border of the same thickness, so the labels don't
          // move up or down when the selection changes.
          const selected = tab === shown;
          return (
            <Pressable
              key={tab}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onSelect(tab)}
              style={[styles.tab, { borderBottomColor: selected ? colors.primary : 'transparent' }]}
              testID={`salon-tab-${tab}`}
            >
              <Text
                style={[
                  OrvenaTypography.body,
                  {
                    color: selected ? colors.primary : colors.inkSecondary,
                    fontWeight: selected ? '600' : '400',
                  },
                ]}
              >
                {SalonTab.label(tab)}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Filter chips shared by the services and packages tabs. The first chip resets the filter to null,
 * and its wording is left to the caller because null means "Featured" for one tab and "All" for
 * the other.
 */
function ChipRow({
  first,
  categories,
  filter,
  onFilter,
}: {
  first: string;
  categories: readonly string[];
  filter: string | null;
  onFilter: (value: string | null) => void;
}) {
  // Pairs of label and filter value. "Featured" with the categories Hair and Nails gives
  // Featured/null, Hair/Hair and Nails/Nails. Labels are the React keys, so categories must be
  // distinct and differ from the first label.
  const chips: [string, string | null][] = [
    [first, null],
    ...categories.map((c): [string, string] => [c, c]),
  ];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.mb12}>
      <View style={styles.chips}>
        {chips.map(([label, value]) => (
          <OrvenaChip
            key={label}
            label={label}
            solid
            selected={value === filter}
            onPress={() => onFilter(value)}
            testID={`salon-chip-${label}`}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Lists the salon's services with a filter row above. The filter belongs to the page and comes in
 * as a prop, so both "See all" and the chips only report a new value. "See all" disappears once
 * its own filter is active.
 */
function ServicesTab({
  services,
  filter,
  onFilter,
  onBook,
  onRetry,
}: {
  services: UseQueryResult<SalonServiceItem[]>;
  filter: string | null;
  onFilter: (value: string | null) => void;
  onBook: (service: SalonServiceItem) => void;
  onRetry: () => void;
}) {
  // The chips are built from the full list and the rows from the filtered one; building both from
  // the filtered list would drop the other categories as soon as one was chosen. A service with a
  // null description shows its duration instead.
  const all = loaded(services);
  return (
    <View testID="salon-services">
      <SectionTitle
        title="Our Services"
        action={filter === ALL_SERVICES ? null : 'See all'}
        onAction={() => onFilter(ALL_SERVICES)}
      />
      <ChipRow
        first="Featured"
        categories={categoriesOf(all)}
        filter={filter}
        onFilter={onFilter}
      />
      <AsyncList
        query={services}
        items={shownServices(all, filter)}
        empty="No services listed yet."
        onRetry={onRetry}
        item={(service) => (
          <OrvenaOfferRow
            key={service.id}
            imageUrl={service.imageUrl}
            title={service.name}
            details={service.description ?? BookingFormat.duration(service.durationMinutes)}
            price={BookingFormat.money(service.priceCents)}
            actionLabel="Book"
            onAction={() => onBook(service)}
            testID={`salon-service-${service.id}`}
          />
        )}
      />
    </View>
  );
}

/**
 * Works like the services tab with two differences: there is no "See all", as the "All" chip does
 * that job, and a package's description is passed on as it is, without a duration to fall back on.
 */
function PackagesTab({
  packages,
  filter,
  onFilter,
  onBook,
  onRetry,
}: {
  packages: UseQueryResult<SalonPackage[]>;
  filter: string | null;
  onFilter: (value: string | null) => void;
  onBook: (pkg: SalonPackage) => void;
  onRetry: () => void;
}) {
  const all = loaded(packages);
  return (
    <View testID="salon-packages">
      <SectionTitle title="Our Packages" />
      <ChipRow first="All" categories={categoriesOf(all)} filter={filter} onFilter={onFilter} />
      <AsyncList
        query={packages}
        items={shownPackages(all, filter)}
        empty="No packages yet."
        onRetry={onRetry}
        item={(pkg) => (
          <OrvenaOfferRow
            key={pkg.id}
            imageUrl={pkg.imageUrl}
            title={pkg.name}
            details={pkg.description}
            price={BookingFormat.money(pkg.priceCents)}
            actionLabel="Book Now"
            highlighted
            onAction={() => onBook(pkg)}
            testID={`salon-package-${pkg.id}`}
          />
        )}
      />
    </View>
  );
}

/**
 * Some values depend on each other: the circle's radius of 26 is half its 52 side, so resizing it
 * means changing three numbers. Slots, figures and actions use flex: 1 to split their row evenly,
 * however many there are.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  w600: { fontWeight: '600' },
  h24: { height: 24 },
  mb12: { marginBottom: 12 },
  header: { paddingHorizontal: 16, paddingTop: 16 },
  coverBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  coverButton: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  strip: { flexDirection: 'row', gap: 6, paddingHorizontal: 16, paddingTop: 16 },
  slot: { flex: 1, aspectRatio: 1, borderRadius: 10, overflow: 'hidden' },
  more: { alignItems: 'center', justifyContent: 'center' },
  figures: { marginTop: 16, marginBottom: 20 },
  figure: { flex: 1, alignItems: 'center' },
  actions: { flexDirection: 'row', marginBottom: 8 },
  action: { flex: 1, alignItems: 'center', paddingVertical: 4, borderRadius: 10, gap: 6 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { paddingHorizontal: 16 },
  tab: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 2.5 },
  body: { padding: 16 },
  chips: { flexDirection: 'row', gap: 8 },
});
