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
}

const initialState: AuthSessionState = {
  initialized: false,
  session: null,
  event: null,
  passwordRecovery: false,
};

/**
 * The one home of the sign-in session: read from the client's storage once at start, then kept
 * current by the client's auth events, so the signed-in user reads synchronously.
 */
export class AuthSessionStore {
  readonly store: StoreApi<AuthSessionState> = createStore<AuthSessionState>(() => initialState);
  private unsubscribe: (() => void) | null = null;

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
  }

  /** Applies one auth event to the state. */
  apply(event: AuthChangeEvent, session: Session | null): void {
    const prev = this.state;
    let passwordRecovery = prev.passwordRecovery;
    if (event === 'PASSWORD_RECOVERY') passwordRecovery = true;
    if (event === 'SIGNED_OUT') passwordRecovery = false;
    this.store.setState({ initialized: true, session, event, passwordRecovery });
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
