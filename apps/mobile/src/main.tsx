import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { installTextScaleCap } from '@/app/orvena_app_text_scale';
import { Analytics } from '@/core/analytics/analytics';
import { loadEnvironment, type EnvFileReader } from '@/core/config/env_file';
import { readBundledEnvFile } from '@/core/config/env_file_reader';
import { appLogger } from '@/core/errors/app_logger';
import { SentryBootstrap } from '@/core/monitoring/sentry_bootstrap';
import { FirebaseBootstrap } from '@/core/notifications/firebase_bootstrap';
import { startAuthSession } from '@/features/authentication/presentation/providers/auth_providers';
import { themeModeProvider } from '@/shared/providers/theme_mode';
import { startSelectedCity } from '@/features/location/presentation/providers/city_providers';
import { SupabaseBootstrap } from '@/shared/providers/supabase_bootstrap';

/**
 * Start-up: from process start to the first screen. The native splash stays up until the first
 * screen removes it. Every outside service is optional and a failing one is skipped, so start-up
 * always reaches the interface.
 */

// Step 1, at import: the native splash stays on screen until the first screen removes it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Runs one start-up step; a failure leaves that service off and start-up goes on. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch {
    appLogger.w(`Start-up: ${name} failed; going on without it`);
  }
}

/** The start-up body, run inside error monitoring when that is configured. */
async function bootstrap(): Promise<void> {
  if (Platform.OS !== 'web') {
    // Loaded here, so the web build (where `Platform.OS` is fixed at build time) leaves it out.
    await step('orientation lock', async () => {
      const ScreenOrientation = await import('expo-screen-orientation');
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    });
  }
  // The stored theme mode is read before the first frame, so a light theme opens light.
  await step('theme mode', () => themeModeProvider.getState().restore());
  await step('backend', () => SupabaseBootstrap.initialize());
  // The stored sign-in is read before the first screen, so the redirect sees it at once.
  await step('sign-in session', startAuthSession);
  // The selected city follows the signed-in user from here on.
  await step('selected city', async () => startSelectedCity());
  await step('push messaging', () => FirebaseBootstrap.initialize());
  await step('analytics', () => Analytics.initialize());
  Analytics.capture('app_opened');
  appLogger.i('Start-up finished');
}

/**
 * Steps 2–9 of start-up with the given reader of the bundled environment files: load the
 * configuration, then run the bootstrap (inside Sentry when configured). Never throws.
 */
export async function runStartup(readEnvFile: EnvFileReader = readBundledEnvFile): Promise<void> {
  await loadEnvironment(readEnvFile);
  try {
    await SentryBootstrap.runWithSentry(bootstrap);
  } catch {
    // Reported by monitoring when it is on; the interface starts regardless.
  }
}

let started = false;
let startup: Promise<void> | null = null;
const listeners = new Set<() => void>();

/**
 * The entry point, once per process: caps the text scale, runs start-up and then lets the root
 * render the interface.
 */
export function main(): Promise<void> {
  startup ??= (async () => {
    installTextScaleCap();
    await runStartup();
    started = true;
    for (const listener of listeners) listener();
  })();
  return startup;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const readStarted = () => started;

/** Starts the app on first use; true once start-up has finished and the interface may start. */
export function useAppStarted(): boolean {
  const isStarted = useSyncExternalStore(subscribe, readStarted, readStarted);
  useEffect(() => {
    void main();
  }, []);
  return isStarted;
}
