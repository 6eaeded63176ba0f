import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAnalyticsIdentity } from '@/core/analytics/analytics_identity';
import { followConnection } from '@/core/network/online_status';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { OrvenaThemeProvider } from '@/design_system/theme/orvena_theme_context';
import { useOrvenaFonts } from '@/design_system/tokens/orvena_fonts';
import { useAppUpdatePrompt } from '@/features/app_update/app_update_prompt';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { usePushTokenSync } from '@/features/notifications/presentation/providers/notification_providers';
import { SignInSheetHost } from '@/features/authentication/presentation/widgets/sign_in_sheet';
import { useKeyboardScrolling } from '@/shared/web/keyboard_scrolling';

import { useActiveIdentityRestore } from './active_identity_restore';
import { useProfileLinks } from './profile_links_provider';
import { usePushTapRouting } from './push_routing';
import { queryClient } from '@/shared/providers/query_client';
import { useSessionGoneHandling } from './session_gone';
import { useThemeMode } from '@/shared/providers/theme_mode';
import { useThemeTransition } from './theme_transition';

/**
 * The app's background providers, created with the root and kept alive as long as it stands.
 * Each does its own work and handles its own failures; add new ones here in start-up order.
 */
/** Follows the device's connection for the query client (a load failed offline is fetched again). */
function useConnectionFollowing(): void {
  useEffect(() => followConnection(), []);
}

function BackgroundProviders(): null {
  useConnectionFollowing();
  useActiveIdentityRestore();
  useAppUpdatePrompt();
  usePushTapRouting();
  usePushTokenSync();
  useProfileLinks();
  useKeyboardScrolling();
  useSessionGoneHandling();
  useAnalyticsIdentity(useCurrentUser()?.id ?? null);
  return null;
}

export interface OrvenaAppProps {
  /** The router's navigator (the root layout's stack). */
  readonly children?: ReactNode;
}

/**
 * The root of the interface: gesture and safe-area roots, the one query client, the light or
 * dark theme by the stored theme mode (cross-faded over 200 ms on a change) and the background
 * providers. Fonts load in the background; text uses the platform fonts until they arrive.
 */
export function OrvenaApp({ children }: OrvenaAppProps) {
  const mode = useThemeMode();
  const { colors, shadows } = useThemeTransition(mode);
  useOrvenaFonts();
  return (
    <GestureHandlerRootView style={[styles.root, { backgroundColor: colors.canvas }]}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <OrvenaThemeProvider mode={mode} colors={colors} shadows={shadows}>
            <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
            <BackgroundProviders />
            {children}
            <OrvenaOverlayHost />
            <SignInSheetHost />
          </OrvenaThemeProvider>
        </QueryClientProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
