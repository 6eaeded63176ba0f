/*
 * Lets the customer fill the booking draft with single services or with a package, then moves on
 * to the next step. The screen owns the tab, audience and sort choices and passes them down, while
 * the selected items live in the shared draft store. The lists write to that store on a tap, and
 * the bottom bar reads totals from the same draft, so the two need no direct link. Services pass
 * through two filters, first by the chosen professional and then by the customer's own choices,
 * and the difference between them decides which empty message appears.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { go, push } from '@/navigation/navigate';
import { Analytics } from '@/core/analytics/analytics';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaServiceCard } from '@/design_system/components/booking/orvena_service_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { webModalName } from '@/design_system/components/feedback/orvena_overlay_host';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { BookingFormat } from '../../domain/booking_format';
import {
  ServiceSort,
  ServiceTab,
  restrictToProfessional,
  serviceStepNext,
  toggledServiceIds,
  visibleServices,
  type Gendered,
} from '../../domain/booking_funnel_rules';
import { BookingSelection } from '../../domain/booking_selection';
import type { SalonServiceItem } from '../../domain/salon';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import {
  bookingKeys,
  salonPackagesProvider,
  salonServicesProvider,
  specialistServicesProvider,
} from '../providers/booking_providers';
import { useBookingSelection } from '../providers/booking_selection_provider';
import { BookingSkeleton, BookingStepScaffold, serviceImage } from '../widgets/booking_funnel';

/**
 * Sample values that give the loading cards a realistic text length and height. It is not offered
 * for booking: the skeleton cards have no press handler, and the empty id is not used as a key.
 */
const placeholder: SalonServiceItem = {
  id: '',
  name: 'Signature Haircut',
  priceCents: 4500,
  durationMinutes: 30,
  category: null,
  imageUrl: null,
  description: null,
  isFeatured: false,
  audience: 'unisex',
};

/**
 * The button and its menu are drawn in different layers. The menu sits in a modal that covers the
 * window, so it cannot be laid out relative to the button and has to be placed by measured window
 * coordinates.
 */
