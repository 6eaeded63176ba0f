// The salon's service menu: services on sale, switched off, and packages; one tap shows or hides
// an item, a row opens the editor.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { useAction } from '@/shared/hooks/use_action';

import {
  catalogueInputOf,
  itemsOfTab,
  MENU_EMPTY,
  MENU_TABS,
  visibilityLabel,
  visibilityToast,
  type MenuTab,
} from '../../domain/catalogue_forms';
import type { CatalogueItem } from '../../domain/catalogue_records';
import {
  catalogueRefresh,
  salonCatalogueProvider,
  requireCatalogueRepository,
  catalogueRepositoryProvider,
} from '../providers/catalogue_providers';

/** On the web a click on the switch stays with it (react-native-web passes onClick to the div). */
const keepClick =
  Platform.OS === 'web'
    ? ({ onClick: (event: { stopPropagation(): void }) => event.stopPropagation() } as object)
    : {};

/**
 * The `salonId` scopes the whole screen: the query key, the saves, the refresh after a save and
 * both editor routes are built from it.
 */
export interface SalonServicesScreenProps {
  readonly salonId: string;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SalonServicesScreen({ salonId }: SalonServicesScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  // The index follows the order of `MENU_TABS` and also picks the texts in `MENU_EMPTY`, so all
  // three must be reordered together. Index 2 is the packages tab; the query key and the add
  // button test for that number.
  const [tab, setTab] = useState<MenuTab>(0);
  // Tabs 0 and 1 both give `packages: false`, so they share one query and moving between them
  // needs no new key. Tab 2 gives `packages: true` and reads a separate list.
  const key = { packages: tab === 2, salonId };
  const catalogue = useQuery(salonCatalogueProvider(key));

  // One visibility save at a time: the switches wait for it, so the stored flag is the last one.
  const visibility = useAction(
    async (item: CatalogueItem, isActive: boolean) => {
      // The save takes a whole input, not just the flag; it is built from the row's copy of the
      // item with the new `isActive`. Passing `item.id` ties it to the existing entry, and the
      // kind comes from the item itself, not from the open tab.
      await requireCatalogueRepository().saveCatalogueItem(
        salonId,
        catalogueInputOf(item, isActive),
        item.id,
        item.isPackage,
      );
      // Runs only once the save has resolved. A rejected save leaves the callback here, so neither
      // the refresh nor the toast text is reached.
      await catalogueRefresh.afterItemChange(queries, salonId, item.isPackage);
      return visibilityToast(item.name, isActive);
    },
    { errorFallback: 'Could not save.', onSuccess: (toast) => showOrvenaToast(toast) },
  );
  // Keeps no local copy of the flag: the switch shows `item.isActive` from the query data, so its
  // value follows the refreshed list and not the tap.
  const setActive = (item: CatalogueItem, isActive: boolean) => {
    // Without a repository the tap does nothing, with no save and no message. `void` marks the
    // promise as deliberately not awaited.
    if (catalogueRepositoryProvider() !== null) void visibility.run(item, isActive);
  };
  // A pull ends when the list has loaded again.
  const reload = useAction(
    () => queries.refetchQueries({ queryKey: salonCatalogueProvider(key).queryKey }),
    { errorFallback: "Couldn't load your services" },
  );

  // Exactly one of loader, error, empty state or list ends up in `body`. A pull does not bring the
  // loader back, because a query that already has data is not pending while it refetches.
  let body;
  if (catalogue.isPending) body = <OrvenaLoader />;
  else if (catalogue.isError) {
    // Trying again invalidates only the list of the open tab's key. If that list has never loaded,
    // its query becomes pending again and the loader replaces this message until the answer
    // arrives.
    body = (
      <OrvenaEmptyState
        testID="services-error"
        icon="alert"
        title="Couldn't load your services"
        message="Check your connection and try again."
        actionLabel="Try again"
        onAction={() =>
          void queries.invalidateQueries({ queryKey: salonCatalogueProvider(key).queryKey })
        }
      />
    );
  } else {
    // Both checks above have to come first: past them `catalogue.data` is known to be defined.
    // Since tabs 0 and 1 read the same data, this call is what tells their rows apart.
    const items = itemsOfTab(catalogue.data, tab);
    // Each row hands its loaded item to the editor route as `extra`, so the form can be filled
    // from the list's copy. A null category gives no detail line.
    body =
      items.length === 0 ? (
        <OrvenaEmptyState
          testID="services-empty"
          icon="services"
          title={MENU_EMPTY[tab].title}
          message={MENU_EMPTY[tab].message}
        />
      ) : (
        <ScrollView
          testID="services-scroll"
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={reload.busy} onRefresh={() => void reload.run()} />
          }
        >
          <OrvenaGroupedList
            testID="services-list"
            rows={items.map((item) => (
              <OrvenaListRow
                key={item.id}
                testID={`service-row-${item.id}`}
                leading={
                  <OrvenaNetworkImage
                    imageUrl={item.imageUrl}
                    width={56}
                    height={56}
                    borderRadius={6}
                    contentFit="cover"
                  />
                }
                label={item.name}
                subtitle={`${BookingFormat.money(item.priceCents)} · ${BookingFormat.duration(item.durationMinutes)}`}
                detailText={item.category}
                detail={
                  item.category !== null ? (
                    <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>
                      {item.category}
                    </Text>
                  ) : null
                }
                trailing={
                  // Takes the touch (and on the web the click), so that flipping the switch does
                  // not also open the row's editor.
                  <View onStartShouldSetResponder={() => true} {...keepClick}>
                    <OrvenaSwitch
                      testID={`service-switch-${item.id}`}
                      accessibilityLabel={visibilityLabel(item)}
                      value={item.isActive}
                      disabled={visibility.busy}
                      onValueChange={(value) => setActive(item, value)}
                    />
                  </View>
                }
                trailingControl
                onTap={() => push(AppRoutes.serviceEditPath(salonId), { extra: item })}
                showChevron={false}
              />
            ))}
          />
          <Text style={[OrvenaTypography.caption, styles.caption, { color: colors.inkSecondary }]}>
            Switched-off items stay in past bookings but customers can&apos;t book them.
          </Text>
        </ScrollView>
      );
  }

  // The app bar, tabs and bottom bar sit outside `body`, so the owner can switch tabs or add an
  // item while a list is loading or has failed. The add button carries the kind in the route, as
  // there is no item to tell it: on tab 2 it passes `package: true`.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="salon-services-screen">
      <OrvenaAppBar title="Services" onBack={back} />
      <View style={styles.tabs}>
        <OrvenaSegmentedTabs
          testID="services-tabs"
          labels={MENU_TABS}
          selectedIndex={tab}
          style="pill"
          onChange={(index) => setTab(index as MenuTab)}
        />
      </View>
      <View style={styles.fill}>{body}</View>
      <OrvenaBottomActionBar
        testID="services-add"
        buttonLabel={tab === 2 ? 'Add a package' : 'Add a service'}
        onPress={() => push(AppRoutes.serviceEditPath(salonId, { package: tab === 2 }))}
      />
    </View>
  );
}

/**
 * `fill` serves the root and the slot around `body`; in the slot it takes the height left over and
 * so keeps the add button at the bottom even when the content is short.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { padding: 16, paddingBottom: 24 },
  caption: { marginTop: 12, textAlign: 'center' },
});
