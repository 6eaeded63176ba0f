// Applies the redirect rule in the root layout: before a screen is drawn for a location that must
// go elsewhere, a plain cover hides it while the router replaces the location. The rule runs again
// on every change of the sign-in state.
import type { AuthChangeEvent } from '@supabase/supabase-js';
import { router, usePathname, useRootNavigationState, useUnstableGlobalHref } from 'expo-router';
import { useEffect, useReducer, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportRouterPath } from '@/app/in_app';
import { Analytics } from '@/core/analytics/analytics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import {
  SESSION_GONE_MESSAGE,
  type AuthSessionState,
} from '@/features/authentication/domain/auth_session_store';
import {
  authSession,
  supabaseReadyProvider,
} from '@/features/authentication/presentation/providers/auth_providers';

import { classifyPath, redirectFor, type RedirectAuthFacts } from './redirect';

interface SessionSource {
  getState(): AuthSessionState;
  subscribe(listener: (state: AuthSessionState) => void): () => void;
  setState(partial: Partial<AuthSessionState>): void;
}

/**
 * The router's refresh signal: calls `notify` on every new sign-in state (never at once when
 * made), until disposed.
 */
export class RouterAuthRefresh {
  private readonly unsubscribe: () => void;

  constructor(source: SessionSource, notify: () => void) {
    this.unsubscribe = source.subscribe(() => notify());
  }

  dispose(): void {
    this.unsubscribe();
  }
}

const lastEventOf = (state: AuthSessionState): AuthChangeEvent | null =>
  state.passwordRecovery ? 'PASSWORD_RECOVERY' : state.event;

/** The sign-in facts as the redirect reads them, at this moment. */
export function readRedirectFacts(
  backendReady: boolean,
  state: AuthSessionState,
): RedirectAuthFacts {
  if (!backendReady) {
    return { backendReady: false, signedIn: false, passwordRecovery: false, sessionGone: false };
  }
  return {
    backendReady: true,
    signedIn: state.session?.user != null,
    passwordRecovery: lastEventOf(state) === 'PASSWORD_RECOVERY',
    sessionGone: state.sessionGone,
  };
}

export interface RedirectGuardProps {
  readonly children?: ReactNode;
  /** The sign-in session (the app's one session unless a test gives another). */
  readonly session?: SessionSource;
  /** Whether the backend client is set up (read from start-up unless a test gives it). */
  readonly backendReady?: boolean;
}

/**
 * Wraps the root navigator. Computes the redirect for the current location (path and query) on
 * every render; while one is due, covers the screen with the canvas and replaces the location.
 * Also reports each new path to the in-app wait and to the screen-view observer.
 */
export function RedirectGuard({
  children,
  session = authSession.store,
  backendReady = supabaseReadyProvider(),
}: RedirectGuardProps) {
  const colors = useOrvenaColors();
  const location = useUnstableGlobalHref();
  const pathname = usePathname();
  const navigatorReady = useRootNavigationState()?.key != null;
  const [, refresh] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const signal = new RouterAuthRefresh(session, refresh);
    return () => signal.dispose();
  }, [session]);

  const facts = readRedirectFacts(backendReady, session.getState());
  const target = redirectFor(location, facts);
  const goneNoticeDue = facts.sessionGone === true && classifyPath(pathname) === 'signIn';

  // A session that is gone reaches the sign-in screen with a short notice, shown once.
  useEffect(() => {
    if (!goneNoticeDue) return;
    showOrvenaToast(SESSION_GONE_MESSAGE);
    session.setState({ sessionGone: false });
  }, [goneNoticeDue, session]);

  useEffect(() => {
    if (target === null || !navigatorReady) return;
    // Leaving a sign-in screen for the page that sent the user there goes back to that page when
    // it is still below, rather than stacking a second copy of it.
    if (classifyPath(pathname) === 'signIn') router.dismissTo(target);
    else router.replace(target);
  }, [target, location, pathname, navigatorReady]);

  useEffect(() => {
    reportRouterPath(pathname);
    Analytics.observer().onLocationChange(pathname);
  }, [pathname]);

  return (
    <View style={styles.root}>
      {children}
      {target !== null ? (
        <View
          testID="redirect-cover"
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.canvas }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
