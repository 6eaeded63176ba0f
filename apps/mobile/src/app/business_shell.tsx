// The business workspace of one salon or professional identity: five tabs kept side by side,
// switched by the bottom bar; no routes of their own. Each tab is built on its first visit.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  OrvenaBottomNav,
  type OrvenaNavItem,
} from '@/design_system/components/navigation/orvena_bottom_nav';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { AppIdentity } from '@/features/business/domain/app_identity';
import { PRO_INBOX } from '@/features/business_inbox/domain/inbox_repository';
import { BusinessAccountScreen } from '@/features/business/presentation/screens/business_account_screen';
import { BusinessHomeScreen } from '@/features/business/presentation/screens/business_home_screen';
import { NotificationsScreen } from '@/features/notifications/presentation/screens/notifications_screen';

import { ShellLoaderPage } from './shell_pages';

// The Calendar tab's screen is its own chunk, loaded when the shell first shows.
const BusinessCalendarScreen = lazy(() =>
  import('@/features/business_agenda/presentation/screens/business_calendar_screen').then((m) => ({
    default: m.BusinessCalendarScreen,
  })),
);

// The Messages tab's screen likewise.
const SalonInboxScreen = lazy(() =>
  import('@/features/business_inbox/presentation/screens/salon_inbox_screen').then((m) => ({
    default: m.SalonInboxScreen,
  })),
);

export interface BusinessTab {
  readonly item: OrvenaNavItem;
  readonly screen: ReactNode;
}

export const NOTIFICATIONS_TAB = 3;

/** The five tabs for `identity`, in bar order. */
export function businessTabs(identity: AppIdentity): readonly BusinessTab[] {
  return [
    {
      item: { icon: 'dashboard', label: 'Dashboard' },
      screen: (
        <BusinessHomeScreen
          salonId={identity.kind === 'salon' ? identity.id : null}
          asProfessional={identity.kind !== 'salon'}
        />
      ),
    },
    {
      item: { icon: 'calendarTab', label: 'Calendar' },
      screen: (
        <Suspense fallback={<ShellLoaderPage />}>
          <BusinessCalendarScreen
            salonId={identity.kind === 'salon' ? identity.id : null}
            showBack={false}
          />
        </Suspense>
      ),
    },
    {
      item: { icon: 'messages', label: 'Messages' },
      screen: (
        <Suspense fallback={<ShellLoaderPage />}>
          <SalonInboxScreen
            id={identity.kind === 'salon' ? identity.id : PRO_INBOX}
            showBack={false}
          />
        </Suspense>
      ),
    },
    {
      item: { icon: 'notifications', label: 'Notifications' },
      screen: <NotificationsScreen showBack={false} />,
    },
    {
      item: {
        isAvatar: true,
        icon: 'profileTab',
        label: 'Account',
        avatarUrl: identity.imageUrl ?? null,
        avatarName: identity.name,
      },
      screen: <BusinessAccountScreen identity={identity} />,
    },
  ];
}

export interface BusinessModeShellProps {
  readonly identity: AppIdentity;
  /** Unread notifications of the feed, shown on the Notifications tab. */
  readonly unreadNotifications?: number;
}

const clampTab = (index: number) => Math.min(Math.max(index, 0), 4);

export function BusinessModeShell({ identity, unreadNotifications = 0 }: BusinessModeShellProps) {
  const colors = useOrvenaColors();
  // The chosen tab belongs to one identity: another identity starts on the Dashboard. A tab is
  // built when it is first chosen and then kept with its state; until then it asks nothing.
  const [selection, setSelection] = useState<{
    id: string;
    index: number;
    opened: readonly number[];
  }>({ id: identity.id, index: 0, opened: [0] });
  const same = selection.id === identity.id;
  const index = same ? clampTab(selection.index) : 0;
  const opened = same ? selection.opened : [0];
  const tabs = businessTabs(identity);
  return (
    <View testID="business-shell" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <View style={styles.body}>
        {tabs.map((tab, i) => (
          <View
            key={tab.item.label}
            style={[styles.page, i !== index && styles.hidden]}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            {opened.includes(i) || i === index ? tab.screen : null}
          </View>
        ))}
      </View>
      <OrvenaBottomNav
        testID="business-bottom-nav"
        items={tabs.map((tab) => tab.item)}
        currentIndex={index}
        badges={{ [NOTIFICATIONS_TAB]: unreadNotifications }}
        onSelect={(i) => {
          if (i !== index) {
            setSelection({
              id: identity.id,
              index: i,
              opened: opened.includes(i) ? opened : [...opened, i],
            });
          }
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  body: { flex: 1 },
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
