import { useLinkingURL } from 'expo-linking';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { go } from '@/navigation/navigate';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import { handleAuthCallbackUrl } from '../../data/auth_callback';
import { AUTH_CALLBACK_URL } from '../../domain/auth_repository';
import type { AuthSessionState } from '../../domain/auth_session_store';
import { authSession, supabaseReadyProvider } from '../providers/auth_providers';

/**
 * The auth callback link with the values of the address that opened this route. The route is the
 * callback itself ("orvena://auth/callback" on a phone, "/auth/callback" in a browser), so only
 * the query and fragment are taken over; none when they hold no values.
 */
export function callbackLinkOf(openedWith: string): string | null {
  const at = openedWith.search(/[?#]/);
  if (at < 0) return null;
  const values = openedWith.slice(at);
  return /[?#&][^=&#?]+=/.test(values) ? AUTH_CALLBACK_URL + values : null;
}

/** Where the app goes once the callback was handled. */
export function callbackTarget(result: { recovery: boolean; error: string | null }): string {
  if (result.error !== null) return '/login';
  return result.recovery ? '/update-password' : '/home';
}

/** Where the app goes when the link's values were already taken over. */
export function sessionTarget(state: AuthSessionState): string {
  if (state.passwordRecovery) return '/update-password';
  return state.session !== null ? '/home' : '/login';
}

/** What a link that failed in an unexpected way shows. */
const LINK_FAILED_MESSAGE = "Couldn't open this link. Request a new one.";

/** "/auth/callback": signs the user in from an e-mailed link, then moves on. */
export function AuthCallbackScreen() {
  const colors = useOrvenaColors();
  const url = useLinkingURL();
  const handled = useRef<string | null>(null);

  useEffect(() => {
    if (url === null || handled.current === url) return;
    handled.current = url;
    if (!supabaseReadyProvider()) {
      go('/login');
      return;
    }
    const link = callbackLinkOf(url);
    if (link === null) {
      // In a browser the client takes the session from the address itself at start and reports
      // the recovery; what is left to do is to move on.
      go(sessionTarget(authSession.state));
      return;
    }
    void (async () => {
      let result: { recovery: boolean; error: string | null };
      try {
        const answer = await handleAuthCallbackUrl(link, supabaseClientProvider(), authSession);
        result = answer.handled ? answer : { recovery: false, error: 'The link is incomplete.' };
        if (result.error !== null) showOrvenaToast(result.error, { type: 'error' });
      } catch (error) {
        result = { recovery: false, error: LINK_FAILED_MESSAGE };
        showErrorToast(error, LINK_FAILED_MESSAGE);
      }
      go(callbackTarget(result));
    })();
  }, [url]);

  return (
    <View testID="auth-callback" style={[styles.page, { backgroundColor: colors.canvas }]}>
      <OrvenaLoader />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