function SortMenu({ sort, onSort }: { sort: ServiceSort; onSort: (sort: ServiceSort) => void }) {
  const colors = useOrvenaColors();
  const [open, setOpen] = useState(false);
  // The bottom right corner of the button in window coordinates. The menu opens 4 below it with
  // its right edge aligned, by subtracting its own width of 200. A corner at (374, 234) puts it at
  // top 238, left 174; a corner at x 150 would give -50, so the left edge is held at 8.
  const [anchor, setAnchor] = useState({ x: 0, y: 0 });
  const button = useRef<View>(null);
  const openMenu = () => {
    // Measuring answers through a callback, and the menu is opened inside it so that its first
    // frame already has the right position. It is measured on each press because scrolling moves
    // the button. Without a mounted button nothing opens.
    button.current?.measureInWindow((x, y, width, height) => {
      setAnchor({ x: x + width, y: y + height });
      setOpen(true);
    });
  };
  return (
    <>
      <Pressable
        ref={button}
        testID="book-services-sort"
        accessibilityRole="button"
        accessibilityLabel="Sort by"
        onPress={openMenu}
        style={styles.sortButton}
      >
        <Text style={[OrvenaTypography.label, { color: colors.inkSecondary }]}>Sort by</Text>
        <OrvenaIcon name="chevronDown" size={18} color={colors.inkSecondary} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        {...webModalName('Sort by')}
      >
        <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)}>
          <View
            accessibilityRole="menu"
            style={[
              styles.menu,
              {
                top: anchor.y + 4,
                left: Math.max(anchor.x - 200, 8),
                backgroundColor: colors.surfaceRaised,
              },
            ]}
          >
            {ServiceSort.values.map((value) => (
              <Pressable
                key={value}
                testID={`book-services-sort-${value}`}
                accessibilityRole="menuitem"
                onPress={() => {
                  // The menu closes even when the current order is chosen again, so a tap on an
                  // item is enough to leave it.
                  setOpen(false);
                  onSort(value);
                }}
                style={styles.menuItem}
              >
                <Text
                  style={[
                    OrvenaTypography.body,
                    { color: value === sort ? colors.primary : colors.ink },
                  ]}
                >
                  {ServiceSort.label(value)}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

function ServiceList({
  salonId,
  tab,
  audience,
  sort,
}: {
  salonId: string;
  tab: ServiceTab;
  audience: Gendered | null;
  sort: ServiceSort;
}) {
  const client = useQueryClient();
  const draft = useStore(bookingDraftProvider, (s) => s.draft);
  // Both parts are needed: the booking must have been started through a professional and that
  // professional must still be set. Otherwise the salon's list is not narrowed and the assignments
  // are not requested.
  const restricted = draft.viaPro && draft.specialistId !== null;
  const services = useQuery(salonServicesProvider(salonId));
  // The hook has to run on each render, so the request is switched off by a flag instead of being
  // skipped. A disabled query without data stays pending, which is why the loading check below
  // looks at the services alone.
  const assignments = useQuery({ ...specialistServicesProvider(salonId), enabled: restricted });
  if (services.isPending) {
    return (
      <BookingSkeleton testID="book-services-loading">
        <View style={styles.cards}>
          {[0, 1, 2, 3].map((i) => (
            <OrvenaServiceCard
              key={i}
              name={placeholder.name}
              price={BookingFormat.money(placeholder.priceCents)}
              duration={BookingFormat.duration(placeholder.durationMinutes)}
              imageUrl={serviceImage(placeholder)}
              selected={false}
            />
          ))}
        </View>
      </BookingSkeleton>
    );
  }
  // Trying again invalidates the cached entry, which makes the mounted query fetch once more. The
  // key therefore has to be the one the services query was made with.
  if (services.isError) {
    return (
      <OrvenaEmptyState
        testID="book-services-error"
        title="Couldn't load services"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() =>
          void client.invalidateQueries({ queryKey: bookingKeys.salonServices(salonId) })
        }
      />
    );
  }
  // The assignments are undefined both for an unrestricted booking and while a restricted one is
  // still loading them or has failed to. The draft is passed as well, so the helper has more than
  // the missing list to go by.
  const offered = restrictToProfessional(
    services.data,
    draft,
    restricted ? assignments.data : undefined,
  );
  // Kept apart from the offered list on purpose: nothing offered means there is nothing to book,
  // while offered but not shown means the filters hide it, and just the second case advises trying
  // another filter.
  const shown = visibleServices(offered, tab, audience, sort);
  if (shown.length === 0) {
    return offered.length === 0 ? (
      <OrvenaEmptyState
        testID="book-services-none"
        title="No services yet"
        message="This salon has not published its services."
        icon="services"
      />
    ) : (
      <OrvenaEmptyState
        testID="book-services-no-match"
        title="No matching services"
        message="Try another filter."
        icon="services"
      />
    );
  }
  // Reads the draft at the moment of the tap instead of using the one from the last render. Two
  // quick taps on different cards therefore build on each other, and the second does not overwrite
  // the first with an older list.
  const toggle = (service: SalonServiceItem) => {
    const notifier = bookingDraftProvider.getState();
    notifier.setServices(toggledServiceIds(notifier.draft.selectedServiceIds, service.id));
  };
  return (
    <View style={styles.cards}>
      {shown.map((service) => (
        <OrvenaServiceCard
          key={service.id}
          testID={`book-service-${service.id}`}
          name={service.name}
          price={BookingFormat.money(service.priceCents)}
          duration={BookingFormat.duration(service.durationMinutes)}
          imageUrl={service.imageUrl ?? serviceImage(service)}
          selected={draft.selectedServiceIds.includes(service.id)}
          onPress={() => toggle(service)}
        />
      ))}
    </View>
  );
}

function PackageList({ salonId }: { salonId: string }) {
  const client = useQueryClient();
  // Subscribes to the package id alone, so changes elsewhere in the draft do not redraw this list
  // through the store.
  const packageId = useStore(bookingDraftProvider, (s) => s.draft.packageId);
  const setPackage = useStore(bookingDraftProvider, (s) => s.setPackage);
  const packages = useQuery(salonPackagesProvider(salonId));
  if (packages.isPending) {
    return (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  }
  if (packages.isError) {
    return (
      <OrvenaEmptyState
        testID="book-packages-error"
        title="Couldn't load packages"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() =>
          void client.invalidateQueries({ queryKey: bookingKeys.salonPackages(salonId) })
        }
      />
    );
  }
  // Checked after the pending and error cases, because the data is known to exist only from here
  // on. An empty list is a valid answer and gets its own message without a retry button.
  if (packages.data.length === 0) {
    return (
      <OrvenaEmptyState
        testID="book-packages-none"
        title="No packages yet"
        message="This salon has not published any packages."
        icon="services"
      />
    );
  }
  // One package at a time: tapping another replaces the stored id, and tapping the selected one
  // again stores null, which clears it.
  return (
    <View style={styles.cards}>
      {packages.data.map((pkg) => (
        <OrvenaServiceCard
          key={pkg.id}
          testID={`book-package-${pkg.id}`}
          name={pkg.name}
          price={BookingFormat.money(pkg.priceCents)}
          duration={BookingFormat.duration(pkg.durationMinutes)}
          details={pkg.description}
          imageUrl={pkg.imageUrl ?? serviceImage({ category: pkg.category, name: pkg.name })}
          selected={packageId === pkg.id}
          onPress={() => setPackage(packageId === pkg.id ? null : pkg.id)}
        />
      ))}
    </View>
  );
}

/**
 * Shown in place of the whole step when the draft has no salon, as neither list can be queried
 * without a salon id. It offers a way to Home rather than an empty list.
 */
function NoSalon() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="book-services-no-salon"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar />
      <OrvenaEmptyState
        title="Choose a salon first"
        message="Pick a salon from Home to start a booking."
        icon="salon"
        actionLabel="Go to Home"
        onAction={() => go('/home')}
      />
    </View>
  );
}

