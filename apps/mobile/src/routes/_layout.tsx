import { Stack } from 'expo-router';

import { OrvenaApp } from '@/app/orvena_app';
import { RouteErrorBoundary } from '@/app/route_error_page';
import { RedirectGuard } from '@/app/router/use_redirect_guard';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { useAppStarted } from '@/main';

/** The root itself failed to draw (each screen has its own boundary below). */
export { RouteErrorPage as ErrorBoundary } from '@/app/route_error_page';

/**
 * The router's root stack: every route is a full-screen page on the theme's canvas. Each screen
 * (whose code the web build loads on its first visit) sits in its own error boundary.
 */
function RootNavigator() {
  const colors = useOrvenaColors();
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.canvas } }}
      screenLayout={({ children }) => <RouteErrorBoundary>{children}</RouteErrorBoundary>}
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
