/*
 * Turns a request in the gate's store into a bottom sheet and hands the guest's answer back to the
 * gate. The host follows the store and opens the overlay; the sheet closes its own overlay entry
 * with true or false, and that value resolves the promise the host waits on. Either side can end a
 * request first, so the host compares request objects to tell a current answer from an outdated
 * one.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import {
  OrvenaSocialButton,
  type OrvenaSocialProvider,
} from '@/design_system/components/actions/orvena_social_button';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import {
  closeSignInSheet,
  signInGateStore,
  signInLocationFor,
  type SignInSheetRequest,
} from '../providers/sign_in_gate';
import { AUTH_SOCIAL_PROVIDERS, runSocialSignIn, useAuthBusy } from './auth_screen_shell';

export interface SignInSheetProps {
  /** Completes "Sign in to …": what the guest was about to do. */
  readonly reason: string;
  /** The location (path and query) to return to after signing in on the full screen. */
  readonly from: string;
}

/** The gate's bottom sheet; answers true only after a social sign-in inside it. */
export function SignInSheet({ reason, from }: SignInSheetProps) {
  const colors = useOrvenaColors();
  const entry = useOrvenaOverlayEntry();
  const busy = useAuthBusy();

  // The second callback is checked after the sign-in ends, so a result that arrives after "Not
  // now" neither closes the sheet again nor shows a toast.
  const socialSignIn = (provider: OrvenaSocialProvider) =>
    runSocialSignIn(
      provider,
      () => entry.close(true),
      () => !entry.closing,
    );

  // While busy, the provider and e-mail buttons are off but "Not now" still works, so a slow
  // sign-in can't hold the guest here.
  return (
    <OrvenaSheetFrame
      testID="sign-in-sheet"
      tall
      contentStyle={styles.frame}
      bottomPadding={16}
      accessibilityLabel={`Sign in to ${reason}`}
    >
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[OrvenaTypography.h2, { color: colors.ink }]}>
          {`Sign in to ${reason}`}
        </Text>
        <Text style={[OrvenaTypography.bodySmall, styles.lead, { color: colors.inkSecondary }]}>
          {"One step, then you're right back here."}
        </Text>
        {AUTH_SOCIAL_PROVIDERS.map((provider) => (
          <View key={provider} style={styles.socialSlot}>
            <OrvenaSocialButton
              provider={provider}
              onPress={busy ? null : () => void socialSignIn(provider)}
              testID={`sign-in-sheet-${provider}`}
            />
          </View>
        ))}
        <View style={styles.buttons}>
          <OrvenaButton
            testID="sign-in-sheet-email"
            label="Continue with email"
            variant="outline"
            size="large"
            expand
            leadingIcon="email"
            onPress={
              busy
                ? null
                : () => {
                    // Answers false before navigating: the guest is not signed in yet, so the
                    // action that asked must not go ahead.
                    entry.close(false);
                    push(signInLocationFor(from));
                  }
            }
          />
          <OrvenaButton
            testID="sign-in-sheet-not-now"
            label="Not now"
            variant="tertiary"
            size="large"
            expand
            onPress={() => entry.close(false)}
          />
        </View>
      </View>
    </OrvenaSheetFrame>
  );
}

/**
 * Shows the gate's sheet whenever `ensureSignedIn` asks for one, and closes it when the request
 * ends elsewhere. The application root mounts it once, beside the overlay host.
 */
export function SignInSheetHost(): null {
  // Plain variables are enough here, as the effect runs once per mount and its callbacks share one
  // closure.
  useEffect(() => {
    let shown: SignInSheetRequest | null = null;
    let close: ((value?: boolean) => void) | null = null;
    const follow = (request: SignInSheetRequest | null) => {
      if (request === shown) return;
      // An older sheet is closed with false. Its promise callback runs later, when `shown` already
      // names the new request, so that answer is dropped below.
      close?.(false);
      close = null;
      shown = request;
      if (request === null) return;
      void openOrvenaOverlay<boolean>((handle) => {
        close = handle.close;
        return <SignInSheet reason={request.reason} from={request.from} />;
      }).then((answer) => {
        if (shown !== request) return;
        // Cleared before the gate is told, so a null request published in response equals `shown`
        // and `follow` returns at once.
        shown = null;
        close = null;
        // A sheet dismissed without a value counts as a no.
        closeSignInSheet(answer === true);
      });
    };
    // Picks up a request made before this mounted, since the subscription reports only later
    // changes.
    follow(signInGateStore.getState().request);
    const unsubscribe = signInGateStore.subscribe((state) => follow(state.request));
    return () => {
      unsubscribe();
      // `shown` stays set here, so the false answer still passes the check above and reaches the
      // waiting caller.
      close?.(false);
    };
  }, []);
  return null;
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 16 },
  column: { alignSelf: 'stretch' },
  lead: { marginTop: 4, marginBottom: 24 },
  buttons: { rowGap: 8 },
  socialSlot: { marginBottom: 12 },
});
