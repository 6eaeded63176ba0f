import { LinearGradient } from 'expo-linear-gradient';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { go } from '@/navigation/navigate';
import { firstValue } from '@/navigation/query_values';
import {
  OrvenaSocialButton,
  OrvenaSocialProviders,
  type OrvenaSocialProvider,
} from '@/design_system/components/actions/orvena_social_button';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { OrvenaLogoMark } from '@/shared/widgets/orvena_logo';

import { signInTarget } from '../../domain/enter_app';
import {
  authController,
  supabaseReadyProvider,
  useAuthControllerState,
} from '../providers/auth_providers';

// The account screens' page frame is shared with the profile set-up.
export {
  AuthHeading,
  AuthScreenShell,
  type AuthHeadingProps,
  type AuthScreenShellProps,
} from '@/shared/widgets/auth_screen_shell';

/** The social sign-in providers offered on the account screens (Google only). */
export const AUTH_SOCIAL_PROVIDERS: readonly OrvenaSocialProvider[] = ['google'];

/** True while any account action runs (the controller is shared by every screen). */
export function useAuthBusy(): boolean {
  return useAuthControllerState().status === 'loading';
}

/**
 * Replaces the whole location: when the page is already below the sign-in screens (the gate
 * pushed them on top of it) the app goes back to it, else the current screen is replaced.
 */
function replaceWholeLocation(location: string): void {
  try {
    router.dismissTo(location);
  } catch {
    go(location);
  }
}

/**
 * Leaves the sign-in flow for the page first asked for: the current route's "from" value when it
 * is an in-app path, else "/home".
 */
export function useEnterApp(): () => void {
  const params = useLocalSearchParams<{ from?: string | string[] }>();
  const from = firstValue(params.from);
  return useCallback(() => replaceWholeLocation(signInTarget(from)), [from]);
}

/** The notice shown while the backend has no keys. */
export function AuthConfigNotice() {
  const colors = useOrvenaColors();
  return (
    <View
      testID="auth-config-notice"
      style={[styles.notice, { backgroundColor: colors.warningSoft }]}
    >
      <Text style={[OrvenaTypography.caption, styles.centred, { color: colors.warning }]}>
        Supabase is not configured: add the keys to apps/mobile/.env
      </Text>
    </View>
  );
}

/** A colour of the theme ("#RRGGBB" or "#RRGGBBAA") at the given opacity. */
export function colorWithOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const alpha = Math.round(Math.max(0, Math.min(1, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${hex.slice(0, 6)}${alpha}`;
}

const PLATE_WIDTH = 120;
const PLATE_HEIGHT = 168;
const LOGO_SIZE = 72;

export interface AuthWelcomeHeaderProps {
  /** The "Sign Up" tab is the selected one. */
  readonly signUpSelected: boolean;
  /** The index of a tapped tab: 0 "Sign In", 1 "Sign Up". */
  readonly onTab: (index: number) => void;
}

/** The logo plate, the welcome title and the sign-in / sign-up tabs. */
export function AuthWelcomeHeader({ signUpSelected, onTab }: AuthWelcomeHeaderProps) {
  const colors = useOrvenaColors();
  // The mark's centre sits 55 % of the way from the plate's centre to its bottom edge.
  const logoCentre = PLATE_HEIGHT / 2 + (PLATE_HEIGHT / 2) * 0.55;
  return (
    <View style={styles.welcome}>
      <LinearGradient
        colors={[colorWithOpacity(colors.surface, 0), colorWithOpacity(colors.primary, 0.18)]}
        style={styles.plate}
      >
        <View style={[styles.logo, { top: logoCentre - LOGO_SIZE / 2 }]}>
          <OrvenaLogoMark size={LOGO_SIZE} />
        </View>
      </LinearGradient>
      <Text
        accessibilityRole="header"
        style={[OrvenaTypography.h2, styles.welcomeTitle, { color: colors.ink }]}
      >
        {"Let's Get Started!"}
      </Text>
      <OrvenaSegmentedTabs
        labels={['Sign In', 'Sign Up']}
        selectedIndex={signUpSelected ? 1 : 0}
        onChange={onTab}
        style="accent"
        testID="auth-tabs"
      />
    </View>
  );
}

/**
 * Signs in with a social provider. While `stillOpen()` holds afterwards (a sheet that was not
 * closed meanwhile), a success calls `onSignedIn` and a failure shows its toast.
 */
export async function runSocialSignIn(
  provider: OrvenaSocialProvider,
  onSignedIn: () => void,
  stillOpen: () => boolean = () => true,
): Promise<void> {
  const signedIn =
    provider === 'google'
      ? await authController.signInWithGoogle()
      : await authController.signInWithApple();
  if (!stillOpen()) return;
  if (signedIn) {
    onSignedIn();
    return;
  }
  const state = authController.store.getState();
  if (state.status === 'error') {
    showErrorToast(state.error, `Couldn't sign in with ${OrvenaSocialProviders[provider].label}.`);
  }
}

/** The "or continue with" block with one button per social sign-in provider. */
export function AuthSocialRow() {
  const busy = useAuthBusy();
  const ready = supabaseReadyProvider();
  const enterApp = useEnterApp();

  return (
    <View>
      <OrvenaDivider caption="or continue with" height={48} />
      {AUTH_SOCIAL_PROVIDERS.map((provider, i) => (
        <View key={provider} style={i > 0 ? styles.socialGap : undefined}>
          <OrvenaSocialButton
            provider={provider}
            onPress={busy || !ready ? null : () => void runSocialSignIn(provider, enterApp)}
            testID={`auth-social-${provider}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { borderRadius: 12, padding: 12, marginBottom: 16 },
  centred: { textAlign: 'center' },
  welcome: { alignSelf: 'stretch' },
  plate: {
    alignSelf: 'center',
    width: PLATE_WIDTH,
    height: PLATE_HEIGHT,
    borderBottomLeftRadius: 60,
    borderBottomRightRadius: 60,
    overflow: 'hidden',
  },
  logo: { position: 'absolute', left: (PLATE_WIDTH - LOGO_SIZE) / 2 },
  welcomeTitle: { textAlign: 'center', marginTop: 24, marginBottom: 32 },
  socialGap: { marginTop: 12 },
});
