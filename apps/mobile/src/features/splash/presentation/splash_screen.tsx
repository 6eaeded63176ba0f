import * as NativeSplash from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { go } from '@/navigation/navigate';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import {
  currentUserProvider,
  SIGN_OUT_FAILED,
  signOutHere,
  supabaseReadyProvider,
} from '@/features/authentication/presentation/providers/auth_providers';
import { RememberMe } from '@/features/authentication/presentation/providers/remember_me';
import { OnboardingSeen } from '@/features/onboarding/domain/onboarding_seen';
import { OrvenaLogoMark } from '@/shared/widgets/orvena_logo';

/** The splash stays up at least this long. */
export const SPLASH_MIN_MS = 700;

export type SplashDestination = '/home' | '/onboarding';

export interface SplashDeps {
  readonly backendReady: () => boolean;
  readonly signedIn: () => boolean;
  readonly rememberMe: () => Promise<boolean>;
  readonly signOut: () => Promise<void>;
  readonly onboardingSeen: () => Promise<boolean>;
}

export const appSplashDeps: SplashDeps = {
  backendReady: supabaseReadyProvider,
  signedIn: () => currentUserProvider() !== null,
  rememberMe: () => RememberMe.isOn(),
  signOut: async () => {
    const outcome = await signOutHere();
    if (!outcome.signedOut) showErrorToast(outcome.error, SIGN_OUT_FAILED);
  },
  onboardingSeen: () => OnboardingSeen.read(),
};

/**
 * Where the app starts: home for a signed-in user who asked to stay signed in; otherwise (after
 * signing out a user who did not) home once the onboarding was seen, else the onboarding.
 */
export async function splashDestination(deps: SplashDeps): Promise<SplashDestination> {
  if (deps.backendReady() && deps.signedIn()) {
    if (await deps.rememberMe()) return '/home';
    await deps.signOut();
    // The sign-out failed (its toast says so): the user is still signed in, as with a kept session.
    if (deps.signedIn()) return '/home';
  }
  return (await deps.onboardingSeen()) ? '/home' : '/onboarding';
}

export interface SplashScreenProps {
  readonly deps?: SplashDeps;
  /** Replaces the location (the router's "go" unless a test gives another). */
  readonly navigate?: (location: SplashDestination) => void;
  /**
   * Starts fetching what the destination shows (its code and first data) as soon as it is
   * known, so that it is ready when the splash's time is up.
   */
  readonly prepare?: (location: SplashDestination) => void;
}

/** The first route: the brand mark on the canvas while the start location is decided. */
export function SplashScreen({
  deps = appSplashDeps,
  navigate = go,
  prepare = () => undefined,
}: SplashScreenProps) {
  const colors = useOrvenaColors();
  useEffect(() => {
    // The first frame is on screen: the native splash can go.
    NativeSplash.hideAsync().catch(() => undefined);
    let mounted = true;
    const delay = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MIN_MS));
    const destination = splashDestination(deps).then((location) => {
      if (mounted) prepare(location);
      return location;
    });
    void Promise.all([destination, delay]).then(([location]) => {
      if (mounted) navigate(location);
    });
    return () => {
      mounted = false;
    };
    // Decided once, when the splash appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="splash-root" style={[styles.root, { backgroundColor: colors.canvas }]}>
      <OrvenaLogoMark size={128} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
