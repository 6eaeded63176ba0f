import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Database } from '@/core/data/database.types';

export interface AuthSessionState {
  /** True once the stored session was read (before the first screen). */
  readonly initialized: boolean;
  readonly session: Session | null;
  /** The last event the client reported (none before the first one). */
  readonly event: AuthChangeEvent | null;
  /**
   * A recovery link opened the app: the user must choose a new password. Kept through other
   * events (token refreshes, initial-session) until the password is updated or the user signs out.
   */
  readonly passwordRecovery: boolean;
  /**
   * The session ended without the user asking (a revoked or spent refresh token, a session the
   * server no longer knows): the app goes to the sign-in screen with a short notice, then clears it.
   */
  readonly sessionGone: boolean;
}

/** The error codes of supabase-js for a session that no longer exists. */
export const SESSION_GONE_CODES: ReadonlySet<string> = new Set([
  'session_not_found',
  'refresh_token_already_used',
  'refresh_token_not_found',
]);

const SESSION_GONE_TEXTS = [
  'auth session missing',
  'invalid refresh token',
  'refresh token not found',
  'refresh token already used',
  'session_not_found',
  'session from session_id claim in jwt does not exist',
];

/** The notice shown when a session that is gone signed the user out. */
export const SESSION_GONE_MESSAGE = 'Your session has ended. Please sign in again.';

/**
 * Whether `error` says the session is gone: supabase-js's session-missing error, its codes for a
 * revoked or already-used refresh token and an unknown session, or an error carrying their text
 * (an AppException the repository built from one).
 */
export function isSessionGoneError(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, name, message } = error as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof code === 'string' && SESSION_GONE_CODES.has(code)) return true;
  if (name === 'AuthSessionMissingError') return true;
  if (typeof message !== 'string') return false;
  const text = message.toLowerCase();
  return SESSION_GONE_TEXTS.some((t) => text.includes(t));
}

const initialState: AuthSessionState = {
  initialized: false,
  session: null,
  event: null,
  passwordRecovery: false,
  sessionGone: false,
};

/**
 * The one home of the sign-in session: read from the client's storage once at start, then kept
 * current by the client's auth events, so the signed-in user reads synchronously.
 */
export class AuthSessionStore {
  readonly store: StoreApi<AuthSessionState> = createStore<AuthSessionState>(() => initialState);
  private unsubscribe: (() => void) | null = null;
  private client: SupabaseClient<Database> | null = null;
  /** Sign-outs the app itself is running; their SIGNED_OUT is no lost session. */
  private signOutsRunning = 0;

  get state(): AuthSessionState {
    return this.store.getState();
  }

  get currentUser(): User | null {
    return this.state.session?.user ?? null;
  }

  /** The last auth event as the router reads it: password recovery while recovering. */
  get lastEvent(): AuthChangeEvent | null {
    return this.state.passwordRecovery ? 'PASSWORD_RECOVERY' : this.state.event;
  }

  /** Reads the stored session and follows the client's events from now on. */
  async attach(client: SupabaseClient<Database>): Promise<void> {
    this.detach();
    this.client = client;
    const { data } = await client.auth.getSession();
    this.store.setState({ initialized: true, session: data.session });
    const { data: subscription } = client.auth.onAuthStateChange((event, session) => {
      this.apply(event, session);
    });
    this.unsubscribe = () => subscription.subscription.unsubscribe();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.client = null;
  }

  /** Applies one auth event to the state. */
  apply(event: AuthChangeEvent, session: Session | null): void {
    const prev = this.state;
    let passwordRecovery = prev.passwordRecovery;
    if (event === 'PASSWORD_RECOVERY') passwordRecovery = true;
    if (event === 'SIGNED_OUT') passwordRecovery = false;
    // A sign-out nobody asked for (the client dropped a session the server refused) is a session
    // that is gone.
    const gone =
      event === 'SIGNED_OUT' && prev.session !== null && this.signOutsRunning === 0
        ? true
        : event === 'SIGNED_IN'
          ? false
          : prev.sessionGone;
    this.store.setState({ initialized: true, session, event, passwordRecovery, sessionGone: gone });
  }

  /**
   * Runs a sign-out the app asked for (the sign-out button, an account deletion): its SIGNED_OUT
   * event does not count as a session that is gone.
   */
  async signingOut<T>(body: () => Promise<T>): Promise<T> {
    this.signOutsRunning += 1;
    try {
      return await body();
    } finally {
      this.signOutsRunning -= 1;
    }
  }

  /**
   * Takes over a failure that says the session is gone: drops the session here and in the
   * client's storage and marks it gone, so the app goes to the sign-in screen with the notice.
   * Answers whether `error` was such a failure (its raw text is then never shown).
   */
  sessionGoneBy(error: unknown): boolean {
    if (!isSessionGoneError(error)) return false;
    const hadSession = this.state.session !== null;
    this.store.setState({
      initialized: true,
      session: null,
      event: 'SIGNED_OUT',
      passwordRecovery: false,
      sessionGone: true,
    });
    const client = this.client;
    if (hadSession && client !== null) {
      void this.signingOut(() => client.auth.signOut({ scope: 'local' })).catch(() => undefined);
    }
    return true;
  }

  /** A recovery link was opened (the client does not always report it itself). */
  beginPasswordRecovery(): void {
    this.store.setState({ passwordRecovery: true });
  }

  /** The new password was saved: the forced password page may be left. */
  endPasswordRecovery(): void {
    this.store.setState({ passwordRecovery: false });
  }

  subscribe(listener: (state: AuthSessionState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Back to the signed-out start state (tests). */
  reset(): void {
    this.detach();
    this.store.setState(initialState, true);
  }
}
