// The tab shell: the customer app (five tab branches with the customer bar) or, for an active
// salon or professional identity, the business workspace; a loader while that is being settled.
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ShellModeContext, type ShellMode } from '@/shared/providers/shell_mode';

import { Analytics } from '@/core/analytics/analytics';
import {
  OrvenaBottomNav,
  OrvenaNavItems,
} from '@/design_system/components/navigation/orvena_bottom_nav';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { useUnreadNotificationCount } from '@/features/notifications/presentation/providers/notification_providers';
import { useMyProfile } from '@/features/profile/presentation/providers/profile_providers';

import {
  useActiveBusiness,
  useActiveIdentityStore,
} from '@/features/business/presentation/providers/active_identity';
import { BusinessModeShell } from './business_shell';
import {
  CustomerAppShownContext,
  useCustomerAppShown,
} from '@/shared/providers/customer_app_shown';
import { ShellLoaderPage } from './shell_pages';

/** The tab branches, in the router's order. */
export const BRANCH_PATHS = ['/home', '/explore', '/bookings', '/profile', '/reels'] as const;
export const REELS_BRANCH = 4;

/** Bar position → branch (the bar shows Home, Search, Reels, Bookings, Profile). */
export const BAR_TO_BRANCH = [0, 1, 4, 2, 3] as const;

export function branchToBar(branch: number): number {
  return (BAR_TO_BRANCH as readonly number[]).indexOf(branch);
}

/** The customer bottom bar, drawn by the tabs navigator; hidden on the full-screen reels. */
export function CustomerTabBar(props: BottomTabBarProps) {
  // Under the business workspace the bar is never seen until the customer app is shown.
  return useCustomerAppShown() ? <ShownCustomerTabBar {...props} /> : null;
}

function ShownCustomerTabBar({ state, navigation }: BottomTabBarProps) {
  const profile = useMyProfile();
  const me = profile.isSuccess ? profile.data : null;
  const items = OrvenaNavItems.customer(me?.avatarUrl ?? null, me?.fullName ?? null);
  if (state.index === REELS_BRANCH) return null;
  const onSelect = (position: number) => {
    const item = items[position];
    const branch = BAR_TO_BRANCH[position];
    if (item === undefined || branch === undefined) return;
    Analytics.screen(item.label);
    const route = state.routes[branch];
    if (route === undefined) return;
    // The tab already shown goes back to its first location; another keeps where it was.
    if (branch === state.index) navigation.navigate(route.name);
    else navigation.navigate(route.name, route.params);
  };
  return (
    <OrvenaBottomNav
      testID="customer-bottom-nav"
      items={items}
      currentIndex={branchToBar(state.index)}
      onSelect={onSelect}
    />
  );
}

export type { ShellMode };

export interface AppShellProps {
  /** The customer app's tabs navigator; kept mounted (and its branches' state) in every mode. */
  readonly children?: ReactNode;
}

/** Chooses between the customer app, the business workspace and the loader. */
export function AppShell({ children }: AppShellProps) {
  const ready = useActiveIdentityStore((s) => s.ready);
  const switching = useActiveIdentityStore((s) => s.switching);
  const userId = useCurrentUser()?.id ?? null;
  const { business, identitiesLoading } = useActiveBusiness(userId);
  const unreadNotifications = useUnreadNotificationCount();
  const mode: ShellMode =
    !ready || switching || identitiesLoading ? 'loader' : business ? 'business' : 'customer';
  const [customerShown, setCustomerShown] = useState(false);
  if (mode === 'customer' && !customerShown) setCustomerShown(true);
  return (
    <CustomerAppShownContext.Provider value={customerShown}>
      <View style={styles.root}>
        <View
          testID="customer-app"
          style={[styles.root, mode !== 'customer' && styles.hidden]}
          accessibilityElementsHidden={mode !== 'customer'}
          importantForAccessibility={mode === 'customer' ? 'auto' : 'no-hide-descendants'}
        >
          <ShellModeContext.Provider value={mode}>{children}</ShellModeContext.Provider>
        </View>
        {mode === 'loader' ? (
          <View style={StyleSheet.absoluteFill}>
            <ShellLoaderPage />
          </View>
        ) : null}
        {mode === 'business' && business ? (
          <BusinessModeShell identity={business} unreadNotifications={unreadNotifications} />
        ) : null}
      </View>
    </CustomerAppShownContext.Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
});
