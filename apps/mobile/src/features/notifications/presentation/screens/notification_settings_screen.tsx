/*
 * Shows the notification switches and saves each change as it is made. The cached preferences
 * query is the only source of what is displayed: a change is written to that cache first, which
 * redraws the switch, and a refused save restores the cache before the error reaches the screen.
 * The screen therefore keeps no switch state itself and adds only the toast. Until data is there
 * it shows a loader, or an error view that can load again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';

import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaMenuTile } from '@/design_system/components/layout/orvena_menu_tile';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';

import type { NotificationPreferences } from '../../domain/notification_preferences';
import {
  notificationKeys,
  saveNotificationPreferences,
  useNotificationPreferences,
} from '../providers/notification_providers';

/**
 * Handed to the toast helper together with the error; a plain Error shows this text.
 */
export const SAVE_FAILED = "Couldn't save. Try again.";

/** The seven switches as the screen lists them. */
export const PREFERENCE_ROWS: readonly {
  /**
   * Selects the field to read and write, and also forms the React key and both test IDs, so a key
   * may appear only once in the list.
   */
  readonly key: keyof NotificationPreferences;
  readonly icon: OrvenaIconName;
  readonly title: string;
  readonly subtitle: string;
}[] = [
  {
    key: 'bookingUpdates',
    icon: 'calendar',
    title: 'Booking updates',
    subtitle: 'Confirmations and cancellations',
  },
  { key: 'reminders', icon: 'clock', title: 'Reminders', subtitle: 'Before your appointments' },
  {
    key: 'reviewRequests',
    icon: 'starOutline',
    title: 'Review requests',
    subtitle: 'After a completed visit',
  },
  {
    key: 'newReels',
    icon: 'reel',
    title: 'New reels',
    subtitle: 'From salons and pros you follow',
  },
  {
    key: 'rebookReminders',
    icon: 'calendar',
    title: 'Time to book again',
    subtitle: 'When your usual visit is due',
  },
  { key: 'messages', icon: 'chat', title: 'Messages', subtitle: 'Replies from salons' },
  {
    key: 'marketing',
    icon: 'offer',
    title: 'Offers & news',
    subtitle: 'Promotions from Orvena and salons',
  },
];

/** "/profile/notifications": switch each kind of notification on or off, saved at once. */
export function NotificationSettingsScreen() {
  const colors = useOrvenaColors();
  const queryClient = useQueryClient();
  const back = useBackToParent();
  // Must be the same id the preferences hook uses, since the save and the retry build their cache
  // key from it. Null is a valid key part and belongs to the signed-out defaults.
  const userId = useCurrentUser()?.id ?? null;
  const preferences = useNotificationPreferences();

  // The client from context is passed on so that the optimistic write lands in the cache this
  // screen reads. By the time the catch runs, the previous switches are back in that cache.
  const save = (next: NotificationPreferences) => {
    saveNotificationPreferences(userId, next, queryClient).catch((error: unknown) =>
      // A toast after leaving the screen is dropped with it.
      showErrorToast(error, SAVE_FAILED),
    );
  };

  let body;
  if (preferences.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader size={28} />
      </View>
    );
  } else if (preferences.isError) {
    // Invalidating makes the mounted query load again despite its infinite staleTime, which would
    // otherwise keep it from refetching by itself.
    body = (
      <OrvenaEmptyState
        testID="notification-settings-error"
        title="Couldn't load your settings"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() =>
          void queryClient.invalidateQueries({ queryKey: notificationKeys.preferences(userId) })
        }
      />
    );
  } else {
    // Both handlers below build on this snapshot, so every save contains all the switches and
    // changes one.
    const current = preferences.data;
    body = (
      <ScrollView contentContainerStyle={styles.content}>
        <OrvenaCard padding={{ top: 4, bottom: 4, left: 0, right: 0 }}>
          {PREFERENCE_ROWS.map((row, i) => {
            const on = current[row.key];
            // The switch passes its new value and the row passes the inverse of the shown one.
            // From the same render both agree: with on = true, each asks for false. If one tap
            // triggers both, the second request equals what is already cached and is not sent.
            const toggle = (value: boolean) => save({ ...current, [row.key]: value });
            return (
              <View key={row.key}>
                {i > 0 ? <OrvenaDivider height={1} indent={68} /> : null}
                <OrvenaMenuTile
                  testID={`notification-setting-${row.key}`}
                  icon={row.icon}
                  title={row.title}
                  subtitle={row.subtitle}
                  onTap={() => toggle(!on)}
                  trailingControl
                  trailing={
                    <OrvenaSwitch
                      testID={`notification-switch-${row.key}`}
                      accessibilityLabel={row.title}
                      value={on}
                      onValueChange={toggle}
                    />
                  }
                />
              </View>
            );
          })}
        </OrvenaCard>
      </ScrollView>
    );
  }

  // The app bar sits outside the three bodies, so going back works while loading and after a
  // failure too.
  return (
    <View
      testID="notification-settings-screen"
      style={[styles.page, { backgroundColor: colors.canvas }]}
    >
      <OrvenaAppBar title="Notification" onBack={back} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
});
