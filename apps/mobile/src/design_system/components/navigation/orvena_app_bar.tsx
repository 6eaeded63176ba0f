import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaIconButton } from '../actions/orvena_icon_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

interface AppRouter {
  canGoBack(): boolean;
  back(): void;
}

/**
 * The app's router, loaded on first use so that the bar also renders where no router is set up
 * (component tests, the catalogue); null when it cannot be loaded.
 */
function appRouter(): AppRouter | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded lazily, see above
    return (require('expo-router') as { router: AppRouter }).router;
  } catch {
    return null;
  }
}

/** Whether the app's router can go back (false without a router). */
function routerCanGoBack(): boolean {
  try {
    return appRouter()?.canGoBack() ?? false;
  } catch {
    return false;
  }
}

function routerBack(): void {
  try {
    const router = appRouter();
    if (router?.canGoBack()) router.back();
  } catch {
    // No router: nothing to go back to.
  }
}

export interface OrvenaAppBarProps {
  readonly title?: string | null;
  /** Shown instead of the title text. */
  readonly titleView?: ReactNode;
  /** Replaces the back button. */
  readonly leading?: ReactNode;
  readonly actions?: readonly ReactNode[];
  /** A back button may appear (true when not given). */
  readonly showBack?: boolean;
  /** The back button's action; with it the back button always shows. */
  readonly onBack?: (() => void) | null;
  /** Whether the screen can go back; read from the router when not given. */
  readonly canGoBack?: boolean;
  readonly testID?: string;
}

/** The rule for the back button of the app bar. */
export function orvenaAppBarShowsBack(
  hasLeading: boolean,
  showBack: boolean,
  hasOnBack: boolean,
  canGoBack: boolean,
): boolean {
  return !hasLeading && showBack && (hasOnBack || canGoBack);
}

export const ORVENA_APP_BAR_HEIGHT = 56;

/**
 * How far the title moves from the middle of the room between the leading control and the
 * actions so that it sits in the middle of the bar: all the way while it fits there, else as far
 * as the room allows, so a long title or wide actions never cut a title that fits beside them.
 */
export function appBarTitleShift(
  barWidth: number,
  leadingWidth: number,
  actionsWidth: number,
  titleWidth: number,
): number {
  const room = Math.max(0, barWidth - leadingWidth - actionsWidth);
  const free = Math.max(0, (room - titleWidth) / 2);
  const wanted = (actionsWidth - leadingWidth) / 2;
  return Math.max(-free, Math.min(free, wanted));
}

/** The screen app bar: back button or leading control, centred title, trailing actions. */
export function OrvenaAppBar({
  title,
  titleView,
  leading,
  actions,
  showBack = true,
  onBack,
  canGoBack,
  testID,
}: OrvenaAppBarProps) {
  const colors = useOrvenaColors();
  const canPop = canGoBack ?? routerCanGoBack();
  const back = orvenaAppBarShowsBack(leading != null, showBack, onBack != null, canPop);
  const leadingNode =
    leading ??
    (back ? (
      <OrvenaIconButton
        icon="back"
        label="Back"
        iconSize={24}
        size={44}
        variant="ghost"
        onPress={onBack ?? routerBack}
      />
    ) : null);
  const spacing = leadingNode ? 4 : 20;
  // The title is centred in the bar where it fits, else moved towards the narrower side: it
  // always has the whole room between the leading control and the actions.
  const [sides, setSides] = useState({ leading: 0, actions: 8, bar: 0, title: 0 });
  const shift = appBarTitleShift(sides.bar, sides.leading, sides.actions, sides.title);
  // A title view of the screen's own is centred between equal margins clear of the wider side.
  const clear = Math.max(sides.leading, sides.actions);
  const titleFrame =
    titleView != null
      ? { left: clear, right: clear }
      : { left: sides.leading, right: sides.actions, transform: [{ translateX: shift }] };
  return (
    <View
      testID={testID}
      style={[styles.bar, { backgroundColor: colors.canvas, paddingLeft: leadingNode ? 4 : 0 }]}
      onLayout={(e) => {
        const bar = e.nativeEvent.layout.width;
        setSides((s) => (s.bar === bar ? s : { ...s, bar }));
      }}
    >
      <View
        style={[styles.side, { marginRight: spacing }]}
        onLayout={(e) => {
          const leadingWidth = e.nativeEvent.layout.x + e.nativeEvent.layout.width + spacing;
          setSides((s) => (s.leading === leadingWidth ? s : { ...s, leading: leadingWidth }));
        }}
      >
        {leadingNode}
      </View>
      <View style={styles.fill} />
      <View style={[styles.titleBox, titleFrame]} pointerEvents="box-none">
        {titleView ??
          (title ? (
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[OrvenaTypography.screenTitle, styles.title, { color: colors.ink }]}
              onLayout={(e) => {
                const width = e.nativeEvent.layout.width;
                setSides((s) => (s.title === width ? s : { ...s, title: width }));
              }}
            >
              {title}
            </Text>
          ) : null)}
      </View>
      <View
        style={[styles.side, styles.actions]}
        onLayout={(e) => {
          const actionsWidth = e.nativeEvent.layout.width + spacing;
          setSides((s) => (s.actions === actionsWidth ? s : { ...s, actions: actionsWidth }));
        }}
      >
        {actions?.map((action, i) => (
          <View key={i}>{action}</View>
        ))}
        <View style={styles.endSpacer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: ORVENA_APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 0, flexShrink: 0 },
  actions: { justifyContent: 'flex-end' },
  fill: { flex: 1 },
  titleBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center' },
  endSpacer: { width: 8 },
});
