import { Stack } from 'expo-router';

import { OrvenaApp } from '@/app/orvena_app';
import { RedirectGuard } from '@/app/router/use_redirect_guard';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { useAppStarted } from '@/main';

/** The router's root stack: every route is a full-screen page on the theme's canvas. */
function RootNavigator() {
  const colors = useOrvenaColors();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}
    />
  );
}

/** The root layout: runs start-up once, then starts the interface under the application root. */
export default function RootLayout() {
  const started = useAppStarted();
  // Until start-up finishes the native splash stays on screen.
  if (!started) return null;
  return (
    <OrvenaApp>
      {/* The redirect rule runs before each screen is drawn and on every sign-in change. */}
      <RedirectGuard>
        <RootNavigator />
      </RedirectGuard>
    </OrvenaApp>
  );
}
