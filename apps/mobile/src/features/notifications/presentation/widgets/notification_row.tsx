import { format } from 'date-fns/format';
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';

import {
  OrvenaNotificationCard,
  notificationLabel,
} from '@/design_system/components/cards/orvena_notification_card';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { AppNotification } from '../../domain/app_notification';
import { notificationGlyph } from './notification_glyph';

/** The share of the row's width a swipe must pass to delete. */
export const DELETE_THRESHOLD = 0.35;

/** The time a feed entry shows: "M/d h:mm a", local time. */
export const notificationTime = (at: Date): string => format(at, 'M/d h:mm a');

function DeleteBackground() {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.background, { backgroundColor: colors.danger }]}>
      <OrvenaIcon name="delete" size={22} color="#FFFFFF" />
      <Text style={textStyle(OrvenaTypography.label, '#FFFFFF')}>Delete</Text>
    </View>
  );
}

/**
 * One feed entry: the notification card inside a frame swiped from the end towards the start
 * to delete it (past 35 % of its width), also offering assistive technologies "Delete".
 */
export function NotificationRow({
  notification,
  onOpen,
  onDelete,
}: {
  readonly notification: AppNotification;
  readonly onOpen: (n: AppNotification) => void;
  readonly onDelete: (n: AppNotification) => void;
}) {
  const colors = useOrvenaColors();
  const [width, setWidth] = useState(0);
  const swipeable = useRef<SwipeableMethods>(null);
  const testID = `notification-${notification.id}`;
  const time = notificationTime(notification.createdAt);
  const unread = AppNotification.isUnread(notification);
  // On phones the row is the one element assistive technologies reach: the card's own label,
  // opened by activating it, with "Delete" among its actions. The browser has no such actions.
  const phone = Platform.OS !== 'web';
  return (
    <View
      testID={`${testID}-row`}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessible={phone}
      accessibilityRole={phone ? 'button' : undefined}
      accessibilityLabel={
        phone ? notificationLabel(notification.title, time, notification.body, unread) : undefined
      }
      accessibilityActions={[{ name: 'activate' }, { name: 'delete', label: 'Delete' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'delete') onDelete(notification);
        else if (e.nativeEvent.actionName === 'activate') onOpen(notification);
      }}
    >
      <ReanimatedSwipeable
        ref={swipeable}
        friction={1}
        overshootRight={false}
        childrenContainerStyle={[styles.front, { backgroundColor: colors.canvas }]}
        rightThreshold={Math.max(1, width * DELETE_THRESHOLD)}
        renderRightActions={() => (
          <View style={{ width }}>
            <DeleteBackground />
          </View>
        )}
        onSwipeableWillOpen={() => onDelete(notification)}
      >
        <OrvenaNotificationCard
          testID={testID}
          icon={notificationGlyph(notification.type)}
          title={notification.title}
          time={time}
          body={notification.body}
          unread={unread}
          onPress={() => onOpen(notification)}
        />
      </ReanimatedSwipeable>
    </View>
  );
}

const styles = StyleSheet.create({
  front: { paddingHorizontal: 16 },
  background: {
    flex: 1,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 4,
  },
});