/** "/book/services": the salon's services or a package for the booking draft. */
export function SelectServiceScreen({ specialistChosen }: { specialistChosen: boolean }) {
  const selection = useBookingSelection();
  const { draft } = selection;
  // The tab, audience and sort are held here rather than in the lists because the service list and
  // the filter row are unmounted on the packages tab. Coming back to a service tab finds the
  // earlier choices intact.
  const [tab, setTab] = useState<ServiceTab>('featured');
  // Null means no audience filter, which is also the state with neither chip selected.
  const [audience, setAudience] = useState<Gendered | null>(null);
  const [sort, setSort] = useState<ServiceSort>('recommended');
  const salonId = draft.salonId;

  // Has to stand before the early return below, since hooks must run in the same order on each
  // render. The event is therefore sent even when the page opens without a salon.
  useEffect(() => {
    const properties: Record<string, string | boolean> = { specialist_chosen: specialistChosen };
    // Taken straight from the store, as the effect wants the salon at the time of opening and must
    // not run again when the draft changes. The property is left out when there is none, rather
    // than sent as null.
    const opened = bookingDraftProvider.getState().draft.salonId;
    if (opened !== null) properties.salon_id = opened;
    Analytics.capture('booking_started', properties);
    // Once per opening of the page.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  if (salonId === null) return <NoSalon />;

  // Decides two things in the bottom bar: the hint to select a service instead of the item count,
  // and a null handler on "Continue", so an empty selection cannot go on.
  const empty = BookingSelection.isEmpty(selection);
  // Acts as a switch between three states: with "male" active, tapping Female changes the filter
  // to "female", and tapping Female again returns to null and lifts the filter.
  const chip = (label: string, value: Gendered) => (
    <OrvenaChip
      testID={`book-services-${value}`}
      label={label}
      selected={audience === value}
      onPress={() => setAudience(audience === value ? null : value)}
    />
  );
  // The tabs control works with positions while the state holds names, so each is converted
  // through the same list of values. The fallback to "featured" covers a position outside that
  // list. The next route is worked out on the tap from the draft and from whether a specialist was
  // already chosen.
  return (
    <BookingStepScaffold
      testID="book-services-screen"
      title="Select a Service"
      body={
        <ScrollView contentContainerStyle={styles.list}>
          <OrvenaSegmentedTabs
            testID="book-services-tabs"
            style="pill"
            labels={ServiceTab.labels}
            selectedIndex={ServiceTab.values.indexOf(tab)}
            onChange={(i) => setTab(ServiceTab.values[i] ?? 'featured')}
          />
          {tab !== 'packages' ? (
            <View style={styles.filterRow}>
              {chip('Male', 'male')}
              {chip('Female', 'female')}
              <View style={styles.fill} />
              <SortMenu sort={sort} onSort={setSort} />
            </View>
          ) : null}
          {tab === 'packages' ? (
            <PackageList salonId={salonId} />
          ) : (
            <ServiceList salonId={salonId} tab={tab} audience={audience} sort={sort} />
          )}
        </ScrollView>
      }
      bottomBar={
        <OrvenaBottomActionBar
          testID="book-services-continue"
          summaryTitle={'Total ' + BookingFormat.money(BookingSelection.totalCents(selection))}
          summarySubtitle={
            empty
              ? 'Select at least one service'
              : BookingSelection.itemCountLabel(selection) +
                ' • ' +
                BookingFormat.duration(BookingSelection.totalMinutes(selection))
          }
          buttonLabel="Continue"
          onPress={empty ? null : () => push(serviceStepNext(specialistChosen, draft))}
        />
      }
    />
  );
}

/**
 * The menu width of 200 is repeated in the sort menu's position calculation, so the two must
 * change together or the menu no longer lines up with its button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, rowGap: 16, paddingBottom: 24 },
  filterRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  cards: { rowGap: 12 },
  centre: { paddingTop: 32, alignItems: 'center' },
  sortButton: { flexDirection: 'row', alignItems: 'center', columnGap: 4, paddingVertical: 8 },
  menu: { position: 'absolute', width: 200, borderRadius: 10, paddingVertical: 4, elevation: 4 },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
